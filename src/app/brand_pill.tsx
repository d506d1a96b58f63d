import { VeltharinPalette } from '../theme/veltharin_theme';

export const brandPillFadeMs = 220;

/**
 * The small "veltharin" pill over every route, shown for a moment after a screenshot. It never
 * takes a touch: everything under it stays usable.
 */
export function BrandPill({ light, visible }: { light: boolean; visible: boolean }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'fixed',
        top: 'calc(var(--vl-safe-top, 0px) + 8px)',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: visible ? 1 : 0,
        transition: `opacity ${brandPillFadeMs}ms linear`,
      }}
    >
      <div
        data-testid="brand-pill"
        style={{
          boxSizing: 'border-box',
          height: 22,
          padding: '0 13px',
          borderRadius: 999,
          display: 'flex',
          alignItems: 'center',
          backgroundColor: light ? '#000000' : '#ffffff',
          textDecoration: 'none',
          whiteSpace: 'nowrap',
          ...VeltharinPalette.font(13, {
            color: light ? '#ffffff' : '#000000',
            letterSpacing: 0.1,
            weight: 600,
          }),
        }}
      >
        veltharin
      </div>
    </div>
  );
}
