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

/** Every task a background worker runs: what it is given and what it gives back. */
export interface WorkerTasks {
  cropToJpeg: { input: CropToJpegJob; output: ArrayBuffer | null };
}

export type WorkerTaskName = keyof WorkerTasks;
export type WorkerInput<K extends WorkerTaskName> = WorkerTasks[K]['input'];
export type WorkerOutput<K extends WorkerTaskName> = WorkerTasks[K]['output'];

/** Decodes, crops, scales and encodes without touching the page: only OffscreenCanvas. */
async function cropToJpeg(job: CropToJpegJob): Promise<ArrayBuffer | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([job.source], { type: job.sourceType }), {
      imageOrientation: 'from-image',
    });
  } catch {
    // bytes the codec cannot read give no picture, not an error
    return null;
  }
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

export const workerTasks: { [K in WorkerTaskName]: (input: WorkerInput<K>) => Promise<WorkerOutput<K>> } = {
  cropToJpeg,
};

/** The buffers of a message that can move to the other side instead of being copied. */
export function transferablesOf(value: unknown): Transferable[] {
  if (value instanceof ArrayBuffer) return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).filter((field): field is ArrayBuffer => field instanceof ArrayBuffer);
}
