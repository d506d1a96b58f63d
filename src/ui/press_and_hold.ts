import { useRef, type MouseEvent, type PointerEvent } from 'react';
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
