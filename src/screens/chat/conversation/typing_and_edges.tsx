import { useEffect, useState } from 'react';
import { clock } from '../../../platform/clock';
import { BlurLayer } from '../../../theme/veltharin_theme/blur_layer';
import { black, useGlassLook, VeltharinGlassCard, white } from '../../../theme/veltharin_theme';

const phaseMs = 280;

const dotEase = 'transform 220ms, background-color 220ms';

/**
 * Three dots whose highlight walks left to right while the partner types. Only the two dots a
 * step moves carry the transition, and only until they arrive: a transition at rest would cost
 * the list a whole style each time it starts or stops scrolling.
 */
export function ChatTypingIndicatorBubble({ light }: { light: boolean }) {
  const [phase, setPhase] = useState(0);
  const [easing, setEasing] = useState(false);
  useEffect(() => {
    const timer = clock().setInterval(() => {
      setPhase((current) => (current + 1) % 3);
      setEasing(true);
    }, phaseMs);
    return () => {
      clock().clearInterval(timer);
    };
  }, []);
  const ink = light ? black : white;
  // the dot that takes the highlight and the one that hands it on
  const moving = (dot: number) => easing && (dot === phase || dot === (phase + 2) % 3);
  return (
    <div data-testid="typing-bubble" data-phase={phase} style={{ display: 'flex', justifyContent: 'flex-start', margin: '4px 0 6px' }}>
      <VeltharinGlassCard light={light} radius={20} pill blur shadow padding="10px 12px">
        <span
          style={{ display: 'flex' }}
          onTransitionEnd={() => {
            setEasing(false);
          }}
        >
          {[0, 1, 2].map((dot) => (
            <span
              key={dot}
              style={{
                width: 7,
                height: 7,
                borderRadius: 4,
                margin: '0 2.5px',
                background: ink(dot === phase ? 0.92 : 0.32),
                transform: `translateY(${dot === phase ? -2.5 : 0}px)`,
                ...(moving(dot) ? { transition: dotEase } : {}),
              }}
            />
          ))}
        </span>
      </VeltharinGlassCard>
    </div>
  );
}

const blurRows = [
  { fraction: 0.76, sigma: 2.6 },
  { fraction: 0.38, sigma: 6.0 },
] as const;

/** The gradient stops of a band, from its outer edge inwards. */
export function edgeGradientOpacities(light: boolean, wallpaper: boolean): readonly [number, number, number, number] {
  if (wallpaper) return light ? [0.24, 0.12, 0.04, 0] : [0.36, 0.2, 0.06, 0];
  return light ? [0.62, 0.34, 0.12, 0] : [0.56, 0.3, 0.1, 0];
}

/**
 * The soft band over the top or bottom of the list: a fading tint, and below the lowest glass
 * tier two clipped blur layers that grow toward the screen edge. It lets touches through.
 */
export function ChatProgressiveEdgeBlur({
  top,
  light,
  wallpaper,
  height,
}: {
  top: boolean;
  light: boolean;
  wallpaper: boolean;
  height: string;
}) {
  // a glass surface: it follows the glass settings in force where it stands
  const ui = useGlassLook();
  const blurred = !ui.reduceLiquidGlass && ui.liquidTier !== 'blurNormal';
  const ink = light ? white : black;
  const [a, b, c, d] = edgeGradientOpacities(light, wallpaper);
  const gradient = `linear-gradient(${top ? 'to bottom' : 'to top'}, ${ink(a)} 0%, ${ink(b)} 34%, ${ink(c)} 68%, ${ink(d)} 100%)`;
  return (
    <div
      aria-hidden="true"
      data-testid={top ? 'edge-blur-top' : 'edge-blur-bottom'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height,
        ...(top ? { top: 0 } : { bottom: 0 }),
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      {blurred &&
        blurRows.map((row) => (
          <div
            key={row.sigma}
            data-edge-layer={row.sigma}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              height: `${row.fraction * 100}%`,
              ...(top ? { top: 0 } : { bottom: 0 }),
              overflow: 'hidden',
            }}
          >
            <BlurLayer sigma={row.sigma} />
          </div>
        ))}
      <div style={{ position: 'absolute', inset: 0, background: gradient }} />
    </div>
  );
}
