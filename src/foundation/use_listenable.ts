import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

type Subscribe = (onChange: () => void) => () => void;

// one subscribe per notifier: a new function on every render would make React unsubscribe and
// subscribe again at each render of every reader
const subscribers = new WeakMap<ChangeNotifier, Subscribe>();

function subscribeTo(notifier: ChangeNotifier): Subscribe {
  let subscribe = subscribers.get(notifier);
  if (subscribe === undefined) {
    subscribe = (onChange) => {
      notifier.addListener(onChange);
      return () => {
        notifier.removeListener(onChange);
      };
    };
    subscribers.set(notifier, subscribe);
  }
  return subscribe;
}

/**
 * Rebuilds the calling component when the notifier notifies and the selected slice changed.
 * Without a selector it follows every notification (the version). The selector must return what
 * the notifier holds, never a new array or object, since identity tells whether the slice moved.
 */
export function useListenable(notifier: ChangeNotifier): number;
export function useListenable<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T;
export function useListenable<N extends ChangeNotifier, T>(notifier: N, select?: (notifier: N) => T): T | number {
  return useSyncExternalStore(subscribeTo(notifier), () => (select ? select(notifier) : notifier.version));
}
