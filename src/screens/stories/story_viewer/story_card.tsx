/*
 * Draws the story itself: media at the back, two tap zones above it, and music, stickers, caption
 * and banner on top. The top layer ignores pointers, so taps on its plain parts fall through to
 * the zones. A tap passes through shared refs before it moves the playback: one tells whether a
 * gesture has already used up this click, the other whether the reply field had focus as the press
 * began. The card changes no story data itself; stickers and taps act through the playback and
 * callbacks they are given.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { StoryItemModel } from '../../../models/veltharin_models';
import { resolveMediaUrl } from '../../../services/api_client/requests';
import { VlIcon } from '../../../theme/veltharin_icons/vl_icon';
import type { AccountScope } from '../../../ui';
import { PhotoFilterDefs } from '../../../ui/photo_filters/photo_filter_defs';
import { VeltharinPhotoFilter } from '../../../ui/photo_filters/photo_filters';
import { StoryGlassCapsule } from './story_glass';
import type { StoryPlayback } from './story_playback';
import { PollSticker, QuestionSticker } from './story_stickers';

/**
 * Lays the video over the still image, which stays visible behind it until the video paints. The
 * filter sits on the shared parent, so it applies to both.
 */
function StoryMedia({ playback, story }: { playback: StoryPlayback; story: StoryItemModel }) {
  const holder = useRef<HTMLDivElement>(null);
  // The playback holds one video for the viewer, so it is used only when this story is a video; an
  // image story must not mount it.
  const video = story.media_type === 'video' ? playback.video : null;
  const element = video?.element ?? null;
  useEffect(() => {
    const box = holder.current;
    if (box === null || element === null) return;
    // The element is made outside React, so it is placed by hand. The holder has no React
    // children, which is what makes replaceChildren possible here without upsetting React's own
    // tree.
    box.replaceChildren(element);
    return () => {
      // Only detaches the element; pausing or disposing of it is left to the playback.
      element.remove();
    };
  }, [element]);
  const filter = VeltharinPhotoFilter.fromRaw(story.filter_name);
  // A missing image becomes '', which selects the gradient background.
  const image = story.image_url ?? '';
  return (
    <div
      data-testid="story-media"
      data-filter={filter.id}
      style={{ position: 'absolute', inset: 0, filter: filter.cssFilter }}
    >
      <PhotoFilterDefs />
      {image !== '' ? (
        <img
          alt=""
          src={resolveMediaUrl(image)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <div
          style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #1d1d26, #050507)' }}
        />
      )}
      <div ref={holder} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

export function StoryCard({
  playback,
  story,
  banner,
  replyFocused,
  swallowClick,
  onUnfocus,
  onOpenViewers,
  scopeOf,
}: {
  playback: StoryPlayback;
  story: StoryItemModel;
  /**
   * An empty string means no banner.
   */
  banner: string;
  replyFocused: boolean;
  /**
   * Shared with the gesture code: it is set when a long press or drag ends, and read and reset
   * here.
   */
  swallowClick: RefObject<boolean>;
  onUnfocus: () => void;
  onOpenViewers: (story: StoryItemModel) => Promise<void>;
  scopeOf: () => AccountScope;
}) {
  // a press moves the focus off the reply field before its click arrives: whether the field had
  // it is read as the press starts
  const focusedAtPress = useRef(false);
  // Runs on pointer down in both zones, before the browser moves the focus and the parent renders
  // with replyFocused false.
  const notePress = () => {
    focusedAtPress.current = replyFocused;
  };
  // Wraps a zone's move into a click handler with three outcomes: swallowed, unfocus only, or
  // move. For example, a tap on the right zone while typing closes the reply field and stays on
  // this story; the next tap goes forward.
  const tap = (move: () => void) => () => {
    // The second operand covers a click that came without a pointer down on the zone.
    const hadFocus = focusedAtPress.current || replyFocused;
    // Reset before the swallow check, so a swallowed click does not leave a stale focus mark for
    // the next one.
    focusedAtPress.current = false;
    if (swallowClick.current) {
      // The mark is good for one click; left set, it would also eat a later click that no pointer
      // down preceded.
      swallowClick.current = false;
      return;
    }
    if (hadFocus) onUnfocus();
    else move();
  };
  // Null and empty text are folded together here, so one comparison with '' below decides whether
  // each part is drawn.
  const musicTitle = story.music_title ?? '';
  const cover = story.music_cover ?? '';
  const caption = story.content ?? '';
  // A sticker is drawn only when its type is known here and its data is present; a poll type with
  // null data shows nothing.
  const sticker = story.sticker_data;
  return (
    <div
      data-testid="story-card"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        margin: '0 6px',
        borderRadius: 26,
        overflow: 'hidden',
        background: '#0b0b0d',
      }}
    >
      <StoryMedia playback={playback} story={story} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <div
          data-testid="story-tap-back"
          style={{ flex: 3 }}
          onPointerDown={notePress}
          onClick={tap(() => {
            // The back zone has flex 3 against 7 for the next zone, so the left 30% of the card's
            // width goes back.
            playback.prevStory();
          })}
        />
        <div
          data-testid="story-tap-next"
          style={{ flex: 7 }}
          onPointerDown={notePress}
          onClick={tap(() => {
            playback.nextStory();
          })}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          padding: 14,
          pointerEvents: 'none',
        }}
      >
        {musicTitle !== '' && (
          <StoryGlassCapsule padding="6px 12px" style={{ maxWidth: '85%' }}>
            {cover !== '' ? (
              <img
                alt=""
                src={resolveMediaUrl(cover)}
                style={{ width: 18, height: 18, borderRadius: 4, objectFit: 'cover' }}
              />
            ) : (
              <VlIcon icon="music" size={16} color="#fff" />
            )}
            <span
              style={{ fontSize: 12.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {`${musicTitle} — ${story.music_artist ?? ''}`}
            </span>
          </StoryGlassCapsule>
        )}
        <div style={{ flex: 1 }} />
        {story.sticker_type === 'poll' && sticker !== null && (
          <PollSticker playback={playback} story={story} data={sticker} scopeOf={scopeOf} />
        )}
        {story.sticker_type === 'question' && sticker !== null && (
          <QuestionSticker
            playback={playback}
            story={story}
            data={sticker}
            scopeOf={scopeOf}
            onOpenViewers={onOpenViewers}
          />
        )}
        {caption !== '' && (
          <div
            data-testid="story-caption"
            style={{
              maxWidth: '90%',
              textAlign: 'center',
              padding: '8px 12px',
              borderRadius: 14,
              background: 'rgba(0,0,0,0.45)',
              fontSize: 15,
            }}
          >
            {caption}
          </div>
        )}
        {banner !== '' && (
          <StoryGlassCapsule padding="8px 14px">
            <span data-testid="story-status-banner" style={{ fontSize: 13 }}>
              {banner}
            </span>
          </StoryGlassCapsule>
        )}
      </div>
    </div>
  );
}
