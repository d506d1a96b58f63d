import { AnimatePresence, motion, useIsPresent, type Transition } from 'motion/react';
import { RouteContext, type RouteEntry, type RouteLayerProps } from './navigator';

const fillScreen = { position: 'fixed', inset: 0 } as const;

// a covered route's frame takes a box of its own, the screen's, so its rendering can be skipped
const covered = { ...fillScreen, contentVisibility: 'hidden' } as const;

function RouteHost({
  entry,
  isTop,
  isCovered,
  onCoversScreen,
}: {
  entry: RouteEntry;
  isTop: boolean;
  isCovered: boolean;
  onCoversScreen: (id: number) => void;
}) {
  const present = useIsPresent();
  const { Layer, label, dismissible } = entry.options;
  return (
    <RouteContext value={{ dismiss: entry.dismiss, dismissible, isOpen: entry.isOpen }}>
      {/* only the top route takes touches and focus; a closing one takes none */}
      <div style={isCovered ? covered : { display: 'contents' }} inert={!isTop || !present} data-route={label}>
        <Layer
          label={label}
          dismiss={entry.dismiss}
          dismissible={dismissible}
          onCoversScreen={() => {
            onCoversScreen(entry.id);
          }}
        >
          {entry.render()}
        </Layer>
      </div>
    </RouteContext>
  );
}

/** The routes above the home view, each entering and leaving with its layer's motion. */
export function RouteStack({
  entries,
  coveredBelow,
  onCoversScreen,
}: {
  entries: readonly RouteEntry[];
  /** The routes below this index lie under one that covers the screen. */
  coveredBelow: number;
  onCoversScreen: (id: number) => void;
}) {
  return (
    <AnimatePresence>
      {entries.map((entry, index) => (
        <RouteHost
          key={entry.id}
          entry={entry}
          isTop={index === entries.length - 1}
          isCovered={index < coveredBelow}
          onCoversScreen={onCoversScreen}
        />
      ))}
    </AnimatePresence>
  );
}

/**
 * Whether a finished animation was the one that brought a layer in (its `axis` at 0), not the
 * one taking it out.
 */
export function cameIn(done: unknown, axis: 'x' | 'y'): boolean {
  return typeof done === 'object' && done !== null && !Array.isArray(done) && Reflect.get(done, axis) === 0;
}

/** The motion of a page: in from the right edge, out the same way. */
const pageTransition: Transition = { duration: 0.3, ease: [0.2, 0, 0, 1] };

export function PageLayer({ children, label, onCoversScreen }: RouteLayerProps) {
  return (
    <motion.div
      role="region"
      aria-label={label}
      style={{ ...fillScreen, overflow: 'hidden', background: 'var(--vl-background)' }}
      initial={{ x: '100%' }}
      animate={{ x: 0 }}
      exit={{ x: '100%' }}
      transition={pageTransition}
      onAnimationComplete={(done) => {
        if (cameIn(done, 'x')) onCoversScreen();
      }}
    >
      {children}
    </motion.div>
  );
}

export function TransparentLayer({ children, label }: RouteLayerProps) {
  return (
    <motion.div
      role="region"
      aria-label={label}
      style={fillScreen}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.2 }}
    >
      {children}
    </motion.div>
  );
}

/** The dim backdrop under dialogs, sheets and menus; a tap closes the route when it allows it. */
export function Barrier({
  color,
  onTap,
  duration = 0.2,
  label,
}: {
  color: string;
  onTap: (() => void) | undefined;
  duration?: number;
  /** What a screen reader says for the backdrop that closes the route. */
  label?: string;
}) {
  return (
    <motion.div
      data-testid="route-barrier"
      role={onTap !== undefined && label !== undefined ? 'button' : undefined}
      aria-label={label}
      style={{ ...fillScreen, background: color }}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration }}
      onClick={onTap}
    />
  );
}
