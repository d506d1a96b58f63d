/*
 * Pins the cropper's arithmetic: the frame size for each mode, and how zoom and offset decide
 * which part of the picture is exported. The framing tests share a 300 by 300 frame and a 4000 by
 * 3000 picture. An offset of 0, 0 means the picture is centred in the frame.
 */
import { describe, expect, it } from 'vitest';
import {
  baseSizeOf,
  clampOffset,
  frameSizeOf,
  scaleUpdate,
  sliderZoom,
  sourceRectOf,
  type CropMode,
} from './image_cropper_geometry';

describe('the crop frame', () => {
  // The cover keeps 16:9 whichever side limits it: a width of 362 gives 362 × 9 / 16 = 203.625, a
  // height of 208 gives a width of about 369.8.
  it.each<[string, CropMode, number, number, number, number]>([
    ['an avatar in a phone-sized area', 'avatarSquare', 360, 600, 316, 316],
    ['an avatar stops at its upper bound', 'avatarSquare', 420, 700, 340, 340],
    ['an avatar stops at its lower bound', 'avatarSquare', 240, 300, 210, 210],
    ['a cover that fits its width', 'profileCover', 390, 600, 362, 203.625],
    ['a cover too high for a low area follows the height', 'profileCover', 800, 300, (208 * 16) / 9, 208],
  ])('%s', (_case, mode, width, height, frameWidth, frameHeight) => {
    const frame = frameSizeOf(mode, { width, height });
    expect(frame.width).toBeCloseTo(frameWidth, 6);
    expect(frame.height).toBeCloseTo(frameHeight, 6);
  });
});

describe('framing a picture', () => {
  const frame = { width: 300, height: 300 };
  const image = { width: 4000, height: 3000 };
  const base = baseSizeOf(frame, image);

  // Covering needs the larger of 300 / 4000 and 300 / 3000, which is 0.1. The frame then spans
  // 3000 picture pixels, leaving (4000 - 3000) / 2 = 500 on the left.
  it('at zoom 1 the picture just covers the frame and the central square is exported', () => {
    expect(base).toEqual({ width: 400, height: 300 });
    expect(sourceRectOf(image, base, frame, 1, { x: 0, y: 0 })).toEqual({
      left: 500,
      top: 0,
      width: 3000,
      height: 3000,
    });
  });

  it('a drag away from the frame stops where an edge of the picture meets the frame', () => {
    // The picture is 100 wider than the frame, so it can move 50 each way; the heights are equal,
    // so y has no room.
    expect(clampOffset({ x: 999, y: 999 }, 1, base, frame)).toEqual({ x: 50, y: 0 });
    const rect = sourceRectOf(image, base, frame, 1, clampOffset({ x: 999, y: 0 }, 1, base, frame));
    expect(rect.left).toBe(0);
  });

  it.each([
    ['pinching below zoom 1 stops at 1', 0.2, 1],
    ['pinching above 4.5 stops at 4.5', 9, 4.5],
  ])('%s', (_case, scale, zoom) => {
    const start = { zoom: 1, offset: { x: 0, y: 0 }, focal: { x: 180, y: 300 } };
    expect(scaleUpdate(start, scale, start.focal, { width: 360, height: 600 }).zoom).toBe(zoom);
  });

  it('the picture point under the fingers stays under them while pinching', () => {
    const area = { width: 360, height: 600 };
    const start = { zoom: 1, offset: { x: 10, y: -5 }, focal: { x: 220, y: 260 } };
    // Across, the area's centre is 180, so the point is (220 - 180 - 10) / 1 = 30. At zoom 2 that
    // needs an offset x of 40 - 60 = -20.
    const { zoom, offset } = scaleUpdate(start, 2, start.focal, area);
    // the picture point under the focal point, in picture units at zoom 1, before and after
    const before = (start.focal.x - area.width / 2 - start.offset.x) / start.zoom;
    const after = (start.focal.x - area.width / 2 - offset.x) / zoom;
    expect(after).toBeCloseTo(before, 9);
  });

  it('one finger moves the picture with the finger', () => {
    const start = { zoom: 2, offset: { x: 0, y: 0 }, focal: { x: 100, y: 100 } };
    expect(scaleUpdate(start, 1, { x: 130, y: 80 }, { width: 360, height: 600 }).offset).toEqual({
      x: 30,
      y: -20,
    });
  });

  it('the slider keeps the point at the frame centre in place', () => {
    const { zoom, offset } = sliderZoom(2, 1, { x: 20, y: 0 }, base, frame);
    expect(zoom).toBe(2);
    // Doubling the zoom doubles the offset. The picture is then 800 wide and may move 250, so 40
    // is not clamped.
    expect(offset).toEqual({ x: 40, y: 0 });
  });
});
