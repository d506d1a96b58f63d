/*
 * Shows a looping video in a box, with its controls laid over it. The address is parsed first and
 * handed to the playback hook, whose setup callback applies the mute default and tries to
 * autoplay. Taps then go through the `beforeInteract` check and act on the video element directly,
 * while React state mirrors what was done so that the icons follow. Sound is switched through the
 * volume; the element's `muted` flag serves autoplay and is cleared by later play and mute taps.
 */
import { useRef, useState } from 'react';
import { isDeviceLocalMediaPath } from '../../models/local_media_path';
import { VlIcon } from '../../theme/veltharin_icons';
import { black, VeltharinUIState, white } from '../../theme/veltharin_theme';
import { centredFill, coverFill } from '../layout';
import { CircularSpinner } from '../spinner';
import { viewerSource } from './viewer_source';
import { MediaGlassCircleButton, MediaGlassPill, useMountedRef, whiteText } from './media_glass';
import { useVideoPlayback } from './video_playback';

export interface InlineVeltharinVideoPlayerProps {
  url: string;
  light: boolean;
  /**
   * Playback starts by itself only if the user's `autoplayVideos` setting is on as well.
   */
  autoplay: boolean;
  radius: number;
  height: number;
  width?: number;
  label?: string;
  /**
   * Drawn behind the label, so it does not appear without one.
   */
  avatarUrl?: string;
  /** Asked before every tap; anything but true cancels it. */
  beforeInteract?: () => boolean;
  onExpand: () => void;
}

/** Total minutes, ":", seconds of the minute in two digits. */
const formatDuration = (ms: number): string => {
  // Part seconds are dropped and minutes do not roll over into hours: 65900 ms gives "1:05" and
  // 3725000 ms gives "62:05".
  const seconds = Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
};

function parsedAddress(url: string): string | null {
  const source = viewerSource(url);
  // a file of this device is opened by the player through the file store
  if (isDeviceLocalMediaPath(source)) return source;
  try {
    // No base address is given, so a relative path throws here and ends as null.
    return new URL(source).href;
  } catch {
    // not an address: the player keeps its spinner
    return null;
  }
}

