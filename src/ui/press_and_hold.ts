import { useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { clock, type TimerHandle } from '../platform/clock';

const holdMs = 500;
const slopPx = 10;

export interface PressAndHoldHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onClick: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

/**
 * A tap runs `onTap`; a finger resting 500 ms without moving away runs `onHold` instead, and the
 * click that ends that press does nothing. Without `onHold` every press is a tap.
 */
export function usePressAndHold(onTap: () => void, onHold: (() => void) | null): PressAndHoldHandlers {
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (event) => {
      cancel();
      held.current = false;
      if (onHold === null) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = clock().setTimeout(() => {
        timer.current = null;
        held.current = true;
        onHold();
      }, holdMs);
    },
    onPointerMove: (event) => {
      const at = start.current;
      if (at !== null && Math.hypot(event.clientX - at.x, event.clientY - at.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (held.current) {
        held.current = false;
        return;
      }
      onTap();
    },
    // the platform's own menu of a long press would cover the sheet the hold opens
    onContextMenu: (event) => {
      if (onHold !== null) event.preventDefault();
    },
  };
}

/**
 * Drops the click that ends a press begun before the calling surface appeared: a sheet or menu
 * opened by a long press slides in under the finger, and lifting it must choose nothing. Any
 * press that starts once the surface is shown ends the watch, so its click counts as a tap.
 */
function ignoreOpeningPressRelease(target: Window): () => void {
  const stop = () => {
    target.removeEventListener('pointerdown', stop, true);
    target.removeEventListener('click', drop, true);
  };
  const drop = (event: globalThis.MouseEvent) => {
    // a click from the keyboard or a script ends no press
    if (event.detail === 0) return;
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  target.addEventListener('pointerdown', stop, true);
  target.addEventListener('click', drop, true);
  return stop;
}

/** For as long as the surface is shown, the release of the press that opened it chooses nothing. */
export function useIgnoreOpeningPressRelease(): void {
  useLayoutEffect(() => ignoreOpeningPressRelease(window), []);
}
