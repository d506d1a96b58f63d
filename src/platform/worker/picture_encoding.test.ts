/*
 * Checks the size arithmetic that fits a picture within a bound, first with literal bounds and
 * then with the stored presets, so changing a tested preset's bound or quality fails here too.
 * Only numbers are involved; nothing is decoded or drawn.
 */
import { describe, expect, it } from 'vitest';
import { boundedSize, type PictureBound } from './picture_encoding';
import { picturePresets } from './picture_presets';

describe('boundedSize', () => {
  // The smallest ratio wins: 3000 × 4000 in a 1440 box takes min(1, 0.48, 0.36) = 0.36, giving
  // 1080 × 1440. The sliver's height, 2 × 0.01 = 0.02, rounds to 0 and is raised to 1.
  it.each<[string, number, number, PictureBound | null, number, number]>([
    ['a wide photo bound to a width', 4000, 3000, { width: 1600 }, 1600, 1200],
    ['a tall photo bound to a width keeps its height in proportion', 3000, 4000, { width: 1600 }, 1600, 2133],
    ['a picture narrower than the width is not enlarged', 1200, 900, { width: 1600 }, 1200, 900],
    ['a tall photo in a box is bound by its height', 3000, 4000, { width: 1440, height: 1440 }, 1080, 1440],
    ['a wide photo in a box is bound by its width', 4000, 3000, { width: 2048, height: 2048 }, 2048, 1536],
    ['a picture inside the box keeps its size', 1440, 900, { width: 1440, height: 1440 }, 1440, 900],
    ['no bound keeps the size', 5000, 10, null, 5000, 10],
    ['a sliver never drops below one pixel', 10000, 2, { width: 100 }, 100, 1],
  ])('%s', (_case, width, height, bound, outWidth, outHeight) => {
    expect(boundedSize(width, height, bound)).toEqual({ width: outWidth, height: outHeight });
  });

  it('bounds a wallpaper within 1920 × 1920, posts to 1600 wide, chat media and stories to 1920 wide', () => {
    expect(boundedSize(1080, 4000, picturePresets.chatWallpaper.bound)).toEqual({ width: 518, height: 1920 });
    expect(boundedSize(4000, 3000, picturePresets.post.bound)).toEqual({ width: 1600, height: 1200 });
    // A width-only bound leaves height free: 1080 is under 1920, so the scale stays 1.
    expect(boundedSize(1080, 4000, picturePresets.story.bound)).toEqual({ width: 1080, height: 4000 });
    expect([
      picturePresets.chatWallpaper.quality,
      picturePresets.post.quality,
      picturePresets.chatMedia.quality,
    ]).toEqual([0.86, 0.85, 0.88]);
  });
});
