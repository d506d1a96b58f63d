import { clock } from '../../platform/clock';
import { SpanishDateFormatter } from '../spanish_date_formatter';
import { endsWithVideoExtension } from './chat_fields';
import { ChatMessageModel } from './chat_message';
import { field, mergeFields, readFields, record, type FieldReader, type FieldsOf } from './record';
import { parseFlexBool, parseOptString, type JsonMap } from './readers';

const blockedStatuses = new Set(['blocked_by_me', 'blocked_by_them']);

const blockedStatus = (value: unknown): string => parseOptString(value) ?? 'none';

/** A flag the server may leave out: null only when it did, so a merge applies just what was sent. */
const sentFlag = (value: unknown): boolean | null => (value === undefined ? null : parseFlexBool(value));

/** A blocked conversation shows nothing of the partner beyond the name. */
const unlessBlocked =
  <T>(read: FieldReader<T>, hidden: T): FieldReader<T> =>
  (value, key, json) =>
    blockedStatuses.has(blockedStatus(json.blocked_status)) ? hidden : read(value, key, json);

const inboxItemFields = {
  id: field.int,
  username: field.text,
  display_name: field.optText,
  avatar: unlessBlocked(field.optText, null),
  is_verified: unlessBlocked(field.flag, false),
  is_online: unlessBlocked(field.flag, false),
  is_typing: unlessBlocked(field.flag, false),
  last_message: field.optText,
  last_message_time: field.optText,
  last_message_sender_id: field.int,
  unread_count: field.int,
  is_muted: sentFlag,
  is_pinned: sentFlag,
  timer_seconds: field.int,
  blocked_status: blockedStatus,
};

export type ChatInboxItemFields = FieldsOf<typeof inboxItemFields>;

/** One conversation of the inbox, identified by the partner's user id. */
export class ChatInboxItemModel extends record(inboxItemFields) {
  static fromJson(json: JsonMap): ChatInboxItemModel {
    return new ChatInboxItemModel(readFields(inboxItemFields, json));
  }

  copyWith(changes: Partial<ChatInboxItemFields>): ChatInboxItemModel {
    return new ChatInboxItemModel(mergeFields<ChatInboxItemFields>(this, changes));
  }

  get isBlocked(): boolean {
    return blockedStatuses.has(this.blocked_status);
  }
}

const pinnedMessageFields = {
  message_id: field.int,
  sender_id: field.int,
  body: field.optText,
  image_url: field.optText,
  audio_url: field.optText,
  music_title: field.optText,
  pinned_at: field.optText,
};

export type ChatPinnedMessageFields = FieldsOf<typeof pinnedMessageFields>;

/** The message pinned in a conversation. */
export class ChatPinnedMessageModel extends record(pinnedMessageFields) {
  static fromJson(json: JsonMap): ChatPinnedMessageModel {
    return new ChatPinnedMessageModel(readFields(pinnedMessageFields, json));
  }

  copyWith(changes: Partial<ChatPinnedMessageFields>): ChatPinnedMessageModel {
    return new ChatPinnedMessageModel(mergeFields<ChatPinnedMessageFields>(this, changes));
  }

  /** Two pins with one signature are the same pin: the banner is refreshed only on a change. */
  get signature(): string {
    return `${this.message_id}|${this.sender_id}|${this.pinned_at ?? ''}`;
  }

  get previewLabel(): string {
    const body = (this.body ?? '').trim();
    if (body !== '') return body;
    const song = (this.music_title ?? '').trim();
    if (song !== '') return song;
    if ((this.audio_url ?? '').trim() !== '') return 'nota de voz';
    const image = (this.image_url ?? '').trim().toLowerCase();
    if (image === '') return 'mensaje destacado';
    return endsWithVideoExtension(image) ? 'video' : 'foto';
  }
}

const wallpaperFields = {
  type: (value: unknown): string => (parseOptString(value) ?? 'none').toLowerCase(),
  value: field.optText,
  updated_at: field.optText,
};

