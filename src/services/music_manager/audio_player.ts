import { ChangeNotifier } from '../../foundation/change_notifier';
import { isDeviceLocalMediaPath, localMediaFilePath } from '../../models/local_media_path';
import { audioPlatform, type PlatformAudioPlayer } from '../../platform/audio';
import { resolveMediaUrl } from '../api_client/requests';

let sharedInstance: VeltharinAudioPlayer | null = null;

/**
 * The one audio player of the app: voice notes, songs, previews and story music. Starting a
 * track stops the one before; views compare their address with `currentUrl`. No operation
 * throws: platform failures only change the state the views show.
 */
export class VeltharinAudioPlayer extends ChangeNotifier {
  static get shared(): VeltharinAudioPlayer {
    sharedInstance ??= new VeltharinAudioPlayer(audioPlatform().createPlayer());
    return sharedInstance;
  }

  readonly #player: PlatformAudioPlayer;
  /** The address exactly as the caller passed it. */
  currentUrl: string | null = null;
  isPlaying = false;
  /** Process-wide: survives `stop` and a change of track. */
  playbackRate = 1.0;
  /** Milliseconds. */
  position = 0;
  /** Milliseconds; 0 while not known. */
  duration = 0;
  isCompleted = false;
  // raised by every play: a start overtaken by a newer one leaves the state to the newer
  #playGeneration = 0;

  constructor(player: PlatformAudioPlayer) {
    super();
    this.#player = player;
    player.onDurationChanged((ms) => {
      // a zero length after a known one is the platform forgetting it, not a new length
      if (ms <= 0) return;
      this.duration = ms;
      this.notifyListeners();
    });
    player.onPositionChanged((ms) => {
      this.position = ms;
      this.notifyListeners();
    });
    player.onCompleted(() => {
      this.isCompleted = true;
      this.isPlaying = false;
      this.position = 0;
      this.notifyListeners();
    });
  }

  get playbackRateLabel(): string {
    if (Math.abs(this.playbackRate - 1.5) <= 0.05) return '1.5x';
    if (Math.abs(this.playbackRate - 2.0) <= 0.05) return '2x';
    return '1x';
  }

  /** Position over duration, 0..1; 0 while the duration is not known. */
  get progress(): number {
    if (this.duration < 1) return 0;
    return Math.min(1, Math.max(0, this.position / this.duration));
  }

  get onDurationChanged(): (listener: (ms: number) => void) => () => void {
    return (listener) => this.#player.onDurationChanged(listener);
  }

  getDuration(): Promise<number | null> {
    return this.#player.getDuration().catch(() => null);
  }

  async play(address: string): Promise<void> {
    const generation = ++this.#playGeneration;
    const trimmed = address.trim();
    // only the app's own files are read from the device; any other path is the server's
    const source = isDeviceLocalMediaPath(trimmed)
      ? { file: localMediaFilePath(trimmed) }
      : { url: resolveMediaUrl(trimmed) };
    await this.stop();
    if (generation !== this.#playGeneration) return;
    this.isCompleted = false;
    this.currentUrl = address;
    this.position = 0;
    this.duration = 0;
    this.isPlaying = true;
    this.notifyListeners();
    try {
      await this.#player.play(source);
      if (this.playbackRate !== 1.0) await this.#player.setRate(this.playbackRate);
    } catch {
      if (generation !== this.#playGeneration) return;
      this.isPlaying = false;
      this.notifyListeners();
    }
  }

  async stop(): Promise<void> {
    await this.#player.stop().catch(() => undefined);
    this.currentUrl = null;
    this.isPlaying = false;
    this.position = 0;
    this.duration = 0;
    this.isCompleted = false;
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    await this.#player.pause().catch(() => undefined);
    this.isPlaying = false;
    this.notifyListeners();
  }

  async resume(): Promise<void> {
    const current = this.currentUrl;
    if (current === null) return;
    if (this.isCompleted) {
      await this.play(current);
      return;
    }
    await this.#resumeOrRestart(current);
  }

  async toggle(address: string): Promise<void> {
    if (address === this.currentUrl && this.isPlaying) {
      await this.pause();
      return;
    }
    if (address === this.currentUrl && !this.isCompleted) {
      await this.#resumeOrRestart(address);
      return;
    }
    await this.play(address);
  }

  async cyclePlaybackRate(): Promise<void> {
    this.playbackRate = this.playbackRate < 1.25 ? 1.5 : this.playbackRate < 1.75 ? 2.0 : 1.0;
    this.notifyListeners();
    await this.#player.setRate(this.playbackRate).catch(() => undefined);
  }

  async seekToFraction(address: string, fraction: number, fallbackSeconds: number): Promise<void> {
    const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    if (address !== this.currentUrl) await this.play(address);
    const length = this.duration >= 1 ? this.duration : fallbackSeconds * 1000;
    if (length <= 0) return;
    const target = Math.round(length * clamped);
    this.position = target;
    this.isCompleted = false;
    this.notifyListeners();
    try {
      await this.#player.seek(target);
      if (this.isPlaying) await this.#player.setRate(this.playbackRate);
    } catch {
      // a failed seek leaves the track where the platform has it
    }
  }

  async #resumeOrRestart(address: string): Promise<void> {
    try {
      await this.#player.setRate(this.playbackRate);
      await this.#player.resume();
      this.isPlaying = true;
      this.notifyListeners();
    } catch {
      await this.play(address);
    }
  }
}
