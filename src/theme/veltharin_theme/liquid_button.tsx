import type { CSSProperties, ReactNode } from 'react';
import { BlurLayer, diagonalSheen } from './blur_layer';
import { InkButton, type InkButtonProps } from './ink';
import { argb, black, white } from './palette';
import { placesOnly } from './placing';
import { useBackdropIsPlain } from './plain_backdrop';
import { useVeltharinUIState } from './ui_state_scope';
import './kit.css';

export interface VeltharinLiquidButtonProps {
  children?: ReactNode;
  onTap?: () => void;
  light: boolean;
  radius: number;
  padding?: CSSProperties['padding'];
  style?: CSSProperties;
  label?: string;
}

const buttonSigma = 18;

/**
 * A glass button. It reads the tier when it is built and follows the screen that builds it,
 * rather than listening to the glass counter itself.
 */
export function VeltharinLiquidButton({
  children,
  onTap,
  light,
  radius,
  padding,
  style,
  label,
}: VeltharinLiquidButtonProps) {
  const useBlur = useVeltharinUIState().liquidTier !== 'blurNormal';
  const plainBackdrop = useBackdropIsPlain();
  const drawBlur = useBlur && !plainBackdrop;
  const fill = light ? argb(0xffeff2fa, useBlur ? 0.56 : 0.85) : white(useBlur ? 0.11 : 0.14);
  const sheen = useBlur
    ? diagonalSheen(light ? [white(0.45), white(0.06), white(0.22)] : [white(0.16), white(0.02), white(0.09)])
    : undefined;
  const faceStyle: CSSProperties = {
    borderRadius: radius,
    border: `0.85px solid ${light ? black(0.1) : white(0.16)}`,
    backgroundColor: fill,
    ...(sheen !== undefined ? { backgroundImage: sheen } : {}),
    ...(padding !== undefined ? { padding } : {}),
  };
  const face = (
    <div data-glass-fill="" className="vl-glass-button-fill" style={faceStyle}>
      {children}
    </div>
  );
  const shadow = `0 4px 10px 0 ${black(light ? 0.06 : 0.24)}`;
  // The button is its own box: its clip holds the blur layer, the fill and the ink, and a clip
  // never cuts its own box's shadow. One or two elements fewer than a box around a clip, for
  // the buttons every card of a list repeats.
  const ink = (tap: () => void, own: Pick<InkButtonProps, 'data' | 'className' | 'style'>) => (
    <InkButton
      onTap={tap}
      borderRadius={radius}
      {...own}
      highlightColor={light ? black(0.04) : white(0.06)}
      splashColor={light ? black(0.1) : white(0.12)}
      {...(label !== undefined ? { label } : {})}
    >
      {drawBlur && <BlurLayer sigma={buttonSigma} />}
      {face}
    </InkButton>
  );
  const placed = placesOnly(style);
  if (onTap !== undefined && placed)
    return ink(onTap, { data: { 'data-glass': 'button' }, className: 'vl-glass-button', style: { boxShadow: shadow, ...style } });
  // without a blur layer or ink, one element is the shadow, the clip and the fill
  if (onTap === undefined && !drawBlur && placed)
    return (
      <div
        data-glass="button"
        data-glass-fill=""
        className="vl-glass-button vl-glass-button-whole"
        style={{ ...faceStyle, boxShadow: shadow, ...style }}
      >
        {children}
      </div>
    );
  return (
    <div data-glass="button" className="vl-glass-button" style={{ borderRadius: radius, boxShadow: shadow, ...style }}>
      {onTap !== undefined ? (
        ink(onTap, { style: { width: '100%' } })
      ) : (
        <div className="vl-glass-button-shape" style={{ borderRadius: radius }}>
          {drawBlur && <BlurLayer sigma={buttonSigma} />}
          {face}
        </div>
      )}
    </div>
  );
}
