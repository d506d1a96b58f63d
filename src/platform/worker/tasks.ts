import { avatarSide, cutCircle } from '../push/circle_avatar';

/** A rectangle of a picture, in its pixels. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Cut a rectangle out of a picture file, scale it to a fixed size and encode it as JPEG. */
export interface CropToJpegJob {
  /** The picture file as picked (JPEG, PNG, WebP, HEIC where the platform decodes it). */
  readonly source: ArrayBuffer;
  readonly sourceType: string;
  /** In the pixels of the picture turned upright by its own orientation. */
  readonly rect: PixelRect;
  readonly outWidth: number;
  readonly outHeight: number;
  /** 0 to 1. */
  readonly quality: number;
}

/** Decode a picture file upright and give a copy no larger than `maxSide` on its longer side, for the screen. */
export interface DecodePreviewJob {
  readonly source: ArrayBuffer;
  readonly sourceType: string;
  readonly maxSide: number;
}

export interface DecodedPreview {
  /** The full picture's size, upright. */
  readonly width: number;
  readonly height: number;
  readonly preview: ImageBitmap;
}

/** Turn a picture file into the round 256 × 256 PNG of a notification. */
export interface CircularAvatarJob {
  readonly source: ArrayBuffer;
}

/** Every task a background worker runs: what it is given and what it gives back. */
export interface WorkerTasks {
  cropToJpeg: { input: CropToJpegJob; output: ArrayBuffer | null };
  decodePreview: { input: DecodePreviewJob; output: DecodedPreview | null };
  circularAvatarPng: { input: CircularAvatarJob; output: ArrayBuffer | null };
}

export type WorkerTaskName = keyof WorkerTasks;
export type WorkerInput<K extends WorkerTaskName> = WorkerTasks[K]['input'];
export type WorkerOutput<K extends WorkerTaskName> = WorkerTasks[K]['output'];

/** The picture turned upright by its own orientation, or null when the codec cannot read it. */
async function decodeUpright(source: ArrayBuffer, type: string): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([source], { type }), { imageOrientation: 'from-image' });
  } catch {
    // bytes the codec cannot read give no picture, not an error
    return null;
  }
}

/**
 * A large photo drawn at full size would hold the page's thread while it is uploaded; the screen
 * gets a copy sized for it, decoded and scaled here.
 */
async function decodePreview(job: DecodePreviewJob): Promise<DecodedPreview | null> {
  const bitmap = await decodeUpright(job.source, job.sourceType);
  if (bitmap === null) return null;
  const { width, height } = bitmap;
  const scale = Math.min(1, job.maxSide / Math.max(width, height));
  if (scale === 1) return { width, height, preview: bitmap };
  try {
    const preview = await createImageBitmap(bitmap, {
      resizeWidth: Math.max(1, Math.round(width * scale)),
      resizeHeight: Math.max(1, Math.round(height * scale)),
      resizeQuality: 'high',
    });
    return { width, height, preview };
  } finally {
    bitmap.close();
  }
}

/** Decodes, crops, scales and encodes without touching the page: only OffscreenCanvas. */
async function cropToJpeg(job: CropToJpegJob): Promise<ArrayBuffer | null> {
  const bitmap = await decodeUpright(job.source, job.sourceType);
  if (bitmap === null) return null;
  try {
    const canvas = new OffscreenCanvas(job.outWidth, job.outHeight);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    const { left, top, width, height } = job.rect;
    context.drawImage(bitmap, left, top, width, height, 0, 0, job.outWidth, job.outHeight);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

/**
 * Scales the shorter side to 256, cuts the centred square to a circle with a soft rim and
 * encodes it as PNG; bytes the codec cannot read give no picture.
 */
async function circularAvatarPng(job: CircularAvatarJob): Promise<ArrayBuffer | null> {
  const bitmap = await decodeUpright(job.source, '');
  if (bitmap === null) return null;
  try {
    const canvas = new OffscreenCanvas(avatarSide, avatarSide);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    const side = Math.min(bitmap.width, bitmap.height);
    const left = (bitmap.width - side) / 2;
    const top = (bitmap.height - side) / 2;
    context.drawImage(bitmap, left, top, side, side, 0, 0, avatarSide, avatarSide);
    const square = context.getImageData(0, 0, avatarSide, avatarSide).data;
    context.putImageData(new ImageData(cutCircle(square), avatarSide, avatarSide), 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return await png.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

export const workerTasks: { [K in WorkerTaskName]: (input: WorkerInput<K>) => Promise<WorkerOutput<K>> } = {
  cropToJpeg,
  decodePreview,
  circularAvatarPng,
};

/** The buffers of a message that can move to the other side instead of being copied. */
export function transferablesOf(value: unknown): Transferable[] {
  const movable = (field: unknown): field is Transferable =>
    field instanceof ArrayBuffer || (typeof ImageBitmap !== 'undefined' && field instanceof ImageBitmap);
  if (movable(value)) return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).filter(movable);
}
