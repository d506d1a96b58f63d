/*
 * Turns one chat message into its row in the list: a notice line for a system event, otherwise a
 * column of bubbles that answers to touch. For a bubble row the message and the viewer's id are
 * first boiled down to a set of flags, and the column, its parts and the text bubble all read that
 * one set, so they agree on side, media and story status. The parts are then stacked in a fixed
 * order and wrapped in a tile that can slide. Selection and the reply draft live in the controller
 * reached through env, which the taps and swipes call into.
 */
import { memo, type ReactNode } from 'react';
import { VeltharinLinkHelper } from '../../../models/veltharin_link_helper';
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { argb, black, white, VeltharinPalette, VeltharinUIState } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { LinkifiedText } from '../../../ui/linked_text';
import { SongBubble, VoiceNoteBubble } from './audio_bubbles';
import { isCompactText } from './display_rules';
import { SwipeToReplyTile, useMessageGestures } from './gestures';
import { MetaStamp } from './message_stamp';
import { openReactionInfoSheet, openWallpaperSheet, showMessageActions, toggleDoubleTapHeart } from './pending_features';
import { ReactionsChip } from './reactions_chip';
import { blueAccent, clampLines, mutedGrey, sideColours, type RowEnv, type SideColours } from './row_env';
import { ChatSharedProfileBubbleCard } from './shared_profile_card';
import { SystemEventLine } from './system_event_line';
import { PhotoSlot, StoryCard, StoryHeader, VideoSlot } from './visual_bubbles';
import './message_rows.css';

/**
 * Null, undefined, empty and whitespace-only strings all count as blank, so a body of three spaces
 * yields no text bubble.
 */
const notBlank = (text: string | null | undefined) => (text ?? '').trim() !== '';

/** Unicode code points, not UTF-16 units: an emoji of two units is one. */
const codePoints = (text: string) => Array.from(text).length;

/**
 * Derived afresh from the message on each render and never stored on it. storyReaction implies
 * storyMessage, so code that tests for a reaction need not test for the story too.
 */
export interface RowFlags {
  readonly own: boolean;
  readonly hasMedia: boolean;
  readonly hasSong: boolean;
  readonly hasText: boolean;
  readonly storyMessage: boolean;
  readonly storyReaction: boolean;
  readonly compact: boolean;
}

export function rowFlags(message: ChatMessageModel, ownId: number): RowFlags {
  // One address field serves photos and videos alike; MessageParts later picks the slot through
  // isVideoAttachment.
  const hasMedia = notBlank(message.image_url);
  // Either sign is enough: a story id of 1 or more, or a media address containing "stories/" in
  // any letter case. A null id counts as 0, so a message without an id but with "Stories/7.jpg" is
  // still a story message.
  const storyMessage =
    (message.story_id ?? 0) >= 1 || (hasMedia && (message.image_url ?? '').toLowerCase().includes('stories/'));
  return {
    own: message.sender_id === ownId,
    hasMedia,
    hasSong: notBlank(message.music_url),
    hasText: notBlank(message.body),
    storyMessage,
    storyReaction: storyMessage && message.story_type === 'reaction',
    compact: isCompactText(message),
  };
}

