import { useEffect, useRef } from 'react';
import { clock, type TimerHandle } from '../platform/clock';
import './list_motion.css';

/** How long after its last scroll step a list counts as at rest again. */
export const listRestMs = 160;

/**
 * Gives a scroll handler that marks the nearest element carrying `data-glass-over-list` with
 * `data-list-moving` until the list has rested `listRestMs`; the glass inside then skips its
 * blur (list_motion.css). It writes the attribute itself, so a scroll step renders nothing.
 */
export function useListMotionMark(): (list: Element) => void {
  const marked = useRef<{ root: Element; timer: TimerHandle } | null>(null);
  useEffect(
    () => () => {
      const current = marked.current;
      if (current === null) return;
      clock().clearTimeout(current.timer);
      current.root.removeAttribute('data-list-moving');
      marked.current = null;
    },
    [],
  );
  return (list) => {
    const current = marked.current;
    const root = current?.root ?? list.closest('[data-glass-over-list]');
    if (root === null) return;
    if (current !== null) clock().clearTimeout(current.timer);
    else root.setAttribute('data-list-moving', '');
    marked.current = {
      root,
      timer: clock().setTimeout(() => {
        root.removeAttribute('data-list-moving');
        marked.current = null;
      }, listRestMs),
    };
  };
}
