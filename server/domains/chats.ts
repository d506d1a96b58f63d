import type { FriendsDomain } from './friends';
import type { ProfilesDomain } from './profiles';
import { Table } from './table';

export interface StoredChatMessage {
  id: number;
  sender_id: number;
  receiver_id: number;
  body: string | null;
  image_url: string | null;
  audio_url: string | null;
  /** seconds */
  audio_duration: number;
  reply_to_id: number | null;
  /** the key the sending device made, returned with the message */
  client_msg_id: string | null;
  is_edited: boolean;
  /** ms */
  created_at: number;
  /** ms, null while unread */
  read_at: number | null;
  music?: { url: string; title: string; artist: string; cover: string | null } | null;
  is_forwarded?: boolean;
  /** the story this message answers ("reply") or reacts to ("reaction") */
  story?: { id: number; type: string } | null;
  /** users who deleted it for themselves */
  hidden_for?: Set<number>;
}

/** Key of what one user holds about one partner (a mute, a block, a typing signal). */
export const ownKey = (user: number, partner: number): string => `${user}>${partner}`;
/** Key of a conversation, whoever asks. */
export const pairKey = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

export class ChatsDomain {
  readonly messages = new Table<StoredChatMessage>();
  /** message id → user id → emoji */
  readonly reactions = new Map<number, Map<number, string>>();
  /** own key → the user's mute and pin of that partner */
  readonly prefs = new Map<string, { muted: boolean; pinned: boolean }>();
  /** own keys of conversations the user marked unread */
  readonly markedUnread = new Set<string>();
  /** pair key → pinned message */
  readonly pins = new Map<string, { messageId: number; pinnedAt: number }>();
  /** pair key → shared wallpaper */
  readonly wallpapers = new Map<string, { type: string; value: string | null; updatedAt: number }>();
  /** pair key → message timer in seconds */
  readonly timers = new Map<string, number>();
  /** pair key → when the timer was last set (ms); messages sent from then on expire */
  readonly timerSince = new Map<string, number>();
  /** own key (typer > partner) → ms until which the typer counts as typing */
  readonly typingUntil = new Map<string, number>();
  /** Blocks live with the friendships (one set for both); who may write comes from the settings. */
  constructor(
    readonly friends: FriendsDomain,
    readonly profiles: ProfilesDomain,
  ) {}

  /** The block set of the friendships, own keys (blocker > blocked), seen from the chats. */
  get blocks(): Set<string> {
    return this.friends.blocks;
  }

  clear(): void {
    this.messages.clear();
    this.reactions.clear();
    for (const state of [
      this.prefs,
      this.pins,
      this.wallpapers,
      this.timers,
      this.timerSince,
      this.typingUntil,
    ])
      state.clear();
    this.markedUnread.clear();
  }

  /** Stores a text message; without `extra` it has no media, no reply and no key of a sending device. */
  insertText(
    senderId: number,
    receiverId: number,
    body: string,
    createdAt: number,
    readAt: number | null = null,
    extra: Partial<Omit<StoredChatMessage, 'id'>> = {},
  ): StoredChatMessage {
    return this.messages.insert({
      sender_id: senderId,
      receiver_id: receiverId,
      body,
      image_url: null,
      audio_url: null,
      audio_duration: 0,
      reply_to_id: null,
      client_msg_id: null,
      is_edited: false,
      created_at: createdAt,
      read_at: readAt,
      ...extra,
    });
  }

  /** Sets a conversation's message timer from `at` on; 0 turns it off. */
  setTimer(a: number, b: number, seconds: number, at: number): void {
    this.timers.set(pairKey(a, b), seconds);
    this.timerSince.set(pairKey(a, b), at);
  }

  /**
   * Deletes the messages whose time ran out: those sent under a conversation's timer, that long
   * after they were sent. The conversation's notices (timer and wallpaper lines) stay.
   */
  dropExpired(now: number): void {
    for (const message of [...this.messages.values()]) {
      const pair = pairKey(message.sender_id, message.receiver_id);
      const seconds = this.timers.get(pair) ?? 0;
      const since = this.timerSince.get(pair) ?? 0;
      const notice =
        (message.body ?? '').startsWith('\u2063') || (message.body ?? '').startsWith('__VL_SYS__:');
      if (seconds > 0 && !notice && message.created_at >= since && now - message.created_at >= seconds * 1000)
        this.messages.delete(message.id);
    }
  }

  /** A send retried with the same key finds the message it already stored. */
  bySenderKey(senderId: number, clientMsgId: string): StoredChatMessage | undefined {
    for (const message of this.messages.values())
      if (message.sender_id === senderId && message.client_msg_id === clientMsgId) return message;
    return undefined;
  }

  /** The conversation as `viewer` sees it, oldest first. */
  visibleTo(viewer: number, partner: number): StoredChatMessage[] {
    return this.conversation(viewer, partner).filter((message) => message.hidden_for?.has(viewer) !== true);
  }

  /**
   * What keeps `viewer` from writing to `partner`: a block either way, or a partner who takes
   * messages from friends only; "none" when nothing does.
   */
  blockedStatus(viewer: number, partner: number): string {
    if (this.friends.hasBlocked(viewer, partner)) return 'blocked_by_me';
    if (this.friends.hasBlocked(partner, viewer)) return 'blocked_by_them';
    const onlyFriends = this.profiles.preferences.get(partner)?.who_can_message === 'friends';
    if (onlyFriends && !this.friends.areFriends(viewer, partner)) return 'friends_only';
    return 'none';
  }

  /** The messages between two users, oldest first. */
  conversation(a: number, b: number): StoredChatMessage[] {
    return [...this.messages.values()]
      .filter(
        (message) =>
          (message.sender_id === a && message.receiver_id === b) ||
          (message.sender_id === b && message.receiver_id === a),
      )
      .sort((x, y) => x.created_at - y.created_at || x.id - y.id);
  }
}
