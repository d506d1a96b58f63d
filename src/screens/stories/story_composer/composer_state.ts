import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { MusicTrackModel, SimpleActionResponse } from '../../../models/veltharin_models';
import type {
  CameraDescription,
  CameraPlatform,
  CameraSession,
  CapturedFile,
  VideoRecording,
} from '../../../platform/camera';
import { clock, type TimerHandle } from '../../../platform/clock';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import type { PickedFile, PickedImage } from '../../../platform/picker';
import type { StoryDraft } from '../../../services/api_client/stories';
import { VeltharinPhotoFilter } from '../../../ui/photo_filters/photo_filters';
import type { ComposerVideo } from './composer_video';
import { stickerPayload, type StickerType } from './sticker_data';

export type CaptureMode = 'photo' | 'video';

/** What the composer reaches outside itself; the screen gives the platform's, tests their fakes. */
export interface ComposerServices {
  readonly camera: CameraPlatform;
  /** The gallery photo, as bytes or as the platform's unread file. */
  readonly pickImage: () => Promise<PickedImage | Blob | null>;
  readonly pickVideo: () => Promise<PickedFile | null>;
  /** The gallery photo bounded and encoded as a story photo; null when it cannot be decoded. It may take the picked bytes. */
  readonly boundPhoto: (image: PickedImage | Blob) => Promise<Uint8Array | null>;
  /** Rejects when the file cannot be played. */
  readonly openVideo: (bytes: Uint8Array, type: string) => Promise<ComposerVideo>;
  readonly createStory: (draft: StoryDraft) => Promise<SimpleActionResponse>;
  readonly haptics: {
    readonly light: () => void;
    readonly medium: () => void;
    readonly selection: () => void;
  };
  /** Closes the composer. */
  readonly close: () => void;
}

export const maxRecordSeconds = 30;
const tickMs = 100;
/** The gallery's own sheet closes before the system picker opens. */
const galleryPauseMs = 220;

export const composerTexts = {
  photoFailed: 'no se pudo tomar la foto.',
  recordFailed: 'no se pudo grabar video.',
  stopFailed: 'no se pudo finalizar el video.',
  galleryFailed: 'no se pudo abrir tu galería. revisa los permisos de fotos.',
  publishFailed: 'no se pudo publicar.',
  connectionFailed: 'error de conexión.',
} as const;

/** "0:" and the whole seconds, two digits. */
export const recordTimeText = (seconds: number): string =>
  `0:${String(Math.floor(seconds + 1e-9)).padStart(2, '0')}`;

/** The held length of a video: whole seconds of what the player says, within 1 to 30. */
export const heldVideoSeconds = (playerSeconds: number): number =>
  Math.min(maxRecordSeconds, Math.max(1, Math.trunc(playerSeconds)));

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    clock().setTimeout(resolve, ms);
  });

const typeOfVideoName = (name: string): string =>
  name.toLowerCase().endsWith('.mov') ? 'video/quicktime' : 'video/mp4';

/**
 * The story composer's state: the camera and its recording, the held photo or video, and what
 * the studio adds before publishing. Every step checks that the composer is still open after
 * each wait; a camera or player that arrives after it closed is released at once.
 */
export class StoryComposerState extends ChangeNotifier {
  cameras: readonly CameraDescription[] = [];
  cameraController: CameraSession | null = null;
  cameraIndex = 0;
  cameraReady = false;
  cameraUnavailable = false;
  flashOn = false;
  captureMode: CaptureMode = 'photo';
  isRecording = false;
  recordSeconds = 0;
  photoBytes: Uint8Array | null = null;
  videoBytes: Uint8Array | null = null;
  videoFileName: string | null = null;
  videoDurationSeconds: number | null = null;
  videoController: ComposerVideo | null = null;
  filter: VeltharinPhotoFilter = VeltharinPhotoFilter.normal;
  showFilterStrip = false;
  music: MusicTrackModel | null = null;
  caption = '';
  publishingToCloseFriends = false;
  hiddenUserIds: readonly number[] = [];
  stickerType: StickerType = 'none';
  pollQuestion = '';
  pollOptionA = 'Sí';
  pollOptionB = 'No';
  questionPrompt = '';
  isPublishing = false;
  errorText = '';
  /** A picked photo is being made ready for the studio. */
  preparingPhoto = false;

