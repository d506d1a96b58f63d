import type { CSSProperties, ReactNode } from 'react';
import { BlurLayer, diagonalSheen } from './blur_layer';
import type { VeltharinLiquidTier } from './liquid_tier';
import { argb, black, white } from './palette';
import { placesOnly } from './placing';
import { useBackdropIsPlain } from './plain_backdrop';
import { useGlassLook } from './ui_state_scope';
import './kit.css';

interface CardTierLook {
  /** [colour, opacity with blur, opacity without]. */
  lightFill: readonly [number, number, number];
  darkFill: readonly [number, number, number];
  sigma: number | null;
  shadowBlur: number;
  shadowLight: number;
  shadowDark: number;
}

const cardLooks: Record<VeltharinLiquidTier, CardTierLook> = {
  blurNormal: {
    lightFill: [0xfff5f6fa, 0.96, 0.96],
    darkFill: [0xff14151a, 0.94, 0.94],
    sigma: null,
    shadowBlur: 10,
    shadowLight: 0.05,
    shadowDark: 0.3,
  },
  medium: {
    lightFill: [0xfff2f4fa, 0.72, 0.92],
    darkFill: [0xff14161c, 0.56, 0.88],
    sigma: 10,
    shadowBlur: 12,
    shadowLight: 0.065,
    shadowDark: 0.34,
  },
  high: {
    lightFill: [0xfff0f3fa, 0.62, 0.9],
    darkFill: [0xff14161e, 0.44, 0.84],
    sigma: 15,
    shadowBlur: 14,
    shadowLight: 0.075,
    shadowDark: 0.38,
  },
  maximum: {
    lightFill: [0xffeff2fa, 0.54, 0.88],
    darkFill: [0xff14161e, 0.36, 0.82],
    sigma: 20,
    shadowBlur: 16,
    shadowLight: 0.085,
    shadowDark: 0.42,
  },
};

const sheenStops = { light: [0.46, 0.06, 0.22], dark: [0.16, 0.025, 0.09] } as const;

export interface VeltharinGlassCardProps {
  children?: ReactNode;
  light: boolean;
  radius: number;
  padding?: CSSProperties['padding'];
  /** Fully rounded ends. */
  pill?: boolean;
  /** Replaces the tier's fill. */
  tint?: string;
  blur?: boolean;
  shadow?: boolean;
  subtleBorder?: boolean;
  /** Size and placement of the card in its parent. */
  style?: CSSProperties;
  /**
   * One slice of a card cut into rows (a virtual list mounts each row alone): the card goes on
   * below a `top` slice, on both sides of a `middle` one and above a `bottom` one; only the
   * outer corners are rounded, only the outer edges drawn, and only the last slice casts the shadow.
   */
  slice?: 'top' | 'middle' | 'bottom';
}

function sliceShape(slice: VeltharinGlassCardProps['slice'], radius: number, border: string) {
  const edge = `0.9px solid ${border}`;
  if (slice === undefined) return { borderRadius: radius, edges: { border: edge }, castsShadow: true };
  const openAbove = slice === 'middle' || slice === 'bottom';
  const openBelow = slice === 'middle' || slice === 'top';
  const top = openAbove ? 0 : radius;
  const bottom = openBelow ? 0 : radius;
  return {
    borderRadius: `${String(top)}px ${String(top)}px ${String(bottom)}px ${String(bottom)}px`,
    edges: {
      border: edge,
      ...(openAbove ? { borderTop: 'none' } : {}),
      ...(openBelow ? { borderBottom: 'none' } : {}),
    },
    castsShadow: !openBelow,
  };
}

/** The frosted card every screen is built from; its strength follows the glass tier. */
export function VeltharinGlassCard({
  children,
  light,
  radius,
  padding,
  pill = false,
  tint,
  blur = true,
  shadow = true,
  subtleBorder = false,
  style,
  slice,
}: VeltharinGlassCardProps) {
  const state = useGlassLook();
  const plainBackdrop = useBackdropIsPlain();
  const tier = state.liquidTier;
  const level = state.effectiveLiquidLevel;
  const look = cardLooks[tier];
  const whole = pill ? 999 : radius;
  const blurSigma = blur ? look.sigma : null;
  const [fillColor, withBlur, withoutBlur] = light ? look.lightFill : look.darkFill;
  const fill = tint ?? argb(fillColor, blurSigma !== null ? withBlur : withoutBlur);
  const border = light ? black(0.1) : white(subtleBorder ? 0.09 : 0.16);
  const stops = light ? sheenStops.light : sheenStops.dark;
  const sheen =
    tier === 'blurNormal'
      ? undefined
      : diagonalSheen([
          white((stops[0] * level) / 100),
          white((stops[1] * level) / 100),
          white((stops[2] * level) / 100),
        ]);
  const shadowOpacity = light ? look.shadowLight : look.shadowDark;
  const { borderRadius, edges, castsShadow } = sliceShape(slice, whole, border);
  const blurred = blurSigma !== null && !plainBackdrop;
  const cast = shadow && castsShadow ? { boxShadow: `0 6px ${look.shadowBlur}px 0 ${black(shadowOpacity)}` } : {};
  const face: CSSProperties = {
    borderRadius,
    ...edges,
    backgroundColor: fill,
    ...(sheen !== undefined ? { backgroundImage: sheen } : {}),
    ...(padding !== undefined ? { padding } : {}),
  };
  // without a blur layer to hold under the fill, the card is its own fill: one element fewer
  // for every row of a list built of cards (kit.css)
  if (!blurred && placesOnly(style, true))
    return (
      <div data-glass="card" data-glass-fill="" className="vl-glass-card vl-glass-card-whole" style={{ ...cast, ...face, ...style }}>
        {children}
      </div>
    );
  // the card's own clip holds the blur layer and the fill (kit.css)
  return (
    <div data-glass="card" className="vl-glass-card" style={{ borderRadius, ...cast, ...style }}>
      {/* while a list moves under it the blur gives way to the fill laid twice, about as dense as unblurred glass */}
      {blurred && <BlurLayer sigma={blurSigma} movingFill={fill} />}
      <div data-glass-fill="" className="vl-glass-card-fill" style={face}>
        {children}
      </div>
    </div>
  );
}

export interface VeltharinCircleGlassProps {
  /** A `VlIcon`, centred in the disc. */
  icon: ReactNode;
  light: boolean;
  size: number;
  tint?: string;
}

/** A glass disc holding one icon. */
export function VeltharinCircleGlass({ icon, light, size, tint }: VeltharinCircleGlassProps) {
  return (
    <VeltharinGlassCard
      light={light}
      radius={size / 2}
      pill
      {...(tint !== undefined ? { tint } : {})}
      style={{ width: size, height: size, flex: 'none' }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </div>
    </VeltharinGlassCard>
  );
}
