import { motion } from 'motion/react';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import { black, white } from '../../theme/veltharin_theme';
export { oneLine } from '../../theme/veltharin_theme/palette';
import { Route, type RouteLayerProps } from '../navigator';
import { SnackBarController } from '../snack_bar';
import { CircularSpinner } from '../spinner';
export { useMountedRef } from '../use_refresh';

const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/** The frame of the viewers: a black page that fades in over 170 ms and out over 130 ms. */
export function ViewerLayer({ children, label }: RouteLayerProps) {
  return (
    <motion.div
      role="region"
      aria-label={label}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1, transition: { duration: 0.17, ease: easeOutCubic } }}
      exit={{ opacity: 0, transition: { duration: 0.13, ease: easeOutCubic } }}
    >
      <div style={{ position: 'absolute', inset: 0, background: '#000' }} />
      {children}
    </motion.div>
  );
}

/** The route every media viewer is pushed in; it pops without a value. */
export function viewerRoute(build: (route: Route<undefined>) => ReactNode, label: string) {
  return new Route<undefined>(build, { label, dismissible: true, Layer: ViewerLayer });
}

const glassFace: CSSProperties = {
  position: 'relative',
  backdropFilter: 'blur(18px)',
  WebkitBackdropFilter: 'blur(18px)',
  background: black(0.52),
  border: `0.8px solid ${white(0.24)}`,
  boxSizing: 'border-box',
};

/** The dark glass pill of the viewers. */
export function MediaGlassPill({
  children,
  inset,
  testId,
  onTap,
}: {
  children: ReactNode;
  inset: readonly [number, number];
  testId?: string;
  onTap?: () => void;
}) {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        ...glassFace,
        borderRadius: 999,
        padding: `${String(inset[1])}px ${String(inset[0])}px`,
        display: 'inline-flex',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: '100%',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** A round glass button of the viewers; while loading it shows a ring and ignores taps. */
export function MediaGlassCircleButton({
  icon,
  onTap,
  label,
  iconSize = 20,
  loading = false,
  size = 40,
}: {
  icon: VeltharinIconName;
  onTap: () => void;
  label: string;
  iconSize?: number;
  loading?: boolean;
  size?: number;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={loading}
      onClick={(event) => {
        event.stopPropagation();
        if (!loading) onTap();
      }}
      onPointerDown={(event) => {
        event.stopPropagation();
      }}
      style={{
        ...glassFace,
        width: size,
        height: size,
        borderRadius: '50%',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {loading ? (
        <CircularSpinner size={18} strokeWidth={2} color="#fff" />
      ) : (
        <VlIcon icon={icon} size={iconSize} color="#fff" />
      )}
    </button>
  );
}

/**
 * A floating message that a newer one replaces; it clears itself after `duration`. The same
 * controller as the app's snack bar, drawn inside the viewer instead of at the screen's foot.
 */
export function useToast(duration: number, mounted: { readonly current: boolean }) {
  const [controller] = useState(() => new SnackBarController());
  const message = useListenable(controller, (toast) => toast.current);
  useEffect(
    () => () => {
      controller.hide();
    },
    [controller],
  );
  const show = useCallback(
    (text: string) => {
      if (mounted.current) controller.show(text, duration);
    },
    [controller, duration, mounted],
  );
  return { text: message?.text ?? null, show };
}

export const whiteText = (size: number, weight: number, opacity = 1): CSSProperties => ({
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif',
  fontSize: size,
  fontWeight: weight,
  color: white(opacity),
  letterSpacing: -0.1,
});

/** The viewers' short notice (saved, copied, failed), centred above the post strip. */
export function ViewerToast({ text, marginBottom }: { text: string | null; marginBottom: number }) {
  if (text === null) return null;
  return (
    <div style={{ alignSelf: 'center', marginBottom }}>
      <MediaGlassPill inset={[14, 8]} testId="viewer-toast">
        <span style={whiteText(12, 700)}>{text}</span>
      </MediaGlassPill>
    </div>
  );
}

/** The safe area of the page around the viewers' chrome. */
export const safeAreaChrome: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  padding: 'calc(var(--vl-safe-top, 0px) + 10px) 14px calc(var(--vl-safe-bottom, 0px) + 14px)',
  boxSizing: 'border-box',
  pointerEvents: 'none',
};
