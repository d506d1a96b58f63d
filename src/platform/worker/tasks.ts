import { avatarSide, cutCircle } from '../push/circle_avatar';
import { decodeUpright } from './decode_upright';
import type { RenderEditorSceneJob } from './editor_scene';
import { renderEditorScene } from './editor_scene_render';
import { checkPickedFile, type PickedFileCheckJob } from './picked_file_check';
import {
  boundAndEncode,
  decodedSource,
  rotateAndEncode,
  type BoundAndEncodeJob,
  type EncodedPicture,
  type RotateAndEncodeJob,
} from './picture_encoding';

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
  /** The picture file, or its bytes (moved). */
  readonly source: ArrayBuffer | Blob;
  readonly sourceType: string;
  readonly maxSide: number;
  /** When given, the copy is no larger than it must be to cover a box of this many pixels. */
  readonly cover?: { readonly width: number; readonly height: number };
}

export interface DecodedPreview {
  /** The full picture's size, upright. */
  readonly width: number;
  readonly height: number;
  readonly preview: ImageBitmap;
}

/** A network picture read through a Cache Storage cache: fetched without credentials and kept there when absent. */
export interface CachedPicture {
  readonly url: string;
  readonly cacheName: string;
}

/**
 * Give a picture at most each of `widths` pixels wide, in that order, and draw each copy into its
 * canvas when one is given: the page's canvases, handed over to the worker.
 */
export interface DrawPictureJob {
  /** The picture's file (a Blob crosses without its bytes being copied), a network picture, or copies made before at `widths`. */
  readonly source: Blob | CachedPicture | readonly ImageBitmap[];
  readonly widths: readonly number[];
  /** One per width, or a port on which that list arrives later, so the decode need not wait for the page. */
  readonly canvases: readonly (OffscreenCanvas | null)[] | MessagePort;
}

/** Turn a picture file into the round 256 × 256 PNG of a notification. */
export interface CircularAvatarJob {
  readonly source: ArrayBuffer;
}

/** Every task a background worker runs: what it is given and what it gives back. */
export interface WorkerTasks {
  cropToJpeg: { input: CropToJpegJob; output: ArrayBuffer | null };
  decodePreview: { input: DecodePreviewJob; output: DecodedPreview | null };
  drawPicture: { input: DrawPictureJob; output: ImageBitmap[] | null };
  circularAvatarPng: { input: CircularAvatarJob; output: ArrayBuffer | null };
  boundAndEncode: { input: BoundAndEncodeJob; output: EncodedPicture | null };
  rotateAndEncode: { input: RotateAndEncodeJob; output: EncodedPicture | null };
  renderEditorScene: { input: RenderEditorSceneJob; output: EncodedPicture | null };
  checkPickedFile: { input: PickedFileCheckJob; output: boolean };
}

export type WorkerTaskName = keyof WorkerTasks;
export type WorkerInput<K extends WorkerTaskName> = WorkerTasks[K]['input'];
export type WorkerOutput<K extends WorkerTaskName> = WorkerTasks[K]['output'];

/**
 * A large photo drawn at full size would hold the page's thread while it is uploaded; the screen
 * gets a copy sized for it, decoded and scaled here.
 */
async function decodePreview(job: DecodePreviewJob): Promise<DecodedPreview | null> {
  const { cover } = job;
  const previewSize = (width: number, height: number) => {
    const scale = Math.min(
      1,
      job.maxSide / Math.max(width, height),
      cover === undefined ? 1 : Math.max(cover.width / width, cover.height / height),
    );
    return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
  };
  const decoded = await decodedSource(job.source, job.sourceType, previewSize);
  if (decoded === null) return null;
  const { bitmap, width, height } = decoded;
  const size = previewSize(width, height);
  if (bitmap.width === size.width && bitmap.height === size.height) return { width, height, preview: bitmap };
  try {
    const preview = await createImageBitmap(bitmap, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    return { width, height, preview };
  } finally {
    bitmap.close();
  }
}

/**
 * The bytes of a network picture from its cache. Read here rather than on the page, whose
 * thread would wait on the cache between frames of the viewer's fade-in.
 */
async function cachedBlob({ url, cacheName }: CachedPicture): Promise<Blob> {
  const cache = await caches.open(cacheName).catch(() => null);
  const hit = await cache?.match(url);
  if (hit !== undefined) return hit.blob();
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`status ${String(response.status)}`);
  // a cache that refuses the copy costs only the next download
  if (cache) await cache.put(url, response.clone()).catch(() => undefined);
  return response.blob();
}

