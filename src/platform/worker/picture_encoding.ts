import { decodeUpright } from './decode_upright';
import { jpegHeader } from './jpeg_header';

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

/** A picture decoded upright, and the size of the whole picture upright (the bitmap may be smaller). */
export interface DecodedSource {
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

/** The most of a file read for its header: EXIF and colour profiles come before the frame header. */
const headerBytes = 256 * 1024;

/** The decoder scales a JPEG by eighths; the least of them that keeps `wanted` of `whole` pixels. */
const eighthsAtLeast = (wanted: number, whole: number) => Math.ceil((8 * wanted) / whole);

/**
 * A JPEG decoded straight at a smaller scale, as its blocks allow: a 12-megapixel decode and its
 * scaling down take the worker several times longer. Null where the size cannot be read from the
 * header, the picture is stored turned (this decoder leaves the turning to its caller), it
 * would not be made smaller, or the platform has no such decoder.
 */
async function decodedSmaller(
  file: Blob,
  head: Uint8Array,
  sizeFor: (width: number, height: number) => { width: number; height: number },
): Promise<DecodedSource | null> {
  if (typeof ImageDecoder !== 'function') return null;
  const header = jpegHeader(head);
  if (header === null || header.orientation !== 1) return null;
  const wanted = sizeFor(header.width, header.height);
  const eighths = Math.max(
    eighthsAtLeast(wanted.width, header.width),
    eighthsAtLeast(wanted.height, header.height),
  );
  if (eighths >= 8) return null;
  let decoder: ImageDecoder;
  try {
    decoder = new ImageDecoder({
      data: file.stream(),
      type: 'image/jpeg',
      desiredWidth: Math.ceil((header.width * eighths) / 8),
      desiredHeight: Math.ceil((header.height * eighths) / 8),
    });
  } catch {
    return null;
  }
  try {
    const { image } = await decoder.decode();
    try {
      // a decoder that gave less than asked falls back to the whole decode
      if (image.displayWidth < wanted.width || image.displayHeight < wanted.height) return null;
      const bitmap = await createImageBitmap(image);
      return { bitmap, width: header.width, height: header.height };
    } finally {
      image.close();
    }
  } catch {
    return null;
  } finally {
    decoder.close();
  }
}

/**
 * A decoded picture from what a job carries; a frame given is used as it is. `sizeFor` gives,
 * from the whole picture's upright size, the size it is drawn at, which a JPEG may be decoded at.
 */
export async function decodedSource(
  source: ArrayBuffer | Blob | ImageBitmap,
  sourceType = '',
  sizeFor?: (width: number, height: number) => { width: number; height: number },
): Promise<DecodedSource | null> {
  if (!(source instanceof ArrayBuffer) && !(source instanceof Blob))
    return { bitmap: source, width: source.width, height: source.height };
  const file = source instanceof Blob ? source : new Blob([source], { type: sourceType });
  if (sizeFor !== undefined) {
    const head =
      source instanceof ArrayBuffer
        ? new Uint8Array(source)
        : new Uint8Array(await file.slice(0, headerBytes).arrayBuffer());
    const smaller = await decodedSmaller(file, head, sizeFor);
    if (smaller !== null) return smaller;
  }
  const bitmap = await decodeUpright(file);
  return bitmap === null ? null : { bitmap, width: bitmap.width, height: bitmap.height };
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
  const turns = job.quarterTurns & 3;
  const sideways = turns % 2 === 1;
  const turnedSize = (width: number, height: number) =>
    boundedSize(sideways ? height : width, sideways ? width : height, job.bound);
  // the picture's own sides in the turned frame's proportions
  const drawnSize = (width: number, height: number) => {
    const size = turnedSize(width, height);
    return sideways ? { width: size.height, height: size.width } : size;
  };
  const decoded = await decodedSource(job.source, job.sourceType, drawnSize);
  if (decoded === null) return null;
  const { bitmap } = decoded;
  try {
    const size = turnedSize(decoded.width, decoded.height);
    const drawn = drawnSize(decoded.width, decoded.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = context2d(canvas);
    // drawn about the centre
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
