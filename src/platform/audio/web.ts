/*
 * Drives one audio element per player and turns its DOM events into listener callbacks. The
 * element counts in seconds and the callers in milliseconds, so times are converted here in both
 * directions.
 */
import { files } from '../files';
import { knownDurationMs, listenerSet, type AudioPlatform, type PlatformAudioPlayer } from './index';

/** One HTMLAudioElement; the Android WebView plays through the same element. */
function elementPlayer(): PlatformAudioPlayer {
  const element = new Audio();
  element.preload = 'auto';
  const durations = listenerSet<[number]>();
  const positions = listenerSet<[number]>();
  const completions = listenerSet<[]>();
  element.addEventListener('durationchange', () => {
    durations.emit(knownDurationMs(element.duration));
  });
  element.addEventListener('timeupdate', () => {
    positions.emit(Math.round(element.currentTime * 1000));
  });
  element.addEventListener('ended', () => {
    completions.emit();
  });
  return {
    play: async (source) => {
      // For a file, `src` changes only once the path lookup resolves; a failed lookup rejects
      // `play` and leaves the old source in place.
      element.src = 'url' in source ? source.url : await files().toDisplayUrl(source.file);
      await element.play();
    },
    pause: () => {
      element.pause();
      return Promise.resolve();
    },
    resume: () => element.play(),
    stop: () => {
      element.pause();
      // releases the source, as a stopped player should
      element.removeAttribute('src');
      // Removing the attribute alone does not unload the media; `load` makes the element drop it.
      element.load();
      return Promise.resolve();
    },
    seek: (ms) => {
      element.currentTime = ms / 1000;
      return Promise.resolve();
    },
    setRate: (rate) => {
      element.playbackRate = rate;
      return Promise.resolve();
    },
    setVolume: (volume) => {
      // The element throws for a volume outside 0 to 1, so 1.5 is set as 1 and -0.2 as 0.
      element.volume = Math.min(1, Math.max(0, volume));
      return Promise.resolve();
    },
    getDuration: () => {
      const ms = knownDurationMs(element.duration);
      // Zero is answered as null here, while the duration event passes the number on unchanged.
      return Promise.resolve(ms > 0 ? ms : null);
    },
    onDurationChanged: durations.add,
    onPositionChanged: positions.add,
    onCompleted: completions.add,
  };
}

export const webAudio = { createPlayer: elementPlayer } satisfies AudioPlatform;
