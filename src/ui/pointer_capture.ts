import type { PointerEvent as ReactPointerEvent } from 'react';

/** Keeps a finger's moves coming to the area that it went down on. */
export function capturePointer(event: ReactPointerEvent<HTMLElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // a pointer the browser no longer tracks cannot be captured; its moves still arrive here
  }
}
