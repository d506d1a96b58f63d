import { useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * The rain drawn by a worker on a canvas of its own; both end with the overlay. The canvas is
 * made here, not by React: once handed to a worker it can never be handed again.
 */
function RainCanvas({ particles, onFailed }: { particles: RainParticle[]; onFailed: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  const worker = useRef<Worker | null>(null);
  useEffect(() => {
    const frame = host.current;
    if (frame === null) return;
    const canvas = document.createElement('canvas');
    Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
    frame.append(canvas);
    const started = new Worker(new URL('./rain_worker.ts', import.meta.url), { type: 'module' });
    // a worker that cannot start leaves the fall to the page's own elements
    started.addEventListener('error', onFailed);
    const offscreen = canvas.transferControlToOffscreen();
    const handOver: RainMessage = { kind: 'canvas', canvas: offscreen };
    started.postMessage(handOver, [offscreen]);
    worker.current = started;
    return () => {
      started.terminate();
      canvas.remove();
      worker.current = null;
    };
  }, [onFailed]);
  useEffect(() => {
    const frame = host.current;
    if (frame === null) return;
    const fall: RainMessage = {
      kind: 'fall',
      width: frame.clientWidth,
      height: frame.clientHeight,
      pixelRatio: window.devicePixelRatio || 1,
      particles,
      startedAt: performance.timeOrigin + performance.now(),
    };
    worker.current?.postMessage(fall);
  }, [particles]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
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
  const [offThread, setOffThread] = useState(canDrawOffThread);
  const drawOnPage = useCallback(() => {
    setOffThread(false);
  }, []);
  return (
    <div
      data-testid="birthday-rain"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      {offThread ? (
        <RainCanvas particles={fall.particles} onFailed={drawOnPage} />
      ) : (
        <RainElements trigger={fall.trigger} particles={fall.particles} />
      )}
    </div>
  );
}