/** A looping video inside a list or form, with play, mute and expand. */
export function InlineVeltharinVideoPlayer({
  url,
  light,
  autoplay,
  radius,
  height,
  width,
  label,
  avatarUrl,
  beforeInteract,
  onExpand,
}: InlineVeltharinVideoPlayerProps) {
  const mounted = useMountedRef();
  const element = useRef<HTMLVideoElement | null>(null);
  const [isPlaying, setIsPlaying] = useState(false);
  const [isMuted, setIsMuted] = useState(() => VeltharinUIState.shared.muteVideosByDefault);
  // Becomes true once a play attempt has succeeded and stays so through pauses. It is a ref
  // because only the handlers read it; nothing drawn depends on it.
  const hasPlayed = useRef(false);
  const source = parsedAddress(url);

  const video = useVideoPlayback(element, source, (player) => {
    const ui = VeltharinUIState.shared;
    player.loop = true;
    const startMuted = ui.muteVideosByDefault;
    setIsMuted(startMuted);
    // Sound is governed by volume, in step with `isMuted`, here and in both tap handlers.
    player.volume = startMuted ? 0 : 1;
    if (!(autoplay && ui.autoplayVideos)) return;
    // a browser plays by itself only without sound
    player.muted = startMuted;
    // The browser may refuse to autoplay and reject the promise. `isPlaying` then stays false, so
    // the play button remains for a tap.
    void player.play().then(
      () => {
        if (!mounted.current) return;
        hasPlayed.current = true;
        setIsPlaying(true);
      },
      () => undefined,
    );
  });

  const allowed = () => beforeInteract === undefined || beforeInteract();
  // Gives null until the video is ready, so taps before that cannot start or change the player.
  const readyPlayer = () => (video.ready ? element.current : null);

  const togglePlayPause = async () => {
    if (!allowed()) return;
    VeltharinUIState.shared.impactLight();
    const player = readyPlayer();
    if (player === null) return;
    // Relies on the state rather than on the element, so every place that starts or pauses the
    // video has to update `isPlaying` too.
    if (isPlaying) {
      player.pause();
      if (mounted.current) setIsPlaying(false);
      return;
    }
    // Until a play has succeeded the mute default is read afresh at the tap; afterwards the
    // current choice is kept across pause and resume.
    const nextMuted = hasPlayed.current ? isMuted : VeltharinUIState.shared.muteVideosByDefault;
    setIsMuted(nextMuted);
    player.volume = nextMuted ? 0 : 1;
    // Autoplay may have set this flag, and while it is on the video is silent at any volume. A tap
    // is a user gesture, so playing with sound is normally permitted now.
    player.muted = false;
    try {
      await player.play();
    } catch {
      // the video could not start: it stays paused
      return;
    }
    // The component may have gone while the play promise was pending.
    if (!mounted.current) return;
    hasPlayed.current = true;
    setIsPlaying(true);
  };

  const toggleMute = () => {
    if (!allowed()) return;
    VeltharinUIState.shared.impactLight();
    const next = !isMuted;
    setIsMuted(next);
    // Before the video is ready only the icon state changes, as there is no player to adjust.
    const player = readyPlayer();
    if (player !== null) {
      player.muted = false;
      player.volume = next ? 0 : 1;
    }
  };

  const expand = () => {
    if (!allowed()) return;
    // Paused before the caller opens its larger view, so the inline video does not keep sounding
    // behind it. It goes to the element directly, without waiting for readiness.
    element.current?.pause();
    if (mounted.current) setIsPlaying(false);
    onExpand();
  };

  // Anything shorter would read "0:00", as 999 ms does.
  const showDuration = video.ready && video.duration >= 1000;
  const hasLabel = label !== undefined && label !== '';
  // Later siblings lie on top: the video, then the full-size tap layer, then the buttons, which
  // therefore get their own taps. The video element stays mounted but hidden while the spinner
  // shows, because the playback hook needs it through the ref to load anything.
  return (
    <div
      data-testid="inline-video"
      data-playing={isPlaying}
      data-muted={isMuted}
      style={{
        position: 'relative',
        width: width ?? '100%',
        height,
        borderRadius: radius,
        overflow: 'hidden',
        background: black(light ? 0.85 : 0.72),
      }}
    >
      <video
        ref={element}
        playsInline
        preload="metadata"
        style={{ ...coverFill, display: video.ready ? 'block' : 'none' }}
      />
      {!video.ready && (
        <div style={centredFill}>
          <CircularSpinner size={24} strokeWidth={2} color={white(0.54)} />
        </div>
      )}
      <div
        data-testid="inline-video-tap"
        role="button"
        aria-label={isPlaying ? 'pausar video' : 'reproducir video'}
        onClick={() => void togglePlayPause()}
        style={{ position: 'absolute', inset: 0, background: isPlaying ? 'transparent' : black(0.24) }}
      />
      {!isPlaying && (
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
          <MediaGlassCircleButton
            icon="play"
            label="reproducir"
            size={54}
            iconSize={28}
            onTap={() => void togglePlayPause()}
          />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: 10,
          left: 10,
          right: 10,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <MediaGlassCircleButton
          icon={isMuted ? 'volumeOff' : 'volumeUp'}
          label={isMuted ? 'activar sonido' : 'silenciar'}
          size={34}
          iconSize={17}
          onTap={toggleMute}
        />
        <MediaGlassCircleButton
          icon="expand"
          label="pantalla completa"
          size={34}
          iconSize={16}
          onTap={expand}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 10,
          left: 10,
          right: 10,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {isPlaying && (
          <MediaGlassCircleButton
            icon="pause"
            label="pausa"
            size={32}
            iconSize={17}
            onTap={() => void togglePlayPause()}
          />
        )}
        <span style={{ flex: 1 }} />
        {(showDuration || hasLabel) && (
          <MediaGlassPill inset={[10, 4.5]} testId="inline-video-pill">
            {showDuration && (
              <>
                <VlIcon icon="video" size={12} color="#fff" />
                <span style={{ ...whiteText(10.5, 700), marginLeft: 4 }}>
                  {formatDuration(video.duration)}
                </span>
              </>
            )}
            {hasLabel && (
              <>
                {showDuration && <span style={{ ...whiteText(10.5, 700, 0.7), margin: '0 5px' }}>·</span>}
                <span style={whiteText(10.5, 600)}>{label}</span>
                {avatarUrl !== undefined && avatarUrl !== '' && (
                  <img
                    alt=""
                    src={avatarUrl}
                    style={{ width: 13, height: 13, borderRadius: '50%', marginLeft: 4, objectFit: 'cover' }}
                  />
                )}
              </>
            )}
          </MediaGlassPill>
        )}
      </div>
    </div>
  );
}
