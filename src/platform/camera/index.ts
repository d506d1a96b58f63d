import { platformSlot } from '../../foundation/platform_slot';

/** One of the device's cameras. */
export interface CameraDescription {
  readonly deviceId: string;
  /** As the platform names it; empty before the camera permission is given. */
  readonly label: string;
}

/** A file made by the camera. */
export interface CapturedFile {
  readonly bytes: Uint8Array;
  /** What it is stored and sent as: "image/jpeg" or "video/mp4". */
  readonly type: string;
  readonly name: string;
}

/** Why a camera could not be opened, a recording not started or a picture not taken. */
export type CameraFailure =
  | 'permissionDenied'
  | 'notFound'
  /** This platform records no MP4; nothing else is ever recorded under an MP4 name. */
  | 'noMp4'
  | 'busy'
  | 'failed';

export type CameraOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: CameraFailure };

/** A recording in progress. */
export interface VideoRecording {
  /** Ends it; the MP4, or a failure when nothing usable was recorded. */
  stop(): Promise<CameraOutcome<CapturedFile>>;
  /** Settles when the recording ends, whether by `stop`, by its maximum length or by the camera's release. */
  readonly finished: Promise<CameraOutcome<CapturedFile>>;
}

export interface VideoRecordingOptions {
  /** The recording stops by itself after this many seconds. */
  readonly maxSeconds?: number;
}

/** The flash as the story camera sets it: off, a steady torch, or lit for each picture. */
export type FlashMode = 'off' | 'torch' | 'always';

/** One open camera, its picture and its sound. */
export interface CameraSession {
  readonly deviceId: string;
  /** The size of the frames it delivers, as the platform reports it; null before it does. */
  readonly frameSize: { readonly width: number; readonly height: number } | null;
  /** True when the camera offers a torch. */
  readonly torchAvailable: boolean;
  /** Shows the live picture in `video` (muted: the sound goes only to recordings); null detaches it. */
  attachPreview(video: HTMLVideoElement | null): void;
  /** False when the camera offers no torch or refused the change. */
  setFlashMode(mode: FlashMode): Promise<boolean>;
  /** A JPEG of the current frame. */
  takePicture(options: {
    readonly quality: number;
    readonly maxWidth?: number;
  }): Promise<CameraOutcome<CapturedFile>>;
  /** Starts recording picture and sound to MP4; one recording at a time. */
  startRecording(options?: VideoRecordingOptions): CameraOutcome<VideoRecording>;
  readonly isRecording: boolean;
  /** Ends the camera's and the microphone's tracks; a recording in progress ends without a file. */
  release(): void;
}

/** The device's cameras, opened with sound at the high preset (1280 × 720 where offered). */
export interface CameraPlatform {
  /** The cameras in the platform's order; empty when there are none. */
  listCameras(): Promise<CameraDescription[]>;
  /** Opens the camera `deviceId` with its sound. */
  open(deviceId: string): Promise<CameraOutcome<CameraSession>>;
}

const slot = platformSlot<CameraPlatform>('camera');

export function installCamera(implementation: CameraPlatform): void {
  slot.install(implementation);
}

/**
 * The camera layer.
 *
 * ```ts
 * const [first] = await camera().listCameras();
 * const opened = first && (await camera().open(first.deviceId));
 * if (opened?.ok) opened.value.attachPreview(videoElement);
 * ```
 */
export function camera(): CameraPlatform {
  return slot.get();
}
