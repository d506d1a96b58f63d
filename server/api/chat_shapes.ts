/*
 * Builds the JSON for chat messages and for the state of a conversation out of the stored records.
 * Each exported builder takes a Call, so whoever asks, the stores and the clock reading travel
 * together, and nothing here writes to the stores. A message's shape merges its reactions, the
 * message it answers and the story it refers to; the status shape merges presence, typing, block,
 * pin, wallpaper and timer. Presence and typing are both measured against call.now, so one call
 * judges them at the same instant.
 */
import type { StandInContext } from '../context';
import { ownKey, pairKey, type StoredChatMessage } from '../domains/chats';
import type { StandInUser } from '../store';
import { serverTime } from './shapes';
import { isActive } from './story_shapes';

/** One chat call: who makes it, with which fields, at what time. */
export interface Call {
  context: StandInContext;
  user: StandInUser;
  fields: Record<string, unknown>;
  now: number;
}

export const chatsOf = (call: Call) => call.context.store.chats;

export function reactionsJson(call: Call, message: StoredChatMessage) {
  return [...(chatsOf(call).reactions.get(message.id) ?? [])].map(([userId, reaction]) => ({
    user_id: userId,
    reaction,
    updated_at: null,
  }));
}

/** The story a message answers: whether it can still be opened, and whose it is. */
function storyFieldsOf(call: Call, message: StoredChatMessage) {
  // The id and type come from the message itself, the other two fields from the story store. If
  // story 7 is no longer stored, the answer still has story_id 7, but story_active is false and
  // the owner is null.
  const story = message.story ? call.context.store.stories.stories.get(message.story.id) : undefined;
  return {
    story_id: message.story?.id ?? null,
    story_type: message.story?.type ?? null,
    story_active: story !== undefined && isActive(call.context, story),
    story_owner_username: story ? (call.context.store.userById(story.user_id)?.username ?? null) : null,
  };
}

export function messageJson(call: Call, message: StoredChatMessage) {
  const sender = call.context.store.userById(message.sender_id);
  // When the answered message can't be found, reply_to_id is still sent, while reply_to_body and
  // reply_to_sender become null.
  const answered = message.reply_to_id === null ? undefined : chatsOf(call).messages.get(message.reply_to_id);
  // Built once because two fields need it: the full list, and the single reaction, which is the
  // last entry or null when the list is empty.
  const reactions = reactionsJson(call, message);
  return {
    id: message.id,
    sender_id: message.sender_id,
    receiver_id: message.receiver_id,
    body: message.body,
    image_url: message.image_url,
    audio_url: message.audio_url,
    audio_duration: message.audio_duration,
    music_url: message.music?.url ?? null,
    music_title: message.music?.title ?? null,
    music_artist: message.music?.artist ?? null,
    music_cover: message.music?.cover ?? null,
    reaction: reactions.at(-1)?.reaction ?? null,
    reactions,
    is_read: message.read_at !== null,
    read_at: message.read_at === null ? null : serverTime(message.read_at),
    is_edited: message.is_edited,
    is_forwarded: message.is_forwarded === true,
    reply_to_id: message.reply_to_id,
    reply_to_body: answered?.body ?? null,
    reply_to_sender: answered ? (call.context.store.userById(answered.sender_id)?.username ?? null) : null,
    ...storyFieldsOf(call, message),
    created_at: serverTime(message.created_at),
    username: sender?.username ?? null,
    avatar: sender?.avatar ?? null,
    client_msg_id: message.client_msg_id,
  };
}

/**
 * Five minutes. The comparison is strict: someone seen 299,999 ms ago is online, someone seen
 * 300,000 ms ago is not.
 */
const onlineMs = 300_000;

/** When the partner was last active, unless they keep it to themselves. */
function lastActiveOf(call: Call, partner: StandInUser): number | null {
  // Only the stored string '0' hides the time. A user without saved preferences, or with another
  // value there, stays visible.
  const hidden = call.context.store.profiles.preferences.get(partner.id)?.show_online_status === '0';
  // Hidden and never seen both come out as null, so callers can't tell them apart and isOnline
  // answers false for both.
  return hidden ? null : (partner.lastSeenAt ?? null);
}

export const isOnline = (call: Call, partner: StandInUser) => {
  const seen = lastActiveOf(call, partner);
  return seen !== null && call.now - seen < onlineMs;
};

export const isBlock = (status: string) => status === 'blocked_by_me' || status === 'blocked_by_them';

/**
 * The store holds the moment typing ends, so the state lapses by itself as call.now reaches it. A
 * missing entry counts as 0, which is long past.
 */
export const isTyping = (call: Call, typer: number, partner: number) =>
  (chatsOf(call).typingUntil.get(ownKey(typer, partner)) ?? 0) > call.now;

export function statusJson(call: Call, partner: StandInUser) {
  const chats = chatsOf(call);
  const pair = pairKey(call.user.id, partner.id);
  // Keeps the user's own messages that have been read and takes the last one in the order
  // visibleTo gives. With own message 4 read, the partner's 5, and own 6 unread, the result is 4.
  // The read marker is right only while that order runs from oldest to newest.
  const ownRead = chats
    .visibleTo(call.user.id, partner.id)
    .filter((message) => message.sender_id === call.user.id && message.read_at !== null)
    .at(-1);
  const pin = chats.pins.get(pair);
  // A pin refers to its message by id, so it can outlive it; pinned_message is then null, the same
  // as with no pin.
  const pinned = pin === undefined ? undefined : chats.messages.get(pin.messageId);
  const wallpaper = chats.wallpapers.get(pair);
  const blocked = chats.blockedStatus(call.user.id, partner.id);
  // A block in either direction withholds last_active and is_typing. The remaining fields are
  // still filled in.
  const shown = !isBlock(blocked);
  const lastActive = shown ? lastActiveOf(call, partner) : null;
  return {
    last_active: lastActive === null ? null : serverTime(lastActive),
    blocked_status: blocked,
    last_read_message_id: ownRead?.id ?? null,
    last_read_time: ownRead?.read_at ? serverTime(ownRead.read_at) : null,
    is_typing: shown && isTyping(call, partner.id, call.user.id),
    wallpaper: wallpaper
      ? { type: wallpaper.type, value: wallpaper.value, updated_at: serverTime(wallpaper.updatedAt) }
      : null,
    pinned_message:
      pin && pinned
        ? {
            message_id: pinned.id,
            sender_id: pinned.sender_id,
            body: pinned.body,
            image_url: pinned.image_url,
            audio_url: pinned.audio_url,
            music_title: pinned.music?.title ?? null,
            pinned_at: serverTime(pin.pinnedAt),
          }
        : null,
    timer_seconds: chats.timers.get(pair) ?? 0,
  };
}
