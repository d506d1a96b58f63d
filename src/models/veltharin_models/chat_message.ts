import { clock } from '../../platform/clock';
import { isDeviceLocalMediaPath } from '../local_media_path';
import { SpanishDateFormatter } from '../spanish_date_formatter';
import { endsWithVideoExtension, mergeFields, parseOptId, readOptionalList } from './chat_fields';
import type { MusicTrackModel } from './common';
import { parseFlexBool, parseFlexInt, parseOptString, parseText, type JsonMap } from './readers';

export interface ChatMessageReactionFields {
  user_id: number;
  reaction: string;
  updated_at: string | null;
}

const bareHeart = '\u2764';
const emojiPresentation = '\uFE0F';

/** One user's reaction on a message. */
export class ChatMessageReactionItem implements ChatMessageReactionFields {
  readonly user_id: number;
  readonly reaction: string;
  readonly updated_at: string | null;

  constructor(fields: ChatMessageReactionFields) {
    this.user_id = fields.user_id;
    this.reaction = fields.reaction;
    this.updated_at = fields.updated_at;
  }

  static fromJson(json: JsonMap): ChatMessageReactionItem {
    return new ChatMessageReactionItem({
      user_id: parseFlexInt(json.user_id),
      reaction: parseText(json.reaction).trim(),
      updated_at: parseOptString(json.updated_at),
    });
  }

  toJson(): JsonMap {
    return { user_id: this.user_id, reaction: this.reaction, updated_at: this.updated_at };
  }

  copyWith(changes: Partial<ChatMessageReactionFields>): ChatMessageReactionItem {
    return new ChatMessageReactionItem(mergeFields<ChatMessageReactionFields>(this, changes));
  }

  /** The bare heart is shown with its emoji presentation so it never renders as a text glyph. */
  get displayEmoji(): string {
    const emoji = this.reaction.trim();
    return emoji === bareHeart ? bareHeart + emojiPresentation : emoji;
  }

  /** The form reactions are compared in: a heart with or without the selector is one reaction. */
  get normalizedEmoji(): string {
    return this.reaction.trim().replaceAll(emojiPresentation, '');
  }
}

export interface ChatMessageFields {
  id: number;
  sender_id: number;
  receiver_id: number;
  body: string | null;
  image_url: string | null;
  audio_url: string | null;
  audio_duration: number;
  music_url: string | null;
  music_title: string | null;
  music_artist: string | null;
  music_cover: string | null;
  reaction: string | null;
  reactions: readonly ChatMessageReactionItem[] | null;
  is_read: boolean;
  read_at: string | null;
  is_edited: boolean;
  is_forwarded: boolean;
  reply_to_id: number | null;
  reply_to_body: string | null;
  reply_to_sender: string | null;
  story_id: number | null;
  story_type: string | null;
  story_active: boolean;
  story_owner_username: string | null;
  created_at: string | null;
  username: string | null;
  avatar: string | null;
  client_msg_id: string | null;
}

/** The attachments a pending message may point at on this device. */
export interface PendingMessageMedia {
  localImageUrl?: string | null;
  localAudioUrl?: string | null;
  audioDuration?: number;
  music?: MusicTrackModel | null;
}

const systemMarker = '\u2063';
const systemPrefix = '__VL_SYS__:';
const timerPrefix = '__VL_SYS__:timer:';

const timerLabels = new Map<number, string>([
  [86400, '24 horas'],
  [604800, '7 días'],
  [1209600, '14 días'],
  [2592000, '30 días'],
]);

/** Leading phrases of the partner's wallpaper notices, reworded for the one who made the change. */
const ownWallpaperPhrases: readonly (readonly [string, string])[] = [
  ['cambió la imagen de fondo del chat', 'cambiaste la imagen de fondo del chat'],
  ['cambió el fondo del chat', 'cambiaste el fondo del chat'],
  ['personalizó el fondo del chat', 'cambiaste la imagen de fondo del chat'],
  ['quitó el fondo del chat', 'quitaste el fondo del chat'],
];

const customisedWallpaper = 'personalizó el fondo del chat';
const changedWallpaperImage = 'cambió la imagen de fondo del chat';

