/*
 * Picks photos and videos through the Capacitor Camera plug-in and turns its results into bytes
 * with a type, a name and a path. Gallery picks go through `choose`, which treats a cancelled
 * picker as an empty choice and fetches each result's web path. A camera photo is read the same
 * way and then encoded again by `photoAsAsked`. A video recording tries the capture view first and
 * turns to the plug-in only when that view reports no camera.
 */
import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import {
  lastPathSegment,
  type CameraPhotoOptions,
  type CameraVideoOptions,
  type PickedFile,
  type PickedImage,
  type PickerPlatform,
} from '.';
import { photoAsAsked } from './photo_as_asked';
import { capturedAsPicked, type WebPickerOptions } from './web';

/**
 * Typed as plain strings so that `includes` accepts whatever code an error carries, not only these
 * enum members.
 */
const cancelled: readonly string[] = [
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.RecordVideoCancelled,
];

/** A closed picker answers nothing; any other refusal (a permission, no camera) rejects. */
async function unlessCancelled<T>(call: Promise<T>): Promise<T | null> {
  try {
    // The await is needed: returning the bare promise would let its rejection bypass this catch.
    return await call;
  } catch (error) {
    // Reflect.get throws on a primitive, so anything but an object is ruled out first and counts
    // as having no code.
    const code: unknown =
      typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
    if (typeof code === 'string' && cancelled.includes(code)) return null;
    throw error;
  }
}

async function readResult(result: MediaResult): Promise<PickedFile | null> {
  const path = result.webPath;
  if (path === undefined) return null;
  const blob = await (await fetch(path)).blob();
  return {
    bytes: new Uint8Array(await blob.arrayBuffer()),
    type: blob.type,
    name: lastPathSegment(result.uri ?? path),
    path,
  };
}

async function choose(mediaType: MediaTypeSelection, allowMultipleSelection: boolean): Promise<PickedFile[]> {
  const picked = await unlessCancelled(
    Camera.chooseFromGallery({ mediaType, allowMultipleSelection, limit: 0, editable: 'no', quality: 100 }),
  );
  // The reads overlap, but Promise.all keeps the picker's order; one failed read rejects the whole
  // pick.
  const files = await Promise.all((picked?.results ?? []).map(readResult));
  return files.filter((file) => file !== null);
}

/**
 * The system photo picker and camera, untouched: no editing; a camera photo is bound in the
 * worker. A camera video is recorded in the capture view over the WebView's camera, which stops
 * it at its maximum length (the system camera app takes no maximum).
 */
export function nativePicker(options: WebPickerOptions): PickerPlatform {
  return {
    async pickImage(): Promise<PickedImage | null> {
      const [file] = await choose(MediaTypeSelection.Photo, false);
      return file === undefined ? null : { bytes: file.bytes, type: file.type };
    },
    pickImages: () => choose(MediaTypeSelection.Photo, true),
    pickMedia: () => choose(MediaTypeSelection.All, true),
    async pickVideo(): Promise<PickedFile | null> {
      const [file] = await choose(MediaTypeSelection.Video, false);
      return file ?? null;
    },
    async takePhoto(photo: CameraPhotoOptions): Promise<PickedFile | null> {
      // Full quality is asked of the camera because `photoAsAsked` applies the caller's quality
      // and width afterwards.
      const taken = await unlessCancelled(
        Camera.takePhoto({ quality: 100, correctOrientation: true, editable: 'no' }),
      );
      const file = taken === null ? null : await readResult(taken);
      return file === null ? null : photoAsAsked(file, photo);
    },
    async recordVideo(video: CameraVideoOptions): Promise<PickedFile | null> {
      // null ends the call with nothing recorded, and a captured file is returned with a null
      // path.
      const recorded = await options.openCaptureView({ kind: 'video', ...video });
      if (recorded === null) return null;
      if (recorded !== 'noCamera') return capturedAsPicked(recorded);
      const taken = await unlessCancelled(Camera.recordVideo({}));
      return taken === null ? null : readResult(taken);
    },
  };
}
