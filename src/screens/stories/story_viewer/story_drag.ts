import { useCallback, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { clock } from '../../../platform/clock';

/** Where a vertical drag of the viewer leaves its content. */
export function dragOffsetAfter(offset: number, delta: number): number {
  if (offset + delta >= 0) return Math.min(620, Math.max(0, offset + delta));
  return Math.min(0, Math.max(-44, offset + 0.32 * delta));
}

/** How the page looks at a drag offset. */
export function dragLook(offset: number): { backdrop: number; scale: number; radius: number } {
  const down = Math.max(offset, 0);
  return {
    backdrop: Math.min(1, Math.max(0, 1 - 0.88 * Math.min(1, down / 320))),
    scale: 1 - Math.min(0.14, down / 1150),
    radius: Math.min(32, down / 3.5),
  };
}

const springBack = 'transform 240ms cubic-bezier(0.33, 1, 0.68, 1), border-radius 240ms';

interface DragLayers {
  offset: number;
  dragging: boolean;
  page: HTMLElement | null;
  backdrop: HTMLElement | null;
}

function paintDrag({ offset, dragging, page, backdrop }: DragLayers): void {
  const look = dragLook(offset);
  if (page !== null) {
    page.style.transition = dragging ? 'none' : springBack;
    page.style.transform = `translateY(${offset}px) scale(${look.scale})`;
    page.style.borderRadius = `${look.radius}px`;
  }
  if (backdrop !== null) {
    backdrop.style.transition = dragging ? 'none' : 'opacity 240ms';
    backdrop.style.opacity = String(look.backdrop);
  }
}

/**
 * The drag's look, written straight on the page and its backdrop: a drag step moves them
 * without rendering the viewer again. React leaves these style properties to it.
 */
export function useDragLayers() {
  const layers = useRef<DragLayers>({ offset: 0, dragging: false, page: null, backdrop: null });
  const pageRef = useCallback((element: HTMLElement | null) => {
    layers.current.page = element;
    paintDrag(layers.current);
  }, []);
  const backdropRef = useCallback((element: HTMLElement | null) => {
    layers.current.backdrop = element;
    paintDrag(layers.current);
  }, []);
  return {
    pageRef,
    backdropRef,
    offset: () => layers.current.offset,
    show: (offset: number, dragging: boolean) => {
      layers.current.offset = offset;
      layers.current.dragging = dragging;
      paintDrag(layers.current);
    },
  };
}

export type DragEnd = 'close' | 'up' | 'back';

/** What a released drag does, from its offset and its velocity in px/s (positive downwards). */
export function dragOutcome(offset: number, velocity: number): DragEnd {
  if (offset > 105 || velocity > 580) return 'close';
  if (offset < -26 || velocity < -420) return 'up';
  return 'back';
}

export interface DragSample {
  readonly y: number;
  /** ms on the app's clock */
  readonly t: number;
}

const velocityWindowMs = 100;

/**
 * The speed of a drag as the finger lifts, in px/s: the way it covered over the last 100 ms up to
 * the release itself, so a finger that rested before it lifted counts as slower the longer it rested.
 */
export function releaseVelocity(samples: readonly DragSample[], release: DragSample): number {
  const first = samples.find((sample) => release.t - sample.t <= velocityWindowMs);
  if (first === undefined) return 0;
  const span = release.t - first.t;
  return span > 0 ? ((release.y - first.y) / span) * 1000 : 0;
}

const longPressMs = 350;
const dragSlop = 10;

export interface ViewerGestureHandlers {
  onPressStart: () => void;
  onPressEnd: () => void;
  onDragStart: () => void;
  onDragUpdate: (delta: number) => void;
  onDragEnd: (velocity: number) => void;
  onDragCancel: () => void;
}

/**
 * Long press and vertical drag on Pointer Events. A gesture that became either swallows the
 * click that follows it, so the tap zones only see plain taps.
 */
export function useViewerGestures(handlers: ViewerGestureHandlers) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const state = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastY: number;
    samples: DragSample[];
    dragging: boolean;
    pressing: boolean;
    pressTimer: ReturnType<typeof setTimeout> | undefined;
  } | null>(null);
  const swallowClick = useRef(false);

  const finish = (cancelled: boolean) => {
    const current = state.current;
    state.current = null;
    if (current === null) return;
    clearTimeout(current.pressTimer);
    if (current.dragging) {
      swallowClick.current = true;
      if (cancelled) {
        latest.current.onDragCancel();
        return;
      }
      latest.current.onDragEnd(releaseVelocity(current.samples, { y: current.lastY, t: clock().now() }));
    } else if (current.pressing) {
      swallowClick.current = true;
      latest.current.onPressEnd();
    }
  };

  return {
    swallowClick,
    handlers: {
      onPointerDown: (event: ReactPointerEvent) => {
        if (state.current !== null || (event.target as HTMLElement).closest('input, textarea') !== null)
          return;
        swallowClick.current = false;
        const pressTimer = setTimeout(() => {
          const current = state.current;
          if (current === null || current.dragging) return;
          current.pressing = true;
          latest.current.onPressStart();
        }, longPressMs);
        state.current = {
          id: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          lastY: event.clientY,
          samples: [{ y: event.clientY, t: clock().now() }],
          dragging: false,
          pressing: false,
          pressTimer,
        };
      },
      onPointerMove: (event: ReactPointerEvent) => {
        const current = state.current;
        if (current?.id !== event.pointerId) return;
        if (!current.dragging) {
          const dy = event.clientY - current.startY;
          if (Math.abs(dy) < dragSlop || Math.abs(dy) < Math.abs(event.clientX - current.startX)) return;
          clearTimeout(current.pressTimer);
          if (current.pressing) {
            current.pressing = false;
            latest.current.onPressEnd();
          }
          current.dragging = true;
          current.lastY = current.startY;
          latest.current.onDragStart();
        }
        const delta = event.clientY - current.lastY;
        current.lastY = event.clientY;
        const now = clock().now();
        current.samples = [...current.samples, { y: event.clientY, t: now }].filter(
          (sample) => now - sample.t <= velocityWindowMs,
        );
        latest.current.onDragUpdate(delta);
      },
      onPointerUp: (event: ReactPointerEvent) => {
        if (state.current?.id === event.pointerId) finish(false);
      },
      onPointerCancel: (event: ReactPointerEvent) => {
        if (state.current?.id === event.pointerId) finish(true);
      },
    },
  };
}
