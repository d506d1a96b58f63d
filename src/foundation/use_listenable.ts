import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Rebuilds the calling component when the notifier notifies and the selected slice changed.
 * Without a selector it follows every notification (the version). The selector must return what
 * the notifier holds, never a new array or object, since identity tells whether the slice moved.
 */
export function useListenable(notifier: ChangeNotifier): number;
export function useListenable<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T;
export function useListenable<N extends ChangeNotifier, T>(notifier: N, select?: (notifier: N) => T): T | number {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => {
        notifier.removeListener(onChange);
      };
    },
    () => (select ? select(notifier) : notifier.version),
  );
}
