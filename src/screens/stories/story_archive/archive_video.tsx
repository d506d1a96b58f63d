import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ArchivedStoryModel } from '../../../models/veltharin_models';
import { VlIcon } from '../../../theme/veltharin_icons';
import { black, white } from '../../../theme/veltharin_theme';
import type { StoryVideo } from '../story_viewer/story_playback';
import { makeStoryVideo } from '../story_viewer/story_video';

/** The video's own width to height when it lies strictly between 0.3 and 2.2, else 9:16. */
export function shownAspectRatio(width: number, height: number): number {
  const ratio = height > 0 ? width / height : 0;
  return ratio > 0.3 && ratio < 2.2 ? ratio : 0.5625;
}

/**
 * The looping player of an archived video story, set up as the sheet opens and released with
 * it; given once it loaded and plays with sound, none before, for a photo story or a failure.
 */
export function useArchiveVideo(story: ArchivedStoryModel): StoryVideo | null {
  const [ready, setReady] = useState<StoryVideo | null>(null);
  const url = story.media_type === 'video' ? (story.video_url ?? '') : '';
  useEffect(() => {
    if (url === '') return;
    const video = makeStoryVideo(url);
    const element = video.element;
    if (element !== null) {
      element.loop = true;
      element.style.objectFit = 'contain';
    }
    let live = true;
    void (async () => {
      try {
        await video.initialize();
        if (!live) return;
        video.setVolume(1);
        await video.play();
        if (live) setReady(video);
      } catch {
        // a video that cannot start leaves the story's picture in its place
      }
    })();
    return () => {
      live = false;
      void video.dispose();
    };
  }, [url]);
  return ready;
}

const roundDark = {
  borderRadius: '50%',
  backgroundColor: black(0.55),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The ready video in a black box of its shape: a tap pauses or plays it, a corner button mutes it. */
export function ArchiveVideoView({ video }: { video: StoryVideo }) {
  const box = useRef<HTMLDivElement>(null);
  const element = video.element;
  const [playing, setPlaying] = useState(element !== null && !element.paused);
  const [muted, setMuted] = useState(false);
  useLayoutEffect(() => {
    const holder = box.current;
    if (holder === null || element === null) return;
    holder.replaceChildren(element);
    const follow = () => {
      setPlaying(!element.paused);
    };
    element.addEventListener('play', follow);
    element.addEventListener('pause', follow);
    return () => {
      element.removeEventListener('play', follow);
      element.removeEventListener('pause', follow);
      element.remove();
    };
  }, [element]);
  const aspect = shownAspectRatio(element?.videoWidth ?? 0, element?.videoHeight ?? 0);
  const togglePlay = () => {
    if (element === null) return;
    // a refused play leaves the video paused, and the badge shows it
    if (element.paused) void video.play().catch(() => undefined);
    else video.pause();
  };
  return (
    <div
      data-testid="archive-video"
      data-aspect={aspect}
      style={{
        position: 'relative',
        alignSelf: 'center',
        width: '100%',
        maxHeight: 520,
        maxWidth: 520 * aspect,
        aspectRatio: String(aspect),
        borderRadius: 22,
        overflow: 'hidden',
        backgroundColor: black(1),
      }}
    >
      <div ref={box} onClick={togglePlay} style={{ position: 'absolute', inset: 0 }} />
      {!playing && (
        <div
          style={{
            ...roundDark,
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 56,
            height: 56,
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
          }}
        >
          <VlIcon icon="play" size={28} color={white(1)} />
        </div>
      )}
      <button
        type="button"
        aria-label={muted ? 'activar sonido' : 'silenciar'}
        onClick={() => {
          const next = !muted;
          setMuted(next);
          video.setVolume(next ? 0 : 1);
        }}
        style={{
          ...roundDark,
          position: 'absolute',
          right: 10,
          bottom: 10,
          width: 34,
          height: 34,
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <VlIcon icon={muted ? 'volumeOff' : 'volumeUp'} size={18} color={white(1)} />
      </button>
    </div>
  );
}
