import type { PickedImage, PickerPlatform } from '.';

/** Hands out the pictures a test queued, in order; null once they are used up (a cancelled picker). */
export function queuedPicker(queue: PickedImage[] = []) {
  return {
    queue,
    pickImage: () => Promise.resolve(queue.shift() ?? null),
  } satisfies PickerPlatform & { queue: PickedImage[] };
}
