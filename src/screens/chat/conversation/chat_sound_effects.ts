import { audioPlatform, type PlatformAudioPlayer } from '../../../platform/audio';
import { serviceOrigin } from '../../../platform/config';
import { VeltharinUIState } from '../../../theme/veltharin_theme';

const volume = 0.55;

/**
 * The two short chat sounds, on a player of their own so they never stop a voice note or song
 * playing on the shared player.
 */
export class ChatSoundEffects {
  static #shared: ChatSoundEffects | null = null;

  static get shared(): ChatSoundEffects {
    ChatSoundEffects.#shared ??= new ChatSoundEffects();
    return ChatSoundEffects.#shared;
  }

  /** Drops the single instance (tests only). */
  static resetSharedForTests(): void {
    ChatSoundEffects.#shared = null;
  }

  #player: PlatformAudioPlayer | null = null;

  #play(name: 'send' | 'receive'): void {
    if (!VeltharinUIState.shared.inAppSoundsEnabled) return;
    this.#player ??= audioPlatform().createPlayer();
    const player = this.#player;
    void (async () => {
      try {
        await player.setVolume(volume);
        await player.play({ url: `${serviceOrigin()}/sounds/${name}.mp3` });
      } catch {
        // a sound that cannot play (no connection, autoplay refused) changes nothing else
      }
    })();
  }

  /** A light haptic, then the send sound when in-app sounds are on. */
  playSend(): void {
    VeltharinUIState.shared.impactLight();
    this.#play('send');
  }

  /** The receive sound when in-app sounds are on; no haptic. */
  playReceive(): void {
    this.#play('receive');
  }
}
