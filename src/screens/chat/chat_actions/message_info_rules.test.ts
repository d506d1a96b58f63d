/*
 * Pins down the wording and the rules behind the message info and reaction sheets: dates, seen
 * times, message names, reaction counts and voice note lengths.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageModel, ChatStatusApiResponse } from '../../../models/veltharin_models';
import { formatFullDateTime, messageTypeLabel, reactionCount, readTimeOf, voiceNoteLabel } from './message_info_rules';

/**
 * The default id 5 matters to the seen-time cases, where a status names message 5 or 9 as the last
 * one read. Given fields override the defaults.
 */
const message = (fields: Record<string, unknown>) => ChatMessageModel.fromJson({ id: 5, sender_id: 1, receiver_id: 2, ...fields });

describe('the message info texts', () => {
  // The rows cover the month limits of December and January, a day that loses its leading zero
  // while the hour keeps it, missing times, and text that is no date and comes back unchanged.
  it.each([
    ['2024-12-31 23:59:00', '31 dic 2024, 23:59'],
    ['2025-01-05 09:07:00', '5 ene 2025, 09:07'],
    ['', '—'],
    [null, '—'],
    ['ayer por la tarde', 'ayer por la tarde'],
  ])('%j reads %j', (text, shown) => {
    expect(formatFullDateTime(text)).toBe(shown);
  });

  // In order: the message's own time wins over the status, the status fills in for message 5, a
  // status about message 9 gives nothing, and neither does a partner's message.
  it('takes the seen time from the message, else from the status only for its last read message', () => {
    const status = ChatStatusApiResponse.fromJson({ last_read_message_id: 5, last_read_time: '2025-01-01 10:00:00' });
    const other = ChatStatusApiResponse.fromJson({ last_read_message_id: 9, last_read_time: '2025-01-01 10:00:00' });
    expect(readTimeOf(message({ is_read: 1, read_at: '2025-01-02 08:00:00' }), true, status)).toBe('2025-01-02 08:00:00');
    expect(readTimeOf(message({ is_read: 1 }), true, status)).toBe('2025-01-01 10:00:00');
    expect(readTimeOf(message({ is_read: 1 }), true, other)).toBeNull();
    expect(readTimeOf(message({ is_read: 1 }), false, status)).toBeNull();
  });

  // The upper-case MP4 shows that the video test ignores case, and the photo with a body shows
  // that the attachment is named before the text.
  it.each([
    [{ audio_url: 'a.m4a' }, 'nota de voz'],
    [{ image_url: 'x/clip.MP4' }, 'video'],
    [{ image_url: 'x/p.jpg', body: 'hola' }, 'foto'],
    [{ music_url: 'm.mp3', music_title: 'Luz' }, 'canción · Luz'],
    [{ body: '  hola  ' }, 'hola'],
    [{ body: '' }, 'mensaje'],
  ])('a message %j is named %j', (fields, label) => {
    expect(messageTypeLabel(message(fields))).toBe(label);
  });

  // 75 seconds are 1 minute and 15 seconds; 7 seconds are padded to two digits.
  it('counts reactions and words voice notes', () => {
    expect([reactionCount(0), reactionCount(1), reactionCount(2)]).toEqual(['0 reacciones', '1 reacción', '2 reacciones']);
    expect([voiceNoteLabel(75), voiceNoteLabel(7)]).toEqual(['nota de voz · 1:15', 'nota de voz · 0:07']);
  });
});