/**
 * One message of a one-to-one conversation: read from the server's lists and the disk cache,
 * or the local echo of a message being sent (negative id). Every change is a new copy.
 */
export class ChatMessageModel implements ChatMessageFields {
  readonly id: number;
  readonly sender_id: number;
  readonly receiver_id: number;
  readonly body: string | null;
  readonly image_url: string | null;
  readonly audio_url: string | null;
  readonly audio_duration: number;
  readonly music_url: string | null;
  readonly music_title: string | null;
  readonly music_artist: string | null;
  readonly music_cover: string | null;
  readonly reaction: string | null;
  readonly reactions: readonly ChatMessageReactionItem[] | null;
  readonly is_read: boolean;
  readonly read_at: string | null;
  readonly is_edited: boolean;
  readonly is_forwarded: boolean;
  readonly reply_to_id: number | null;
  readonly reply_to_body: string | null;
  readonly reply_to_sender: string | null;
  readonly story_id: number | null;
  readonly story_type: string | null;
  readonly story_active: boolean;
  readonly story_owner_username: string | null;
  readonly created_at: string | null;
  readonly username: string | null;
  readonly avatar: string | null;
  readonly client_msg_id: string | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.sender_id = fields.sender_id;
    this.receiver_id = fields.receiver_id;
    this.body = fields.body;
    this.image_url = fields.image_url;
    this.audio_url = fields.audio_url;
    this.audio_duration = fields.audio_duration;
    this.music_url = fields.music_url;
    this.music_title = fields.music_title;
    this.music_artist = fields.music_artist;
    this.music_cover = fields.music_cover;
    this.reaction = fields.reaction;
    this.reactions = fields.reactions;
    this.is_read = fields.is_read;
    this.read_at = fields.read_at;
    this.is_edited = fields.is_edited;
    this.is_forwarded = fields.is_forwarded;
    this.reply_to_id = fields.reply_to_id;
    this.reply_to_body = fields.reply_to_body;
    this.reply_to_sender = fields.reply_to_sender;
    this.story_id = fields.story_id;
    this.story_type = fields.story_type;
    this.story_active = fields.story_active;
    this.story_owner_username = fields.story_owner_username;
    this.created_at = fields.created_at;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.client_msg_id = fields.client_msg_id;
  }

  /** Never throws: a `reactions` value that is not a list only means every-user reactions are unknown. */
  static fromJson(json: JsonMap): ChatMessageModel {
    const reactions = readOptionalList(json.reactions, ChatMessageReactionItem.fromJson);
    return new ChatMessageModel({
      id: parseFlexInt(json.id),
      sender_id: parseFlexInt(json.sender_id),
      receiver_id: parseFlexInt(json.receiver_id),
      body: parseOptString(json.body),
      image_url: parseOptString(json.image_url),
      audio_url: parseOptString(json.audio_url),
      audio_duration: parseFlexInt(json.audio_duration),
      music_url: parseOptString(json.music_url),
      music_title: parseOptString(json.music_title),
      music_artist: parseOptString(json.music_artist),
      music_cover: parseOptString(json.music_cover),
      reaction: parseOptString(json.reaction),
      reactions: reactions?.filter((item) => item.reaction !== '') ?? null,
      is_read: parseFlexBool(json.is_read),
      read_at: parseOptString(json.read_at),
      is_edited: parseFlexBool(json.is_edited),
      is_forwarded: parseFlexBool(json.is_forwarded),
      reply_to_id: parseOptId(json.reply_to_id),
      reply_to_body: parseOptString(json.reply_to_body),
      reply_to_sender: parseOptString(json.reply_to_sender),
      story_id: parseOptId(json.story_id),
      story_type: parseOptString(json.story_type),
      story_active: parseFlexBool(json.story_active),
      story_owner_username: parseOptString(json.story_owner_username),
      created_at: parseOptString(json.created_at),
      username: parseOptString(json.username),
      avatar: parseOptString(json.avatar),
      client_msg_id: parseOptString(json.client_msg_id),
    });
  }

  /** The local echo of a message being sent, shown until the server's copy replaces it. */
  static optimistic(
    tempId: number,
    senderId: number,
    receiverId: number,
    body: string,
    clientMsgId: string,
    replyToId: number | null,
    replyToBody: string | null,
    replyToSender: string | null,
    { localImageUrl = null, localAudioUrl = null, audioDuration = 0, music = null }: PendingMessageMedia = {},
  ): ChatMessageModel {
    return new ChatMessageModel({
      id: tempId,
      sender_id: senderId,
      receiver_id: receiverId,
      body: body === '' ? null : body,
      image_url: localImageUrl,
      audio_url: localAudioUrl,
      audio_duration: audioDuration,
      music_url: music?.url ?? null,
      music_title: music?.title ?? null,
      music_artist: music?.artist ?? null,
      music_cover: music?.cover ?? null,
      reaction: null,
      reactions: null,
      is_read: false,
      read_at: null,
      is_edited: false,
      is_forwarded: false,
      reply_to_id: replyToId,
      reply_to_body: replyToBody,
      reply_to_sender: replyToSender,
      story_id: null,
      story_type: null,
      story_active: false,
      story_owner_username: null,
      created_at: localDateTimeText(new Date(clock().now())),
      username: null,
      avatar: null,
      client_msg_id: clientMsgId,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      sender_id: this.sender_id,
      receiver_id: this.receiver_id,
      body: this.body,
      image_url: this.image_url,
      audio_url: this.audio_url,
      audio_duration: this.audio_duration,
      music_url: this.music_url,
      music_title: this.music_title,
      music_artist: this.music_artist,
      music_cover: this.music_cover,
      reaction: this.reaction,
      // left out when unknown, so a stored message reads back with only the single reaction
      ...(this.reactions === null ? {} : { reactions: this.reactions.map((item) => item.toJson()) }),
      is_read: this.is_read,
      read_at: this.read_at,
      is_edited: this.is_edited,
      is_forwarded: this.is_forwarded,
      reply_to_id: this.reply_to_id,
      reply_to_body: this.reply_to_body,
      reply_to_sender: this.reply_to_sender,
      story_id: this.story_id,
      story_type: this.story_type,
      story_active: this.story_active,
      story_owner_username: this.story_owner_username,
      created_at: this.created_at,
      username: this.username,
      avatar: this.avatar,
      client_msg_id: this.client_msg_id,
    };
  }

  copyWith(changes: Partial<ChatMessageFields>): ChatMessageModel {
    return new ChatMessageModel(mergeFields<ChatMessageFields>(this, changes));
  }

  /** The confirmed message after an accepted send: uploaded addresses replace the local paths. */
  resolvedWithServer(
    serverId: number,
    imageUrl?: string | null,
    audioUrl?: string | null,
    createdAt?: string | null,
  ): ChatMessageModel {
    return this.copyWith({
      id: serverId,
      image_url: givenText(imageUrl) ?? this.image_url,
      audio_url: givenText(audioUrl) ?? this.audio_url,
      created_at: givenText(createdAt) ?? this.created_at,
    });
  }

  /** The reactions reported by the server; the last one also becomes the single reaction. */
  withServerReactions(items: readonly ChatMessageReactionItem[]): ChatMessageModel {
    const kept = items.filter(hasReaction);
    return this.copyWith({ reactions: kept, reaction: kept.at(-1)?.reaction ?? null });
  }

  /** The copy after one user set (or, with an empty emoji, removed) their reaction. */
  withUserReaction(emoji: string, userId: number): ChatMessageModel {
    const trimmed = emoji.trim();
    // without the own id, only a single reaction can be shown: it replaces all others
    const items = userId < 1 ? [] : this.resolvedReactions().filter((item) => item.user_id !== userId);
    if (trimmed !== '') {
      const reactor = userId < 1 ? this.receiver_id : userId;
      items.push(new ChatMessageReactionItem({ user_id: reactor, reaction: trimmed, updated_at: null }));
    }
    return this.withServerReactions(items);
  }

  /** The reactions to show: every user's when known, otherwise the single one as the addressee's. */
  resolvedReactions(): ChatMessageReactionItem[] {
    if (this.reactions !== null) return this.reactions.filter(hasReaction);
    const single = (this.reaction ?? '').trim();
    if (single === '') return [];
    return [
      new ChatMessageReactionItem({
        user_id: this.receiver_id,
        reaction: single,
        updated_at: this.created_at,
      }),
    ];
  }

  reactionForUser(userId: number): string | null {
    if (userId < 1) return null;
    return this.resolvedReactions().find((item) => item.user_id === userId)?.reaction ?? null;
  }

  withEditedBody(body: string): ChatMessageModel {
    return this.copyWith({ body, is_edited: true });
  }

  get hasAnyReaction(): boolean {
    if (this.reactions !== null) return this.reactions.some(hasReaction);
    return (this.reaction ?? '').trim() !== '';
  }

  get hasAudio(): boolean {
    return (this.audio_url ?? '').trim() !== '';
  }

  get isVideoAttachment(): boolean {
    const address = (this.image_url ?? '').toLowerCase().split('?')[0] ?? '';
    return endsWithVideoExtension(address);
  }

  /**
   * A photo or video still on this device, not yet uploaded. Only a pending message (negative
   * id) may point at a device file: a path in a message the server sent is never opened as one.
   */
  get isLocalFileAttachment(): boolean {
    if (this.id >= 0) return false;
    const path = this.image_url ?? '';
    return isDeviceLocalMediaPath(path);
  }

  get isSystemEvent(): boolean {
    const body = this.body ?? '';
    return body.startsWith(systemMarker) || body.startsWith(systemPrefix);
  }

  get isTimerSystemEvent(): boolean {
    return (this.body ?? '').startsWith(timerPrefix);
  }

  /** The sentence of a system notice as the viewer with that id reads it. */
  systemEventText(viewerId: number, partnerName: string | null): string {
    const text = (this.body ?? '').trim();
    const own = viewerId >= 1 && this.sender_id === viewerId;
    const name = (partnerName ?? '').trim() || (this.username ?? '').trim() || 'tu amigo';

    if (text.startsWith(timerPrefix)) {
      const seconds = parseFlexInt(text.slice(timerPrefix.length));
      if (seconds < 1) {
        return own ? 'desactivaste los mensajes temporales' : `${name} desactivó los mensajes temporales`;
      }
      const label = timerLabels.get(seconds) ?? 'desactivado';
      return own
        ? `activaste mensajes temporales (${label})`
        : `${name} activó mensajes temporales (${label})`;
    }

    const event = text.replaceAll(systemMarker, '').replaceAll('🎨', '').trim();
    if (own) {
      const phrase = ownWallpaperPhrases.find(([partnerPhrase]) => event.startsWith(partnerPhrase));
      return phrase === undefined ? `tú ${event}` : phrase[1] + event.slice(phrase[0].length);
    }
    const reworded = event.startsWith(customisedWallpaper)
      ? changedWallpaperImage + event.slice(customisedWallpaper.length)
      : event;
    return `${name} ${reworded}`;
  }
}

