/*
 * Plays one video over the whole screen, with gestures on a transparent layer and controls that
 * hide themselves during playback. The playback hook supplies snapshots, which the render uses
 * directly and which are also stored in a ref for timers and promise callbacks that outlive a
 * render. Play, seek, speed and mute act on the video element itself and then restart the hide
 * countdown. A single finger either taps or drags vertically; a double tap seeks or toggles play
 * depending on the third of the screen it hits. Leaving by drag, close button or echoes goes
 * through one function that pauses before it pops the route.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { clock, type TimerHandle } from '../../../platform/clock';
import { VlIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import { VeltharinUIState, white } from '../../../theme/veltharin_theme';
import { centredFill } from '../../../ui/layout';
import type { NavigatorState, Route } from '../../../ui/navigator';
import { CircularSpinner } from '../../../ui/spinner';
import { doubleTapMs, dragCloses, dragProgress, touchSlop, VerticalVelocityTracker } from './drag_gestures';
import { capturePointer } from '../../../ui/pointer_capture';
import { viewerSource } from '../../../ui/media/viewer_source';
import {
  MediaGlassCircleButton,
  MediaGlassPill,
  oneLine,
  safeAreaChrome,
  useMountedRef,
  useToast,
  viewerRoute,
  ViewerToast,
  whiteText,
} from '../../../ui/media/media_glass';
import type { MediaPostInteractionContext } from '../../../ui/media/post_reactions';
import { MediaPostOverlaySection } from './post_section';
import { useSaveAndShare } from './save_and_share';
import {
  formatVideoTime,
  hasEnded,
  nextViewerRate,
  rateLabel,
  notLoaded,
  useVideoPlayback,
  type VideoSnapshot,
} from '../../../ui/media/video_playback';

interface VideoGesture {
  /**
   * The one finger being followed, or null. While it is set, other fingers are ignored.
   */
  pointer: number | null;
  /**
   * 'none' means no finger is down or its movement turned out sideways; such a finger is neither a
   * tap nor a drag.
   */
  mode: 'none' | 'press' | 'drag';
  start: { x: number; y: number };
  offset: number;
  velocity: VerticalVelocityTracker;
  /**
   * The column is 0, 1 or 2 for the left, middle and right third; both taps of a pair must hit the
   * same one.
   */
  lastTap: { at: number; column: number } | null;
  tapTimer: TimerHandle | undefined;
}

export interface VideoOverlayOptions {
  postContext?: MediaPostInteractionContext;
  /**
   * Shown inside the title pill, so without a title it does not appear.
   */
  subtitle?: string;
}

/**
 * A labelled button that swaps its icon for a spinner while its action runs.
 */
function PanelButton({
  icon,
  label,
  busy,
  onTap,
}: {
  icon: VeltharinIconName;
  label: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy}
      onClick={() => {
        // The button is not disabled while busy, just marked so; this check is what drops the
        // clicks.
        if (!busy) onTap();
      }}
      style={{
        flex: 1,
        borderRadius: 20,
        background: white(0.12),
        border: 'none',
        padding: '9px 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      {busy ? (
        <CircularSpinner size={13} strokeWidth={1.8} color="#fff" />
      ) : (
        <VlIcon icon={icon} size={15} color="#fff" />
      )}
      <span style={whiteText(11, 700, 0.94)}>{label}</span>
    </button>
  );
}

