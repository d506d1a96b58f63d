import { useRef, useSyncExternalStore } from 'react';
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
 * the notifier holds, never a new array or object, since identity tells whether the slice moved;
 * a selector that derives a new value each time passes `same`, and a value it calls the same as
 * the last one keeps the last one.
 */
export function useListenable(notifier: ChangeNotifier): number;
export function useListenable<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
  same?: (last: T, next: T) => boolean,
): T;
export function useListenable<N extends ChangeNotifier, T>(
  notifier: N,
  select?: (notifier: N) => T,
  same?: (last: T, next: T) => boolean,
): T | number {
  const kept = useRef<{ value: T } | null>(null);
  return useSyncExternalStore(subscribeTo(notifier), () => {
    if (select === undefined) return notifier.version;
    const next = select(notifier);
    if (same === undefined) return next;
    if (kept.current !== null && same(kept.current.value, next)) return kept.current.value;
    kept.current = { value: next };
    return next;
  });
}

/** Two lists holding the very same items in the same order. */
export function sameItems<T>(last: readonly T[], next: readonly T[]): boolean {
  return last.length === next.length && last.every((item, index) => item === next[index]);
}