/** The key and temporary id of one pending message. */
export interface PendingMessageIdentity {
  tempId: number;
  clientMsgId: string;
}

let lastMicros = 0;

/** Microseconds since the epoch, rising on every reading so two messages never share a key. */
function nowMicros(): number {
  lastMicros = Math.max(Math.trunc(clock().now() * 1000), lastMicros + 1);
  return lastMicros;
}

/** Identity of a single text, photo or voice message to the given partner. */
export function newSingleMessageIdentity(partnerId: number): PendingMessageIdentity {
  const tempId = -nowMicros();
  return { tempId, clientMsgId: `vl_${nowMicros()}_${partnerId}` };
}

/** Identity of the item at a zero-based index of a batch of photos and videos. */
export function newBatchItemIdentity(ownId: number, index: number): PendingMessageIdentity {
  const tempId = -(nowMicros() + index);
  return { tempId, clientMsgId: `c_${nowMicros()}_${ownId}_${index}` };
}

function hasReaction(item: ChatMessageReactionItem): boolean {
  return item.reaction.trim() !== '';
}

/** A value of the send reply that is really there; an empty one must not wipe the local copy. */
function givenText(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/** Local time as the server writes it: year-month-day, a blank, hour:minute:second. */
function localDateTimeText(date: Date): string {
  const two = SpanishDateFormatter.two;
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
