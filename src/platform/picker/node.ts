import type { PickedFile, PickedImage, PickerPlatform } from '.';

/**
 * Hands out what a test queued, in order: single pictures from `queue`, lists from `batches`,
 * camera photos from `photos`, gallery and camera videos from `videos`; nothing once a queue is used up (a cancelled picker).
 */
export function queuedPicker(queue: PickedImage[] = []) {
  const batches: PickedFile[][] = [];
  const photos: PickedFile[] = [];
  const videos: PickedFile[] = [];
  return {
    queue,
    batches,
    photos,
    videos,
    pickImage: () => Promise.resolve(queue.shift() ?? null),
    pickImages: () => Promise.resolve(batches.shift() ?? []),
    pickMedia: () => Promise.resolve(batches.shift() ?? []),
    pickVideo: () => Promise.resolve(videos.shift() ?? null),
    takePhoto: () => Promise.resolve(photos.shift() ?? null),
    recordVideo: () => Promise.resolve(videos.shift() ?? null),
  } satisfies PickerPlatform & Record<string, unknown>;
}
