import { useEffect, useRef, useState } from 'react';

export const rainDurationMs = 4600;
const particleCount = 34;
const emojis = ['🎂', '🕯️', '🎉', '🎈', '✨', '🥳', '🎊', '🍰', '🎁', '💫'] as const;

export interface RainParticle {
  x: number;
  size: number;
  delay: number;
  speed: number;
  drift: number;
  spin: number;
  emoji: string;
}

export function spawnParticles(random: () => number = Math.random): RainParticle[] {
  return Array.from({ length: particleCount }, (_, i) => ({
    x: 0.05 + 0.9 * random(),
    size: 22 + 14 * random(),
    delay: 0.32 * random(),
    speed: 0.62 + 0.36 * random(),
    drift: 76 * (random() - 0.5),
    spin: 1.4 * (random() - 0.5),
    emoji: emojis[i % emojis.length] ?? '🎂',
  }));
}

// p³ as a cubic Bézier: the compositor eases the fall
const fallEasing = 'cubic-bezier(0.32, 0, 0.67, 0)';

/**
 * Starts one particle's fall on the compositor: its path is linear in the eased progress, so two
 * transforms and an easing carry it, and the fade is linear in time; nothing runs per frame on the
 * page. A fall that would outlast the rain is cut where the rain ends.
 */
function startFall(node: HTMLElement, particle: RainParticle, width: number, height: number): Animation[] {
  const at = (e: number) =>
    `translate(${String(particle.x * width + particle.drift * e - particle.size / 2)}px, ${String((height + 110) * e - 50)}px) rotate(${String(particle.spin * e * Math.PI)}rad)`;
  const timing = {
    delay: particle.delay * rainDurationMs,
    duration: particle.speed * rainDurationMs,
    endDelay: Math.min(0, (1 - particle.delay - particle.speed) * rainDurationMs),
    fill: 'none' as const,
  };
  return [
    node.animate({ transform: [at(0), at(1)] }, { ...timing, easing: fallEasing }),
    node.animate({ opacity: [0.95, 0.95, 0], offset: [0, 0.78, 1] }, timing),
  ];
}

/** Birthday emojis falling once across the screen; every change of `trigger` starts a new fall. */
export function BirthdayEmojiRainOverlay({ trigger }: { trigger: number }) {
  const frame = useRef<HTMLDivElement>(null);
  const [fall, setFall] = useState(() => ({ trigger, particles: spawnParticles() }));
  if (fall.trigger !== trigger) setFall({ trigger, particles: spawnParticles() });
  const particles = fall.particles;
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
    <div
      ref={frame}
      data-testid="birthday-rain"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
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
