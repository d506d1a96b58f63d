/*
 * Wraps a video element in the interface the playback drives: initialize waits for the metadata
 * and gives the length in milliseconds, and dispose ends the element's use for good.
 */
import { resolveMediaUrl } from '../../../services/api_client/requests';
import type { StoryVideo } from './story_playback';

/** A streamed `<video>` for one story; the screen places its element in the card. */
export function makeStoryVideo(url: string): StoryVideo {
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  element.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
  element.src = resolveMediaUrl(url);
  let disposed = false;
  return {
    element,
    initialize: () =>
      new Promise<number>((resolve, reject) => {
        const loaded = () => {
          // An endless or unknown duration becomes 0, which storyLengthOfVideo turns into the
          // default 7 s.
          resolve(Number.isFinite(element.duration) ? element.duration * 1000 : 0);
        };
        // The metadata event may have fired before initialize was called and would not come again.
        // A second resolve has no effect.
        if (element.readyState >= HTMLMediaElement.HAVE_METADATA) loaded();
        element.addEventListener('loadedmetadata', loaded, { once: true });
        element.addEventListener(
          'error',
          () => {
            reject(new Error('el vídeo no se pudo cargar'));
          },
          { once: true },
        );
      }),
    setVolume: (volume) => {
      element.muted = volume === 0;
      element.volume = volume;
    },
    play: () => (disposed ? Promise.resolve() : element.play()),
    pause: () => {
      element.pause();
    },
    dispose: () => {
      disposed = true;
      element.pause();
      element.removeAttribute('src');
      // Removing src does not by itself unload the media; load makes the element let go of it.
      element.load();
      element.remove();
      return Promise.resolve();
    },
  };
}
