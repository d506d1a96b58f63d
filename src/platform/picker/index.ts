import { platformSlot } from '../../foundation/platform_slot';

/** A picture picked from the gallery: its bytes as stored, and its type when the platform knows it. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** A photo or video picked or taken, with the name to send it under. */
export interface PickedFile extends PickedImage {
  /** The file's own name (its path's last segment); "" when the platform gives none. */
  readonly name: string;
  /** Where the platform keeps the file, playable by a media element; null when it keeps none (the browser). */
  readonly path: string | null;
}

export interface CameraPhotoOptions {
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** The photo is made at most this wide. */
  readonly maxWidth: number;
}

export interface CameraVideoOptions {
  /** The recording stops by itself after this many seconds. */
  readonly maxSeconds: number;
}

/** The gallery and the camera's own photo and video. */
export interface PickerPlatform {
  /** One picture, at full size and quality; null when nothing was picked. */
  pickImage(): Promise<PickedImage | null>;
  /**
   * One picture as the platform holds it, unread, for work that reads it away from the page's
   * thread; null when nothing was picked. Where absent, `pickImage` serves.
   */
  pickImageFile?(): Promise<Blob | null>;
  /** Any number of photos, in the picker's order; empty when nothing was picked. */
  pickImages(): Promise<PickedFile[]>;
  /** Any number of photos and videos, in the picker's order; empty when nothing was picked. */
  pickMedia(): Promise<PickedFile[]>;
  /** One video from the gallery; null when nothing was picked. No platform here caps its length. */
  pickVideo(): Promise<PickedFile | null>;
  /** A photo taken with the camera, upright, as JPEG; null when none was taken. */
  takePhoto(options: CameraPhotoOptions): Promise<PickedFile | null>;
  /** A video recorded with the camera and its sound, as MP4, at most `maxSeconds` long; null when none was recorded. */
  recordVideo(options: CameraVideoOptions): Promise<PickedFile | null>;
}

const slot = platformSlot<PickerPlatform>('picker');

export function installPicker(implementation: PickerPlatform): void {
  slot.install(implementation);
}

export function picker(): PickerPlatform {
  return slot.get();
}

/** The last segment of a path or address, without a query. */
export function lastPathSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? '';
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}
