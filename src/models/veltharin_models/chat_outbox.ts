import { mergeFields, parseOptInt } from './chat_fields';
import { parseFlexInt, parseOptString, parseText, type JsonMap } from './readers';

export interface PendingOutboxChatFields {
  client_msg_id: string;
  temp_message_id: number;
  sender_id: number;
  receiver_id: number;
  text: string;
  reply_to_id: number | null;
  reply_to_body: string | null;
  reply_to_sender: string | null;
  music_url: string | null;
  music_title: string | null;
  music_artist: string | null;
  music_cover: string | null;
  local_media_path: string | null;
  media_kind: string | null;
  media_filename: string | null;
  audio_duration: number | null;
  created_at: string;
  retry_count: number;
}

/** One chat message waiting in the account's outbox, with the path of its private media copy. */
export class PendingOutboxChatItem implements PendingOutboxChatFields {
  readonly client_msg_id: string;
  readonly temp_message_id: number;
  readonly sender_id: number;
  readonly receiver_id: number;
  readonly text: string;
  readonly reply_to_id: number | null;
  readonly reply_to_body: string | null;
  readonly reply_to_sender: string | null;
  readonly music_url: string | null;
  readonly music_title: string | null;
  readonly music_artist: string | null;
  readonly music_cover: string | null;
  readonly local_media_path: string | null;
  readonly media_kind: string | null;
  readonly media_filename: string | null;
  readonly audio_duration: number | null;
  readonly created_at: string;
  readonly retry_count: number;

  constructor(fields: PendingOutboxChatFields) {
    this.client_msg_id = fields.client_msg_id;
    this.temp_message_id = fields.temp_message_id;
    this.sender_id = fields.sender_id;
    this.receiver_id = fields.receiver_id;
    this.text = fields.text;
    this.reply_to_id = fields.reply_to_id;
    this.reply_to_body = fields.reply_to_body;
    this.reply_to_sender = fields.reply_to_sender;
    this.music_url = fields.music_url;
    this.music_title = fields.music_title;
    this.music_artist = fields.music_artist;
    this.music_cover = fields.music_cover;
    this.local_media_path = fields.local_media_path;
    this.media_kind = fields.media_kind;
    this.media_filename = fields.media_filename;
    this.audio_duration = fields.audio_duration;
    this.created_at = fields.created_at;
    this.retry_count = fields.retry_count;
  }

  static fromJson(json: JsonMap): PendingOutboxChatItem {
    return new PendingOutboxChatItem({
      client_msg_id: parseText(json.client_msg_id),
      temp_message_id: parseFlexInt(json.temp_message_id),
      sender_id: parseFlexInt(json.sender_id),
      receiver_id: parseFlexInt(json.receiver_id),
      text: parseText(json.text),
      reply_to_id: parseOptInt(json.reply_to_id),
      reply_to_body: parseOptString(json.reply_to_body),
      reply_to_sender: parseOptString(json.reply_to_sender),
      music_url: parseOptString(json.music_url),
      music_title: parseOptString(json.music_title),
      music_artist: parseOptString(json.music_artist),
      music_cover: parseOptString(json.music_cover),
      local_media_path: parseOptString(json.local_media_path),
      media_kind: parseOptString(json.media_kind),
      media_filename: parseOptString(json.media_filename),
      audio_duration: parseOptInt(json.audio_duration),
      created_at: parseText(json.created_at),
      retry_count: parseFlexInt(json.retry_count),
    });
  }

  toJson(): JsonMap {
    return {
      client_msg_id: this.client_msg_id,
      temp_message_id: this.temp_message_id,
      sender_id: this.sender_id,
      receiver_id: this.receiver_id,
      text: this.text,
      reply_to_id: this.reply_to_id,
      reply_to_body: this.reply_to_body,
      reply_to_sender: this.reply_to_sender,
      music_url: this.music_url,
      music_title: this.music_title,
      music_artist: this.music_artist,
      music_cover: this.music_cover,
      local_media_path: this.local_media_path,
      media_kind: this.media_kind,
      media_filename: this.media_filename,
      audio_duration: this.audio_duration,
      created_at: this.created_at,
      retry_count: this.retry_count,
    };
  }

  copyWith(changes: Partial<PendingOutboxChatFields>): PendingOutboxChatItem {
    return new PendingOutboxChatItem(mergeFields<PendingOutboxChatFields>(this, changes));
  }
}
