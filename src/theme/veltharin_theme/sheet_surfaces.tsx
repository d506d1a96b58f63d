import type { CSSProperties, ReactNode } from 'react';
import { BlurLayer } from './blur_layer';
import type { VeltharinLiquidTier } from './liquid_tier';
import { argb, black, white } from './palette';
import { useBackdropIsPlain } from './plain_backdrop';
import { useGlassTier } from './ui_state_scope';

interface SheetLook {
  sigmas: Record<Exclude<VeltharinLiquidTier, 'blurNormal'>, number>;
  /** [colour, opacity with blur, opacity without]. */
  lightFill: readonly [number, number, number];
  darkFill: readonly [number, number, number];
  topBorder: { light: number; dark: number };
  /** Opacity of the white top of the gradient: [with blur, without]. */
  lightGlow: readonly [number, number];
  darkGlow: readonly [number, number];
}

const surfaceLook: SheetLook = {
  sigmas: { medium: 12, high: 18, maximum: 24 },
  lightFill: [0xfff8f9fc, 0.8, 0.97],
  darkFill: [0xff121318, 0.78, 0.96],
  topBorder: { light: 0.9, dark: 0.14 },
  lightGlow: [0.36, 0.12],
  darkGlow: [0.09, 0.03],
};

const backgroundLook: SheetLook = {
  sigmas: { medium: 14, high: 18, maximum: 24 },
  lightFill: [0xfff8f9fd, 0.8, 0.96],
  darkFill: [0xff121318, 0.78, 0.96],
  topBorder: { light: 0.92, dark: 0.14 },
  lightGlow: [0.34, 0.1],
  darkGlow: [0.08, 0.03],
};

/** The blur, fill, top hairline and vertical gradient shared by the sheet panel and its backdrop. */
function useSheetLayers(look: SheetLook, light: boolean) {
  const tier = useGlassTier();
  const plainBackdrop = useBackdropIsPlain();
  const sigma = tier === 'blurNormal' ? null : look.sigmas[tier];
  const withBlur = sigma !== null;
  const [fillColor, blurOpacity, solidOpacity] = light ? look.lightFill : look.darkFill;
  const [glowWithBlur, glowWithout] = light ? look.lightGlow : look.darkGlow;
  const top = white(withBlur ? glowWithBlur : glowWithout);
  const bottom = light ? white(0.04) : black(0.16);
  const face: CSSProperties = {
    boxSizing: 'border-box',
    borderTop: `0.9px solid ${white(light ? look.topBorder.light : look.topBorder.dark)}`,
    backgroundColor: argb(fillColor, withBlur ? blurOpacity : solidOpacity),
    backgroundImage: `linear-gradient(to bottom, ${top}, ${bottom})`,
  };
  return { blur: sigma !== null && !plainBackdrop ? <BlurLayer sigma={sigma} /> : null, face };
}

export interface VeltharinSheetSurfaceProps {
  children?: ReactNode;
  light: boolean;
  /** Radius of the two top corners. */
  radius: number;
  padding?: CSSProperties['padding'];
  style?: CSSProperties;
}

/** The panel of a bottom sheet: rounded on top, square below, clipped to that shape. */
export function VeltharinSheetSurface({
  children,
  light,
  radius,
  padding,
  style,
}: VeltharinSheetSurfaceProps) {
  const { blur, face } = useSheetLayers(surfaceLook, light);
  const borderRadius = `${radius}px ${radius}px 0 0`;
  return (
    <div
      data-glass="sheet-surface"
      style={{ position: 'relative', borderRadius, overflow: 'hidden', ...style }}
    >
      {blur}
      <div
        data-glass-fill=""
        style={{
          position: 'relative',
          height: '100%',
          borderRadius,
          ...face,
          ...(padding !== undefined ? { padding } : {}),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The full-size backdrop of a bottom sheet; it fills the positioned box it is placed in. */
export function VeltharinSheetBackground({ light }: { light: boolean }) {
  const { blur, face } = useSheetLayers(backgroundLook, light);
  return (
    <div data-glass="sheet-background" style={{ position: 'absolute', inset: 0 }}>
      {blur}
      <div data-glass-fill="" style={{ position: 'absolute', inset: 0, ...face }} />
    </div>
  );
}