export type ChatWallpaperFields = FieldsOf<typeof wallpaperFields>;

/** The wallpaper both people of a conversation see. */
export class ChatWallpaperModel extends record(wallpaperFields) {
  static fromJson(json: JsonMap): ChatWallpaperModel {
    return new ChatWallpaperModel(readFields(wallpaperFields, json));
  }

  copyWith(changes: Partial<ChatWallpaperFields>): ChatWallpaperModel {
    return new ChatWallpaperModel(mergeFields<ChatWallpaperFields>(this, changes));
  }

  /** A wallpaper from the server is applied only when this differs from the last one applied. */
  get signature(): string {
    return `${this.type}|${this.value ?? ''}|${this.updated_at ?? ''}`;
  }
}

const statusFields = {
  last_active: field.optText,
  blocked_status: blockedStatus,
  last_read_message_id: field.optInt,
  last_read_time: field.optText,
  is_typing: field.flag,
  wallpaper: field.nested(ChatWallpaperModel.fromJson),
  pinned_message: field.nested(ChatPinnedMessageModel.fromJson),
  timer_seconds: field.int,
};

export type ChatStatusFields = FieldsOf<typeof statusFields>;

/** The partner's status in an open conversation. */
export class ChatStatusApiResponse extends record(statusFields) {
  static fromJson(json: JsonMap): ChatStatusApiResponse {
    return new ChatStatusApiResponse(readFields(statusFields, json));
  }

  copyWith(changes: Partial<ChatStatusFields>): ChatStatusApiResponse {
    return new ChatStatusApiResponse(mergeFields<ChatStatusFields>(this, changes));
  }

  /** The line under the partner's name: typing, or how long ago they were last active. */
  get formattedStatusText(): string {
    if (this.is_typing) return 'escribiendo...';
    const lastActive = SpanishDateFormatter.parse(this.last_active);
    if (lastActive === null) return '';
    const seconds = Math.trunc((clock().now() - lastActive.getTime()) / 1000);
    if (seconds < 300) return 'activo ahora';
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `activo hace ${minutes} min`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `activo hace ${hours} h`;
    return `activo hace ${Math.trunc(hours / 24)} d`;
  }
}

const pulseFields = {
  state_sig: field.text,
  new_messages: field.list(ChatMessageModel.fromJson),
  recent_window: field.optList(ChatMessageModel.fromJson),
  /** The status keys sit at the top level of the same reply. */
  status: (_value: unknown, _key: string, json: JsonMap): ChatStatusApiResponse =>
    ChatStatusApiResponse.fromJson(json),
};

export type ChatPulseFields = FieldsOf<typeof pulseFields>;

/** The reply of the conversation poll: new messages, the latest window and the partner's status. */
export class ChatPulseResult extends record(pulseFields) {
  /** Throws a JsonFormatError when `new_messages` is present and not a list. */
  static fromJson(json: JsonMap): ChatPulseResult {
    return new ChatPulseResult(readFields(pulseFields, json));
  }

  copyWith(changes: Partial<ChatPulseFields>): ChatPulseResult {
    return new ChatPulseResult(mergeFields<ChatPulseFields>(this, changes));
  }
}

const sendFields = {
  success: field.flag,
  message_id: field.int,
  image_url: field.optText,
  audio_url: field.optText,
  created_at: field.optText,
  error: field.optText,
};

export type ChatSendFields = FieldsOf<typeof sendFields>;

/** The reply of a message send. */
export class ChatSendResult extends record(sendFields) {
  static fromJson(json: JsonMap): ChatSendResult {
    return new ChatSendResult(readFields(sendFields, json));
  }

  copyWith(changes: Partial<ChatSendFields>): ChatSendResult {
    return new ChatSendResult(mergeFields<ChatSendFields>(this, changes));
  }

  /** A success without a real message id is no accepted send: nothing could replace the pending one. */
  get isAccepted(): boolean {
    return this.success && this.message_id >= 1;
  }
}
