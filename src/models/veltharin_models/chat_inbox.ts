import { clock } from '../../platform/clock';
import { SpanishDateFormatter } from '../spanish_date_formatter';
import { endsWithVideoExtension, mergeFields, parseOptInt, readOptionalList } from './chat_fields';
import { ChatMessageModel } from './chat_message';
import {
  parseFlexBool,
  parseFlexInt,
  parseOptString,
  parseText,
  readList,
  readMap,
  type JsonMap,
} from './readers';

const blockedStatuses = new Set(['blocked_by_me', 'blocked_by_them']);

const readBlockedStatus = (json: JsonMap): string => parseOptString(json.blocked_status) ?? 'none';

export interface ChatInboxItemFields {
  id: number;
  username: string;
  display_name: string | null;
  avatar: string | null;
  is_verified: boolean;
  is_online: boolean;
  is_typing: boolean;
  last_message: string | null;
  last_message_time: string | null;
  last_message_sender_id: number;
  unread_count: number;
  is_muted: boolean | null;
  is_pinned: boolean | null;
  timer_seconds: number;
  blocked_status: string;
}

/** A flag the server may leave out: null only when it did, so a merge applies just what was sent. */
const readSentFlag = (value: unknown): boolean | null => (value === undefined ? null : parseFlexBool(value));

/** One conversation of the inbox, identified by the partner's user id. */
export class ChatInboxItemModel implements ChatInboxItemFields {
  readonly id: number;
  readonly username: string;
  readonly display_name: string | null;
  readonly avatar: string | null;
  readonly is_verified: boolean;
  readonly is_online: boolean;
  readonly is_typing: boolean;
  readonly last_message: string | null;
  readonly last_message_time: string | null;
  readonly last_message_sender_id: number;
  readonly unread_count: number;
  readonly is_muted: boolean | null;
  readonly is_pinned: boolean | null;
  readonly timer_seconds: number;
  readonly blocked_status: string;

  constructor(fields: ChatInboxItemFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.display_name = fields.display_name;
    this.avatar = fields.avatar;
    this.is_verified = fields.is_verified;
    this.is_online = fields.is_online;
    this.is_typing = fields.is_typing;
    this.last_message = fields.last_message;
    this.last_message_time = fields.last_message_time;
    this.last_message_sender_id = fields.last_message_sender_id;
    this.unread_count = fields.unread_count;
    this.is_muted = fields.is_muted;
    this.is_pinned = fields.is_pinned;
    this.timer_seconds = fields.timer_seconds;
    this.blocked_status = fields.blocked_status;
  }

  static fromJson(json: JsonMap): ChatInboxItemModel {
    const blocked_status = readBlockedStatus(json);
    // a blocked conversation shows nothing of the partner beyond the name
    const visible = !blockedStatuses.has(blocked_status);
    return new ChatInboxItemModel({
      id: parseFlexInt(json.id),
      username: parseText(json.username),
      display_name: parseOptString(json.display_name),
      avatar: visible ? parseOptString(json.avatar) : null,
      is_verified: visible && parseFlexBool(json.is_verified),
      is_online: visible && parseFlexBool(json.is_online),
      is_typing: visible && parseFlexBool(json.is_typing),
      last_message: parseOptString(json.last_message),
      last_message_time: parseOptString(json.last_message_time),
      last_message_sender_id: parseFlexInt(json.last_message_sender_id),
      unread_count: parseFlexInt(json.unread_count),
      is_muted: readSentFlag(json.is_muted),
      is_pinned: readSentFlag(json.is_pinned),
      timer_seconds: parseFlexInt(json.timer_seconds),
      blocked_status,
    });
  }

  copyWith(changes: Partial<ChatInboxItemFields>): ChatInboxItemModel {
    return new ChatInboxItemModel(mergeFields<ChatInboxItemFields>(this, changes));
  }

  get isBlocked(): boolean {
    return blockedStatuses.has(this.blocked_status);
  }
}

export interface ChatPinnedMessageFields {
  message_id: number;
  sender_id: number;
  body: string | null;
  image_url: string | null;
  audio_url: string | null;
  music_title: string | null;
  pinned_at: string | null;
}

/** The message pinned in a conversation. */
export class ChatPinnedMessageModel implements ChatPinnedMessageFields {
  readonly message_id: number;
  readonly sender_id: number;
  readonly body: string | null;
  readonly image_url: string | null;
  readonly audio_url: string | null;
  readonly music_title: string | null;
  readonly pinned_at: string | null;

  constructor(fields: ChatPinnedMessageFields) {
    this.message_id = fields.message_id;
    this.sender_id = fields.sender_id;
    this.body = fields.body;
    this.image_url = fields.image_url;
    this.audio_url = fields.audio_url;
    this.music_title = fields.music_title;
    this.pinned_at = fields.pinned_at;
  }