  readonly #services: ComposerServices;
  #recordTimer: TimerHandle | undefined = undefined;
  #recording: VideoRecording | null = null;
  #disposed = false;
  /** Camera set-ups run one after another; a later one supersedes those queued before it. */
  #setupChain: Promise<void> = Promise.resolve();
  #setupGeneration = 0;
  #stopping: Promise<void> | null = null;

  constructor(services: ComposerServices) {
    super();
    this.#services = services;
  }

  get shown(): boolean {
    return !this.#disposed;
  }

  /** The selection click of the chips. */
  selectionClick(): void {
    this.#services.haptics.selection();
  }

  get holdsMedia(): boolean {
    return this.photoBytes !== null || this.videoBytes !== null;
  }

  /** Changes fields and rebuilds, only while the composer is open. */
  #rebuild(change: () => void = () => undefined): void {
    if (this.#disposed) return;
    change();
    this.notifyListeners();
  }

  // ---- camera ----

  #started = false;

  /** The first set-up, on the first camera the platform lists; later calls do nothing. */
  start(): Promise<void> {
    if (this.#started) return Promise.resolve();
    this.#started = true;
    return this.initCamera({ preferredIndex: 0 });
  }

  initCamera({ preferredIndex }: { preferredIndex?: number } = {}): Promise<void> {
    const generation = ++this.#setupGeneration;
    const run = this.#setupChain.then(() => this.#setUpCamera(generation, preferredIndex));
    this.#setupChain = run;
    return run;
  }

  async #setUpCamera(generation: number, preferredIndex: number | undefined): Promise<void> {
    // a later set-up is queued: this one would only open a camera to close it again
    if (generation !== this.#setupGeneration || this.#disposed) return;
    try {
      if (this.cameras.length === 0) this.cameras = await this.#services.camera.listCameras();
      const count = this.cameras.length;
      if (count === 0) {
        this.#rebuild(() => {
          this.cameraUnavailable = true;
        });
        return;
      }
      const index = (((preferredIndex ?? this.cameraIndex) % count) + count) % count;
      this.cameraIndex = index;
      this.#releaseController();
      const description = this.cameras[index];
      if (description === undefined) throw new Error('no camera at that place');
      const opened = await this.#services.camera.open(description.deviceId);
      if (!opened.ok) throw new Error(opened.failure);
      const session = opened.value;
      if (this.#disposed || generation !== this.#setupGeneration) {
        session.release();
        return;
      }
      await session.setFlashMode(this.flashOn ? 'torch' : 'off');
      if (this.#disposed || generation !== this.#setupGeneration) {
        session.release();
        return;
      }
      this.#rebuild(() => {
        this.cameraController = session;
        this.cameraReady = true;
        this.cameraUnavailable = false;
      });
    } catch {
      // no camera, a refused permission or a failed open: the gallery stays the way in
      this.#rebuild(() => {
        this.cameraReady = false;
        this.cameraUnavailable = true;
      });
    }
  }

  #releaseController(): void {
    const session = this.cameraController;
    this.cameraController = null;
    session?.release();
  }

  async flipCamera(): Promise<void> {
    if (this.cameras.length <= 1 || this.isRecording) return;
    this.#services.haptics.light();
    this.#rebuild(() => {
      this.cameraReady = false;
    });
    await this.initCamera({ preferredIndex: (this.cameraIndex + 1) % this.cameras.length });
  }

  async toggleFlash(): Promise<void> {
    const session = this.cameraController;
    if (session === null || !this.cameraReady) return;
    this.#services.haptics.light();
    const next = !this.flashOn;
    const changed = await session.setFlashMode(next ? 'torch' : 'off');
    if (changed) this.#rebuild(() => (this.flashOn = next));
  }

  async capturePhoto(): Promise<void> {
    const session = this.cameraController;
    if (session === null || !this.cameraReady || this.isRecording) return;
    this.#services.haptics.medium();
    try {
      if (this.flashOn) await session.setFlashMode('always');
      const taken = await session.takePicture({ quality: 0.88, maxWidth: 1920 });
      if (this.flashOn) await session.setFlashMode('off');
      if (!taken.ok) throw new Error(taken.failure);
      this.#holdPhoto(taken.value.bytes);
    } catch {
      // the camera gave no picture
      this.#rebuild(() => (this.errorText = composerTexts.photoFailed));
    }
  }

  #holdPhoto(bytes: Uint8Array): void {
    this.#rebuild(() => {
      this.photoBytes = bytes;
      this.videoBytes = null;
      this.videoFileName = null;
      this.videoDurationSeconds = null;
      this.filter = VeltharinPhotoFilter.normal;
      this.errorText = '';
    });
  }

  async toggleVideoRecording(): Promise<void> {
    const session = this.cameraController;
    if (session === null || !this.cameraReady) return;
    if (this.isRecording) {
      await this.stopVideoRecording();
      return;
    }
    this.#services.haptics.medium();
    const started = session.startRecording();
    if (!started.ok) {
      this.#rebuild(() => (this.errorText = composerTexts.recordFailed));
      return;
    }
    if (this.#disposed) return;
    this.#recording = started.value;
    this.#rebuild(() => {
      this.isRecording = true;
      this.recordSeconds = 0;
      this.errorText = '';
    });
    clock().clearInterval(this.#recordTimer);
    this.#recordTimer = clock().setInterval(() => {
      this.#tick();
    }, tickMs);
  }

  #tick(): void {
    if (this.#disposed) return;
    // counted in tenths, so 300 ticks make exactly 30.0
    const tenths = Math.round(this.recordSeconds * 10) + 1;
    this.#rebuild(() => (this.recordSeconds = Math.min(maxRecordSeconds, tenths / 10)));
    if (this.recordSeconds >= maxRecordSeconds) void this.stopVideoRecording();
  }

  /** Ends the recording and holds its clip; a second call while one is ending waits for it. */
  stopVideoRecording(): Promise<void> {
    this.#stopping ??= this.#stopRecording().finally(() => {
      this.#stopping = null;
    });
    return this.#stopping;
  }

  async #stopRecording(): Promise<void> {
    clock().clearInterval(this.#recordTimer);
    this.#recordTimer = undefined;
    const recording = this.#recording;
    this.#recording = null;
    if (recording === null) {
      this.#rebuild(() => (this.isRecording = false));
      return;
    }
    try {
      const stopped = await recording.stop();
      if (!stopped.ok) throw new Error(stopped.failure);
      await this.setupVideoPreview(stopped.value);
    } catch {
      // the recorder gave no usable file
      this.#rebuild(() => {
        this.isRecording = false;
        this.errorText = composerTexts.stopFailed;
      });
    }
  }

  /** Holds a recorded or picked video with its looping preview and its length. */
  async setupVideoPreview(
    file: Pick<CapturedFile, 'bytes' | 'name'> & { readonly type?: string },
  ): Promise<void> {
    const old = this.videoController;
    this.videoController = null;
    old?.release();
    const fallback = this.recordSeconds > 1 ? this.recordSeconds : 10;
    let player: ComposerVideo | null = null;
    let seconds = fallback;
    try {
      player = await this.#services.openVideo(file.bytes, file.type ?? typeOfVideoName(file.name));
      if (player.durationSeconds !== null) seconds = heldVideoSeconds(player.durationSeconds);
    } catch {
      // a video the player cannot open is still held and can be published
      player = null;
    }
    if (this.#disposed) {
      player?.release();
      return;
    }
    this.#rebuild(() => {
      this.isRecording = false;
      this.photoBytes = null;
      this.videoBytes = file.bytes;
      this.videoFileName = file.name;
      this.videoDurationSeconds = seconds;
      this.videoController = player;
      this.filter = VeltharinPhotoFilter.normal;
      this.errorText = '';
    });
  }

  // ---- gallery ----

  async pickFromGallery(choice: 'photo' | 'video' | undefined): Promise<void> {
    if (choice === undefined || this.#disposed || this.isRecording) return;
    await wait(galleryPauseMs);
    if (this.#disposed) return;
    try {
      if (choice === 'photo') {
        const image = await this.#services.pickImage();
        if (image === null || this.#disposed) return;
        this.#rebuild(() => (this.preparingPhoto = true));
        try {
          const bounded = await this.#services.boundPhoto(image);
          if (bounded === null) throw new Error('a picture this device cannot read');
          this.preparingPhoto = false;
          this.#holdPhoto(bounded);
        } finally {
          if (this.preparingPhoto) this.#rebuild(() => (this.preparingPhoto = false));
        }
        return;
      }
      const video = await this.#services.pickVideo();
      if (video === null || this.#disposed) return;
      await this.setupVideoPreview(video);
    } catch {
      // the picker or the file failed: most often a refused permission
      this.#rebuild(() => (this.errorText = composerTexts.galleryFailed));
    }
  }

  // ---- app lifecycle ----

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'paused') {
      const session = this.cameraController;
      if (session === null) return;
      this.cameraController = null;
      this.cameraReady = false;
      // a recording in progress ends here and its clip so far is kept; the camera goes after it
      if (this.#recording !== null)
        void this.stopVideoRecording().finally(() => {
          session.release();
        });
      else session.release();
      this.#rebuild();
      return;
    }
    if (state === 'resumed' && !this.holdsMedia && !this.isRecording) {
      if (this.cameraController !== null && this.cameraReady) return;
      void this.initCamera();
    }
  }

  // ---- studio ----

  async discardMedia(): Promise<void> {
    const player = this.videoController;
    this.videoController = null;
    player?.release();
    if (this.#disposed) return;
    this.#rebuild(() => {
      this.photoBytes = null;
      this.videoBytes = null;
      this.videoFileName = null;
      this.videoDurationSeconds = null;
      this.filter = VeltharinPhotoFilter.normal;
      this.showFilterStrip = false;
      this.errorText = '';
    });
    if (this.cameraController === null || !this.cameraReady) await this.initCamera();
  }

  /** The photo editor's result: its picture and the filter it was made with. */
  takeEditedPhoto(bytes: Uint8Array, filter: VeltharinPhotoFilter): void {
    this.#rebuild(() => {
      this.photoBytes = bytes;
      this.filter = filter;
    });
  }

  set(change: Partial<Pick<StoryComposerState, EditableField>>): void {
    this.#rebuild(() => Object.assign(this, change));
  }

  async publish(toCloseFriends: boolean): Promise<void> {
    if (!this.holdsMedia || this.isPublishing || this.#disposed) return;
    this.#services.haptics.medium();
    this.#rebuild(() => {
      this.publishingToCloseFriends = toCloseFriends;
      this.isPublishing = true;
      this.errorText = '';
    });
    const sticker = stickerPayload(this.stickerType, this);
    const draft: StoryDraft = {
      content: this.caption.trim(),
      isCloseFriends: toCloseFriends,
      filterName: this.filter.id,
      hiddenUserIds: this.hiddenUserIds,
      imageBytes: this.photoBytes,
      music: this.music,
      stickerData: sticker?.stickerData ?? null,
      stickerType: sticker?.stickerType ?? null,
      videoBytes: this.videoBytes,
      videoDuration: this.videoBytes === null ? null : this.videoDurationSeconds,
      videoFileName: this.videoBytes === null ? null : this.videoFileName,
    };
    try {
      const reply = await this.#services.createStory(draft);
      if (this.#disposed) return;
      if (reply.success) {
        this.#services.close();
        return;
      }
      const refusal = reply.error ?? '';
      this.errorText = refusal === '' ? composerTexts.publishFailed : refusal;
    } catch {
      // no reply at all: the transport failed or the server broke
      this.errorText = composerTexts.connectionFailed;
    }
    this.#rebuild(() => (this.isPublishing = false));
  }

  /** The composer closed: its ticker, camera and player go with it. */
  dispose(): void {
    this.#disposed = true;
    clock().clearInterval(this.#recordTimer);
    this.#recordTimer = undefined;
    this.#recording = null;
    this.#releaseController();
    const player = this.videoController;
    this.videoController = null;
    player?.release();
  }
}

/** The fields the studio's controls write directly. */
type EditableField =
  | 'captureMode'
  | 'caption'
  | 'music'
  | 'stickerType'
  | 'pollQuestion'
  | 'pollOptionA'
  | 'pollOptionB'
  | 'questionPrompt'
  | 'hiddenUserIds'
  | 'filter'
  | 'showFilterStrip';
