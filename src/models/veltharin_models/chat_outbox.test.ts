/*
 * Pins the JSON round trip of an outbox item and the way a retry is recorded. One complete
 * `stored` row serves the cases: it is written back whole, read with a key removed, and copied
 * with a raised counter.
 */
import { describe, expect, it } from 'vitest';
import { PendingOutboxChatItem } from './chat_outbox';

const stored = {
  client_msg_id: 'vl_1700000000000000_4',
  temp_message_id: -1700000000000000,
  sender_id: 3,
  receiver_id: 4,
  text: 'hola',
  reply_to_id: 12,
  reply_to_body: 'qué tal',
  reply_to_sender: 'Ana',
  music_url: null,
  music_title: null,
  music_artist: null,
  music_cover: null,
  local_media_path:
    '/data/user/0/com.veltharin.app/documents/veltharin_account_store_v1/ana/outbox_media/voice_x.m4a',
  media_kind: 'audio',
  media_filename: 'voice.m4a',
  audio_duration: 7,
  created_at: '2024-03-05 07:08:09',
  retry_count: 2,
};

describe('outbox item', () => {
  it('writes a stored item back with the same keys, order and values', () => {
    // Comparing the JSON texts rather than the objects makes the key order count too, which
    // toEqual would ignore.
    expect(JSON.stringify(PendingOutboxChatItem.fromJson(stored).toJson())).toBe(JSON.stringify(stored));
  });

  it('reads a missing key as the empty text, which the queue then drops', () => {
    const rest = Object.fromEntries(Object.entries(stored).filter(([key]) => key !== 'client_msg_id'));
    expect(PendingOutboxChatItem.fromJson(rest).client_msg_id).toBe('');
  });

  it.each([
    ['absent', {}],
    ['null', { reply_to_id: null, audio_duration: null }],
  ])('keeps %s reply and duration as null through a write', (_case, json) => {
    const written = PendingOutboxChatItem.fromJson(json).toJson();
    expect([written.reply_to_id, written.audio_duration]).toEqual([null, null]);
    // A write from an empty object still carries the full key set, and comparing the key lists by
    // position fixes their order.
    expect(Object.keys(written)).toEqual(Object.keys(stored));
  });

  it('counts a failed replay through copyWith and leaves the rest', () => {
    const item = PendingOutboxChatItem.fromJson(stored);
    // An undefined change must count as no change: reply_to_body still holds 'qué tal' afterwards,
    // while retry_count goes from 2 to 3.
    const retried = item.copyWith({ retry_count: item.retry_count + 1, reply_to_body: undefined });
    expect(retried.toJson()).toEqual({ ...stored, retry_count: 3 });
  });
});