function ReplySnippet({
  message,
  own,
  inner,
  colours,
  env,
}: {
  message: ChatMessageModel;
  own: boolean;
  inner: boolean;
  colours: SideColours;
  env: RowEnv;
}) {
  const { light, hasCustomWallpaper } = env;
  let background: string;
  let bar: string;
  let sender: string;
  let quoted: string;
  // Inside a bubble the colours must contrast with the bubble itself, so they follow the side and
  // ignore the theme. Outside one they must contrast with the page, so theme and wallpaper decide.
  if (inner) {
    background = own ? white(0.14) : black(0.06);
    bar = own ? white(0.7) : black(0.87);
    sender = own ? white(0.9) : black(0.9);
    quoted = colours.secondary;
  } else {
    // A wallpaper outranks the side: both sides then get a nearly opaque plate. Without one, an
    // own message in the dark theme gets black at 0.34 and a partner's gets white at 0.1.
    background = hasCustomWallpaper
      ? light
        ? white(0.88)
        : argb(0xff141418, 0.86)
      : own
        ? black(light ? 0.14 : 0.34)
        : light
          ? black(0.06)
          : white(0.1);
    bar = light ? black(0.82) : white(0.82);
    sender = light ? black(0.94) : white(0.94);
    quoted = hasCustomWallpaper ? (light ? black(0.87) : white(0.7)) : mutedGrey(light);
  }
  const replyTo = message.reply_to_id;
  return (
    <div
      role="button"
      data-testid="reply-snippet"
      onClick={(event) => {
        event.stopPropagation();
        // The quote can be shown without a known original; with a null id the tap does nothing.
        if (replyTo !== null) env.controller.scrollToMessageId(replyTo);
      }}
      style={{
        display: 'flex',
        gap: 6,
        borderRadius: 10,
        background,
        padding: '5px 8px 5px 0',
        overflow: 'hidden',
        marginBottom: inner ? 6 : 4,
        maxWidth: inner ? undefined : 256,
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 2.5, flex: 'none', background: bar, borderRadius: 2 }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {notBlank(message.reply_to_sender) && (
          <span style={{ ...VeltharinPalette.font(10.5, { weight: 700, color: sender }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {message.reply_to_sender}
          </span>
        )}
        <span
          style={{
            ...VeltharinPalette.font(11, { color: quoted }),
            ...clampLines(2),
          }}
        >
          {message.reply_to_body}
        </span>
      </span>
    </div>
  );
}

function ForwardedMark({ own, env }: { own: boolean; env: RowEnv }) {
  // Over a wallpaper the mark is white on its own dark pill in both themes, since the picture
  // behind it may have any colour.
  const colour = env.hasCustomWallpaper ? white(0.92) : mutedGrey(env.light);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        marginBottom: 4,
        ...(env.hasCustomWallpaper ? { background: black(0.56), borderRadius: 999, padding: '2px 8px' } : {}),
      }}
    >
      <VlIcon icon="forward" size={12} color={colour} />
      <span style={VeltharinPalette.font(10, { weight: 600, color: colour })}>{own ? 'reenviado por mí' : 'reenviado'}</span>
    </span>
  );
}

/**
 * Tries the special forms first and returns at the first match: a profile card, an emoji pill, a
 * compact bubble, then the long bubble. The stamp is built once up front because each form carries
 * it.
 */
function TextBubble({ message, flags, env }: { message: ChatMessageModel; flags: RowFlags; env: RowEnv }) {
  const colours = sideColours(flags.own);
  const stamp = <MetaStamp message={message} own={flags.own} colour={colours.secondary} />;
  const trimmed = (message.body ?? '').trim();
  // A profile card replaces the text only when the link is the whole message. A space inside the
  // trimmed body, or media or a song beside it, keeps it as ordinary text.
  if (!flags.hasMedia && !flags.hasSong && !trimmed.includes(' ')) {
    const username = VeltharinLinkHelper.extractProfileUsername(trimmed);
    if (username !== null) {
      return (
        <ChatSharedProfileBubbleCard
          username={username}
          bubble={colours.bubble}
          text={colours.text}
          secondary={colours.secondary}
          darkBubble={colours.darkBubble}
          stamp={stamp}
          onOpen={env.openProfile}
        />
      );
    }
  }
  // The limit counts code points, not visible symbols. A red heart with its variation selector is
  // 2 and becomes a pill; a family of four joined by three zero-width joiners is 7 and falls
  // through to a normal bubble.
  if (flags.storyReaction && codePoints(trimmed) <= 4) {
    return (
      <span
        data-testid="emoji-pill"
        style={{ display: 'inline-flex', alignItems: 'center', gap: 8, background: colours.bubble, borderRadius: 999, padding: '4px 12px' }}
      >
        <span style={{ fontSize: 23 }}>{trimmed}</span>
        {stamp}
      </span>
    );
  }
  const body = (
    <LinkifiedText
      text={message.body ?? ''}
      className="vl-body vl-platform-font"
      light={env.light}
      darkBubble={colours.darkBubble}
      onProfile={env.openProfile}
    />
  );
  const side = flags.own ? ' vl-own' : '';
  // This form draws no reply quote; only the long form below does, so the result of isCompactText
  // also decides whether a quote appears.
  if (flags.compact) {
    return (
      <div data-testid="text-bubble" data-compact="true" className={`vl-bubble vl-compact${side}`}>
        {body}
        {stamp}
      </div>
    );
  }
  return (
    <div data-testid="text-bubble" data-compact="false" className={`vl-bubble vl-long${side}`}>
      {(message.reply_to_body ?? '') !== '' && (
        <div style={{ alignSelf: 'stretch' }}>
          <ReplySnippet message={message} own={flags.own} inner colours={colours} env={env} />
        </div>
      )}
      {body}
      {stamp}
    </div>
  );
}

const gapStyle = { height: 4 };

const columnClass = (flags: RowFlags) => (flags.own ? 'vl-column vl-own' : 'vl-column');

/** The bubbles of one message, top to bottom, for the column that holds them. */
function MessageParts({ message, flags, env }: { message: ChatMessageModel; flags: RowFlags; env: RowEnv }) {
  const colours = sideColours(flags.own);
  // Gaps sit in the same array as the bubbles, so React needs a distinct key for each of them as
  // well.
  const gap = (key: string) => <div key={key} style={gapStyle} />;
  const parts: ReactNode[] = [];
  if (flags.storyMessage) {
    parts.push(
      <StoryHeader key="story-head" message={message} own={flags.own} reaction={flags.storyReaction} env={env} />,
      <StoryCard key="story-card" message={message} hasMedia={flags.hasMedia} env={env} />,
    );
  }
  // When there is text, the quote is left to the text bubble; drawing it here as well would show
  // it twice.
  if (!flags.hasText && (message.reply_to_body ?? '') !== '') {
    parts.push(<ReplySnippet key="reply" message={message} own={flags.own} inner={false} colours={colours} env={env} />);
  }
  if (message.hasAudio) parts.push(<VoiceNoteBubble key="voice" message={message} own={flags.own} env={env} />, gap('voice-gap'));
  if (message.is_forwarded) parts.push(<ForwardedMark key="fwd" own={flags.own} env={env} />);
  // A story's media belongs to the story card pushed above, so it is kept out of the ordinary
  // photo and video slots.
  if (!flags.storyMessage && flags.hasMedia) {
    parts.push(
      message.isVideoAttachment ? (
        <VideoSlot key="video" message={message} own={flags.own} hasText={flags.hasText} env={env} />
      ) : (
        <PhotoSlot key="photo" message={message} own={flags.own} hasText={flags.hasText} env={env} />
      ),
      gap('media-gap'),
    );
  }
  if (flags.hasSong) {
    // With a caption the text bubble already carries the time, so the song shows its own stamp
    // only when it comes without text or media.
    parts.push(
      <SongBubble key="song" message={message} own={flags.own} showStamp={!flags.hasText && !flags.hasMedia} env={env} />,
      gap('song-gap'),
    );
  }
  if (flags.hasText) parts.push(<TextBubble key="text" message={message} flags={flags} env={env} />);
  if (message.hasAnyReaction) {
    parts.push(
      <ReactionsChip
        key="reactions"
        message={message}
        light={env.light}
        onTap={() => {
          openReactionInfoSheet(env.controller, message);
        }}
      />,
    );
  }
  return parts;
}

/**
 * memo compares these props shallowly: a changed message has to arrive as a new object, because
 * altering the old one in place does not make the row render again.
 */
export interface MessageRowProps {
  message: ChatMessageModel;
  ownId: number;
  env: RowEnv;
  selectionMode: boolean;
  selected: boolean;
}

/** One message of the list: a notice line, or the bubbles of its side with its gestures. */
export const MessageRow = memo(function MessageRow({ message, ownId, env, selectionMode, selected }: MessageRowProps) {
  // The choice is made here, before BubbleRow, so that the gesture hook there runs on every render
  // of that component, as React's hook rules demand.
  if (message.isSystemEvent) {
    return (
      <SystemEventLine
        message={message}
        ownId={ownId}
        env={env}
        onChangeWallpaper={() => {
          openWallpaperSheet(env.controller);
        }}
      />
    );
  }
  return <BubbleRow message={message} ownId={ownId} env={env} selectionMode={selectionMode} selected={selected} />;
});

function BubbleRow({ message, ownId, env, selectionMode, selected }: MessageRowProps) {
  const flags = rowFlags(message, ownId);
  const { controller } = env;
  const { offset, handlers } = useMessageGestures({
    // in selection mode the long press only toggles the message
    onLongPress: () => {
      showMessageActions(controller, message);
    },
    onDoubleTap: selectionMode
      ? null
      : () => {
          // Messages still being sent carry a negative id, so hearts wait until there is a
          // positive one.
          if (message.id > 0) toggleDoubleTapHeart(controller, message);
        },
    onReply: () => {
      // Asks the controller at the moment of the swipe instead of relying on the prop captured at
      // render.
      if (!controller.selectionMode) controller.draft.setReplyTarget(message);
    },
  });
  // Both tiles below hold the same parts. In selection mode their wrapper turns pointer events
  // off, so a tap on a link, photo or quote lands on the tile and toggles the message.
  const parts = <MessageParts message={message} flags={flags} env={env} />;
  // out of selection the sliding box is the column itself: one element fewer for every row a fling mounts
  const tile = selectionMode ? (
    <SwipeToReplyTile offset={offset}>
      <div
        role="button"
        onClick={() => {
          // An unsent message cannot be selected, and leaving first also spares the person a
          // vibration for a tap that changes nothing.
          if (message.id <= 0) return;
          VeltharinUIState.shared.impactLight();
          controller.toggleSelected(message.id);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          borderRadius: 14,
          background: selected ? argb(0xff0a84ff, env.light ? 0.12 : 0.22) : 'transparent',
        }}
      >
        <VlIcon
          icon={selected ? 'checkCircleFilled' : 'circleOutline'}
          size={21}
          color={selected ? blueAccent : mutedGrey(env.light)}
        />
        <div style={{ flex: 1, pointerEvents: 'none' }}>
          <div className={columnClass(flags)}>{parts}</div>
        </div>
      </div>
    </SwipeToReplyTile>
  ) : (
    <SwipeToReplyTile offset={offset} className={columnClass(flags)}>
      {parts}
    </SwipeToReplyTile>
  );
  // The handlers sit on this outer box while the offset goes to the tile inside, so the touch
  // target stays put as the bubbles slide.
  return (
    <div data-testid="message-row" data-message-id={message.id} data-own={flags.own} {...handlers} className="vl-row">
      {tile}
    </div>
  );
}

