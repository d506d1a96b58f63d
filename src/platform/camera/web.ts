import { clock } from '../clock';
import { runInWorker } from '../worker';
import type {
  CameraDescription,
  CameraFailure,
  CameraOutcome,
  CameraPlatform,
  CameraSession,
  CapturedFile,
  FlashMode,
  VideoRecording,
  VideoRecordingOptions,
} from './index';
import {
  chooseMp4Type,
  containerTypeOf,
  startMp4Recording,
  videoMp4Types,
  type Mp4Recording,
} from './mp4_recorder';

/** The torch is a camera capability and constraint the DOM typings do not list yet. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraint = MediaTrackConstraintSet & { torch: boolean };

const failed = (failure: CameraFailure) => ({ ok: false, failure }) as const;

/** What a refused getUserMedia means to the user. */
export function mediaFailureOf(error: unknown): CameraFailure {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permissionDenied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'notFound';
  if (name === 'NotReadableError') return 'busy';
  return 'failed';
}

function stamp(): string {
  return String(clock().now());
}

/** A still of the live picture, from the track itself where the platform can, else from the preview. */
async function grabFrame(
  track: MediaStreamTrack,
  preview: HTMLVideoElement | null,
): Promise<ImageBitmap | null> {
  if (typeof ImageCapture !== 'undefined') {
    try {
      return await new ImageCapture(track).grabFrame();
    } catch {
      // a track that gives no frame yet: the preview may have one
    }
  }
  if (preview === null || preview.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
  return createImageBitmap(preview);
}

function openedSession(deviceId: string, stream: MediaStream): CameraSession {
  const [videoTrack] = stream.getVideoTracks();
  if (videoTrack === undefined) throw new Error('a camera stream without a picture');
  const settings = videoTrack.getSettings();
  const capabilities: TorchCapabilities =
    typeof videoTrack.getCapabilities === 'function' ? videoTrack.getCapabilities() : {};
  const torchAvailable = capabilities.torch === true;
  let preview: HTMLVideoElement | null = null;
  let flashMode: FlashMode = 'off';
  let recording: Mp4Recording | null = null;

  const setTorch = async (on: boolean): Promise<boolean> => {
    const torch: TorchConstraint = { torch: on };
    try {
      await videoTrack.applyConstraints({ advanced: [torch] });
      return true;
    } catch {
      // the camera refused the change: the caller keeps its flash state as it was
      return false;
    }
  };

  const toFile = (bytes: Uint8Array | null, mimeType: string): CameraOutcome<CapturedFile> =>
    // the recorder was asked for MP4 and gave none, or nothing at all: no usable file
    bytes === null
      ? failed('failed')
      : { ok: true, value: { bytes, type: containerTypeOf(mimeType), name: `video_${stamp()}.mp4` } };

  return {
    deviceId,
    frameSize:
      settings.width !== undefined && settings.height !== undefined
        ? { width: settings.width, height: settings.height }
        : null,
    torchAvailable,
    attachPreview(video) {
      if (preview !== null && preview !== video) preview.srcObject = null;
      preview = video;
      if (video === null) return;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      // a preview that cannot start now starts on the user's next tap
      video.play().catch(() => undefined);
    },
    async setFlashMode(mode) {
      // without a torch the flash is off, and stays so
      if (!torchAvailable) return mode === 'off';
      const changed = await setTorch(mode === 'torch');
      if (changed) flashMode = mode;
      return changed;
    },
    async takePicture({ quality, maxWidth }) {
      const lightForShot = flashMode === 'always' && torchAvailable;
      if (lightForShot) await setTorch(true);
      try {
        const frame = await grabFrame(videoTrack, preview);
        if (frame === null) return failed('failed');
        const encoded = await runInWorker('boundAndEncode', {
          source: frame,
          bound: maxWidth === undefined ? null : { width: maxWidth },
          quality,
        });
        if (encoded === null) return failed('failed');
        return {
          ok: true,
          value: { bytes: new Uint8Array(encoded.bytes), type: 'image/jpeg', name: `foto_${stamp()}.jpg` },
        };
      } finally {
        if (lightForShot) await setTorch(false);
      }
    },
    startRecording(options: VideoRecordingOptions = {}) {
      if (recording !== null) return failed('busy');
      const mimeType = chooseMp4Type(videoMp4Types);
      if (mimeType === null) return failed('noMp4');
      let started: Mp4Recording;
      try {
        started = startMp4Recording(stream, {
          mimeType,
          ...(options.maxSeconds !== undefined ? { maxMs: options.maxSeconds * 1000 } : {}),
        });
      } catch {
        // the recorder refused this stream
        return failed('failed');
      }
      recording = started;
      const finished = started.finished.then((bytes) => {
        recording = null;
        return toFile(bytes, started.mimeType);
      });
      const value: VideoRecording = {
        stop: async () => {
          await started.stop();
          return finished;
        },
        finished,
      };
      return { ok: true, value };
    },
    get isRecording() {
      return recording !== null;
    },
    release() {
      recording?.cancel();
      if (preview !== null) preview.srcObject = null;
      preview = null;
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

/** getUserMedia for the picture and the sound, MediaRecorder for the MP4; the Android WebView runs the same. */
export const webCamera = {
  async listCameras(): Promise<CameraDescription[]> {
    if (typeof navigator.mediaDevices === 'undefined') return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ deviceId: device.deviceId, label: device.label }));
  },
  async open(deviceId: string): Promise<CameraOutcome<CameraSession>> {
    if (typeof navigator.mediaDevices === 'undefined') return failed('notFound');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { deviceId: { exact: deviceId }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: true,
      });
    } catch (error) {
      return failed(mediaFailureOf(error));
    }
    return { ok: true, value: openedSession(deviceId, stream) };
  },
} satisfies CameraPlatform;
