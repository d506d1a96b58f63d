import { platformSlot } from '../../foundation/platform_slot';

/**
 * One platform audio player: a source at a time, with rate, seek and completion. Durations and
 * positions are whole milliseconds; a length the source does not tell is 0.
 */
export interface PlatformAudioPlayer {
  /** Starts an address, or a local file by its path; stopping releases the source. */
  play(source: { url: string } | { file: string }): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Loudness from 0 (silent) to 1 (full); kept for the next sources. */
  setVolume(volume: number): Promise<void>;
  /** The length of the current source, or null when none is known. */
  getDuration(): Promise<number | null>;
  onDurationChanged(listener: (ms: number) => void): () => void;
  onPositionChanged(listener: (ms: number) => void): () => void;
  onCompleted(listener: () => void): () => void;
}

export interface AudioPlatform {
  createPlayer(): PlatformAudioPlayer;
}

const slot = platformSlot<AudioPlatform>('audio');

export function audioPlatform(): AudioPlatform {
  return slot.get();
}

export function installAudio(implementation: AudioPlatform): void {
  slot.install(implementation);
}

/** A media element's length in ms: NaN (not loaded) and infinity (a stream) are unknown, 0. */
export function knownDurationMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** A small set of listeners with an unsubscribe per listener. */
export function listenerSet<T extends unknown[]>() {
  const listeners = new Set<(...args: T) => void>();
  return {
    add: (listener: (...args: T) => void): (() => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (...args: T): void => {
      for (const listener of [...listeners]) listener(...args);
    },
  };
}
