/*
 * Draws the inbox's list entries: a swipeable conversation row and a plainer tile for a friend to
 * start chatting with. The row gets ready values through its props and divides them among its
 * avatar, preview and time parts. Taps, long presses and swipes go back to the page through the
 * shared actions object. Nothing here keeps state or calls the API, so a pin or mute shows once
 * the page passes new props.
 */
import { memo } from 'react';
import { sameFields } from '../../../foundation/same_fields';
import type { ChatInboxItemModel, FriendItemModel } from '../../../models/veltharin_models';
import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  argb,
  grey,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinPalette,
  VerifiedSoulBadge,
  white,
} from '../../../theme/veltharin_theme';
import { timerShortLabel } from '../chat_actions/timer_choices';
import { inboxName, parseInboxPreview } from './inbox_rules';
import { SwipeTile } from '../../../ui/swipe_tile';

const unreadBlue = argb(0xff147af5);
/** Share of the width past which a release pins (rightwards) or mutes (leftwards). */
const toggleThreshold = 0.3;
/** A toggle waits for the slide back before it changes the row. */
const toggleDelayMs = 240;

/** What a row hands back to the page; one object for the page's life, so rows stay memoised. */
export interface InboxRowActions {
  /**
   * Asks for just the fields that conversations and friends have in common, so the row and the
   * suggestion tile can both pass their model as it is.
   */
  open: (person: { avatar: string | null; display_name: string | null; id: number; username: string; is_verified: boolean }) => void;
  showActions: (item: ChatInboxItemModel) => void;
  /**
   * The id is the row's item.id, because a conversation carries the id of its partner.
   * buildInboxView relies on the same fact when it leaves out friends who already have a chat.
   */
  togglePin: (partnerId: number) => void;
  toggleMute: (partnerId: number) => void;
}

/**
 * A prop added here must also be added to the comparison that closes InboxRow; otherwise a change
 * to that prop alone does not redraw the row. The item is compared there through sameFields
 * instead of by identity, since the page may pass a new object for the same conversation.
 */
export interface InboxRowProps {
  item: ChatInboxItemModel;
  light: boolean;
  /**
   * A value below 1 stands for an unknown viewer, and then no last message counts as the viewer's
   * own.
   */
  ownId: number;
  pinned: boolean;
  muted: boolean;
  /**
   * Unsent text for this chat; an empty or whitespace-only string counts as no draft.
   */
  draft: string;
  /** null: no story; else whether every story was seen. */
  storySeen: boolean | null;
  actions: InboxRowActions;
}

/** The avatar with its story ring and online dot. */
function RowAvatar({ item, light, storySeen }: { item: ChatInboxItemModel; light: boolean; storySeen: boolean | null }) {
  // A blocked person's picture is withheld by passing null in place of the url.
  const avatar = <VeltharinAvatar url={item.isBlocked ? null : item.avatar} size={44} />;
  // Null gives no ring, true a grey border and false a gradient. The gradient is a background, so
  // it shows just where the avatar leaves room: a box of 48 with a padding of 2 on both sides
  // holds the avatar of 44.
  const ring =
    storySeen === null ? null : storySeen ? { border: `1.8px solid ${grey(0.45)}` } : {
          background: `linear-gradient(135deg, ${argb(0xff29c7ff)}, ${argb(0xff8f5cf9)}, ${argb(0xfffa4794)})`,
        };
  return (
    <div style={{ position: 'relative', width: ring === null ? 44 : 48, height: ring === null ? 44 : 48, flex: 'none' }}>
      {ring === null ? (
        avatar
      ) : (
        <div
          data-story={storySeen ? 'seen' : 'new'}
          style={{ ...ring, boxSizing: 'border-box', width: 48, height: 48, borderRadius: '50%', padding: 2 }}
        >
          {avatar}
        </div>
      )}
      {item.is_online && (
        <div
          data-testid="online-dot"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 12,
            height: 12,
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: argb(0xff007aff),
            border: `2px solid ${light ? white(1) : argb(0xff14161e)}`,
          }}
        />
      )}
    </div>
  );
}

