import { useEffect, useRef, useState } from 'react';
import {
  fadeStart,
  fallEasingPoints,
  fallPose,
  fallWindow,
  fullOpacity,
  spawnParticles,
  type RainParticle,
} from './rain_fall';
import type { RainMessage } from './rain_worker';


const fallEasing = `cubic-bezier(${fallEasingPoints.join(', ')})`;

/**
 * Starts one particle's fall on the compositor: its path is linear in the eased progress, so two
 * transforms and an easing carry it, and the fade is linear in time. A fall that would outlast
 * the rain is cut where the rain ends.
 */
function startFall(node: HTMLElement, particle: RainParticle, width: number, height: number): Animation[] {
  const at = (e: number) => {
    const pose = fallPose(particle, e, width, height);
    return `translate(${String(pose.left)}px, ${String(pose.top)}px) rotate(${String(pose.turn)}rad)`;
  };
  const { start, duration, end } = fallWindow(particle);
  const timing = { delay: start, duration, endDelay: end - start - duration, fill: 'none' as const };
  return [
    node.animate({ transform: [at(0), at(1)] }, { ...timing, easing: fallEasing }),
    node.animate({ opacity: [fullOpacity, fullOpacity, 0], offset: [0, fadeStart, 1] }, timing),
  ];
}

/** A worker can draw on a canvas of the page: the fall then costs the page's thread nothing. */
const canDrawOffThread = () =>
  typeof Worker !== 'undefined' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

/** The rain drawn by a worker on one canvas; the worker ends with the overlay. */
function RainCanvas({ particles }: { particles: RainParticle[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const worker = useRef<{ worker: Worker; canvasGiven: boolean } | null>(null);
  useEffect(
    () => () => {
      worker.current?.worker.terminate();
      worker.current = null;
    },
    [],
  );
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const held = (worker.current ??= {
      worker: new Worker(new URL('./rain_worker.ts', import.meta.url), { type: 'module' }),
      canvasGiven: false,
    });
    const message: RainMessage = {
      width: element.clientWidth,
      height: element.clientHeight,
      pixelRatio: window.devicePixelRatio || 1,
      particles,
      startedAt: performance.timeOrigin + performance.now(),
    };
    if (held.canvasGiven) {
      held.worker.postMessage(message);
      return;
    }
    const offscreen = element.transferControlToOffscreen();
    held.canvasGiven = true;
    held.worker.postMessage({ ...message, canvas: offscreen }, [offscreen]);
  }, [particles]);
  return <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

/** The rain as one element per emoji, each moved by the compositor. */
function RainElements({ trigger, particles }: { trigger: number; particles: RainParticle[] }) {
  const frame = useRef<HTMLDivElement>(null);
  const nodes = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    const width = frame.current?.clientWidth ?? 0;
    const height = frame.current?.clientHeight ?? 0;
    const running = particles.flatMap((particle, i) => {
      const node = nodes.current[i];
      return node === null || node === undefined || typeof node.animate !== 'function'
        ? []
        : startFall(node, particle, width, height);
    });
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, [particles]);
  return (
    <div ref={frame} style={{ position: 'absolute', inset: 0 }}>
      {particles.map((particle, i) => (
        <span
          key={`${String(trigger)}-${String(i)}`}
          ref={(node) => {
            nodes.current[i] = node;
          }}
          data-rain-particle=""
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            opacity: 0,
            fontSize: particle.size,
            lineHeight: 1,
            willChange: 'transform, opacity',
          }}
        >
          {particle.emoji}
        </span>
      ))}
    </div>
  );
}

/** Birthday emojis falling once across the screen; every change of `trigger` starts a new fall. */
export function BirthdayEmojiRainOverlay({ trigger }: { trigger: number }) {
  const [fall, setFall] = useState(() => ({ trigger, particles: spawnParticles() }));
  if (fall.trigger !== trigger) setFall({ trigger, particles: spawnParticles() });
  const [offThread] = useState(canDrawOffThread);
  return (
    <div
      data-testid="birthday-rain"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      {offThread ? (
        <RainCanvas particles={fall.particles} />
      ) : (
        <RainElements trigger={fall.trigger} particles={fall.particles} />
      )}
    </div>
  );
}
