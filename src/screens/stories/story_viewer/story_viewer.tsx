/*
 * Puts the full-screen viewer together: one StoryPlayback holds the current story, the pause state
 * and the loading state, and the body redraws when it notifies. Gestures, the reply field and
 * opened sheets work by pausing and resuming that playback, so code that pauses it must leave
 * something in place to resume it. Banners, emoji bursts and the sent pill are kept apart in the
 * body's own state and cleared by timers that check whether the viewer is still shown.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import type { StoryItemModel } from '../../../models/veltharin_models';
import { clock } from '../../../platform/clock';
import { onLifecycle } from '../../../platform/lifecycle';
import { VeltharinApiClient } from '../../../services/api_client';
import { VeltharinAudioPlayer } from '../../../services/music_manager/audio_player';
import { VeltharinUIState } from '../../../theme/veltharin_theme';
import { CircularSpinner, centredFill, useAccountScope, useCurrentRoute, useNavigator } from '../../../ui';
import { makeBurst, burstLifeMs, StoryBurstOverlay, type StoryBurstParticle } from './story_burst';
import { dragOffsetAfter, dragOutcome, useDragLayers, useViewerGestures } from './story_drag';
import { StoryPlayback, type StoryViewerMode } from './story_playback';
import { StoryBottomBar } from './story_bottom_bar';
import { StoryCard } from './story_card';
import { StoryHeader, StoryProgressBars } from './story_header';
import { openOwnerOptions } from './story_owner_options';
import { makeStoryVideo } from './story_video';
import { AddToHighlightSheet, StoryViewersSheet } from '../../../app/routes';

const bannerMs = 2000;
const sentPillMs = 1200;

/** The viewer's passing texts and emoji; they outlive a move to another story. */
export interface StoryOverlays {
  banner: string;
  particles: readonly StoryBurstParticle[];
  showSent: boolean;
}

/** The full-screen story viewer: it builds its playback once shown and ends it when it leaves. */
export function StoryViewer({ mode }: { mode: StoryViewerMode }) {
  const route = useCurrentRoute();
  // The initialiser runs once per mount, so redraws keep the same playback; a new mode prop alone
  // does not build another.
  const [playback] = useState(
    () =>
      new StoryPlayback(mode, {
        client: VeltharinApiClient.shared,
        audio: VeltharinAudioPlayer.shared,
        makeVideo: (story) => makeStoryVideo(story.video_url ?? ''),
        pop: () => {
          // Closes the route this viewer sits in, and does nothing when there is none.
          route?.dismiss();
        },
      }),
  );
  useEffect(() => {
    playback.start();
    const stopObserving = onLifecycle((state) => {
      playback.onLifecycle(state);
    });
    return () => {
      // The observer goes first, so no lifecycle change reaches a disposed playback.
      stopObserving();
      playback.dispose();
    };
  }, [playback]);
  return <StoryViewerBody playback={playback} />;
}

