/*
 * Simulates cameras in memory. `open` checks the forced failure first, then the device id, and
 * adds each session it makes to `sessions`, where a test can read its flash and release state. A
 * recording is only a pending promise: `stop`, `release` and `reachMaximum` settle it through one
 * shared callback.
 */
import type {
  CameraDescription,
  CameraFailure,
  CameraOutcome,
  CameraPlatform,
  CameraSession,
  CapturedFile,
  FlashMode,
  VideoRecording,
} from './index';

/**
 * What is left out gets a default: one back camera, no torch, no failure, and the sample picture
 * and video.
 */
export interface FakeCameraOptions {
  readonly cameras?: readonly CameraDescription[];
  readonly torch?: boolean;
  /** Opening fails so. */
  readonly openFailure?: CameraFailure;
  readonly picture?: CapturedFile;
  readonly video?: CapturedFile;
}

const samplePicture: CapturedFile = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  type: 'image/jpeg',
  name: 'foto.jpg',
};
const sampleVideo: CapturedFile = {
  bytes: new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]),
  type: 'video/mp4',
  name: 'video.mp4',
};

/**
 * Cameras a test describes. A recording ends by `stop`, by `release` or when the test calls
 * `reachMaximum()`, as the real one does when its maximum length has passed.
 */
export function fakeCamera(options: FakeCameraOptions = {}) {
  const cameras = options.cameras ?? [{ deviceId: 'back', label: 'cámara trasera' }];
  const sessions: (CameraSession & { readonly flashMode: FlashMode; readonly released: boolean })[] = [];
  // Null while no recording runs. It sits outside the sessions so that `reachMaximum` can end a
  // recording without being given its session.
  let endRecording: (() => void) | null = null;
  const open = (deviceId: string): Promise<CameraOutcome<CameraSession>> => {
    if (options.openFailure !== undefined)
      return Promise.resolve({ ok: false, failure: options.openFailure });
    if (!cameras.some((description) => description.deviceId === deviceId))
      return Promise.resolve({ ok: false, failure: 'notFound' });
    let flashMode: FlashMode = 'off';
    let released = false;
    let recording = false;
    const session = {
      deviceId,
      frameSize: { width: 1280, height: 720 },
      torchAvailable: options.torch ?? false,
      attachPreview: () => undefined,
      setFlashMode(mode: FlashMode) {
        // Without a torch only 'off' succeeds, and the stored mode stays as it was.
        if (!(options.torch ?? false)) return Promise.resolve(mode === 'off');
        flashMode = mode;
        return Promise.resolve(true);
      },
      takePicture: () => Promise.resolve({ ok: true, value: options.picture ?? samplePicture } as const),
      startRecording(): CameraOutcome<VideoRecording> {
        if (recording) return { ok: false, failure: 'busy' };
        recording = true;
        const finished = new Promise<CameraOutcome<CapturedFile>>((resolve) => {
          endRecording = () => {
            recording = false;
            // Cleared so that a later ending does nothing and the first result stands.
            endRecording = null;
            resolve(
              released ? { ok: false, failure: 'failed' } : { ok: true, value: options.video ?? sampleVideo },
            );
          };
        });
        // `finished` is returned even when the recording has already ended, so a stop after
        // `reachMaximum` gives that same file.
        return { ok: true, value: { stop: () => (endRecording?.(), finished), finished } };
      },
      // A getter, so a test holding the session sees the current value; a plain property would
      // keep the one from opening.
      get isRecording() {
        return recording;
      },
      release() {
        // Set before the recording ends, because the callback reads it to choose between 'failed'
        // and the file. In the other order a release would deliver the video.
        released = true;
        endRecording?.();
      },
      get flashMode() {
        return flashMode;
      },
      get released() {
        return released;
      },
    };
    sessions.push(session);
    return Promise.resolve({ ok: true, value: session });
  };
  return {
    sessions,
    // A copy, so a caller that sorts or empties the list does not change which ids `open` accepts.
    listCameras: () => Promise.resolve([...cameras]),
    open,
    reachMaximum() {
      endRecording?.();
    },
  } satisfies CameraPlatform & Record<string, unknown>;
}
