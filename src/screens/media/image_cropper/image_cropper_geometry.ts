import type { PixelRect } from '../../../platform/worker';

/** The cropper's two modes, in this order. */
export const cropModes = ['avatarSquare', 'profileCover'] as const;
export type CropMode = (typeof cropModes)[number];

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const minZoom = 1;
export const maxZoom = 4.5;

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

export const clampZoom = (zoom: number): number => clamp(zoom, minZoom, maxZoom);

/** The JPEG the cropper gives back. */
export const outputSizeOf = (mode: CropMode): Size =>
  mode === 'avatarSquare' ? { width: 512, height: 512 } : { width: 1280, height: 720 };

/** The frame for a crop area of `area`: a square for the avatar, 16:9 for the cover. */
export function frameSizeOf(mode: CropMode, area: Size): Size {
  if (mode === 'avatarSquare') {
    const side = clamp(Math.min(area.width - 44, area.height - 56), 210, 340);
    return { width: side, height: side };
  }
  const width = clamp(area.width - 28, 260, 440);
  const height = (width * 9) / 16;
  if (height <= area.height - 92) return { width, height };
  const fitted = clamp(area.height - 92, 140, 260);
  return { width: (fitted * 16) / 9, height: fitted };
}

/** The picture's size at zoom 1: just covering the frame. */
export function baseSizeOf(frame: Size, image: Size): Size {
  const k = Math.max(frame.width / image.width, frame.height / image.height);
  return { width: image.width * k, height: image.height * k };
}

/** Keeps the frame inside the picture. */
export function clampOffset(offset: Offset, zoom: number, base: Size, frame: Size): Offset {
  const mx = Math.max(0, (base.width * zoom - frame.width) / 2);
  const my = Math.max(0, (base.height * zoom - frame.height) / 2);
  return { x: clamp(offset.x, -mx, mx), y: clamp(offset.y, -my, my) };
}

export interface GestureStart {
  readonly zoom: number;
  readonly offset: Offset;
  /** In the crop area's own coordinates. */
  readonly focal: Offset;
}

/**
 * A pinch or drag in progress: the picture point that was under the fingers at the start stays
 * under them. Gives the new zoom and the (unclamped) offset.
 */
export function scaleUpdate(
  start: GestureStart,
  scale: number,
  focal: Offset,
  area: Size,
): { zoom: number; offset: Offset } {
  const zoom = clampZoom(start.zoom * scale);
  const ax = start.focal.x - area.width / 2;
  const ay = start.focal.y - area.height / 2;
  const ratio = zoom / start.zoom;
  const px = ax - (ax - start.offset.x) * ratio;
  const py = ay - (ay - start.offset.y) * ratio;
  return { zoom, offset: { x: px + focal.x - start.focal.x, y: py + focal.y - start.focal.y } };
}

/** The slider keeps the point at the frame centre where it is. */
export function sliderZoom(
  value: number,
  zoom: number,
  offset: Offset,
  base: Size,
  frame: Size,
): { zoom: number; offset: Offset } {
  const next = clampZoom(value);
  const ratio = next / zoom;
  return { zoom: next, offset: clampOffset({ x: offset.x * ratio, y: offset.y * ratio }, next, base, frame) };
}

/** The rectangle of the picture under the frame, in picture pixels. */
export function sourceRectOf(image: Size, base: Size, frame: Size, zoom: number, offset: Offset): PixelRect {
  const perPixel = image.width / (base.width * zoom);
  const left = clamp(
    ((base.width * zoom - frame.width) / 2 - offset.x) * perPixel,
    0,
    Math.max(0, image.width - 1),
  );
  const top = clamp(
    ((base.height * zoom - frame.height) / 2 - offset.y) * perPixel,
    0,
    Math.max(0, image.height - 1),
  );
  return {
    left,
    top,
    width: clamp(frame.width * perPixel, 1, image.width - left),
    height: clamp(frame.height * perPixel, 1, image.height - top),
  };
}
