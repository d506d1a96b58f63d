import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../../../platform/clock';
import { VeltharinUIState } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { black } from '../../../theme/veltharin_theme/palette';
import { swipeOffsetAfter, swipeReplyPx, tapSlopPx } from './display_rules';

const distance = (ax: number, ay: number, bx: number, by: number) => Math.hypot(ax - bx, ay - by);

/**
 * A tappable media area that refuses taps the conversation does not allow: one that began while
 * taps were blocked, one whose finger travelled more than 6 px, and one not allowed when it lands.
 */
export function SafeMediaTapGuard({
  canTap,
  onTap,
  children,
  label,
}: {
  canTap: () => boolean;
  onTap: () => void;
  children: ReactNode;
  label?: string;
}) {
  const down = useRef<{ x: number; y: number } | null>(null);
  const moved = useRef(false);
  const blockedAtDown = useRef(false);
  return (
    <div
      role="button"
      aria-label={label}
      data-media-tap=""
      style={{ cursor: 'pointer' }}
      onPointerDown={(event) => {
        down.current = { x: event.clientX, y: event.clientY };
        moved.current = false;
        blockedAtDown.current = !canTap();
      }}
      onPointerMove={(event) => {
        const start = down.current;
        if (start !== null && distance(event.clientX, event.clientY, start.x, start.y) > tapSlopPx) moved.current = true;
      }}
      onPointerCancel={() => {
        down.current = null;
        moved.current = true;
      }}
      onClick={(event) => {
        event.stopPropagation();
        if (blockedAtDown.current || moved.current) return;
        if (canTap()) onTap();
      }}
    >
      {children}
    </div>
  );
}

const longPressMs = 500;
const doubleTapMs = 300;

export interface MessageGestureHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: () => void;
  /** The click that ends a long press is the long press's, not a tap. */
  onClickCapture: (event: MouseEvent) => void;
}

/**
 * The gestures of a message row on Pointer Events: a long press, a double tap, and a swipe to
 * the right that follows the finger at 0.72, gives one haptic at 50 px and replies on release.
 */
export function useMessageGestures({
  onLongPress,
  onDoubleTap,
  onReply,
}: {
  onLongPress: (() => void) | null;
  onDoubleTap: (() => void) | null;
  onReply: () => void;
}): { offset: number; handlers: MessageGestureHandlers } {
  const [offset, setOffset] = useState(0);
  const live = useRef({ offset: 0, fired: false, lastX: 0, startX: 0, startY: 0, horizontal: false, vertical: false });
  const pressTimer = useRef<TimerHandle | null>(null);
  const lastTapAt = useRef(-Infinity);
  const longPressed = useRef(false);

  const clearPress = () => {
    if (pressTimer.current !== null) clock().clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const reset = () => {
    live.current.offset = 0;
    live.current.fired = false;
    setOffset(0);
  };

  const handlers: MessageGestureHandlers = {
    onPointerDown: (event) => {
      const state = live.current;
      state.lastX = event.clientX;
      state.startX = event.clientX;
      state.startY = event.clientY;
      state.horizontal = false;
      state.vertical = false;
      clearPress();
      longPressed.current = false;
      if (onLongPress !== null) {
        pressTimer.current = clock().setTimeout(() => {
          pressTimer.current = null;
          if (live.current.horizontal) return;
          longPressed.current = true;
          onLongPress();
        }, longPressMs);
      }
    },
    onPointerMove: (event) => {
      const state = live.current;
      if (event.buttons === 0 && event.pointerType === 'mouse') return;
      const dx = event.clientX - state.startX;
      const dy = event.clientY - state.startY;
      if (!state.horizontal && !state.vertical && Math.hypot(dx, dy) > tapSlopPx) {
        if (Math.abs(dx) > Math.abs(dy)) state.horizontal = true;
        else state.vertical = true;
        clearPress();
      }
      if (!state.horizontal) {
        state.lastX = event.clientX;
        return;
      }
      const next = swipeOffsetAfter(state.offset, event.clientX - state.lastX);
      state.lastX = event.clientX;
      if (next === state.offset) return;
      state.offset = next;
      if (next >= swipeReplyPx && !state.fired) {
        state.fired = true;
        VeltharinUIState.shared.impactMedium();
      }
      setOffset(next);
    },
    onPointerUp: () => {
      clearPress();
      const state = live.current;
      const kept = state.offset;
      const wasSwipe = state.horizontal;
      reset();
      if (kept >= swipeReplyPx) {
        onReply();
        return;
      }
      if (wasSwipe || state.vertical || onDoubleTap === null) return;
      const now = clock().now();
      if (now - lastTapAt.current <= doubleTapMs) {
        lastTapAt.current = -Infinity;
        onDoubleTap();
      } else {
        lastTapAt.current = now;
      }
    },
    onPointerCancel: () => {
      clearPress();
      reset();
    },
    onClickCapture: (event) => {
      if (!longPressed.current) return;
      longPressed.current = false;
      event.stopPropagation();
    },
  };
  return { offset, handlers };
}

/**
 * The row moved by the swipe, with the reply icon growing in behind it; the row around it is
 * the positioned box the icon sits in.
 */
export function SwipeToReplyTile({
  offset,
  className,
  children,
}: {
  offset: number;
  /** Classes of a box the tile is at once, so a row has no wrapper only to move. */
  className?: string;
  children: ReactNode;
}) {
  // dragged once, it keeps its spring until it has come back to rest (message_rows.css)
  const [swiped, setSwiped] = useState(false);
  if (offset !== 0 && !swiped) setSwiped(true);
  const grow = Math.min(1.05, Math.max(0.6, offset / swipeReplyPx));
  const fade = Math.min(1, Math.max(0, offset / swipeReplyPx));
  return (
    <>
      {offset > 8 && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 4,
            top: '50%',
            width: 28,
            height: 28,
            marginTop: -14,
            borderRadius: 14,
            background: black(0.45),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `scale(${grow})`,
            opacity: fade,
          }}
        >
          <VlIcon icon="reply" size={16} color="#ffffff" />
        </div>
      )}
      {/* let go, the class springs it back; while dragged it follows the finger with no delay */}
      <div
        data-swipe-offset={offset}
        className={`${swiped ? 'vl-row-swipe vl-row-swiped' : 'vl-row-swipe'}${className === undefined ? '' : ` ${className}`}`}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)`, transition: 'none' }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && offset === 0) setSwiped(false);
        }}
      >
        {children}
      </div>
    </>
  );
}

/** Runs `onLongPress` when a finger rests 500 ms without moving away. */
export function LongPressArea({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
        cancel();
        timer.current = clock().setTimeout(() => {
          timer.current = null;
          onLongPress();
        }, longPressMs);
      }}
      onPointerMove={(event) => {
        const at = start.current;
        if (at !== null && distance(event.clientX, event.clientY, at.x, at.y) > tapSlopPx) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
    >
      {children}
    </div>
  );
}
