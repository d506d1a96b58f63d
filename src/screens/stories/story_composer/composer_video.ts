/** The looping preview of the held video. */
export interface ComposerVideo {
  readonly element: HTMLVideoElement;
  /** The length the file's metadata gives, in seconds; null when it tells none. */
  readonly durationSeconds: number | null;
  release(): void;
}

/** Opens a video file for the studio: its metadata read, looping and playing; rejects when it cannot be played. */
export function openComposerVideo(bytes: Uint8Array, type: string): Promise<ComposerVideo> {
  const element = document.createElement('video');
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
  const release = () => {
    element.pause();
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
  };
  element.preload = 'auto';
  element.loop = true;
  element.playsInline = true;
  element.setAttribute('playsinline', '');
  return new Promise<ComposerVideo>((resolve, reject) => {
    const onError = () => {
      release();
      reject(new Error('the video cannot be played'));
    };
    element.addEventListener('error', onError, { once: true });
    element.addEventListener(
      'loadedmetadata',
      () => {
        element.removeEventListener('error', onError);
        const seconds = element.duration;
        element.play().catch(() => {
          // a page without the user's gesture may refuse sound: the preview plays muted then
          element.muted = true;
          element.play().catch(() => undefined);
        });
        resolve({ element, durationSeconds: Number.isFinite(seconds) ? seconds : null, release });
      },
      { once: true },
    );
    element.src = url;
  });
}