/** A copy of `bitmap` at most `width` pixels wide, its sides in proportion. */
function atMostWidth(bitmap: ImageBitmap, width: number): ImageBitmap {
  const scale = Math.min(1, width / bitmap.width);
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(bitmap.width * scale)),
    Math.max(1, Math.round(bitmap.height * scale)),
  );
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  // the default smoothing: a third of the time of the high one, and the photo is shown smaller still
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return canvas.transferToImageBitmap();
}

/** Copies of a picture at `widths`, from one decode; null when the codec cannot read it. */
async function decodeAtWidths(
  source: Blob | CachedPicture,
  widths: readonly number[],
): Promise<ImageBitmap[] | null> {
  const full = await decodeUpright(source instanceof Blob ? source : await cachedBlob(source));
  if (full === null) return null;
  try {
    // widest first, each copy scaled from the one before: the full picture is scaled only once
    const order = widths.map((_, index) => index).sort((a, b) => (widths[b] ?? 0) - (widths[a] ?? 0));
    const copies: ImageBitmap[] = [];
    let from = full;
    for (const index of order) {
      from = atMostWidth(from, widths[index] ?? 0);
      copies[index] = from;
    }
    return copies;
  } finally {
    full.close();
  }
}

/** Resolves once the worker has presented a frame, which is when a handed-over canvas shows its drawing. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => {
        resolve();
      });
    else setTimeout(resolve, 0);
  });
}

function canvasesFrom(port: MessagePort): Promise<readonly (OffscreenCanvas | null)[]> {
  return new Promise((resolve) => {
    port.onmessage = (event: MessageEvent<readonly (OffscreenCanvas | null)[]>) => {
      port.close();
      resolve(event.data);
    };
  });
}

/**
 * The viewers' photo and its small blurred-looking backdrop, decoded, scaled and drawn here: a
 * 12-megapixel photo takes far longer than a frame to decode and scale, and a photo drawn into a
 * canvas on the page is copied again on the page's thread when the frame is put together.
 */
async function drawPicture(job: DrawPictureJob): Promise<ImageBitmap[] | null> {
  const [copies, canvases] = await Promise.all([
    job.source instanceof Blob || 'url' in job.source
      ? decodeAtWidths(job.source, job.widths)
      : [...job.source],
    job.canvases instanceof MessagePort ? canvasesFrom(job.canvases) : job.canvases,
  ]);
  if (copies === null) return null;
  canvases.forEach((canvas, index) => {
    const copy = copies[index];
    if (!canvas || !copy) return;
    canvas.width = copy.width;
    canvas.height = copy.height;
    canvas.getContext('2d')?.drawImage(copy, 0, 0);
  });
  if (canvases.some((canvas) => canvas !== null)) await nextFrame();
  return copies;
}

/** Decodes, crops, scales and encodes without touching the page: only OffscreenCanvas. */
async function cropToJpeg(job: CropToJpegJob): Promise<ArrayBuffer | null> {
  const bitmap = await decodeUpright(new Blob([job.source], { type: job.sourceType }));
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
  const bitmap = await decodeUpright(new Blob([job.source]));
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
  drawPicture,
  circularAvatarPng,
  boundAndEncode,
  rotateAndEncode,
  renderEditorScene,
  checkPickedFile,
};

/** What in a message can move to the other side instead of being copied: buffers, bitmaps, canvases, ports. */
export function transferablesOf(value: unknown): Transferable[] {
  if (
    value instanceof ArrayBuffer ||
    (typeof ImageBitmap !== 'undefined' && value instanceof ImageBitmap) ||
    (typeof OffscreenCanvas !== 'undefined' && value instanceof OffscreenCanvas) ||
    (typeof MessagePort !== 'undefined' && value instanceof MessagePort)
  )
    return [value];
  // a Blob is passed by reference anyway
  if (typeof value !== 'object' || value === null || value instanceof Blob) return [];
  return Object.values(value).flatMap(transferablesOf);
}