  static fromJson(json: JsonMap): ChatPinnedMessageModel {
    return new ChatPinnedMessageModel({
      message_id: parseFlexInt(json.message_id),
      sender_id: parseFlexInt(json.sender_id),
      body: parseOptString(json.body),
      image_url: parseOptString(json.image_url),
      audio_url: parseOptString(json.audio_url),
      music_title: parseOptString(json.music_title),
      pinned_at: parseOptString(json.pinned_at),
    });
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

export interface ChatWallpaperFields {
  type: string;
  value: string | null;
  updated_at: string | null;
}

/** The wallpaper both people of a conversation see. */
export class ChatWallpaperModel implements ChatWallpaperFields {
  readonly type: string;
  readonly value: string | null;
  readonly updated_at: string | null;

  constructor(fields: ChatWallpaperFields) {
    this.type = fields.type;
    this.value = fields.value;
    this.updated_at = fields.updated_at;
  }

  static fromJson(json: JsonMap): ChatWallpaperModel {
    return new ChatWallpaperModel({
      type: (parseOptString(json.type) ?? 'none').toLowerCase(),
      value: parseOptString(json.value),
      updated_at: parseOptString(json.updated_at),
    });
  }

  copyWith(changes: Partial<ChatWallpaperFields>): ChatWallpaperModel {
    return new ChatWallpaperModel(mergeFields<ChatWallpaperFields>(this, changes));
  }

  /** A wallpaper from the server is applied only when this differs from the last one applied. */
  get signature(): string {
    return `${this.type}|${this.value ?? ''}|${this.updated_at ?? ''}`;
  }
}

export interface ChatStatusFields {
  last_active: string | null;
  blocked_status: string;
  last_read_message_id: number | null;
  last_read_time: string | null;
  is_typing: boolean;
  wallpaper: ChatWallpaperModel | null;
  pinned_message: ChatPinnedMessageModel | null;
  timer_seconds: number;
}

/** The partner's status in an open conversation. */
export class ChatStatusApiResponse implements ChatStatusFields {
  readonly last_active: string | null;
  readonly blocked_status: string;
  readonly last_read_message_id: number | null;
  readonly last_read_time: string | null;
  readonly is_typing: boolean;
  readonly wallpaper: ChatWallpaperModel | null;
  readonly pinned_message: ChatPinnedMessageModel | null;
  readonly timer_seconds: number;

  constructor(fields: ChatStatusFields) {
    this.last_active = fields.last_active;
    this.blocked_status = fields.blocked_status;
    this.last_read_message_id = fields.last_read_message_id;
    this.last_read_time = fields.last_read_time;
    this.is_typing = fields.is_typing;
    this.wallpaper = fields.wallpaper;
    this.pinned_message = fields.pinned_message;
    this.timer_seconds = fields.timer_seconds;
  }

  static fromJson(json: JsonMap): ChatStatusApiResponse {
    const wallpaper = readMap(json.wallpaper);
    const pinned = readMap(json.pinned_message);
    return new ChatStatusApiResponse({
      last_active: parseOptString(json.last_active),
      blocked_status: readBlockedStatus(json),
      last_read_message_id: parseOptInt(json.last_read_message_id),
      last_read_time: parseOptString(json.last_read_time),
      is_typing: parseFlexBool(json.is_typing),
      wallpaper: wallpaper === null ? null : ChatWallpaperModel.fromJson(wallpaper),
      pinned_message: pinned === null ? null : ChatPinnedMessageModel.fromJson(pinned),
      timer_seconds: parseFlexInt(json.timer_seconds),
    });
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

export interface ChatPulseFields {
  state_sig: string;
  new_messages: readonly ChatMessageModel[];
  recent_window: readonly ChatMessageModel[] | null;
  status: ChatStatusApiResponse;
}

/** The reply of the conversation poll: new messages, the latest window and the partner's status. */
export class ChatPulseResult implements ChatPulseFields {
  readonly state_sig: string;
  readonly new_messages: readonly ChatMessageModel[];
  readonly recent_window: readonly ChatMessageModel[] | null;
  readonly status: ChatStatusApiResponse;

  constructor(fields: ChatPulseFields) {
    this.state_sig = fields.state_sig;
    this.new_messages = fields.new_messages;
    this.recent_window = fields.recent_window;
    this.status = fields.status;
  }

  /** Throws a JsonFormatError when `new_messages` is present and not a list. */
  static fromJson(json: JsonMap): ChatPulseResult {
    return new ChatPulseResult({
      state_sig: parseText(json.state_sig),
      new_messages: readList(json, 'new_messages', ChatMessageModel.fromJson),
      recent_window: readOptionalList(json.recent_window, ChatMessageModel.fromJson),
      // the status keys sit at the top level of the same reply
      status: ChatStatusApiResponse.fromJson(json),
    });
  }

  copyWith(changes: Partial<ChatPulseFields>): ChatPulseResult {
    return new ChatPulseResult(mergeFields<ChatPulseFields>(this, changes));
  }
}

export interface ChatSendFields {
  success: boolean;
  message_id: number;
  image_url: string | null;
  audio_url: string | null;
  created_at: string | null;
  error: string | null;
}

/** The reply of a message send. */
export class ChatSendResult implements ChatSendFields {
  readonly success: boolean;
  readonly message_id: number;
  readonly image_url: string | null;
  readonly audio_url: string | null;
  readonly created_at: string | null;
  readonly error: string | null;

  constructor(fields: ChatSendFields) {
    this.success = fields.success;
    this.message_id = fields.message_id;
    this.image_url = fields.image_url;
    this.audio_url = fields.audio_url;
    this.created_at = fields.created_at;
    this.error = fields.error;
  }

  static fromJson(json: JsonMap): ChatSendResult {
    return new ChatSendResult({
      success: parseFlexBool(json.success),
      message_id: parseFlexInt(json.message_id),
      image_url: parseOptString(json.image_url),
      audio_url: parseOptString(json.audio_url),
      created_at: parseOptString(json.created_at),
      error: parseOptString(json.error),
    });
  }

  copyWith(changes: Partial<ChatSendFields>): ChatSendResult {
    return new ChatSendResult(mergeFields<ChatSendFields>(this, changes));
  }

  /** A success without a real message id is no accepted send: nothing could replace the pending one. */
  get isAccepted(): boolean {
    return this.success && this.message_id >= 1;
  }
}
