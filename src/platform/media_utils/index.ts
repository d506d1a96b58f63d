import { platformSlot } from '../../foundation/platform_slot';

/**
 * The app's own channel `com.veltharin/media_utils`: the system share sheet and the gallery.
 * Each method answers true when it did what it was asked; anything else means it did not. A
 * channel failure rejects.
 */
export interface MediaUtilsChannel {
  /** `path`: a local file to share, or "" for none; `url`: the text or address shared with it. */
  shareFile(args: { path: string; url: string }): Promise<unknown>;
  saveImage(args: { path: string }): Promise<unknown>;
  saveVideo(args: { path: string }): Promise<unknown>;
}

export const mediaUtilsChannelName = 'com.veltharin/media_utils';

const slot = platformSlot<MediaUtilsChannel>('media_utils');

export function mediaUtilsChannel(): MediaUtilsChannel {
  return slot.get();
}

export function installMediaUtilsChannel(implementation: MediaUtilsChannel): void {
  slot.install(implementation);
}
