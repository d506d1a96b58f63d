import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../platform/clock';
import { VlIcon, type VeltharinIconName } from '../theme/veltharin_icons';
import { white } from '../theme/veltharin_theme';
import { useEverOn } from './use_ever_on';
import { useOwnedTimeout } from './use_owned_timeout';
import './swipe_tile.css';

const longPressMs = 500;
const slopPx = 8;

/** What a drag to one side shows and does. */
export interface SwipeSide {
  /** Share of the tile's width past which a release acts. */
  readonly threshold: number;
  readonly icon: VeltharinIconName;
  /** The backdrop uncovered behind the tile. */
  readonly colour: string;
  /** What the tile's `data-swipe` says while it is dragged this way. */
  readonly name: string;
  readonly act: () => void;
  /** Past the threshold the tile slides out and folds away instead of springing back. */
  readonly leaves?: boolean;
}

/** What the element that slides wears: a tile's content may wear it itself, one element fewer a row. */
export interface SwipeSlide {
  readonly className: string;
  readonly style: CSSProperties | undefined;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  swiping: boolean;
  moved: boolean;
  /** How far it has swiped: the release reads it, as the last move may not have been drawn yet. */
  dx: number;
}

/**
 * A tile dragged sideways: `start` rightwards, `end` leftwards, each acting when released past its
 * threshold. With `onTap` it is a button, and with `onLongPress` a press held 500 ms; a drag or a
 * long press is never also a tap.
 */
export function SwipeTile({
  start,
  end,
  actDelayMs = 0,
  backdropPadding,
  radius,
  className,
  onTap,
  onLongPress,
  testId,
  children,
}: {
  start: SwipeSide;
  end: SwipeSide;
  /** A tile that springs back acts this long after the release, once the slide back is over. */
  actDelayMs?: number;
  /** Space between the tile's edge and the backdrop's icon. */
  backdropPadding: number;
  radius?: number;
  className?: string;
  onTap?: () => void;
  onLongPress?: () => void;
  testId?: string;
  /** The content, slid inside a box of its own, or given what to wear to slide as it is. */
  children: ReactNode | ((slide: SwipeSlide) => ReactNode);
}) {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // once dragged it eases back; a tile never dragged carries no transition (kit.css)
  const swiped = useEverOn(dragging);
  const press = useRef<Press | null>(null);
  const hold = useRef<TimerHandle | null>(null);
  const width = useRef(1);
  // a delayed action never lands on an unmounted tile or another account
  const delayed = useOwnedTimeout();

  const stopHold = () => {
    if (hold.current !== null) clock().clearTimeout(hold.current);
    hold.current = null;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (leaving) return;
    press.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      swiping: false,
      moved: false,
      dx: 0,
    };
    width.current = Math.max(1, event.currentTarget.getBoundingClientRect().width);
    stopHold();
    if (onLongPress === undefined) return;
    hold.current = clock().setTimeout(() => {
      hold.current = null;
      if (press.current === null) return;
      press.current = null;
      onLongPress();
    }, longPressMs);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    const moved = event.clientX - current.startX;
    const rise = event.clientY - current.startY;
    if (!current.swiping) {
      if (Math.abs(moved) >= slopPx || Math.abs(rise) >= slopPx) {
        current.moved = true;
        stopHold();
      }
      if (Math.abs(moved) < slopPx || Math.abs(moved) < Math.abs(rise)) return;
      current.swiping = true;
      // held here, the click that ends the swipe lands on this frame and never on the tile's content
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragging(true);
    }
    current.dx = moved;
    setDx(moved);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    press.current = null;
    stopHold();
    if (!current.swiping) {
      if (!current.moved) onTap?.();
      return;
    }
    setDragging(false);
    const share = current.dx / width.current;
    const side = share > 0 ? start : end;
    if (Math.abs(share) < side.threshold) {
      setDx(0);
      return;
    }
    if (side.leaves === true) {
      setLeaving(true);
      setDx(share > 0 ? width.current : -width.current);
      side.act();
      return;
    }
    setDx(0);
    if (actDelayMs > 0) delayed.start(side.act, actDelayMs);
    else side.act();
  };
  const cancel = () => {
    press.current = null;
    stopHold();
    setDragging(false);
    setDx(0);
  };

  const shown = dx > 0 ? start : end;
  // at rest the class eases it back; while dragged it follows the finger with no delay
  const slide: SwipeSlide = {
    className: swiped ? 'vl-swipe-slide vl-swiped' : 'vl-swipe-slide',
    style:
      dx === 0 && !dragging
        ? undefined
        : { transform: `translateX(${String(dx)}px)`, ...(dragging ? { transition: 'none' } : {}) },
  };
  const button = onTap !== undefined;
  return (
    <div
      data-testid={testId}
      data-swipe={dx === 0 ? 'idle' : shown.name}
      className={className === undefined ? 'vl-swipe' : `vl-swipe ${className}`}
      {...(button
        ? {
            role: 'button',
            tabIndex: 0,
            onKeyDown: (event: { key: string }) => {
              if (event.key === 'Enter') onTap();
            },
          }
        : {})}
      {...(onLongPress === undefined
        ? {}
        : {
            onContextMenu: (event: { preventDefault: () => void }) => {
              event.preventDefault();
            },
          })}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      style={{
        ...(radius === undefined ? {} : { borderRadius: radius }),
        ...(leaving ? { maxHeight: 0, transition: 'max-height 300ms ease 200ms' } : {}),
      }}
    >
      {dx !== 0 && (
        <div
          className="vl-swipe-behind"
          style={{
            justifyContent: dx > 0 ? 'flex-start' : 'flex-end',
            padding: `0 ${String(backdropPadding)}px`,
            backgroundColor: shown.colour,
          }}
        >
          <VlIcon icon={shown.icon} size={22} color={white(1)} />
        </div>
      )}
      {typeof children === 'function' ? (
        children(slide)
      ) : (
        <div className={slide.className} style={slide.style}>
          {children}
        </div>
      )}
    </div>
  );
}
