import { motion } from 'motion/react';
import type { RouteLayerProps } from '../../ui/navigator';
import { Barrier } from '../../ui/route_stack';
import { black } from '../veltharin_theme/palette';
import type { GlassMenuOptions } from './glass_menu';
import { fadeVariable } from './glass_menu_fade';

const transitionSeconds = 0.21;
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;
const easeInCubic = [0.55, 0.055, 0.675, 0.19] as const;

/** The barrier and the placement of the panel: bottom-left of the safe area, inset by the margin. */
export function GlassMenuLayer({
  children,
  label,
  dismiss,
  light,
  margin,
}: RouteLayerProps & { light: boolean; margin: GlassMenuOptions<unknown>['margin'] }) {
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
          // the app's safe-area insets: inside the Android app they come from the WebView, not env()
          left: `calc(var(--vl-safe-left, 0px) + ${margin.left}px)`,
          bottom: `calc(var(--vl-safe-bottom, 0px) + ${margin.bottom}px)`,
          // it grows out of its bottom-left corner
          originX: 0,
          originY: 1,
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
