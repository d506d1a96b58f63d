/*
 * Checks the fixed list of photo looks, the lookup of a stored id, and the two forms in which a
 * look's matrix is used. Pixel cases run a single RGBA pixel through the per-pixel matrix code,
 * while the last test reads the same matrix as text for an SVG filter. Expected pixels are whole
 * numbers worked out from the matrices, so retuning a look means recomputing its rows.
 */
import { describe, expect, it } from 'vitest';
import { applyColorMatrix, VeltharinPhotoFilter } from './photo_filters';

/**
 * The clamped array holds each channel to 0 to 255 and rounds what is stored; `normal` has no
 * matrix, so its pixel comes back untouched. Spreading gives a plain array that `toEqual` can
 * match against a literal.
 */
const through = (filter: VeltharinPhotoFilter, rgba: readonly number[]) => {
  const pixels = new Uint8ClampedArray(rgba);
  if (filter.colorMatrix !== null) applyColorMatrix(pixels, filter.colorMatrix);
  return [...pixels];
};

describe('VeltharinPhotoFilter', () => {
  it('lists normal and the six looks in the editor order, each label an emoji, a space and a name', () => {
    expect(VeltharinPhotoFilter.values.map((filter) => filter.id)).toEqual([
      'normal',
      'vhs',
      'cyberpunk',
      'noir',
      'vaporwave',
      'glitch',
      'golden',
    ]);
    expect(VeltharinPhotoFilter.values.map((filter) => filter.label)).toEqual([
      'Normal',
      '\u{1F4FC} VHS 90s',
      '\u{1F49A} Matrix',
      '\u{1F39E}\u{FE0F} Noir',
      '\u{1F52E} Vapor',
      '\u26A1 Glitch',
      '\u{1F305} Golden',
    ]);
    // Skips `normal`, whose matrix is null.
    for (const filter of VeltharinPhotoFilter.values.slice(1)) {
      expect(filter.colorMatrix).toHaveLength(20);
      // The fourth row passes alpha through alone, with no offset.
      expect(filter.colorMatrix?.slice(15)).toEqual([0, 0, 0, 1, 0]);
    }
  });

  it.each<[string, string | null | undefined, VeltharinPhotoFilter]>([
    ['upper case', 'VHS', VeltharinPhotoFilter.vhs],
    ['mixed case', 'Vhs', VeltharinPhotoFilter.vhs],
    ['lower case', 'vhs', VeltharinPhotoFilter.vhs],
    ['another id', 'golden', VeltharinPhotoFilter.golden],
    ['a text that is no id', 'sepia', VeltharinPhotoFilter.normal],
    ['the empty text', '', VeltharinPhotoFilter.normal],
    ['none', null, VeltharinPhotoFilter.normal],
    ['nothing at all', undefined, VeltharinPhotoFilter.normal],
    ['a leading space (not trimmed)', ' vhs', VeltharinPhotoFilter.normal],
  ])('fromRaw of %s', (_case, raw, filter) => {
    // `toBe` asks for the shared instance itself, so filters can be compared by identity.
    expect(VeltharinPhotoFilter.fromRaw(raw)).toBe(filter);
  });

  // Noir's grey, for example: 0.35 × 200 + 0.55 × 100 + 0.1 × 50 − 10 = 120, the same in all three
  // rows.
  it.each<[string, VeltharinPhotoFilter, number[], number[]]>([
    [
      'white through golden: red and green clamped, blue 0.82 × 255 − 8',
      VeltharinPhotoFilter.golden,
      [255, 255, 255, 255],
      [255, 255, 201, 255],
    ],
    [
      'grey 128 through golden, in sRGB values',
      VeltharinPhotoFilter.golden,
      [128, 128, 128, 255],
      [185, 154, 97, 255],
    ],
    [
      'black through noir stays black (the offset is clamped)',
      VeltharinPhotoFilter.noir,
      [0, 0, 0, 255],
      [0, 0, 0, 255],
    ],
    [
      'a colour through noir is one grey',
      VeltharinPhotoFilter.noir,
      [200, 100, 50, 255],
      [120, 120, 120, 255],
    ],
    ['alpha is kept', VeltharinPhotoFilter.vhs, [10, 20, 30, 77], [25, 28, 46, 77]],
    ['normal draws the photo unchanged', VeltharinPhotoFilter.normal, [1, 2, 3, 4], [1, 2, 3, 4]],
  ])('the per-pixel matrix: %s', (_case, filter, rgba, expected) => {
    expect(through(filter, rgba)).toEqual(expected);
  });

  it('gives the screen the same matrix as an SVG filter, offsets on the 0 to 1 scale', () => {
    const golden = VeltharinPhotoFilter.golden;
    expect(golden.cssFilter).toBe('url(#vl-photo-filter-golden)');
    const values = golden.feColorMatrixValues?.split(' ').map(Number) ?? [];
    // Exact equality holds after the trip through text, because a JavaScript number prints enough
    // digits to parse back to itself.
    expect(values.slice(0, 5)).toEqual([1.24, 0.08, 0, 0, 16 / 255]);
    // Index 14 ends the third row: the blue offset.
    expect(values[14]).toBeCloseTo(-8 / 255);
    expect(VeltharinPhotoFilter.normal.cssFilter).toBe('none');
    expect(VeltharinPhotoFilter.normal.feColorMatrixValues).toBeNull();
  });
});
