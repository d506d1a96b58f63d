import { platformSlot } from '../../foundation/platform_slot';
import type { WorkerInput, WorkerOutput, WorkerTaskName } from './tasks';

export type {
  CachedPicture,
  CropToJpegJob,
  DrawPictureJob,
  DecodedPreview,
  DecodePreviewJob,
  PixelRect,
  WorkerTasks,
} from './tasks';
export type { BoundAndEncodeJob, EncodedPicture, PictureBound } from './picture_encoding';
export { picturePresets, type PicturePreset } from './picture_presets';

/** Runs a task apart from the UI thread and gives back its result. */
export interface WorkerPlatform {
  run<K extends WorkerTaskName>(task: K, input: WorkerInput<K>): Promise<WorkerOutput<K>>;
}

const slot = platformSlot<WorkerPlatform>('worker');

export function installWorker(implementation: WorkerPlatform): void {
  slot.install(implementation);
}

/**
 * Runs `task` on a fresh background worker. The buffers of `input` are moved, not copied: the
 * caller must not use them afterwards.
 *
 * ```ts
 * const jpeg = await runInWorker('cropToJpeg', { source: bytes.slice().buffer, … });
 * ```
 */
export function runInWorker<K extends WorkerTaskName>(
  task: K,
  input: WorkerInput<K>,
): Promise<WorkerOutput<K>> {
  return slot.get().run(task, input);
}
