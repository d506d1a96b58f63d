/*
 * Cuts one evenly filled square and reads single pixels from the middle, the rim and beyond it,
 * then checks that the input kept its values.
 */
import { describe, expect, it } from 'vitest';
import { avatarSide, cutCircle } from './circle_avatar';

const pixel = (rgba: Uint8ClampedArray, x: number, y: number) => [
  ...rgba.slice((y * avatarSide + x) * 4, (y * avatarSide + x) * 4 + 4),
];

describe('the circle cut of a notification avatar', () => {
  // Alpha starts at 200 too, so an expected 255 shows that the cut sets alpha itself instead of
  // copying it.
  const source = new Uint8ClampedArray(avatarSide * avatarSide * 4).fill(200);
  const cut = cutCircle(source);

  // At (127, 0) the distance to the centre is about 127.501, and 255 × 0.999 / 1.7 rounds to the
  // same 150 as the 127.5 used here.
  it.each([
    ['the centre is opaque', 128, 128, [200, 200, 200, 255]],
    ['inside radius 126.8 is opaque', 127, 1, [200, 200, 200, 255]],
    ['the rim fades', 127, 0, [200, 200, 200, Math.round((255 * (128.5 - 127.5)) / 1.7)]],
    ['a corner is transparent black', 0, 0, [0, 0, 0, 0]],
    ['outside radius 128.5 is transparent black', 0, 40, [0, 0, 0, 0]],
  ])('%s', (_case, x, y, expected) => {
    expect(pixel(cut, x, y)).toEqual(expected);
  });

  it('leaves the source as it was', () => {
    expect(source.every((value) => value === 200)).toBe(true);
  });
});
