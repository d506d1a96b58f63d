import { clock } from '../../platform/clock';
import { files, temporaryDir } from '../../platform/files';
import { runInWorker } from '../../platform/worker';
import { isVideoPath } from './post_rules';

/** A file the composer or the editor got: a photo already bounded and encoded, or a video on the device. */
export type PickedPostMedia = { kind: 'photo'; bytes: Uint8Array } | { kind: 'video'; path: string };

/** Where a post's media come from: the gallery and the camera. */
export interface PostMediaSource {
  /** Up to `limit` files in the order picked; videos only when `allowVideo`. Empty when cancelled. */
  pickGallery(options: { limit: number; allowVideo: boolean }): Promise<PickedPostMedia[]>;
  takePhoto(): Promise<Uint8Array | null>;
  /** A recorded video and its length; the caller refuses one that is too long. */
  recordVideo(): Promise<{ path: string; durationMs: number } | null>;
}

/** Photos of a post are at most this wide, JPEG at this quality. */
export const postPhotoBounds = { maxWidth: 1600, quality: 0.85 } as const;
/** The longest camera video a post takes. */
export const maxPostVideoMs = 60_000;

/** Bounds a picture to the post width and encodes it as JPEG, off the main thread. */
export async function boundPostPhoto(bytes: Uint8Array, type: string): Promise<Uint8Array | null> {
  const decoded = await runInWorker('decodePreview', {
    source: bytes.slice().buffer,
    sourceType: type,
    maxSide: 1,
  });
  if (decoded === null) return null;
  decoded.preview.close();
  const scale = Math.min(1, postPhotoBounds.maxWidth / decoded.width);
  const jpeg = await runInWorker('cropToJpeg', {
    source: bytes.slice().buffer,
    sourceType: type,
    rect: { left: 0, top: 0, width: decoded.width, height: decoded.height },
    outWidth: Math.max(1, Math.round(decoded.width * scale)),
    outHeight: Math.max(1, Math.round(decoded.height * scale)),
    quality: postPhotoBounds.quality,
  });
  return jpeg === null ? null : new Uint8Array(jpeg);
}

function chooseFiles(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  if (capture !== undefined) input.setAttribute('capture', capture);
  return new Promise((resolve) => {
    input.addEventListener('cancel', () => {
      resolve([]);
    });
    input.addEventListener('change', () => {
      resolve([...(input.files ?? [])]);
    });
    input.click();
  });
}

/** A video file kept on the device under the temporary folder, named by its own extension. */
async function storeVideo(file: File): Promise<string> {
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot).toLowerCase() : '.mp4';
  const path = `${temporaryDir}/post_${String(clock().now())}${extension}`;
  await files().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}

async function photoOf(file: File): Promise<Uint8Array | null> {
  return boundPostPhoto(new Uint8Array(await file.arrayBuffer()), file.type);
}

function videoDurationMs(file: File): Promise<number> {
  const video = document.createElement('video');
  const url = URL.createObjectURL(file);
  video.preload = 'metadata';
  return new Promise<number>((resolve) => {
    const done = (ms: number) => {
      URL.revokeObjectURL(url);
      resolve(ms);
    };
    video.addEventListener('loadedmetadata', () => {
      done(Number.isFinite(video.duration) ? video.duration * 1000 : 0);
    });
    // an unreadable length is not held against the video; the server has the last word
    video.addEventListener('error', () => {
      done(0);
    });
    video.src = url;
  });
}

/** The browser's file chooser, and its capture hint for the camera inside the app's WebView. */
export const browserPostMediaSource = {
  async pickGallery({ limit, allowVideo }) {
    const chosen = (await chooseFiles(allowVideo ? 'image/*,video/*' : 'image/*', limit > 1)).slice(0, limit);
    const picked: PickedPostMedia[] = [];
    for (const file of chosen) {
      if (isVideoPath(file.name) || file.type.startsWith('video/')) {
        if (allowVideo) picked.push({ kind: 'video', path: await storeVideo(file) });
        continue;
      }
      const bytes = await photoOf(file);
      if (bytes !== null) picked.push({ kind: 'photo', bytes });
    }
    return picked;
  },
  async takePhoto() {
    const [file] = await chooseFiles('image/*', false, 'environment');
    return file === undefined ? null : photoOf(file);
  },
  async recordVideo() {
    const [file] = await chooseFiles('video/*', false, 'environment');
    if (file === undefined) return null;
    return { path: await storeVideo(file), durationMs: await videoDurationMs(file) };
  },
} satisfies PostMediaSource;

let installed: PostMediaSource = browserPostMediaSource;

export function postMediaSource(): PostMediaSource {
  return installed;
}

/** Replaces the source (component tests). */
export function installPostMediaSource(source: PostMediaSource): void {
  installed = source;
}

/** The refusal of a camera video past the limit. */
export const videoTooLongText = 'el video puede durar como máximo 60 segundos.';

/**
 * A camera video for a post. The Android recorder cannot stop by itself at the limit, so a
 * longer take is refused once it has been recorded.
 */
export async function recordPostVideo(): Promise<{ path: string } | 'tooLong' | null> {
  const video = await postMediaSource().recordVideo();
  if (video === null) return null;
  return video.durationMs > maxPostVideoMs ? 'tooLong' : { path: video.path };
}