/** The full-screen player of one video: seek, speed, mute, scrub, save, share, drag to close. */
export function VeltharinVideoPlayerOverlay({
  url,
  title,
  subtitle,
  postContext,
  route,
}: { url: string; title: string; route: Route<undefined> } & VideoOverlayOptions) {
  const mounted = useMountedRef();
  const toast = useToast(2300, mounted);
  const { isSaving, isSharing, handleSave, handleShare } = useSaveAndShare(url, 'video', toast, mounted);
  // A separate instance from the toast above, so a seek badge and a save message do not replace
  // each other.
  const badge = useToast(750, mounted);
  const element = useRef<HTMLVideoElement | null>(null);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [isMuted, setIsMuted] = useState(false);
  // The chosen speed lives here and is written to the element when playback starts and when the
  // user changes it.
  const [playbackRate, setPlaybackRate] = useState(1.0);
  const [dragOffset, setDragOffset] = useState(0);
  const autoHideTimer = useRef<TimerHandle | undefined>(undefined);
  // what the hide timer reads when it fires: the player's last event and the scrubbing flag
  const latest = useRef<{ video: VideoSnapshot; scrubbing: boolean }>({ video: notLoaded, scrubbing: false });

  // Restarts the countdown that hides the controls. The old timer goes first, so repeated taps
  // push the moment back instead of stacking timers. If the video is not playing, has ended or is
  // being scrubbed, no new timer starts and the controls stay.
  const scheduleAutoHide = () => {
    clock().clearTimeout(autoHideTimer.current);
    const canHide = () => {
      // Read from the ref at call time. The values from a render would be out of date when the
      // timer or a play promise runs.
      const { video: now, scrubbing } = latest.current;
      return now.ready && now.playing && !hasEnded(now) && !scrubbing;
    };
    if (!canHide()) return;
    autoHideTimer.current = clock().setTimeout(() => {
      // Asked again after 3.2 s, because the state may have changed: a video that the player
      // reports as paused by then keeps its controls.
      if (mounted.current && canHide()) setControlsVisible(false);
    }, 3200);
  };

  const video = useVideoPlayback(
    element,
    viewerSource(url),
    (player) => {
      // The viewer may have been closed before the player was handed over, and a closed viewer
      // must not start playing.
      if (!mounted.current) return;
      player.playbackRate = playbackRate;
      // The promise of play() is rejected when the browser refuses to start. The empty handler
      // keeps that from surfacing as an unhandled rejection, and the controls remain for a manual
      // start.
      void player.play().then(
        () => {
          // Marked by hand because the player's own snapshot may not have arrived yet; without it
          // canHide could refuse and the countdown would not start.
          latest.current.video = { ...latest.current.video, ready: true, playing: true };
          scheduleAutoHide();
        },
        () => undefined,
      );
    },
    (next) => {
      // Stored on each snapshot, before anything else, so that canHide judges by the newest state.
      latest.current.video = next;
      // the end brings the controls back
      if (hasEnded(next) && !controlsVisible) {
        // Drops a countdown still pending, so it cannot hide the controls just brought back.
        clock().clearTimeout(autoHideTimer.current);
        setControlsVisible(true);
      }
    },
  );
  const ended = hasEnded(video);

  useEffect(
    () => () => {
      clock().clearTimeout(autoHideTimer.current);
    },
    [],
  );

  // Gives the element once the snapshot says it is ready, otherwise null. The handlers below rely
  // on that null to leave an unloaded video alone.
  const player = () => (video.ready ? element.current : null);

  // Three cases: an ended video rewinds and plays, a playing one pauses with its controls shown,
  // and a paused one resumes.
  const togglePlayPause = () => {
    const target = player();
    if (target === null) return;
    VeltharinUIState.shared.impactLight();
    // Tested before the playing flag, so a snapshot that is ended and still marked as playing
    // leads to a replay and not to a pause.
    if (ended) target.currentTime = 0;
    else if (video.playing) {
      target.pause();
      // A paused video keeps its controls, so the countdown is cancelled and hidden controls
      // return.
      clock().clearTimeout(autoHideTimer.current);
      setControlsVisible(true);
      return;
    }
    // Set again before play, so that the element runs at the speed the pill shows.
    target.playbackRate = playbackRate;
    void target.play().then(
      () => {
        latest.current.video = { ...latest.current.video, playing: true };
        scheduleAutoHide();
      },
      () => undefined,
    );
  };

  const seekBy = (seconds: number) => {
    const target = player();
    if (target === null) return;
    // Snapshots count in milliseconds and the element in seconds. At 4000 ms a step of -10 gives
    // -6000 and is raised to 0; at 55000 of 60000 ms a step of 10 gives 65000 and is cut to 60000,
    // which is 60 s.
    const to = Math.min(video.duration, Math.max(0, video.position + seconds * 1000));
    target.currentTime = to / 1000;
    VeltharinUIState.shared.impactLight();
    // The minus sign comes from the number itself, the plus has to be added: -10 reads « -10s and
    // 10 reads +10s ».
    badge.show(seconds < 1 ? `« ${String(seconds)}s` : `+${String(seconds)}s »`);
    scheduleAutoHide();
  };

  const cycleRate = () => {
    // Computed once and used for both the element and the state, so the two match.
    const next = nextViewerRate(playbackRate);
    const target = player();
    if (target !== null) target.playbackRate = next;
    VeltharinUIState.shared.impactLight();
    setPlaybackRate(next);
    scheduleAutoHide();
  };

  // Works through the volume, not the element's muted property; unmuting returns to full volume.
  const toggleMute = () => {
    const muted = !isMuted;
    const target = player();
    if (target !== null) target.volume = muted ? 0 : 1;
    setIsMuted(muted);
    scheduleAutoHide();
  };

  const toggleControls = () => {
    const visible = !controlsVisible;
    setControlsVisible(visible);
    // Hiding needs no countdown. Showing starts one, which is refused while the video is paused,
    // so the controls then stay until the next tap.
    if (visible) scheduleAutoHide();
  };

  // The shared way out for the close button, a closing drag and the echoes button. It pauses
  // before popping so that the sound stops at once, and the optional call covers a video that has
  // not loaded.
  const dismissFast = () => {
    clock().clearTimeout(autoHideTimer.current);
    player()?.pause();
    route.pop();
  };

  // A ref and not state, so moves and releases that arrive between renders see each other's
  // changes.
  const gesture = useRef<VideoGesture>({
    pointer: null,
    mode: 'none',
    start: { x: 0, y: 0 },
    offset: 0,
    velocity: new VerticalVelocityTracker(),
    lastTap: null,
    tapTimer: undefined,
  });
  useEffect(
    () => () => {
      // Cancels a single tap still waiting for its partner when the viewer goes away.
      clock().clearTimeout(gesture.current.tapTimer);
    },
    [],
  );

  // A first tap waits 300 ms for a partner before it toggles the controls. Two taps in column 2 at
  // 1000 and 1200 ms seek forward once and leave the controls' visibility to the seek's own
  // countdown.
  const onTap = (column: number) => {
    const now = clock().now();
    // Cleared before the pair is judged, so a second tap in another column replaces the first
    // one's pending toggle instead of adding to it.
    clock().clearTimeout(gesture.current.tapTimer);
    const last = gesture.current.lastTap;
    if (last !== null && last.column === column && now - last.at <= doubleTapMs) {
      // A quick third tap starts a new pair; it does not seek again by itself.
      gesture.current.lastTap = null;
      if (column === 0) seekBy(-10);
      else if (column === 2) seekBy(10);
      else togglePlayPause();
      return;
    }
    gesture.current.lastTap = { at: now, column };
    gesture.current.tapTimer = clock().setTimeout(() => {
      gesture.current.lastTap = null;
      if (mounted.current) toggleControls();
    }, doubleTapMs);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The first finger owns the gesture until it lifts or is cancelled, so a second one cannot
    // move its start point.
    if (gesture.current.pointer !== null) return;
    capturePointer(event);
    gesture.current.pointer = event.pointerId;
    gesture.current.mode = 'press';
    gesture.current.start = { x: event.clientX, y: event.clientY };
    // Speed samples of the last gesture would otherwise mix with a quick new one.
    gesture.current.velocity.reset();
    gesture.current.velocity.add(event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== gesture.current.pointer) return;
    if (gesture.current.mode === 'press') {
      const dy = event.clientY - gesture.current.start.y;
      if (Math.hypot(event.clientX - gesture.current.start.x, dy) < touchSlop) return;
      // Settled once per press, when the slop is passed. With dx 5 and dy 20 it is a drag; with dx
      // 20 and dy 5 it is 'none', and the finger does nothing more until it lifts.
      gesture.current.mode =
        Math.abs(dy) > Math.abs(event.clientX - gesture.current.start.x) ? 'drag' : 'none';
    }
    if (gesture.current.mode !== 'drag') return;
    gesture.current.velocity.add(event.clientY);
    // Measured from where the finger went down, so the picture catches up with the slop distance
    // on the first drag step.
    gesture.current.offset = event.clientY - gesture.current.start.y;
    setDragOffset(gesture.current.offset);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== gesture.current.pointer) return;
    // Freed before the outcome is handled, so the next finger is accepted whichever branch runs.
    gesture.current.pointer = null;
    const mode = gesture.current.mode;
    gesture.current.mode = 'none';
    // Cancelled pointers arrive here too, and must not count as taps.
    if (mode === 'press' && event.type === 'pointerup') {
      const box = event.currentTarget.getBoundingClientRect();
      // Splits the layer into thirds. With a width of 390 and a tap 300 px in, 300 / 390 * 3 is
      // about 2.3, so column 2. The exact right edge gives 3, and a captured finger can lift
      // outside the box; the clamp brings both into 0 to 2.
      onTap(Math.min(2, Math.max(0, Math.floor(((event.clientX - box.left) / box.width) * 3))));
    } else if (mode === 'drag') {
      // Adds the release itself as a sample, so a finger held still for over 100 ms before lifting
      // has speed 0 and is judged by distance.
      gesture.current.velocity.add(event.clientY);
      // Over 100 px or over 650 px/s closes, upwards as well as downwards; anything less springs
      // back to 0.
      if (dragCloses(event.clientY - gesture.current.start.y, gesture.current.velocity.velocity, 100, 650))
        dismissFast();
      else setDragOffset(0);
    }
  };

  // At 130 px this is 0.5, which gives the black background an alpha of 0.64 and the video a scale
  // of 0.93.
  const progress = dragProgress(dragOffset);
  // Until the snapshot has both dimensions, 16:9 stands in; this also avoids a division by zero.
  const aspect = video.width > 0 && video.height > 0 ? video.width / video.height : 16 / 9;
  // A drag of 28 px or more takes the controls away without changing controlsVisible, so a snap
  // back restores them as they were.
  const showChrome = controlsVisible && Math.abs(dragOffset) < 28;
  // The scrubber needs a maximum above its minimum of 0. Below 1 ms it runs from 0 to 1 and sits
  // at 0.
  const knownLength = video.duration >= 1;
  // Follows the same order as togglePlayPause, so the icon names what a tap will do: the end comes
  // before the playing flag.
  const mainIcon: VeltharinIconName = ended ? 'replay' : video.ready && video.playing ? 'pause' : 'play';
  const trimmedTitle = title.trim();

  return (
    <div
      data-testid="video-viewer"
      style={{
        position: 'absolute',
        inset: 0,
        background: `rgba(0, 0, 0, ${String(Math.min(1, Math.max(0.25, 1 - 0.72 * progress)))})`,
      }}
    >
      <div
        style={{
          ...centredFill,
          transform: `translateY(${String(dragOffset)}px) scale(${String(1 - 0.14 * progress)})`,
        }}
      >
        <video
          ref={element}
          data-testid="viewer-video"
          playsInline
          preload="auto"
          style={{
            width: '100%',
            aspectRatio: String(aspect),
            maxHeight: '100%',
            display: video.ready ? 'block' : 'none',
          }}
        />
        {!video.ready && <CircularSpinner size={28} strokeWidth={2.4} color="#fff" />}
      </div>
      <div
        data-testid="video-gesture-layer"
        data-drag-offset={dragOffset}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
      {badge.text !== null && (
        <div
          style={{
            ...centredFill,
            pointerEvents: 'none',
          }}
        >
          <MediaGlassPill inset={[18, 10]} testId="seek-badge">
            <span style={whiteText(15, 700)}>{badge.text}</span>
          </MediaGlassPill>
        </div>
      )}
      {showChrome && (
        <div data-testid="video-chrome" style={safeAreaChrome}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, pointerEvents: 'auto' }}>
            <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              {trimmedTitle !== '' && (
                <MediaGlassPill inset={[13, 7]}>
                  <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                    <span style={{ ...whiteText(13, 700), ...oneLine }}>{title}</span>
                    {subtitle !== undefined && subtitle.trim() !== '' && (
                      <span style={{ ...whiteText(10.5, 400, 0.76), ...oneLine }}>{subtitle}</span>
                    )}
                  </div>
                </MediaGlassPill>
              )}
            </div>
            <MediaGlassCircleButton
              icon={isMuted ? 'volumeOff' : 'volumeUp'}
              label={isMuted ? 'activar sonido' : 'silenciar'}
              onTap={toggleMute}
            />
            <MediaGlassPill inset={[11, 9]} testId="rate-pill" onTap={cycleRate}>
              <span style={whiteText(12, 700)}>{rateLabel(playbackRate)}</span>
            </MediaGlassPill>
            <MediaGlassCircleButton icon="close" label="cerrar" onTap={dismissFast} />
          </div>
          <div style={{ flex: 1 }} />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 26,
              pointerEvents: 'auto',
              alignSelf: 'center',
            }}
          >
            <MediaGlassCircleButton
              icon="replay10"
              label="atrás 10 segundos"
              size={46}
              iconSize={22}
              onTap={() => {
                seekBy(-10);
              }}
            />
            <MediaGlassCircleButton
              icon={mainIcon}
              label={mainIcon === 'replay' ? 'repetir' : mainIcon === 'pause' ? 'pausa' : 'reproducir'}
              size={66}
              iconSize={32}
              onTap={togglePlayPause}
            />
            <MediaGlassCircleButton
              icon="forward10"
              label="adelante 10 segundos"
              size={46}
              iconSize={22}
              onTap={() => {
                seekBy(10);
              }}
            />
          </div>
          <div style={{ flex: 1 }} />
          <ViewerToast text={toast.text} marginBottom={10} />
          {postContext !== undefined && (
            <MediaPostOverlaySection
              postContext={postContext}
              onInteraction={scheduleAutoHide}
              closeViewer={dismissFast}
            />
          )}
          <div
            style={{
              position: 'relative',
              borderRadius: 24,
              backdropFilter: 'blur(20px)',
              WebkitBackdropFilter: 'blur(20px)',
              background: 'rgba(0, 0, 0, 0.44)',
              border: `0.8px solid ${white(0.2)}`,
              padding: 12,
              pointerEvents: 'auto',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span
                data-testid="video-position"
                style={{ ...whiteText(11, 600), width: 38, fontVariantNumeric: 'tabular-nums' }}
              >
                {formatVideoTime(video.ready ? video.position : 0)}
              </span>
              <input
                type="range"
                aria-label="posición"
                data-testid="video-scrubber"
                min={0}
                max={knownLength ? video.duration : 1}
                step={1}
                value={knownLength ? Math.min(video.duration, Math.max(0, video.position)) : 0}
                onPointerDown={() => {
                  // The flag stops other calls from starting a countdown during the scrub, and
                  // clearing the timer stops the one already running.
                  latest.current.scrubbing = true;
                  clock().clearTimeout(autoHideTimer.current);
                }}
                onPointerUp={() => {
                  // Must come before the call below, because scheduleAutoHide refuses while
                  // scrubbing is set.
                  latest.current.scrubbing = false;
                  scheduleAutoHide();
                }}
                onChange={(event) => {
                  const target = player();
                  // The slider's text value is in milliseconds: 12345 becomes 12.345 s.
                  if (target !== null) target.currentTime = Math.round(Number(event.target.value)) / 1000;
                }}
                style={{ flex: 1, accentColor: '#fff', height: 3 }}
              />
              <span
                data-testid="video-duration"
                style={{
                  ...whiteText(11, 600, 0.78),
                  width: 38,
                  textAlign: 'right',
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {formatVideoTime(video.ready ? video.duration : 0)}
              </span>
            </div>
            <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
              <PanelButton icon="download" label="guardar" busy={isSaving} onTap={() => void handleSave()} />
              <PanelButton icon="share" label="compartir" busy={isSharing} onTap={() => void handleShare()} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/** Opens the full-screen player of a video; resolves when it closes. */
export const openVideoViewer = (
  navigator: NavigatorState,
  url: string,
  title: string,
  options: VideoOverlayOptions = {},
): Promise<undefined> =>
  navigator
    .push(
      viewerRoute(
        (route) => <VeltharinVideoPlayerOverlay url={url} title={title} route={route} {...options} />,
        'visor de video',
      ),
    )
    .then(() => undefined);
