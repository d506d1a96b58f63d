/*
 * Shows a held photo or video as the story will look and lets the user adjust and publish it. The
 * shared composer state is the single source: each component subscribes to the values it draws,
 * and taps either write to that state, call one of its methods or go out through the callbacks in
 * `actions`. The photo takes a separate path, since its address is decoded by a hook outside the
 * stage and handed in as a prop. Sticker texts pass through the same defaulting functions that
 * build the payload, so the preview matches what that payload holds.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon } from '../../../theme/veltharin_icons/vl_icon';
import { accent } from '../../../theme/veltharin_theme/accent_colours';
import { VeltharinAvatar } from '../../../theme/veltharin_theme/avatar';
import { black, oneLine, VeltharinPalette, white } from '../../../theme/veltharin_theme/palette';
import { coverFill } from '../../../ui/layout';
import { CircularSpinner } from '../../../ui/spinner';
import { PhotoFilterDefs } from '../../../ui/photo_filters/photo_filter_defs';
import { VeltharinPhotoFilter } from '../../../ui/photo_filters/photo_filters';
import { amber, cyanAccent, darkPill, RoundGlassTool, topRow } from './composer_tools';
import type { StoryComposerState } from './composer_state';
import { orDefault, pollTexts, stickerDefaults } from './sticker_data';
import { useObjectUrl } from '../../../ui/use_object_url';

/**
 * What the stage asks of its owner. `onCaption` and `onSticker` are each reached from two places,
 * the tool in the top row and the caption or card already on the story, so both must work for a
 * first entry and for a later edit.
 */
export interface StudioActions {
  readonly onEffects: () => void;
  readonly onCaption: () => void;
  readonly onMusic: () => void;
  readonly onSticker: () => void;
  readonly onHide: () => void;
}

/**
 * An address of the held photo once it is decoded, null before. Decoded off the page's thread;
 * decoded at its first paint, it would hold the thread. Called where the photo is first known, so
 * the decode runs while the studio is still being built.
 */
export function useDecodedPhotoUrl(photo: Uint8Array | null): string | null {
  // Null while no photo is held, which makes the effect below do nothing.
  const photoUrl = useObjectUrl(photo);
  const [decodedUrl, setDecodedUrl] = useState<string | null>(null);
  useEffect(() => {
    if (photoUrl === null) return undefined;
    let shown = true;
    // This image is never put on the page; it exists to run the decode. Its `src` has to be set
    // before `decode()` is called, as that is the picture being decoded.
    const probe = new Image();
    probe.src = photoUrl;
    const show = () => {
      // A decode cannot be cancelled, so one that ends after the photo changed or the component
      // went away is ignored here.
      if (shown) setDecodedUrl(photoUrl);
    };
    // a picture the decoder refuses is still put on the page, which shows what it can
    probe.decode().then(show, show);
    return () => {
      shown = false;
    };
  }, [photoUrl]);
  // `decodedUrl` is not reset when the photo changes, so the comparison guards against a stale
  // one. With A decoded and B just chosen, `photoUrl` is B and `decodedUrl` still A: the result is
  // null until B's decode settles.
  return photoUrl !== null && decodedUrl === photoUrl ? photoUrl : null;
}

