import { motion } from 'motion/react';
import type { RouteLayerProps } from '../../ui/navigator';
import { useIgnoreOpeningPressRelease } from '../../ui/press_and_hold';
import { Barrier } from '../../ui/route_stack';
import { black } from '../veltharin_theme/palette';
import { fadeVariable } from './glass_menu_fade';
import type { GlassMenuPlacement } from './glass_menu_placement';

const transitionSeconds = 0.21;
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;
const easeInCubic = [0.55, 0.055, 0.675, 0.19] as const;

/** The barrier and the placement of the panel, growing out of the corner nearest its button. */
export function GlassMenuLayer({
  children,
  label,
  dismiss,
  light,
  placement,
}: RouteLayerProps & { light: boolean; placement: GlassMenuPlacement }) {
  useIgnoreOpeningPressRelease();
  return (
    <div data-glass-menu="" style={{ position: 'fixed', inset: 0 }}>
      <Barrier
        color={black(light ? 0.14 : 0.3)}
        onTap={dismiss}
        duration={transitionSeconds}
        label="cerrar menú"
      />
      <motion.div
        role="menu"
        aria-label={label}
        style={{
          position: 'absolute',
          ...placement.position,
          originX: placement.origin.x,
          originY: placement.origin.y,
        }}
        initial={{ [fadeVariable]: 0, scale: 0.9 }}
        animate={{
          [fadeVariable]: 1,
          scale: 1,
          transition: { duration: transitionSeconds, ease: easeOutCubic },
        }}
        exit={{
          [fadeVariable]: 0,
          scale: 0.9,
          transition: { duration: transitionSeconds, ease: easeInCubic },
        }}
      >
        {children}
      </motion.div>
    </div>
  );
}
