import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { VlIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import { white } from '../../../theme/veltharin_theme';
import { accent } from '../../../theme/veltharin_theme/accent_colours';
import './note_rows.css';

/** Shares of the width past which a release deletes (rightwards) or marks (leftwards). */
export const deleteThreshold = 0.42;
export const markThreshold = 0.35;
const swipeSlop = 8;

/**
 * A tile dragged sideways: rightwards past 0.42 of its width it leaves and is deleted, leftwards
 * past 0.35 it springs back and is marked. A drag never counts as a tap.
 */
export function SwipeableTile({
  markIcon,
  onDelete,
  onMark,
  children,
}: {
  markIcon: VeltharinIconName;
  onDelete: () => void;
  onMark: () => void;
  children: ReactNode;
}) {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const press = useRef<{ pointerId: number; startX: number; startY: number; swiping: boolean } | null>(null);
  const width = useRef(1);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (leaving) return;
    press.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      swiping: false,
    };
    width.current = Math.max(1, event.currentTarget.getBoundingClientRect().width);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    const moved = event.clientX - current.startX;
    if (!current.swiping) {
      if (Math.abs(moved) < swipeSlop || Math.abs(moved) < Math.abs(event.clientY - current.startY)) return;
      current.swiping = true;
      // held here, the click that ends the swipe lands on this frame and never on the tile
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragging(true);
    }
    setDx(moved);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    press.current = null;
    if (!current.swiping) return;
    setDragging(false);
    const share = dx / width.current;
    if (share >= deleteThreshold) {
      setLeaving(true);
      setDx(width.current);
      onDelete();
      return;
    }
    setDx(0);
    if (share <= -markThreshold) onMark();
  };
  const cancel = () => {
    press.current = null;
    setDragging(false);
    setDx(0);
  };

  const rightwards = dx > 0;
  return (
    <div
      data-swipe={dx === 0 ? 'idle' : rightwards ? 'delete' : 'mark'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      className="vl-note-swipe"
      style={leaving ? { maxHeight: 0, transition: 'max-height 300ms ease 200ms' } : undefined}
    >
      {dx !== 0 && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: rightwards ? 'flex-start' : 'flex-end',
            padding: '0 20px',
            backgroundColor: rightwards ? accent.red : accent.blue,
          }}
        >
          <VlIcon icon={rightwards ? 'trash' : markIcon} size={22} color={white(1)} />
        </div>
      )}
      {/* at rest the class eases it back; while dragged it follows the finger with no delay */}
      <div
        className="vl-note-slide"
        style={dx === 0 && !dragging ? undefined : { transform: `translateX(${dx}px)`, ...(dragging ? { transition: 'none' } : {}) }}
      >
        {children}
      </div>
    </div>
  );
}
