/*
 * Turns raw pointer events on one row into a tap, a long press or a sideways toggle. A press
 * record and a hold timer live in refs, because handlers must see them change without a render,
 * while the offset and the dragging flag are state that the styles read. Pointer down opens the
 * record, moves decide whether it becomes a swipe, and release, cancel or the hold timer closes
 * it. A swipe past the threshold hands its callback to an owned timeout instead of calling it
 * directly.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../../../platform/clock';
import { VlIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import { argb, white } from '../../../theme/veltharin_theme';
import { useOwnedTimeout } from '../../../ui/use_owned_timeout';

/** Share of the width past which a release toggles. */
export const toggleThreshold = 0.3;
/** A toggle waits for the slide back before it changes the row. */
export const toggleDelayMs = 240;
const longPressMs = 500;
const slopPx = 8;

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  swiping: boolean;
  moved: boolean;
}

/**
 * A row that can be dragged sideways and always slides back: past the threshold rightwards it
 * calls `onStartSwipe`, leftwards `onEndSwipe`, each 240 ms after the release. A tap calls
 * `onTap`, a press held 500 ms `onLongPress`; a drag or a long press is never also a tap.
 */
export function SwipeToggleTile({
  startIcon,
  endIcon,
  onStartSwipe,
  onEndSwipe,
  onTap,
  onLongPress,
  testId,
  children,
}: {
  startIcon: VeltharinIconName;
  endIcon: VeltharinIconName;
  onStartSwipe: () => void;
  onEndSwipe: () => void;
  onTap: () => void;
  onLongPress: () => void;
  testId?: string;
  children: ReactNode;
}) {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Null between gestures and also once a long press has fired, which is how the later moves and
  // the release of that same finger come to be ignored.
  const press = useRef<Press | null>(null);
  const hold = useRef<TimerHandle | null>(null);
  const width = useRef(1);
  // the toggle waits for the slide back; it never lands on an unmounted row or another account
  const toggle = useOwnedTimeout();

  const stopHold = () => {
    if (hold.current !== null) clock().clearTimeout(hold.current);
    hold.current = null;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    press.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, swiping: false, moved: false };
    // Measured once per press, so the share is judged against the width the row had when touched.
    // The floor of 1 keeps the division at release away from zero.
    width.current = Math.max(1, event.currentTarget.getBoundingClientRect().width);
    stopHold();
    hold.current = clock().setTimeout(() => {
      hold.current = null;
      if (press.current === null) return;
      // Closing the press before the callback is what stops the coming release from also counting
      // as a tap.
      press.current = null;
      onLongPress();
    }, longPressMs);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    // Without a press the left side is undefined and matches no id, so this one test drops idle
    // hovering as well as moves of another pointer.
    if (current?.pointerId !== event.pointerId) return;
    const moved = event.clientX - current.startX;
    const rise = event.clientY - current.startY;
    if (!current.swiping) {
      // Travel of 8 px on either axis rules out both tap and long press, even when it never turns
      // into a swipe, as in a vertical scroll.
      if (Math.abs(moved) >= slopPx || Math.abs(rise) >= slopPx) {
        current.moved = true;
        stopHold();
      }
      // The swipe starts only when the sideways travel reaches the slop and is at least the
      // vertical one: (9, 3) starts it, (9, 12) does not, though moving on to (20, 12) still
      // would.
      if (Math.abs(moved) < slopPx || Math.abs(moved) < Math.abs(rise)) return;
      current.swiping = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragging(true);
    }
    setDx(moved);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    press.current = null;
    stopHold();
    if (!current.swiping) {
      if (!current.moved) onTap();
      return;
    }
    setDragging(false);
    // On a row 400 px wide, 130 px gives 0.325 and toggles, while 100 px gives 0.25 and only
    // slides back. The sign survives the division and picks the side below.
    const share = dx / width.current;
    setDx(0);
    if (Math.abs(share) < toggleThreshold) return;
    const act = share > 0 ? onStartSwipe : onEndSwipe;
    toggle.start(act, toggleDelayMs);
  };
  // Ends the gesture with neither a tap nor a toggle; the row just slides back.
  const cancel = () => {
    press.current = null;
    stopHold();
    setDragging(false);
    setDx(0);
  };

  const rightwards = dx > 0;
  return (
    <div
      data-testid={testId}
      data-swipe={dx === 0 ? 'idle' : rightwards ? 'start' : 'end'}
      role="button"
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      onContextMenu={(event) => {
        event.preventDefault();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', borderRadius: 20, cursor: 'pointer' }}
    >
      {dx !== 0 && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: rightwards ? 'flex-start' : 'flex-end',
            padding: '0 22px',
            backgroundColor: rightwards ? argb(0xff3f51b5, 0.72) : argb(0xffff9800, 0.75),
          }}
        >
          <VlIcon icon={rightwards ? startIcon : endIcon} size={22} color={white(1)} />
        </div>
      )}
      <div
        style={{
          position: 'relative',
          transform: `translateX(${String(dx)}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
