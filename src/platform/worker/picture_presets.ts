import type { PictureBound } from './picture_encoding';

/** How a kind of picture is stored before it is sent: its bound and its JPEG quality (0 to 1). */
export interface PicturePreset {
  readonly bound: PictureBound;
  readonly quality: number;
}

export const picturePresets = {
  chatWallpaper: { bound: { width: 1920, height: 1920 }, quality: 0.86 },
  post: { bound: { width: 1600 }, quality: 0.85 },
  chatMedia: { bound: { width: 1920 }, quality: 0.88 },
  story: { bound: { width: 1920 }, quality: 0.88 },
  /** A chat photo sent in HD, and without: the longer side bound. */
  chatPhotoHd: { bound: { width: 2048, height: 2048 }, quality: 0.92 },
  chatPhotoStandard: { bound: { width: 1440, height: 1440 }, quality: 0.82 },
} as const satisfies Record<string, PicturePreset>;
