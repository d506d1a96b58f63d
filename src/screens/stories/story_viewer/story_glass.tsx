/*
 * Draws the story viewer's two glass surfaces, a pill and a circle, from one shared face style.
 * Both place a BlurLayer ahead of the content and wrap the content in a positioned element, so it
 * paints over what comes before it. They differ when no tap handler is given: the pill becomes a
 * plain div, while the circle stays a button but is disabled.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BlurLayer } from '../../../theme/veltharin_theme/blur_layer';

const glassFace: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  color: '#fff',
  background: 'linear-gradient(135deg, rgba(255,255,255,0.18), rgba(0,0,0,0.22))',
  border: '0.6px solid rgba(255,255,255,0.28)',
  boxShadow: '0 4px 14px rgba(0,0,0,0.25)',
  font: 'inherit',
};

/** The viewer's own glass pill; it ignores the app's glass settings. */
export function StoryGlassCapsule({
  children,
  padding,
  height,
  onTap,
  label,
  style,
}: {
  children: ReactNode;
  padding: CSSProperties['padding'];
  height?: number;
  onTap?: () => void;
  label?: string;
  style?: CSSProperties;
}) {
  // The caller's style is spread last, so it wins over the face, radius, padding and height:
  // height 40 with a style height of 48 gives 48.
  const face: CSSProperties = { ...glassFace, borderRadius: 999, padding, height, ...style };
  const inner = (
    <>
      <BlurLayer sigma={20} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 8, width: '100%' }}>
        {children}
      </div>
    </>
  );
  // Without onTap the label is dropped, as there is no button to name.
  if (onTap === undefined) return <div style={face}>{inner}</div>;
  return (
    <button type="button" aria-label={label} style={{ ...face, cursor: 'pointer' }} onClick={onTap}>
      {inner}
    </button>
  );
}

/** The viewer's own glass circle. */
export function StoryGlassCircle({
  children,
  size,
  onTap,
  label,
}: {
  children: ReactNode;
  size: number;
  onTap?: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={onTap === undefined}
      style={{
        ...glassFace,
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        justifyContent: 'center',
        padding: 0,
        cursor: onTap === undefined ? 'default' : 'pointer',
      }}
      onClick={onTap}
    >
      <BlurLayer sigma={18} />
      <span style={{ position: 'relative', display: 'flex' }}>{children}</span>
    </button>
  );
}
