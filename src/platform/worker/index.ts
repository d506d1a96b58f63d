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
export type { BoundAndEncodeJob, EncodedPicture, PictureBound, RotateAndEncodeJob } from './picture_encoding';
export { picturePresets, type PicturePreset } from './picture_presets';
export { videoHeadBytes, type PickedFileCheckJob } from './picked_file_check';
export type { ColorMatrix } from './color_matrix';
export {
  coverRect,
  cssColorOf,
  editorEmojiFamily,
  editorExport,
  editorTextFamily,
  overlayBox,
  overlayStyle,
  type EditorScene,
  type EditorSceneOverlay,
  type OverlayStyle,
  type RenderEditorSceneJob,
} from './editor_scene';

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
