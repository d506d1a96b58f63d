/*
 * Pins down when a falling particle is visible and how opaque it is, by asking `fallAt` for chosen
 * moments. Delay and speed act as fractions of the whole rain's duration, and null means that
 * nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { fallAt, rainDurationMs, spawnParticles, type RainParticle } from './rain_fall';

const particle = (delay: number, speed: number): RainParticle => ({
  x: 0.5,
  size: 30,
  delay,
  speed,
  drift: 0,
  spin: 0,
  emoji: '🎂',
});

describe('a particle of the birthday rain', () => {
  it.each([
    ['before its delay', particle(0.2, 0.7), 0.2 * rainDurationMs - 1, null],
    ['at its start, fully shown', particle(0.2, 0.7), 0.2 * rainDurationMs, 0.95],
    ['where its fade begins', particle(0, 0.8), 0.78 * 0.8 * rainDurationMs, 0.95],
    ['half-way through its fade', particle(0, 0.8), 0.89 * 0.8 * rainDurationMs, 0.475],
    ['after its own fall', particle(0, 0.8), 0.8 * rainDurationMs, null],
  ])('%s', (_, falling, elapsed, opacity) => {
    const now = fallAt(falling, elapsed);
    if (opacity === null) expect(now).toBeNull();
    else expect(now?.opacity).toBeCloseTo(opacity, 5);
  });

  it('draws nothing from the end of the rain, even one whose fall would outlast it', () => {
    // Delay plus fall is 0.32 + 0.98 = 1.30 durations, so the rain's end must cut this one off
    // mid-fall.
    const late = particle(0.32, 0.98);
    expect(fallAt(late, rainDurationMs - 1)).not.toBeNull();
    expect(fallAt(late, rainDurationMs)).toBeNull();
    expect(spawnParticles().every((one) => fallAt(one, rainDurationMs) === null)).toBe(true);
  });
});
