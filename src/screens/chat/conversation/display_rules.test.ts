/*
 * Pins down the display rules of the conversation with tables of inputs and expected results,
 * mostly at the edges of a limit. Messages are built from partial JSON by small helpers, go
 * straight into the rule, and the plain result is compared. No case shares state with another, so
 * a row can be added or removed on its own.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageModel, ChatMessageReactionItem } from '../../../models/veltharin_models';
import {
  buildDisplayEntries,
  canTapChatMedia,
  clockText,
  isCompactText,
  reactionsLabel,
  replySnippet,
  searchMatchIds,
  sendableText,
  shouldShowDaySeparator,
  swipeOffsetAfter,
  unseenBadgeText,
} from './display_rules';

/**
 * The fields are spread last, so a case can replace the default sender 2 and receiver 1.
 */
const message = (fields: Partial<ConstructorParameters<typeof ChatMessageModel>[0]> & { id: number }) =>
  ChatMessageModel.fromJson({ sender_id: 2, receiver_id: 1, ...fields });
const photo = (id: number, at: string | null, extra: Record<string, unknown> = {}) =>
  message({ id, image_url: `uploads/p${String(id)}.jpg`, created_at: at, ...extra });

describe('display entries', () => {
  // The 120 s window is inclusive and counts from the first message of the group, not from the
  // previous one. The times may run backwards, as the distance is absolute. A null time skips the
  // window check, so photo 2 joins, while photo 3 is still measured against photo 1 and splits
  // after an hour.
  it.each<[string, ChatMessageModel[], number[][]]>([
    [
      '120 s apart is one grid, the first with a caption',
      [photo(1, '2025-03-05 10:00:00', { body: 'mira' }), photo(2, '2025-03-05 10:02:00'), photo(3, '2025-03-05 10:01:00')],
      [[1, 2, 3]],
    ],
    ['121 s apart splits', [photo(1, '2025-03-05 10:00:00'), photo(2, '2025-03-05 10:02:01')], [[1], [2]]],
    ['a reply never joins', [photo(1, '2025-03-05 10:00:00'), photo(2, '2025-03-05 10:00:10', { reply_to_id: 1 })], [[1], [2]]],
    ['a caption after the first splits', [photo(1, '2025-03-05 10:00:00'), photo(2, '2025-03-05 10:00:10', { body: 'y' })], [[1], [2]]],
    ['another sender splits', [photo(1, '2025-03-05 10:00:00'), photo(2, '2025-03-05 10:00:10', { sender_id: 1 })], [[1], [2]]],
    ['a missing time groups', [photo(1, '2025-03-05 10:00:00'), photo(2, null), photo(3, '2025-03-05 11:00:00')], [[1, 2], [3]]],
  ])('%s', (_label, messages, expected) => {
    expect(buildDisplayEntries(messages, false).map((entry) => entry.group.map((m) => m.id))).toEqual(expected);
  });

  it('selection mode makes every message its own entry', () => {
    const messages = [photo(1, '2025-03-05 10:00:00'), photo(2, '2025-03-05 10:00:10')];
    // Taken 10 s apart, these two would share one grid outside selection mode.
    expect(buildDisplayEntries(messages, true).map((entry) => entry.firstMsgIndex)).toEqual([0, 1]);
  });

  // After the unreadable "ayer" the next readable time shows a separator even on the same day,
  // because there is no earlier day to compare it with.
  it.each<[string, (string | null)[], boolean[]]>([
    ['a separator between 23:59 and 00:01', ['2025-03-05 23:59:00', '2025-03-06 00:01:00'], [true, true]],
    ['none within one day', ['2025-03-05 08:00:00', '2025-03-05 23:59:59'], [true, false]],
    ['an unreadable time never shows one', ['2025-03-05 08:00:00', 'ayer', '2025-03-05 09:00:00'], [true, false, true]],
  ])('%s', (_label, times, expected) => {
    const messages = times.map((at, index) => message({ id: index + 1, body: 'x', created_at: at }));
    expect(messages.map((_, index) => shouldShowDaySeparator(messages, index))).toEqual(expected);
  });
});

