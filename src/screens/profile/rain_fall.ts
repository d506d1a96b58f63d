import { cubicBezier } from 'motion';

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

/** p³ as a cubic Bézier, the fall's easing. */
export const fallEasingPoints = [0.32, 0, 0.67, 0] as const;
export const easeFall = cubicBezier(...fallEasingPoints);

/** Where the fall's fade begins, as a share of the particle's own fall. */
export const fadeStart = 0.78;
export const fullOpacity = 0.95;

/**
 * A particle's place at eased progress `e`: the left edge of its box, its top, and its turn in
 * radians. The path is linear in the eased progress.
 */
export function fallPose(particle: RainParticle, e: number, width: number, height: number) {
  return {
    left: particle.x * width + particle.drift * e - particle.size / 2,
    top: (height + 110) * e - 50,
    turn: particle.spin * e * Math.PI,
  };
}

/** When a particle falls, in ms from the rain's start: a fall that would outlast the rain is cut there. */
export function fallWindow(particle: RainParticle) {
  const start = particle.delay * rainDurationMs;
  const duration = particle.speed * rainDurationMs;
  return { start, duration, end: Math.min(start + duration, rainDurationMs) };
}

/** A particle at `elapsed` ms of the rain: its progress in time and its opacity, or null while it is not drawn. */
export function fallAt(particle: RainParticle, elapsed: number): { t: number; opacity: number } | null {
  const { start, duration, end } = fallWindow(particle);
  if (elapsed < start || elapsed >= end) return null;
  const t = (elapsed - start) / duration;
  const opacity = t <= fadeStart ? fullOpacity : (fullOpacity * (1 - t)) / (1 - fadeStart);
  return { t, opacity };
}
