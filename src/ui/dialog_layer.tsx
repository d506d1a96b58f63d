/*
 * Draws a dialog route as a full-page layer: a barrier that closes the route on a tap when the
 * route is dismissible, and above it the content, which fades and scales in.
 */
import { motion } from 'motion/react';
import { centredFill } from './layout';
import type { RouteLayerProps } from './navigator';
import { Barrier } from './route_stack';

/** A dialog centred over a dim barrier, inside the safe area. */
export function DialogLayer({
  children,
  label,
  dismiss,
  dismissible,
  barrierColor,
}: RouteLayerProps & { barrierColor: string }) {
  // The centring box covers the barrier, so it ignores pointer events and lets taps beside the
  // dialog through; the dialog itself turns them back on.
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Barrier color={barrierColor} onTap={dismissible ? dismiss : undefined} duration={0.15} />
      <div
        style={{
          ...centredFill,
          padding: 'calc(var(--vl-safe-top, 0px) + 24px) 40px calc(var(--vl-safe-bottom, 0px) + 24px)',
          pointerEvents: 'none',
        }}
      >
        <motion.div
          role="dialog"
          aria-modal="true"
          aria-label={label}
          style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}
          initial={{ opacity: 0, scale: 0.92 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.96 }}
          transition={{ duration: 0.15, ease: 'easeOut' }}
        >
          {children}
        </motion.div>
      </div>
    </div>
  );
}