describe('row rules', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['26 code units are compact', { body: 'a'.repeat(26) }, true],
    ['27 are not', { body: 'a'.repeat(27) }, false],
    ['a line break is not', { body: 'a\nb' }, false],
    ['a quoted reply is not', { body: 'hola', reply_to_body: 'antes' }, false],
    ['blanks only are no text', { body: '   ' }, false],
  ])('%s', (_label, fields, expected) => {
    expect(isCompactText(message({ id: 1, ...fields }))).toBe(expected);
  });

  it.each<[number, boolean]>([
    [550, false],
    [551, true],
  ])('a media tap %i ms after the last scroll event is allowed: %s', (elapsed, allowed) => {
    const state = { isScrolling: false, selectionMode: false, suppressMediaTap: false, lastScrollAt: 10_000 };
    expect(canTapChatMedia(state, 10_000 + elapsed)).toBe(allowed);
    // The extra 5000 ms puts the tap well past the quiet time, so only the flag can refuse it.
    expect(canTapChatMedia({ ...state, isScrolling: true }, 10_000 + elapsed + 5000)).toBe(false);
    expect(canTapChatMedia({ ...state, suppressMediaTap: true }, 10_000 + elapsed + 5000)).toBe(false);
  });

  // Each 10 px step adds 7.2 px: six steps give 43.2, seven give 50.4 and so pass the 50 px reply
  // threshold, and twenty would give 144 but stop at 72.
  it.each<[number, number]>([
    [60, 43.2],
    [70, 50.4],
    [200, 72],
  ])('a swipe of %i px of finger travel moves the row %f px', (travel, moved) => {
    let offset = 0;
    for (let step = 0; step < travel; step += 10) offset = swipeOffsetAfter(offset, 10);
    expect(offset).toBeCloseTo(moved, 6);
    expect(swipeOffsetAfter(0, -5)).toBe(0);
  });

  // Markers are stripped in a loop with a trim after each, so the third text loses its blanks, the
  // invisible marker and then the prefix. One further inside the text stays.
  it.each<[string, string]>([
    ['\u2063🎨 cambió el fondo del chat', '🎨 cambió el fondo del chat'],
    ['__VL_SYS__:timer:86400', 'timer:86400'],
    ['  \u2063 __VL_SYS__: hola ', 'hola'],
    ['hola __VL_SYS__:', 'hola __VL_SYS__:'],
  ])('the composer never sends a text that reads as a notice: %j', (typed, sent) => {
    expect(sendableText(typed)).toBe(sent);
  });

  // The order of precedence is body, voice, photo or video, song title, then the fallback word.
  it.each<[Record<string, unknown>, string]>([
    [{ body: ' hola ' }, 'hola'],
    [{ audio_url: 'a.m4a' }, '🎤 nota de voz'],
    [{ image_url: 'a.jpg' }, '📷 foto'],
    [{ image_url: 'a.MP4?x=1' }, '🎥 video'],
    [{ music_title: 'Luz' }, '🎵 Luz'],
    [{}, 'mensaje'],
  ])('the reply snippet of %j is %j', (fields, snippet) => {
    expect(replySnippet(message({ id: 1, ...fields }))).toBe(snippet);
  });

  // The result keeps the list's order and does not sort by id, so -3 stays between 1 and 4. A
  // blank query has to match nothing, though every string contains the empty one.
  it('search matches body or song title, ignoring case and blanks, oldest first', () => {
    const messages = [
      message({ id: 1, body: 'Hola ana' }),
      message({ id: 2, image_url: 'p.jpg' }),
      message({ id: -3, body: 'y HOLA otra vez' }),
      message({ id: 4, music_title: 'hola de nuevo' }),
    ];
    expect(searchMatchIds(messages, '  hola ')).toEqual([1, -3, 4]);
    expect(searchMatchIds(messages, '   ')).toEqual([]);
  });

  const reacted = (...pairs: [number, string][]) =>
    message({ id: 1, body: 'x' }).withServerReactions(
      pairs.map(([user, reaction]) => new ChatMessageReactionItem({ user_id: user, reaction, updated_at: null })),
    );
  // The heart with and without its variation selector counts as one kind, hence one emoji with the
  // count 2. Different kinds stand side by side without a count.
  it.each<[ChatMessageModel, string]>([
    [reacted([1, '\u2764'], [2, '\u2764\uFE0F']), '\u2764\uFE0F 2'],
    [reacted([1, '\u2764'], [2, '😂']), '\u2764\uFE0F 😂'],
    [reacted([1, '👍🏻']), '👍🏻'],
  ])('reactions read %#', (reactedMessage, label) => {
    expect(reactionsLabel(reactedMessage)).toBe(label);
  });

  it.each<[number, string]>([
    [7, '0:07'],
    [65, '1:05'],
    [750, '12:30'],
  ])('%i s read as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('the jump badge caps at 99+', () => {
    expect([unseenBadgeText(99), unseenBadgeText(100)]).toEqual(['99', '99+']);
  });
});