function StoryViewerBody({ playback }: { playback: StoryPlayback }) {
  useListenable(playback);
  const navigator = useNavigator();
  const scopeOf = useAccountScope();
  const [overlays, setOverlays] = useState<StoryOverlays>({ banner: '', particles: [], showSent: false });
  const { pageRef, backdropRef, ...drag } = useDragLayers();
  const [replyFocused, setReplyFocused] = useState(false);
  const replyRef = useRef<HTMLInputElement>(null);
  const particleSeq = useRef(0);
  // A ref and not state, so timers and awaited code can read the present value after the viewer is
  // gone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Timers are not cancelled when the viewer leaves; they check `shown` when they fire instead.
  const later = (ms: number, run: () => void) => {
    clock().setTimeout(() => {
      if (shown.current) run();
    }, ms);
  };
  const showStatusBanner = (text: string) => {
    if (!shown.current) return;
    setOverlays((now) => ({ ...now, banner: text }));
    later(bannerMs, () => {
      // A timer clears only its own text. With A shown at 0 ms and B at 1000 ms, A's timer finds B
      // at 2000 and leaves it; B's own timer clears it at 3000.
      setOverlays((now) => (now.banner === text ? { ...now, banner: '' } : now));
    });
  };
  const triggerReactionBurst = (emoji: string) => {
    VeltharinUIState.shared.impactMedium();
    const burst = makeBurst(emoji, particleSeq.current);
    // The counter moves on by the burst's size, so each burst is made with a fresh start number:
    // after a first burst of 12 particles, the next gets 12.
    particleSeq.current += burst.length;
    // Bursts can overlap, so the timer removes by id just the particles of its own burst.
    const ids = new Set(burst.map((particle) => particle.id));
    setOverlays((now) => ({ ...now, particles: [...now.particles, ...burst] }));
    later(burstLifeMs, () => {
      setOverlays((now) => ({
        ...now,
        particles: now.particles.filter((particle) => !ids.has(particle.id)),
      }));
    });
  };
  // The pill and the burst start together but end on their own timers: the pill after 1200 ms, the
  // particles after burstLifeMs.
  const triggerReplySent = () => {
    VeltharinUIState.shared.impactLight();
    setOverlays((now) => ({ ...now, showSent: true }));
    triggerReactionBurst('✨');
    later(sentPillMs, () => {
      setOverlays((now) => ({ ...now, showSent: false }));
    });
  };

  /** Pauses while a sheet or page is open, and resumes after it if the viewer is still shown. */
  const pausedWhile = async (open: () => Promise<unknown>) => {
    playback.setPaused(true);
    await open();
    // The viewer can be gone by the time the sheet closes; its playback is then disposed and must
    // be left alone.
    if (shown.current) playback.setPaused(false);
  };
  const light = VeltharinUIState.shared.lightMode;
  const openViewers = (story: StoryItemModel) =>
    pausedWhile(() => StoryViewersSheet.open(navigator, light, story));

  const gestures = useViewerGestures({
    onPressStart: () => {
      playback.setPaused(true);
    },
    onPressEnd: () => {
      playback.setPaused(false);
    },
    onDragStart: () => {
      drag.show(drag.offset(), true);
      playback.setPaused(true);
    },
    onDragUpdate: (delta) => {
      drag.show(dragOffsetAfter(drag.offset(), delta), true);
    },
    onDragCancel: () => {
      drag.show(0, false);
      playback.setPaused(false);
    },
    onDragEnd: (velocity) => {
      // The outcome is read before the page is put back to 0, since it depends on the offset
      // reached.
      const outcome = dragOutcome(drag.offset(), velocity);
      if (outcome === 'close') {
        VeltharinUIState.shared.impactLight();
        // The page keeps its dragged position and the playback stays paused here, as the viewer is
        // leaving.
        playback.closeViewerSafely();
        return;
      }
      drag.show(0, false);
      const story = playback.current;
      if (outcome === 'back' || story === null) {
        playback.setPaused(false);
        return;
      }
      VeltharinUIState.shared.impactLight();
      // An upward drag hands on the pause made in onDragStart: for an owner, openViewers resumes
      // once the sheet closes; for others, the reply field resumes when it loses focus.
      if (story.is_owner) void openViewers(story);
      else replyRef.current?.focus();
    },
  });

  const story = playback.current;
  const content: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)',
    overflow: 'hidden',
    willChange: 'transform',
  };
  // Also true without a current story, which lets the other branch below pass `story` on as
  // non-null.
  const loading = playback.loading || story === null;
  return (
    <div
      data-testid="story-viewer-screen"
      data-story-id={story?.id ?? 0}
      data-paused={playback.paused ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', color: '#fff' }}
      {...gestures.handlers}
    >
      <div
        ref={backdropRef}
        data-testid="story-backdrop"
        style={{ position: 'absolute', inset: 0, background: '#000', willChange: 'opacity' }}
      />
      {loading ? (
        <div style={centredFill}>
          <CircularSpinner size={28} strokeWidth={2.5} color="#fff" />
        </div>
      ) : (
        <div ref={pageRef} data-testid="story-content" style={content}>
          <StoryProgressBars playback={playback} />
          <StoryHeader
            playback={playback}
            story={story}
            onPaused={pausedWhile}
            onOwnerOptions={() => {
              // `shown` is passed as the ref itself, so the options code can read its value at a
              // later moment, not just the one from this render.
              void openOwnerOptions({ playback, story, light, navigator, showStatusBanner, shown });
            }}
          />
          <StoryCard
            playback={playback}
            story={story}
            banner={overlays.banner}
            replyFocused={replyFocused}
            swallowClick={gestures.swallowClick}
            onUnfocus={() => replyRef.current?.blur()}
            onOpenViewers={openViewers}
            scopeOf={scopeOf}
          />
          <StoryBottomBar
            playback={playback}
            story={story}
            replyRef={replyRef}
            onFocusChange={(focused) => {
              setReplyFocused(focused);
              playback.setPaused(focused);
            }}
            focused={replyFocused}
            scopeOf={scopeOf}
            showStatusBanner={showStatusBanner}
            onReplySent={triggerReplySent}
            onBurst={triggerReactionBurst}
            onOpenViewers={openViewers}
            onHighlight={(target) => pausedWhile(() => AddToHighlightSheet.open(navigator, light, target.id))}
          />
        </div>
      )}
      <StoryBurstOverlay particles={overlays.particles} showSent={overlays.showSent} />
    </div>
  );
}
