import { useEffect, useId, useRef, type CSSProperties, type Ref } from 'react';
import { argb, black, VeltharinPalette } from '../../theme/veltharin_theme';
import { useAmbientPainter } from './ambient';
import { usePaintedOnce } from '../../ui/after_first_use';

export const doorWidth = 116;
export const doorHeight = 194;
/** The perspective of the door's turn: 1 / 0.0018 px. */
const doorPerspective = 1 / 0.0018;

/**
 * The door in perspective, in front of its lit frame. Its angle (degrees, negative opens it) and
 * glow (0 to 1) are the CSS variables `--door-angle` and `--door-glow`, set here or by an owner
 * that animates them through `doorRef`.
 */
export function VeltharinDoor3D({
  light,
  label,
  angle,
  glow,
  doorRef,
}: {
  light: boolean;
  label: string;
  angle?: number | string;
  glow?: number | string;
  doorRef?: Ref<HTMLDivElement>;
}) {
  const vars = {
    ...(angle !== undefined ? { '--door-angle': String(angle) } : {}),
    ...(glow !== undefined ? { '--door-glow': String(glow) } : {}),
  } as CSSProperties;
  const layer: CSSProperties = { position: 'absolute', inset: 0, boxSizing: 'border-box' };
  return (
    <div
      ref={doorRef}
      data-door=""
      style={{ position: 'relative', width: doorWidth, height: doorHeight, ...vars }}
    >
      <div
        style={{
          ...layer,
          opacity: 'var(--door-glow, 1)',
          boxShadow: light ? `0 6px 16px 0 ${black(0.12)}` : `0 0 26px 0 ${argb(0xffffebbe, 0.18)}`,
        }}
      />
      <div
        style={{
          ...layer,
          opacity: 'var(--door-glow, 1)',
          background: light
            ? 'linear-gradient(to bottom, #2c2823, #1a1816)'
            : 'linear-gradient(to bottom, #d6c6a2, #a89b7e)',
        }}
      />
      <div
        style={{
          ...layer,
          border: light ? `1.1px solid ${argb(0xff202220, 0.65)}` : `1px solid ${argb(0xfffff4dc, 0.28)}`,
        }}
      />
      <div
        data-door-leaf=""
        style={{
          ...layer,
          transformOrigin: 'left center',
          transform: `perspective(${doorPerspective}px) rotateY(calc(var(--door-angle, 0) * -1deg))`,
          background: light
            ? 'linear-gradient(to right, #f6f4ec, #e8e5da)'
            : 'linear-gradient(to right, #121212, #070707)',
          border: light ? `1.1px solid ${argb(0xff242624, 0.75)}` : '1px solid #262422',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {label !== '' && (
          <span
            style={VeltharinPalette.font(11, {
              letterSpacing: 1.6,
              color: light ? argb(0xff1e201e, 0.9) : argb(0xffeee7d8, 0.88),
            })}
          >
            {label}
          </span>
        )}
        <span
          style={{
            position: 'absolute',
            right: 13,
            top: '50%',
            width: 5.5,
            height: 5.5,
            marginTop: -2.75,
            borderRadius: '50%',
            backgroundColor: light ? '#242624' : '#eee7d8',
            boxShadow: `0 0 5px 0 ${light ? black(0.18) : argb(0xffffebbe, 0.45)}`,
          }}
        />
      </div>
    </div>
  );
}

/**
 * The light that falls from the door's sill onto the floor (a shadow in the light look). Its
 * intensity (0 to 1) is the CSS variable `--floor-intensity`; its top edge is the door's width.
 */
export function DoorFloorLight({
  light,
  height,
  intensity,
  style,
}: {
  light: boolean;
  height: number;
  intensity?: number | string;
  style?: CSSProperties;
}) {
  const spread = Math.min(130, 0.48 * height);
  const i = 'var(--floor-intensity, 0)';
  const stops = light
    ? [
        `rgba(28, 30, 28, min(0.24, calc(0.1 + 0.22 * ${i})))`,
        `rgba(28, 30, 28, min(0.09, calc(0.04 + 0.08 * ${i})))`,
      ]
    : [`rgba(226, 204, 156, calc(0.7 * ${i}))`, `rgba(226, 204, 156, calc(0.28 * ${i}))`];
  const half = doorWidth / 2;
  return (
    <div
      aria-hidden="true"
      style={{
        height,
        pointerEvents: 'none',
        clipPath: `polygon(calc(50% - ${half}px) 0, calc(50% + ${half}px) 0, 100% ${spread}px, 100% 100%, 0 100%, 0 ${spread}px)`,
        background: `linear-gradient(to bottom, ${stops[0]}, ${stops[1]}, transparent)`,
        ...(intensity !== undefined ? ({ '--floor-intensity': String(intensity) } as CSSProperties) : {}),
        ...style,
      }}
    />
  );
}

/** A crescent: a disc minus a smaller one to its upper left, in a pale gradient. */
export function CrescentMoon({ size, style }: { size: number; style?: CSSProperties }) {
  const id = useId();
  const r = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={style}>
      <defs>
        <linearGradient id={`${id}-fill`} x1="0" y1="0" x2={size} y2={size} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#e5dfcf" />
          <stop offset="1" stopColor="#a49c86" />
        </linearGradient>
        <mask id={`${id}-cut`}>
          <rect width={size} height={size} fill="white" />
          <circle cx={0.66 * r} cy={0.78 * r} r={0.88 * r} fill="black" />
        </mask>
      </defs>
      <circle cx={r} cy={r} r={r} fill={`url(#${id}-fill)`} mask={`url(#${id}-cut)`} />
    </svg>
  );
}

interface Particle {
  readonly speed: number;
  readonly phaseOffset: number;
  readonly size: number;
  readonly x: number;
}

const particles: readonly Particle[] = [
  [1.6, 0.25, 2.2, 0.14],
  [1.3, 0.62, 1.8, 0.24],
  [2.0, 0.48, 2.5, 0.35],
  [1.1, 0.71, 1.9, 0.43],
  [1.6, 0.55, 2.3, 0.5],
  [1.4, 0.14, 2.0, 0.58],
  [1.2, 0.66, 2.4, 0.66],
  [1.8, 0.52, 1.8, 0.75],
  [1.1, 0.22, 2.1, 0.86],
  [1.0, 0.84, 2.0, 0.48],
].map(([speed = 0, phaseOffset = 0, size = 0, x = 0]) => ({ speed, phaseOffset, size, x }));

export interface ParticleDot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** 0 to 1: the fade in near the bottom and out near the top. */
  readonly fade: number;
}

