import { clock } from '../../../platform/clock';
import { files, temporaryDir } from '../../../platform/files';
import { picker, type PickedFile } from '../../../platform/picker';
import { readablePicks, type UnreadablePick } from '../../../platform/picker/readable_picks';
import { runInWorker } from '../../../platform/worker';
import { picturePresets } from '../../../platform/worker/picture_presets';
import { isVideoPath } from './post_rules';

/** A file the composer or the editor got: a photo already bounded and encoded, or a video on the device. */
export type PickedPostMedia = { kind: 'photo'; bytes: Uint8Array } | { kind: 'video'; path: string };

export interface PickedPostMediaList {
  readonly media: PickedPostMedia[];
  /** What the first file left out was picked as; null when none was. */
  readonly refused: UnreadablePick | null;
}

/** Where a post's media come from: the gallery and the camera. */
export interface PostMediaSource {
  /**
   * Up to `limit` files in the order picked; videos only when `allowVideo`. Empty when cancelled.
   * Files that cannot be opened are left out and named in `refused`.
   */
  pickGallery(options: { limit: number; allowVideo: boolean }): Promise<PickedPostMediaList>;
  /** A camera photo; 'unreadable' for one that cannot be opened, null when none was taken. */
  takePhoto(): Promise<Uint8Array | 'unreadable' | null>;
  /** A recorded video and its length; the caller refuses one that is too long. */
  recordVideo(): Promise<{ path: string; durationMs: number } | null>;
}

/** The longest camera video a post takes. */
export const maxPostVideoMs = 60_000;

/** Bounds a picture to the post width and encodes it as JPEG, off the main thread. */
async function boundPostPhoto(file: PickedFile): Promise<Uint8Array | null> {
  const encoded = await runInWorker('boundAndEncode', {
    source: file.bytes.slice().buffer,
    sourceType: file.type,
    ...picturePresets.post,
  });
  return encoded === null ? null : new Uint8Array(encoded.bytes);
}

const isVideoFile = (file: PickedFile): boolean =>
  file.type.startsWith('video/') || isVideoPath(file.name) || isVideoPath(file.path ?? '');

/** The device path of a video; the browser keeps none, so its bytes go to the temporary folder. */
async function videoPathOf(file: PickedFile): Promise<string> {
  if (file.path !== null) return file.path;
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot).toLowerCase() : '.mp4';
  const path = `${temporaryDir}/post_${String(clock().now())}${extension}`;
  await files().writeBytes(path, file.bytes);
  return path;
}

function videoDurationMs(file: PickedFile): Promise<number> {
  if (typeof document === 'undefined') return Promise.resolve(0);
  const video = document.createElement('video');
  const url = URL.createObjectURL(new Blob([new Uint8Array(file.bytes)], { type: file.type }));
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

/** The kit's gallery and camera, photos bounded and encoded for posts. */
export const platformPostMediaSource = {
  async pickGallery({ limit, allowVideo }) {
    const chosen = (allowVideo ? await picker().pickMedia() : await picker().pickImages()).slice(0, limit);
    const usable = chosen.filter((file) => allowVideo || !isVideoFile(file));
    const checked = await readablePicks(usable, isVideoFile);
    let refused = checked.refused;
    const media: PickedPostMedia[] = [];
    for (const file of checked.readable) {
      if (isVideoFile(file)) {
        media.push({ kind: 'video', path: await videoPathOf(file) });
        continue;
      }
      const bytes = await boundPostPhoto(file);
      if (bytes !== null) media.push({ kind: 'photo', bytes });
      else refused ??= 'picture';
    }
    return { media, refused };
  },
  async takePhoto() {
    const { bound, quality } = picturePresets.post;
    const photo = await picker().takePhoto({ quality, maxWidth: bound.width });
    if (photo === null) return null;
    const { readable } = await readablePicks([photo], () => false);
    return readable.length > 0 ? photo.bytes : 'unreadable';
  },
  async recordVideo() {
    const video = await picker().recordVideo({ maxSeconds: maxPostVideoMs / 1000 });
    if (video === null) return null;
    return { path: await videoPathOf(video), durationMs: await videoDurationMs(video) };
  },
} satisfies PostMediaSource;

let installed: PostMediaSource = platformPostMediaSource;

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
