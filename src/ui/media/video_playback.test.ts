/*
 * Checks the time text, the cycle of playback rates and the rule for when a video counts as ended.
 */
import { describe, expect, it } from 'vitest';
import { formatVideoTime, hasEnded, nextViewerRate, rateLabel } from './video_playback';

describe('video viewer values', () => {
  it.each([
    [7_400, '0:07'],
    [725_000, '12:05'],
    [-3_000, '0:00'],
    [200_000_000, '1666:39'],
  ])('%d ms reads %s', (ms, text) => {
    // 200,000,000 ms is 200,000 s, which is capped at 99,999 s: 1666 minutes and 39 seconds.
    // Negative times are raised to 0.
    expect(formatVideoTime(ms)).toBe(text);
  });

  it('rates cycle 1x → 1.5x → 2x → 0.5x → 1x, and an unknown rate goes to 1x', () => {
    const labels = [1.0];
    for (let i = 0; i < 4; i++) labels.push(nextViewerRate(labels.at(-1) ?? 1));
    expect(labels.map(rateLabel)).toEqual(['1x', '1.5x', '2x', '0.5x', '1x']);
    expect(nextViewerRate(1.25)).toBe(1.0);
  });

  // With 4,000 ms the limit is 4,000 - 250 = 3,750, and that position itself already counts as
  // ended.
  const video = { ready: true, duration: 4_000, width: 0, height: 0 };
  it.each([
    ['paused 250 ms before the end', { position: 3_750, playing: false }, true],
    ['paused 251 ms before the end', { position: 3_749, playing: false }, false],
    ['still playing at that point', { position: 3_900, playing: true }, false],
    ['an unknown duration', { position: 0, playing: false, duration: 0 }, false],
  ])('%s counts as ended: %s', (_case, state, expected) => {
    expect(hasEnded({ ...video, ...state })).toBe(expected);
  });
});