/** The held photo (shown once `photoUrl`, its decoded address, is given), or the playing video, through the chosen filter. */
function StudioMedia({ state, photoUrl }: { state: StoryComposerState; photoUrl: string | null }) {
  const photo = useListenable(state, (s) => s.photoBytes);
  const video = useListenable(state, (s) => s.videoController);
  const filter = useListenable(state, (s) => s.filter);
  // React renders no children into this box, which leaves its content free for the effect below to
  // manage by hand.
  const holder = useRef<HTMLDivElement>(null);
  const element = video?.element ?? null;
  // The video element is created outside React, so it is placed in the box by hand, and again only
  // when the element itself changes. Other renders, such as a new filter, leave it in place.
  useEffect(() => {
    const box = holder.current;
    if (box === null || element === null) return undefined;
    Object.assign(element.style, coverFill);
    box.replaceChildren(element);
    // Only detaches the element. Stopping playback and freeing its address belong to the video's
    // own `release`, which is not called here.
    return () => {
      element.remove();
    };
  }, [element]);
  // The filter sits on the outer box so that one setting covers both the image and the video.
  // `data-kind` follows the held bytes, not the decoded address: it already reads 'photo' while
  // the dark background is still all there is to see.
  return (
    <div
      data-testid="composer-media"
      data-filter={filter.id}
      data-kind={photo !== null ? 'photo' : 'video'}
      style={{ position: 'absolute', inset: 0, filter: filter.cssFilter, background: '#0b0b0d' }}
    >
      <PhotoFilterDefs />
      {photoUrl !== null ? <img alt="" decoding="async" src={photoUrl} style={coverFill} /> : null}
      <div ref={holder} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/**
 * Previews the chosen sticker as one large button; its options and answer field are drawn as plain
 * spans, so a tap anywhere on the card calls `onTap`.
 */
function StickerCard({ state, onTap }: { state: StoryComposerState; onTap: () => void }) {
  const type = useListenable(state, (s) => s.stickerType);
  const question = useListenable(state, (s) => s.pollQuestion);
  const optionA = useListenable(state, (s) => s.pollOptionA);
  const optionB = useListenable(state, (s) => s.pollOptionB);
  const prompt = useListenable(state, (s) => s.questionPrompt);
  // This return has to stay below the subscriptions, because React needs the same hooks to run in
  // every render, whatever the type.
  if (type === 'none') return null;
  const card: CSSProperties = {
    appearance: 'none',
    border: 'none',
    cursor: 'pointer',
    width: 240,
    padding: 14,
    borderRadius: 18,
    background: black(0.55),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 8,
    textAlign: 'center',
    overflowWrap: 'anywhere',
    ...VeltharinPalette.font(14, { weight: 700, color: '#fff' }),
  };
  // `flex: 1` with `minWidth: 0` gives both poll options equal halves of the row and lets a pill
  // get narrower than its text.
  const whitePill: CSSProperties = {
    flex: 1,
    minWidth: 0,
    padding: '8px 10px',
    borderRadius: 999,
    background: '#fff',
    ...oneLine,
    ...VeltharinPalette.font(12.5, { weight: 700, color: '#000' }),
  };
  if (type === 'poll') {
    // `pollTexts` trims and fills in defaults exactly as the payload does: '  mar ' is shown as
    // 'mar', and an emptied second option as 'No'. It does not read `questionPrompt`, which is
    // passed because the type requires it.
    const texts = pollTexts({
      pollQuestion: question,
      pollOptionA: optionA,
      pollOptionB: optionB,
      questionPrompt: prompt,
    });
    return (
      <button type="button" data-testid="composer-sticker-card" style={card} onClick={onTap}>
        <span>{texts.question}</span>
        <span style={{ display: 'flex', gap: 8 }}>
          <span data-testid="composer-poll-option" style={whitePill}>
            {texts.optionA}
          </span>
          <span data-testid="composer-poll-option" style={whitePill}>
            {texts.optionB}
          </span>
        </span>
      </button>
    );
  }
  // With 'none' and 'poll' handled above, what is left is the question sticker. The answer line is
  // fixed text that reuses the white pill, with its colour and weight overridden after the spread.
  return (
    <button type="button" data-testid="composer-sticker-card" style={card} onClick={onTap}>
      <span>{orDefault(prompt, stickerDefaults.prompt)}</span>
      <span style={{ ...whitePill, color: black(0.5), fontWeight: 500 }}>escribe tu respuesta...</span>
    </button>
  );
}

function FilterStrip({ state }: { state: StoryComposerState }) {
  const filter = useListenable(state, (s) => s.filter);
  return (
    <div
      data-testid="composer-filter-strip"
      style={{
        height: 36,
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        padding: '0 14px',
        scrollbarWidth: 'none',
      }}
    >
      {VeltharinPhotoFilter.values.map((each) => {
        // Compared by identity, so the state must hold one of the objects in `values`; an equal
        // copy would leave no button marked.
        const selected = each === filter;
        return (
          <button
            key={each.id}
            type="button"
            aria-pressed={selected}
            onClick={() => {
              // Written to the shared state rather than kept here, since the media's CSS filter
              // and the colour of the effects tool read the same value.
              state.set({ filter: each });
            }}
            style={{
              appearance: 'none',
              border: 'none',
              flex: 'none',
              padding: '0 14px',
              borderRadius: 18,
              cursor: 'pointer',
              background: selected ? '#fff' : black(0.55),
              ...VeltharinPalette.font(12.5, {
                weight: selected ? 700 : 500,
                color: selected ? '#000' : '#fff',
              }),
            }}
          >
            {each.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Offers the two audiences as two buttons that share one publishing state, so starting either
 * takes the click handler off both.
 */
function PublishButtons({ state }: { state: StoryComposerState }) {
  // May be null; the avatar then gets a null address and the first button reads 'tu historia'.
  // Only a profile with `is_private` exactly true changes that to 'solo amigos'.
  const profile = useListenable(VeltharinApiClient.shared, (c) => c.myProfile);
  const publishing = useListenable(state, (s) => s.isPublishing);
  // Matters only while `publishing` is true, when it picks the button that shows progress. With
  // both true, the second button shows the spinner and the first keeps its label.
  const toCloseFriends = useListenable(state, (s) => s.publishingToCloseFriends);
  // The border is the one part that differs between the two buttons, so it is the parameter.
  const button = (border: string): CSSProperties => ({
    appearance: 'none',
    flex: 1,
    minWidth: 0,
    height: 48,
    borderRadius: 24,
    border,
    background: black(0.55),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: '0 14px',
    cursor: publishing ? 'default' : 'pointer',
    ...VeltharinPalette.font(13.5, { weight: 700, color: '#fff' }),
  });
  const spinner = <CircularSpinner size={16} strokeWidth={2} color="#fff" />;
  // `void` drops what `publish` returns, so progress comes back to these buttons only through the
  // state's two flags.
  return (
    <div style={{ display: 'flex', gap: 10, padding: '0 14px' }}>
      <button
        type="button"
        data-testid="composer-publish-story"
        aria-busy={publishing && !toCloseFriends}
        onClick={publishing ? undefined : () => void state.publish(false)}
        style={button(`1px solid ${white(0.25)}`)}
      >
        <VeltharinAvatar url={profile?.avatar ?? null} size={22} />
        {publishing && !toCloseFriends ? (
          spinner
        ) : (
          <span style={oneLine}>{profile?.is_private === true ? 'solo amigos' : 'tu historia'}</span>
        )}
      </button>
      <button
        type="button"
        data-testid="composer-publish-close-friends"
        aria-busy={publishing && toCloseFriends}
        onClick={publishing ? undefined : () => void state.publish(true)}
        style={button(`1.5px solid ${accent.green}`)}
      >
        <VlIcon icon="sparklesFilled" size={16} color={accent.green} filled />
        {publishing && toCloseFriends ? spinner : <span style={oneLine}>mejores amigos</span>}
      </button>
    </div>
  );
}

/** The held photo or video with its filter, caption, song, sticker and audience, and the two ways to publish. */
export function StudioStage({
  state,
  actions,
  photoUrl,
}: {
  state: StoryComposerState;
  actions: StudioActions;
  /** The held photo's address once decoded (`useDecodedPhotoUrl`). */
  photoUrl: string | null;
}) {
  // Selects a boolean instead of the bytes, as the stage only needs to know whether a video is
  // held.
  const isVideo = useListenable(state, (s) => s.videoBytes !== null);
  // Null hides the length label. Otherwise it is rounded to whole seconds, so 14.6 is shown as
  // 'video · 15s'.
  const seconds = useListenable(state, (s) => s.videoDurationSeconds);
  const filter = useListenable(state, (s) => s.filter);
  // Trimmed for display only; the state keeps the text as typed. A caption of nothing but spaces
  // counts as empty here: the tool stays white and no caption is drawn over the media.
  const caption = useListenable(state, (s) => s.caption).trim();
  const music = useListenable(state, (s) => s.music);
  const stickerType = useListenable(state, (s) => s.stickerType);
  // Feeds both the badge and the colour of the hide tool, so at 0 the badge is gone and the icon
  // is white.
  const hiddenCount = useListenable(state, (s) => s.hiddenUserIds.length);
  // Has an effect only for a video; with a photo held the strip is not drawn even when this is
  // true.
  const stripShown = useListenable(state, (s) => s.showFilterStrip);
  // Layers run from back to front: media, shading, then the controls. The shading ignores pointer
  // events so that it cannot swallow taps. The middle column starts 64px under the safe area
  // because the top row starts at 10px and its buttons are 40px high, ending at 50px and leaving a
  // 14px gap.
  return (
    <div data-testid="composer-studio-stage" style={{ position: 'absolute', inset: 0 }}>
      <StudioMedia state={state} photoUrl={photoUrl} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${black(0.48)} 0%, transparent 22%, transparent 72%, ${black(0.68)} 100%)`,
        }}
      />
      <div style={topRow}>
        <RoundGlassTool label="volver a la cámara" onTap={() => void state.discardMedia()}>
          <VlIcon icon="back" size={20} color="#fff" />
        </RoundGlassTool>
        <div style={{ display: 'flex', gap: 8 }}>
          <RoundGlassTool label="efectos" testId="composer-effects" onTap={actions.onEffects}>
            <VlIcon icon="wand" size={20} color={filter === VeltharinPhotoFilter.normal ? '#fff' : amber} />
          </RoundGlassTool>
          <RoundGlassTool label="texto" testId="composer-caption-tool" onTap={actions.onCaption}>
            <span style={VeltharinPalette.font(15, { weight: 800, color: caption === '' ? '#fff' : amber })}>
              Aa
            </span>
          </RoundGlassTool>
          <RoundGlassTool label="música" onTap={actions.onMusic}>
            <VlIcon icon="music" size={20} color={music === null ? '#fff' : accent.green} />
          </RoundGlassTool>
          <RoundGlassTool label="sticker" onTap={actions.onSticker}>
            <VlIcon icon="sparkles" size={20} color={stickerType === 'none' ? '#fff' : cyanAccent} />
          </RoundGlassTool>
          <RoundGlassTool
            label="ocultar historia"
            testId="composer-hide-tool"
            badgeCount={hiddenCount}
            onTap={actions.onHide}
          >
            <VlIcon icon="eyeOff" size={20} color={hiddenCount === 0 ? '#fff' : accent.red} />
          </RoundGlassTool>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 64px)',
          left: 14,
          right: 14,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 10,
          zIndex: 2,
        }}
      >
        {isVideo && seconds !== null ? (
          <span
            data-testid="composer-video-length"
            style={darkPill}
          >{`video · ${String(Math.round(seconds))}s`}</span>
        ) : null}
        {music !== null ? (
          <span data-testid="composer-song" style={{ ...darkPill, maxWidth: '100%' }}>
            <VlIcon icon="music" size={14} color="#fff" />
            <span style={oneLine}>
              {music.artist === '' ? music.title : `${music.title} · ${music.artist}`}
            </span>
            <button
              type="button"
              aria-label="quitar canción"
              onClick={() => {
                // Clearing the song removes this pill and turns the music tool white again, as
                // both depend on `music` being null.
                state.set({ music: null });
              }}
              style={{
                appearance: 'none',
                border: 'none',
                background: 'none',
                padding: 0,
                cursor: 'pointer',
                display: 'flex',
              }}
            >
              <VlIcon icon="close" size={14} color="#fff" />
            </button>
          </span>
        ) : null}
        <StickerCard state={state} onTap={actions.onSticker} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom) + 16px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          zIndex: 2,
        }}
      >
        {isVideo && stripShown ? <FilterStrip state={state} /> : null}
        {caption !== '' ? (
          <button
            type="button"
            data-testid="composer-caption"
            onClick={actions.onCaption}
            style={{
              appearance: 'none',
              border: 'none',
              alignSelf: 'center',
              maxWidth: '84%',
              padding: '10px 14px',
              borderRadius: 14,
              background: black(0.55),
              cursor: 'pointer',
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              ...VeltharinPalette.font(15, { weight: 600, color: '#fff' }),
            }}
          >
            {caption}
          </button>
        ) : null}
        <PublishButtons state={state} />
      </div>
    </div>
  );
}
