/*
 * Pins the arithmetic from a finger's x to a tab position, an item, the pill and the badge text,
 * at the edges where clamping and rounding switch.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, dragPosition, indicatorPosition, itemAtDragPosition } from './tab_geometry';

describe('tab bar geometry', () => {
  it.each([
    ['the first centre', 50, 0],
    ['left of the first centre', 3, 0],
    ['halfway between the second and third', 200, 1.5],
    ['right of the last centre', 399, 3],
  ])('a finger at %s of a 400 wide strip', (_case, x, position) => {
    // Four items are 100 wide each with centres at 50, 150, 250 and 350, so 200 gives (200 - 50) /
    // 100 = 1.5, while 3 and 399 work out at -0.47 and 3.49 and are clamped to 0 and 3.
    expect(dragPosition(x, 400)).toBe(position);
  });

  it.each([
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [2.51, 3],
    [3, 3],
  ])('drag position %d is over item %d', (position, item) => {
    expect(itemAtDragPosition(position)).toBe(item);
  });

  it('hides the pill on the own profile unless a drag runs', () => {
    expect(indicatorPosition(4, null)).toBeNull();
    expect(indicatorPosition(4, 2.2)).toBe(2.2);
    expect(indicatorPosition(2, null)).toBe(2);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a count of %d shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
