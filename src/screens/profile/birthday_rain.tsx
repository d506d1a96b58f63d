import { useEffect, useRef, useState } from 'react';
import { clock } from '../../platform/clock';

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

export interface ParticleFrame {
  left: number;
  top: number;
  opacity: number;
  rotation: number;
}

const easeIn = (p: number) => p * p * p;

/** Where a particle is at animation value t in a W × H area; null when it is not drawn. */
export function particleFrame(
  particle: RainParticle,
  t: number,
  width: number,
  height: number,
): ParticleFrame | null {
  if (t >= 1) return null;
  const p = Math.min(1, Math.max(0, (t - particle.delay) / particle.speed));
  if (p === 0 || p === 1) return null;
  const e = easeIn(p);
  return {
    left: particle.x * width + particle.drift * e - particle.size / 2,
    top: (height + 110) * e - 50,
    opacity: p <= 0.78 ? 0.95 : Math.min(1, Math.max(0, 1 - (p - 0.78) / 0.22)),
    rotation: particle.spin * e * Math.PI,
  };
}

/** Birthday emojis falling once across the screen; every change of `trigger` starts a new fall. */
export function BirthdayEmojiRainOverlay({ trigger }: { trigger: number }) {
  const frame = useRef<HTMLDivElement>(null);
  const [fall, setFall] = useState(() => ({ trigger, particles: spawnParticles() }));
  if (fall.trigger !== trigger) setFall({ trigger, particles: spawnParticles() });
  const particles = fall.particles;
  const nodes = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    const fresh = particles;
    const start = clock().now();
    let handle = 0;
    const paint = () => {
      const area = frame.current;
      const t = (clock().now() - start) / rainDurationMs;
      const width = area?.clientWidth ?? 0;
      const height = area?.clientHeight ?? 0;
      fresh.forEach((particle, i) => {
        const node = nodes.current[i];
        if (node === null || node === undefined) return;
        const at = particleFrame(particle, t, width, height);
        node.style.display = at === null ? 'none' : 'block';
        if (at !== null) {
          node.style.opacity = String(at.opacity);
          node.style.transform = `translate(${String(at.left)}px, ${String(at.top)}px) rotate(${String(at.rotation)}rad)`;
        }
      });
      if (t < 1) handle = requestAnimationFrame(paint);
    };
    handle = requestAnimationFrame(paint);
    return () => {
      cancelAnimationFrame(handle);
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
            display: 'none',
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
