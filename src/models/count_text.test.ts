/*
 * Checks that countText uses the singular for exactly 1: 0 and 11, which also ends in 1, stay
 * plural.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './count_text';

describe('countText', () => {
  it.each<[number, string]>([
    [0, '0 publicaciones'],
    [1, '1 publicación'],
    [2, '2 publicaciones'],
    [11, '11 publicaciones'],
  ])('%i reads "%s"', (count, expected) => {
    expect(countText(count, 'publicación', 'publicaciones')).toBe(expected);
  });
});