/** Where each warm particle is at ambient time `t`, in an area `width` × `height`. */
export function particleDots(t: number, width: number, height: number, parallaxX: number, parallaxY: number) {
  return particles.map((particle): ParticleDot => {
    const raw = t * particle.speed + particle.phaseOffset;
    const p = raw - Math.floor(raw);
    const fade = p < 0.18 ? p / 0.18 : p > 0.8 ? (1 - p) / 0.2 : 1;
    return {
      x: width * particle.x + 10 * Math.sin(2 * Math.PI * p) + 16 * parallaxX,
      y: height * (0.92 - 0.78 * p) + 12 * parallaxY,
      radius: 0.65 * particle.size,
      fade,
    };
  });
}

/** The drifting warm particles over the whole screen, painted on every ambient frame. */
export function WarmParticles({ light }: { light: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useRef({ width: 0, height: 0 });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    // the canvas fills the screen, so it changes size only with the window
    const fit = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const scale = window.devicePixelRatio || 1;
      size.current = { width, height };
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
    };
    fit();
    window.addEventListener('resize', fit);
    return () => {
      window.removeEventListener('resize', fit);
    };
  }, []);

  useAmbientPainter((frame) => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const { width, height } = size.current;
    const scale = width > 0 ? canvas.width / width : 1;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, width, height);
    const [colour, opacity] = light ? [0xff96845c, 0.42] : [0xffd9c8a5, 0.68];
    for (const dot of particleDots(frame.t, width, height, frame.driftX, frame.driftY)) {
      context.fillStyle = argb(colour, opacity * dot.fade);
      context.beginPath();
      context.arc(dot.x, dot.y, dot.radius, 0, 2 * Math.PI);
      context.fill();
    }
  });

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-particles=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

/**
 * The particles over the door's screen. Their full-screen canvas (its size read, its context, its
 * first paint) joins on the frame after the screen's first, which must show the door and needs
 * nothing of them; the part that waits for that frame is this one alone, so the screen around it
 * is not rendered again when they join.
 */
export function WarmParticlesAfterFirstFrame({ light, shown }: { light: boolean; shown: boolean }) {
  const painted = usePaintedOnce();
  return painted && shown ? <WarmParticles light={light} /> : null;
}

/**
 * The light of the sky at the top centre of the gate: a golden sun in the light look, the
 * crescent moon in the dark look; it follows the drift and pulses.
 */
export function SkyLight({ light }: { light: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const halo = useRef<HTMLDivElement>(null);
  useAmbientPainter((frame) => {
    const element = box.current;
    if (element === null) return;
    element.style.transform = `translate(${12 * frame.driftX + 24}px, ${8 * frame.driftY}px)`;
    if (light) {
      if (halo.current) halo.current.style.transform = `scale(${0.94 + 0.18 * frame.pulse})`;
    } else {
      element.style.opacity = String(frame.pulse);
    }
  });
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 'calc(var(--vl-safe-top, 0px) + 38px)',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div ref={box} data-sky={light ? 'sun' : 'moon'}>
        {light ? (
          <div style={{ position: 'relative', width: 34, height: 34 }}>
            <div
              ref={halo}
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                backgroundColor: argb(0xfff2c14e, 0.2),
              }}
            />
            <div
              style={{
                position: 'absolute',
                left: 8.5,
                top: 8.5,
                width: 17,
                height: 17,
                borderRadius: '50%',
                backgroundColor: '#f2c14e',
              }}
            />
          </div>
        ) : (
          <CrescentMoon size={18} />
        )}
      </div>
    </div>
  );
}
