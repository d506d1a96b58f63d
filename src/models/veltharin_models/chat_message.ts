import { clock } from '../../platform/clock';
import { isDeviceLocalMediaPath } from '../local_media_path';
import { SpanishDateFormatter } from '../spanish_date_formatter';
import { endsWithVideoExtension } from './chat_fields';
import type { MusicTrackModel } from './common';
import { field, fieldValues, mergeFields, readFields, record, type FieldsOf } from './record';
import { parseFlexInt, parseText, readOptionalList, type JsonMap } from './readers';

const reactionFields = {
  user_id: field.int,
  reaction: (value: unknown): string => parseText(value).trim(),
  updated_at: field.optText,
};

export type ChatMessageReactionFields = FieldsOf<typeof reactionFields>;

const bareHeart = '\u2764';
const emojiPresentation = '\uFE0F';

/** One user's reaction on a message. */
export class ChatMessageReactionItem extends record(reactionFields) {
  static fromJson(json: JsonMap): ChatMessageReactionItem {
    return new ChatMessageReactionItem(readFields(reactionFields, json));
  }

  toJson(): JsonMap {
    return fieldValues(this, reactionFields);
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

const noReactions: readonly ChatMessageReactionItem[] = Object.freeze([]);

const messageFields = {
  id: field.int,
  sender_id: field.int,
  receiver_id: field.int,
  body: field.optText,
  image_url: field.optText,
  audio_url: field.optText,
  audio_duration: field.int,
  music_url: field.optText,
  music_title: field.optText,
  music_artist: field.optText,
  music_cover: field.optText,
  reaction: field.optText,
  /** Every user's reaction; null when the server did not say (only `reaction` is known then). */
  reactions: (value: unknown): readonly ChatMessageReactionItem[] | null => {
    const items = readOptionalList(value, ChatMessageReactionItem.fromJson)?.filter(
      (item) => item.reaction !== '',
    );
    // most messages have none: one shared empty list, which also reads as unchanged on a reload
    return items === undefined ? null : items.length === 0 ? noReactions : items;
  },
  is_read: field.flag,
  read_at: field.optText,
  is_edited: field.flag,
  is_forwarded: field.flag,
  reply_to_id: field.optId,
  reply_to_body: field.optText,
  reply_to_sender: field.optText,
  story_id: field.optId,
  story_type: field.optText,
  story_active: field.flag,
  story_owner_username: field.optText,
  created_at: field.optText,
  username: field.optText,
  avatar: field.optText,
  client_msg_id: field.optText,
};

export type ChatMessageFields = FieldsOf<typeof messageFields>;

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
export class ChatMessageModel extends record(messageFields) {
  /** Never throws: a `reactions` value that is not a list only means every-user reactions are unknown. */
  static fromJson(json: JsonMap): ChatMessageModel {
    return new ChatMessageModel(readFields(messageFields, json));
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
      // every field the send does not set takes the default of a reply that left it out
      ...readFields(messageFields, {}),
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
      reply_to_id: replyToId,
      reply_to_body: replyToBody,
      reply_to_sender: replyToSender,
      created_at: localDateTimeText(new Date(clock().now())),
      client_msg_id: clientMsgId,
    });
  }

  toJson(): JsonMap {
    const json = fieldValues(this, messageFields);
    // left out when unknown, so a stored message reads back with only the single reaction
    if (this.reactions === null) delete json.reactions;
    else json.reactions = this.reactions.map((item) => item.toJson());
    return json;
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