/**
 * Shows one line out of three, tried in this order: the viewer's draft, the typing notice, the
 * last message. A draft therefore hides the fact that the partner is typing.
 */
function PreviewLine({ item, light, ownId, draft }: { item: ChatInboxItemModel; light: boolean; ownId: number; draft: string }) {
  const greyText = secondaryGrey(light);
  const trimmedDraft = draft.trim();
  if (trimmedDraft !== '') {
    return (
      <div data-testid="inbox-preview" style={{ ...oneLine, ...VeltharinPalette.font(12, { color: greyText }) }}>
        <span style={VeltharinPalette.font(12, { weight: 700, color: argb(0xfff24d57) })}>borrador: </span>
        {trimmedDraft}
      </div>
    );
  }
  if (item.is_typing) {
    return (
      <div data-testid="inbox-preview" style={VeltharinPalette.font(12, { weight: 600, color: argb(0xff2ec876) })}>
        escribiendo...
      </div>
    );
  }
  // The first check keeps a placeholder id such as 0 or -1 from matching a sender field that holds
  // the same value.
  const mine = ownId >= 1 && item.last_message_sender_id === ownId;
  // A missing last message becomes an empty string, which parseInboxPreview reads as a photo and
  // words as "foto". The "tú: " prefix below is left out for system lines: the viewer's own
  // wallpaper notices already say who acted, as in "quitaste el fondo del chat", and timer notices
  // name nobody.
  const preview = parseInboxPreview(item.last_message ?? '', mine, inboxName(item));
  const unread = item.unread_count >= 1;
  // An unread chat gets the primary colour on both icon and text, plus bold text, so it stands out
  // from the grey of read ones.
  const colour = unread ? primaryText(light) : greyText;
  return (
    <div data-testid="inbox-preview" style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      {mine && !preview.isSystem && <span style={VeltharinPalette.font(12, { color: greyText })}>tú: </span>}
      {preview.icon !== null && <VlIcon icon={preview.icon} size={13} color={colour} />}
      <span style={{ ...oneLine, ...VeltharinPalette.font(12, { weight: unread ? 700 : 400, color: colour }) }}>
        {preview.text}
      </span>
    </div>
  );
}

/**
 * Stacks the time above the pin, mute and unread marks. An empty time or a row without marks adds
 * no element, so the column's gap does not appear for it. The unread count is printed without a
 * cap: 150 reads as 150.
 */
