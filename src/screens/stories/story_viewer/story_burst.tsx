/*
 * Makes the particles of a reaction burst and flies them upwards over the viewer. makeBurst draws
 * the random values once and stores them in plain objects; each mounted particle then plays its
 * own Web Animations flight from them. The parent owns the particle list and has to drop old
 * entries itself.
 */
import { useEffect, useRef } from 'react';
import { VlIcon } from '../../../theme/veltharin_icons/vl_icon';

/** One floating emoji of a reaction burst. */
export interface StoryBurstParticle {
  /**
   * Used as the React key, so it must be unique among the particles on screen; overlapping bursts
   * therefore continue from the last id used.
   */
  id: number;
  emoji: string;
  /** Start offset from the centre, −95 .. 95. */
  dx: number;
  /** Extra sideways travel, −45 .. 45; also turns the emoji. */
  drift: number;
  delayMs: number;
  /** 0.85 .. 1.35. */
  scale: number;
}

export const burstSize = 6;
/**
 * Covers the whole burst: the sixth particle starts after 5 * 55 = 275 ms and flies for 1150 ms,
 * ending at 1425 ms.
 */
export const burstLifeMs = 1450;

/** Six particles with fresh ids after `lastId`. */
export function makeBurst(
  emoji: string,
  lastId: number,
  random: () => number = Math.random,
): StoryBurstParticle[] {
  return Array.from({ length: burstSize }, (_, i) => {
    // With random() at 0.5 the particle gets dx 0, drift 0 and scale 1.1.
    const dx = random() * 190 - 95;
    const drift = random() * 90 - 45;
    const scale = random() * 0.5 + 0.85;
    return { id: lastId + i + 1, emoji, dx, drift, scale, delayMs: i * 55 };
  });
}

const flightMs = 1150;

function SingleFloatingEmoji({ particle }: { particle: StoryBurstParticle }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = ref.current;
    // Where animate is missing, the span simply keeps its inline opacity of 0 and never shows.
    if (element === null || typeof element.animate !== 'function') return;
    const { dx, drift, scale } = particle;
    const frames = [0, 0.25, 0.5, 0.75, 1].map((v) => {
      // Ease-out cubic for the movement, while opacity follows v itself. At v = 0.5, t is 0.875:
      // the emoji is already at 140 - 297.5 = -157.5 px but still 0.75 opaque.
      const t = 1 - (1 - v) ** 3;
      return {
        opacity: Math.min(1, Math.max(0, 1 - v * v)),
        transform: `translate(${dx + drift * t}px, ${140 - 340 * t}px) rotate(${drift * 0.008 * t}rad) scale(${0.4 + 0.9 * t * scale})`,
      };
    });
    // With fill 'both' a delayed particle waits in its first frame, and a finished one holds its
    // last frame at opacity 0.
    const animation = element.animate(frames, { duration: flightMs, delay: particle.delayMs, fill: 'both' });
    return () => {
      animation.cancel();
    };
  }, [particle]);
  return (
    <span
      ref={ref}
      data-testid="story-burst-particle"
      style={{ position: 'absolute', fontSize: 38, opacity: 0 }}
    >
      {particle.emoji}
    </span>
  );
}

/** The floating emoji and the sent pill, over everything and never in the way of a touch. */
export function StoryBurstOverlay({
  particles,
  showSent,
}: {
  particles: readonly StoryBurstParticle[];
  showSent: boolean;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {particles.map((particle) => (
        <SingleFloatingEmoji key={particle.id} particle={particle} />
      ))}
      <div
        style={{
          position: 'absolute',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 16px',
          borderRadius: 999,
          background: 'rgba(0,0,0,0.7)',
          color: '#fff',
          opacity: showSent ? 1 : 0,
          transform: `scale(${showSent ? 1 : 0.7})`,
          transition: 'opacity 240ms, transform 280ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        <VlIcon icon="send" size={16} color="#fff" />
        enviado
      </div>
    </div>
  );
}
