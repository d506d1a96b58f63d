import { decodeUpright } from './decode_upright';

/** The largest size a picture may keep: a width alone, or a box it must fit in whole. */
export type PictureBound = { readonly width: number } | { readonly width: number; readonly height: number };

/** Decode a picture upright, fit it within a bound (never enlarged) and encode it as JPEG. */
export interface BoundAndEncodeJob {
  /** The picture's file (JPEG, PNG, WebP, HEIC where the platform decodes it), or a frame already decoded. */
  readonly source: ArrayBuffer | Blob | ImageBitmap;
  readonly sourceType?: string;
  /** null keeps the size. */
  readonly bound: PictureBound | null;
  /** 0 to 1. */
  readonly quality: number;
}

export interface EncodedPicture {
  readonly bytes: ArrayBuffer;
  readonly width: number;
  readonly height: number;
}

/** The size of a `width` × `height` picture fitted within `bound`, in proportion; a picture inside it keeps its size. */
export function boundedSize(
  width: number,
  height: number,
  bound: PictureBound | null,
): { width: number; height: number } {
  if (bound === null) return { width, height };
  const scale = Math.min(1, bound.width / width, 'height' in bound ? bound.height / height : 1);
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A decoded picture from what a job carries; a frame given is used as it is. */
export async function decodedSource(
  source: ArrayBuffer | Blob | ImageBitmap,
  sourceType = '',
): Promise<ImageBitmap | null> {
  if (source instanceof ArrayBuffer) return decodeUpright(new Blob([source], { type: sourceType }));
  return source instanceof Blob ? decodeUpright(source) : source;
}

/** A canvas's 2D context, which every browser that runs these workers has. */
export function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return context;
}

export async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<EncodedPicture> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return { bytes: await blob.arrayBuffer(), width: canvas.width, height: canvas.height };
}

/** As a bound-and-encode, the picture first turned clockwise by quarter turns. */
export interface RotateAndEncodeJob extends BoundAndEncodeJob {
  /** Clockwise quarter turns; only the two low bits count (4 is none). */
  readonly quarterTurns: number;
}

/** Null when the codec cannot read the picture; the bound applies to the turned picture. */
export async function rotateAndEncode(job: RotateAndEncodeJob): Promise<EncodedPicture | null> {
  const bitmap = await decodedSource(job.source, job.sourceType);
  if (bitmap === null) return null;
  try {
    const turns = job.quarterTurns & 3;
    const sideways = turns % 2 === 1;
    const turned = sideways
      ? { width: bitmap.height, height: bitmap.width }
      : { width: bitmap.width, height: bitmap.height };
    const size = boundedSize(turned.width, turned.height, job.bound);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = context2d(canvas);
    // drawn about the centre, the picture's own sides in the turned frame's proportions
    const drawn = sideways ? { width: size.height, height: size.width } : size;
    context.translate(size.width / 2, size.height / 2);
    context.rotate((turns * Math.PI) / 2);
    context.drawImage(bitmap, -drawn.width / 2, -drawn.height / 2, drawn.width, drawn.height);
    return await encodeJpeg(canvas, job.quality);
  } finally {
    bitmap.close();
  }
}

/** Null when the codec cannot read the picture. */
export function boundAndEncode(job: BoundAndEncodeJob): Promise<EncodedPicture | null> {
  return rotateAndEncode({ ...job, quarterTurns: 0 });
}
