/*
 * Turns a stored outbox row into a typed item and back, driven by one table of field readers. The
 * same table gives the class its base, its field type, the reading and the writing, so a key added
 * there reaches all four.
 */
import { field, fieldValues, mergeFields, readFields, record, type FieldsOf } from './record';
import type { JsonMap } from './readers';

/**
 * The order of these entries is the order of the written keys; the round-trip test compares JSON
 * texts and fails when one moves.
 */
const outboxItemFields = {
  client_msg_id: field.text,
  temp_message_id: field.int,
  sender_id: field.int,
  receiver_id: field.int,
  text: field.text,
  reply_to_id: field.optInt,
  reply_to_body: field.optText,
  reply_to_sender: field.optText,
  music_url: field.optText,
  music_title: field.optText,
  music_artist: field.optText,
  music_cover: field.optText,
  local_media_path: field.optText,
  media_kind: field.optText,
  media_filename: field.optText,
  audio_duration: field.optInt,
  created_at: field.text,
  retry_count: field.int,
};

export type PendingOutboxChatFields = FieldsOf<typeof outboxItemFields>;

/** One chat message waiting in the account's outbox, with the path of its private media copy. */
export class PendingOutboxChatItem extends record(outboxItemFields) {
  static fromJson(json: JsonMap): PendingOutboxChatItem {
    return new PendingOutboxChatItem(readFields(outboxItemFields, json));
  }

  toJson(): JsonMap {
    return fieldValues(this, outboxItemFields);
  }

  /**
   * A key passed as undefined keeps its current value.
   */
  copyWith(changes: Partial<PendingOutboxChatFields>): PendingOutboxChatItem {
    return new PendingOutboxChatItem(mergeFields<PendingOutboxChatFields>(this, changes));
  }
}
