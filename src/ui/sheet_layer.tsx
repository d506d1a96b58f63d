import { useRef, type PointerEvent } from 'react';
import { motion, useDragControls, type PanInfo } from 'motion/react';
import { useKeyboardInset } from './keyboard_inset';
import type { ModalBottomSheetOptions } from './modal_bottom_sheet';
import { defaultBarrierColor, type RouteLayerProps } from './navigator';
import { useIgnoreOpeningPressRelease } from './press_and_hold';
import { Barrier, cameIn } from './route_stack';

/** A drag this far down (share of the sheet's height) or this fast (px/s) closes the sheet. */
const closeDragShare = 0.5;
const closeVelocity = 700;

/** Inside a scrolling list a drag scrolls the list; elsewhere it moves the sheet. */
function startsInScrollable(target: EventTarget, sheet: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== sheet;
    node = node.parentElement
  ) {
    const overflowY = getComputedStyle(node).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return true;
  }
  return false;
}

/** The sheet's frame: its height, corners, drag to dismiss and the lift above the keyboard. */
export function SheetLayer({
  children,
  label,
  dismiss,
  dismissible,
  options,
}: RouteLayerProps & { options: ModalBottomSheetOptions }) {
  const {
    heightFactor,
    maxHeightFactor = 1,
    radius = 28,
    enableDrag = true,
    barrierColor = defaultBarrierColor,
    liftAboveKeyboard = true,
  } = options;
  const keyboard = useKeyboardInset();
  const lift = liftAboveKeyboard ? keyboard : 0;
  const controls = useDragControls();
  const sheetRef = useRef<HTMLDivElement>(null);
  const canDrag = enableDrag && dismissible;
  // a drag begins by stopping the sheet's animation where it stands: a tap on an entry while the
  // sheet still rises must not halt the rise, so a drag can begin once the sheet has arrived
  const arrived = useRef(false);
  useIgnoreOpeningPressRelease();

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const sheet = sheetRef.current;
    if (canDrag && arrived.current && sheet && !startsInScrollable(event.target, sheet)) controls.start(event);
  };
  const onDragEnd = (_: unknown, info: PanInfo) => {
    const height = sheetRef.current?.offsetHeight ?? 0;
    if (info.offset.y > height * closeDragShare || info.velocity.y > closeVelocity) dismiss();
  };

  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <Barrier color={barrierColor} onTap={dismissible ? dismiss : undefined} />
      <motion.div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid="modal-bottom-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: lift,
          ...(heightFactor !== undefined ? { height: `${heightFactor * 100}%` } : {}),
          maxHeight: `calc(${maxHeightFactor * 100}% - ${lift}px)`,
          display: 'flex',
          flexDirection: 'column',
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          overflow: 'hidden',
          background: 'transparent',
          touchAction: canDrag ? 'pan-x' : 'auto',
        }}
        initial={{ y: '100%' }}
        animate={{ y: 0 }}
        exit={{ y: '100%' }}
        transition={{ duration: 0.25, ease: [0.2, 0, 0, 1] }}
        drag={canDrag ? 'y' : false}
        dragListener={false}
        dragControls={controls}
        dragConstraints={{ top: 0, bottom: 0 }}
        dragElastic={{ top: 0, bottom: 1 }}
        dragMomentum={false}
        onPointerDown={onPointerDown}
        onAnimationComplete={(done) => {
          if (cameIn(done, 'y')) arrived.current = true;
        }}
        onDragEnd={onDragEnd}
      >
        {children}
      </motion.div>
    </div>
  );
}