function RightColumn({ item, light, pinned, muted }: { item: ChatInboxItemModel; light: boolean; pinned: boolean; muted: boolean }) {
  const time = SpanishDateFormatter.inboxTime(item.last_message_time);
  const unread = item.unread_count > 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 5, flex: 'none' }}>
      {time !== '' && (
        <span
          style={VeltharinPalette.font(11, {
            weight: unread ? 700 : 500,
            color: unread ? unreadBlue : secondaryGrey(light),
          })}
        >
          {time}
        </span>
      )}
      {(unread || pinned || muted) && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          {pinned && <VlIcon icon="pinFilled" size={14} color={argb(0xff5c6bc0)} />}
          {muted && <VlIcon icon="bellOff" size={14} color={secondaryGrey(light)} />}
          {unread && (
            <span
              data-testid="unread-badge"
              style={{
                padding: '1px 7px',
                borderRadius: 999,
                backgroundColor: unreadBlue,
                ...VeltharinPalette.font(11, { weight: 700, color: white(1) }),
              }}
            >
              {item.unread_count}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/** One conversation: a glass card that swipes to pin or mute, opens on a tap and offers actions on a long press. */
export const InboxRow = memo(
  function InboxRow({ item, light, ownId, pinned, muted, draft, storySeen, actions }: InboxRowProps) {
    const name = inboxName(item);
    // Empty for a duration that is not one of the choices. The chip below depends on timer_seconds
    // alone, so 86400 shows the clock with "24h", 3600 shows the clock without text, and 0 shows
    // no chip.
    const short = timerShortLabel(item.timer_seconds);
    return (
      <div style={{ padding: '0 16px 8px' }} data-inbox-row={item.id} data-pinned={pinned} data-muted={muted}>
        <VeltharinGlassCard light={light} radius={20} blur shadow>
          <SwipeTile
            testId={`inbox-${String(item.id)}`}
            radius={20}
            backdropPadding={22}
            actDelayMs={toggleDelayMs}
            start={{
              threshold: toggleThreshold,
              icon: pinned ? 'pin' : 'pinFilled',
              colour: argb(0xff3f51b5, 0.72),
              name: 'start',
              // The icon above announces the result of the swipe, not the present state: a pinned
              // row shows "pin" and an unpinned one "pinFilled", the same pairing as in the
              // long-press sheet. The callback gets no target state, just the id to toggle.
              act: () => {
                actions.togglePin(item.id);
              },
            }}
            end={{
              threshold: toggleThreshold,
              icon: muted ? 'bellRing' : 'bellOff',
              colour: argb(0xffff9800, 0.75),
              name: 'end',
              // Follows the same pattern for sound: a muted row offers "bellRing", an unmuted one
              // "bellOff".
              act: () => {
                actions.toggleMute(item.id);
              },
            }}
            onTap={() => {
              actions.open(item);
            }}
            onLongPress={() => {
              actions.showActions(item);
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
              <RowAvatar item={item} light={light} storySeen={storySeen} />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
                  <span style={{ ...oneLine, ...VeltharinPalette.font(14, { weight: 700, color: primaryText(light) }) }}>
                    {name}
                  </span>
                  {item.is_verified && <VerifiedSoulBadge username={item.username} size={12.5} />}
                  {item.timer_seconds > 0 && (
                    <span
                      data-testid="timer-chip"
                      style={{
                        display: 'inline-flex',
                        alignItems: 'center',
                        gap: 2,
                        padding: '1px 5px',
                        borderRadius: 999,
                        backgroundColor: argb(0xff448aff, 0.14),
                        ...VeltharinPalette.font(10, { weight: 700, color: argb(0xff448aff) }),
                      }}
                    >
                      <VlIcon icon="clock" size={10} color={argb(0xff448aff)} />
                      {short}
                    </span>
                  )}
                </div>
                <PreviewLine item={item} light={light} ownId={ownId} draft={draft} />
              </div>
              <RightColumn item={item} light={light} pinned={pinned} muted={muted} />
            </div>
          </SwipeTile>
        </VeltharinGlassCard>
      </div>
    );
  },
  (before, after) =>
    before.light === after.light &&
    before.ownId === after.ownId &&
    before.pinned === after.pinned &&
    before.muted === after.muted &&
    before.draft === after.draft &&
    before.storySeen === after.storySeen &&
    before.actions === after.actions &&
    sameFields(before.item, after.item),
);

/** A friend without a conversation: a tap opens one. */
export const FriendSuggestionTile = memo(function FriendSuggestionTile({
  friend,
  light,
  actions,
}: {
  /**
   * This tile uses memo's default shallow comparison, so a new friend object redraws it even when
   * its values are equal, unlike InboxRow.
   */
  friend: FriendItemModel;
  light: boolean;
  actions: InboxRowActions;
}) {
  return (
    <div style={{ padding: '0 16px 8px' }}>
      <VeltharinGlassCard light={light} radius={20} blur shadow>
        <button
          type="button"
          data-testid={`suggestion-${String(friend.id)}`}
          onClick={() => {
            // Goes through the same callback as a conversation row, so the page receives the
            // friend's id where it would otherwise receive the conversation's.
            actions.open(friend);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            padding: '12px 14px',
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          <VeltharinAvatar url={friend.avatar} size={48} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ ...oneLine, ...VeltharinPalette.font(14, { weight: 700, color: primaryText(light) }) }}>
                {inboxName(friend)}
              </span>
              {friend.is_verified && <VerifiedSoulBadge username={friend.username} size={13} />}
            </div>
            <div style={VeltharinPalette.font(12, { color: secondaryGrey(light) })}>toca para saludar</div>
          </div>
          <VlIcon icon="chat" size={20} color={secondaryGrey(light)} />
        </button>
      </VeltharinGlassCard>
    </div>
  );
});
