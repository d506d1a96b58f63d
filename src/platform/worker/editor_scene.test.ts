/*
 * Pins the numbers the editor's screen and its export share: where the photo lands on the canvas,
 * which box a text gets and how large it is. The functions are pure, so no canvas is needed, and
 * text widths are simply passed in.
 */
import { describe, expect, it } from 'vitest';
import { coverRect, cssColorOf, overlayBox, overlayStyle, type EditorSceneOverlay } from './editor_scene';

const overlay = (change: Partial<EditorSceneOverlay>): EditorSceneOverlay => ({
  text: 'hola',
  isEmoji: false,
  color: 0xffffffff,
  background: true,
  offset: { dx: 0, dy: 0 },
  scale: 1,
  ...change,
});

describe('the editor scene', () => {
  // The larger of the two ratios wins. For 4000 × 3000 that is 720 / 3000 = 0.24, giving a width
  // of 960 and x = (405 − 960) / 2 = −277.5.
  it.each([
    ['a wide photo is cut at its sides', 4000, 3000, { x: -277.5, y: 0, width: 960, height: 720 }],
    ['a tall photo is cut at top and bottom', 1000, 4000, { x: 0, y: -450, width: 405, height: 1620 }],
    ['a 9:16 photo fills it exactly', 900, 1600, { x: 0, y: 0, width: 405, height: 720 }],
  ])('%s of a 405 × 720 canvas', (_case, width, height, rect) => {
    expect(coverRect(width, height, 405, 720)).toEqual(rect);
  });

  // Only fully opaque black counts as black; any other colour gets the dark box.
  it.each<[string, Partial<EditorSceneOverlay>, string | null]>([
    ['a black text with background gets an 88 % white box', { color: 0xff000000 }, 'rgba(255, 255, 255, 0.88)'],
    ['a white text with background gets a 65 % black box', { color: 0xffffffff }, 'rgba(0, 0, 0, 0.65)'],
    ['a coloured text with background gets a 65 % black box', { color: 0xffff3b30 }, 'rgba(0, 0, 0, 0.65)'],
    ['a text without background has no box', { background: false }, null],
    ['a sticker never has a box', { isEmoji: true, text: '🔥', background: true }, null],
  ])('%s', (_case, change, fill) => {
    expect(overlayStyle(overlay(change)).fill).toBe(fill);
  });

  it('pads a text 12 by 6 at 20 pt bold and a sticker 4 all round at 38 pt', () => {
    const text = overlayStyle(overlay({ color: 0xffff9500 }));
    expect(text.font).toBe('700 20px sans-serif');
    expect(text.textColor).toBe('rgba(255, 149, 0, 1)');
    // 40 + 2 × 12 wide and 24 + 2 × 6 high: the height comes from the line height, not the font
    // size.
    expect(overlayBox(text, 40)).toEqual({ width: 64, height: 36 });
    const sticker = overlayStyle(overlay({ isEmoji: true, text: '✨' }));
    expect(sticker.font).toBe('38px "Noto Color Emoji", sans-serif');
    expect(overlayBox(sticker, 38)).toEqual({ width: 46, height: 54 });
    // Alpha 0x80 is 128 / 255, rounded to three decimals.
    expect(cssColorOf(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
