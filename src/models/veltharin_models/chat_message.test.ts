/*
 * Checks how message models turn loosely typed JSON into fields and derive reactions, attachment
 * kinds and notice sentences from them. Most cases build a message through `fromJson`, so the
 * field readers run before the getter or copy method under test. The pending-message cases start
 * from `optimistic` or the identity functions instead, and freeze the clock where a time or key
 * must be predictable. Tables feed many of the cases, with the expected value among the last
 * columns of each row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChatMessageModel,
  ChatMessageReactionItem,
  newBatchItemIdentity,
  newSingleMessageIdentity,
} from './chat_message';
import { MusicTrackModel } from './common';
import type { JsonMap } from './readers';

/**
 * The id 40 comes before the spread, so a case can override it; left alone, it is positive and the
 * message counts as one from the server.
 */
const message = (json: JsonMap): ChatMessageModel => ChatMessageModel.fromJson({ id: 40, ...json });
/**
 * Goes straight to the constructor, past the trimming in `fromJson`, so blanks around an emoji
 * survive and the getters must cope with them.
 */
const item = (user_id: number, reaction: string): ChatMessageReactionItem =>
  new ChatMessageReactionItem({ user_id, reaction, updated_at: null });
/**
 * Leaves out `updated_at` but keeps the order, which matters because the last reaction becomes the
 * single one.
 */
const summary = (m: ChatMessageModel) => m.resolvedReactions().map((r) => [r.user_id, r.reaction]);

const heart = '\u2764';
const deviceFile = '/data/user/0/com.veltharin.app/cache/pick.jpg';

afterEach(() => {
  // Runs after a failed test too; a clock left frozen would leak into the tests that follow.
  vi.useRealTimers();
});

describe('reactions', () => {
  it('reads the single reaction as the addressee’s when every-user reactions are unknown', () => {
    const m = message({ receiver_id: 9, reaction: ` ${heart} `, created_at: '2024-01-02 10:00:00' });
    // The single reaction carries no user or time of its own, so `receiver_id` 9 and the message's
    // `created_at` fill them in.
    expect(m.resolvedReactions()).toEqual([
      new ChatMessageReactionItem({ user_id: 9, reaction: heart, updated_at: '2024-01-02 10:00:00' }),
    ]);
    expect(m.hasAnyReaction).toBe(true);
    expect(m.reactionForUser(9)).toBe(heart);
  });

  it('trusts an empty list over the single reaction', () => {
    // An empty list is not null, so `resolvedReactions` returns it without ever looking at the
    // heart.
    const m = message({ receiver_id: 9, reaction: heart, reactions: [] });
    expect(m.resolvedReactions()).toEqual([]);
    expect(m.hasAnyReaction).toBe(false);
  });

  // Null means every-user reactions are unknown, while `[]` means known and empty. A value that is
  // no list gives the first; a list whose entries are all dropped gives the second.
  it.each([
    ['an object', { user_id: 1, reaction: heart }, null],
    ['a text', 'x', null],
    ['an array of junk and a blank reaction', [3, 'x', { user_id: 2, reaction: '  ' }], []],
  ])('reads reactions given as %s without failing', (_case, reactions, expected) => {
    expect(message({ reactions }).reactions).toEqual(expected);
  });

  // Columns after the name: starting reactions, emoji, own user id, expected pairs, expected
  // single reaction. Removing user 5 from 1, 5, 7 leaves 7 last, so 🔥 becomes the single one. With
  // own id 0 the old list is discarded and 👍 goes to receiver 9.
  it.each([
    [
      'removes user 5 and keeps the others',
      [item(1, '😂'), item(5, heart), item(7, '🔥')],
      '',
      5,
      [
        [1, '😂'],
        [7, '🔥'],
      ],
      '🔥',
    ],
    ['removes the last reaction', [item(5, heart)], '', 5, [], null],
    [
      'moves a changed reaction to the end',
      [item(5, heart), item(1, '😂')],
      ' 🔥 ',
      5,
      [
        [1, '😂'],
        [5, '🔥'],
      ],
      '🔥',
    ],
    [
      'replaces all with the addressee’s without an own id',
      [item(1, '😂'), item(5, heart)],
      '👍',
      0,
      [[9, '👍']],
      '👍',
    ],
    ['clears all without an own id and an emoji', [item(1, '😂')], '', 0, [], null],
  ])('withUserReaction %s', (_case, start, emoji, userId, expected, single) => {
    const m = message({ receiver_id: 9 }).withServerReactions(start).withUserReaction(emoji, userId);
    expect(summary(m)).toEqual(expected);
    expect(m.reaction).toBe(single);
    // Even with no reaction left the list must stay a list: null would send later reads back to
    // the single reaction.
    expect(m.reactions).not.toBeNull();
  });

  it('shows a bare heart with its emoji presentation and compares without it', () => {
    expect(item(1, ` ${heart} `).displayEmoji).toBe(`${heart}\uFE0F`);
    expect(item(1, `${heart}\uFE0F`).normalizedEmoji).toBe(heart);
  });
});

describe('reading', () => {
  // An id below 1 or an unreadable one becomes null, so a reply or story reference is either a
  // positive number or absent.
  it.each([
    ['reply_to_id', 0, null],
    ['reply_to_id', '0', null],
    ['reply_to_id', -3, null],
    ['reply_to_id', '7', 7],
    ['story_id', '12', 12],
    ['story_id', 'abc', null],
  ])('%s given as %j reads %j', (key, value, expected) => {
    expect(message({ [key]: value })[key as 'reply_to_id' | 'story_id']).toBe(expected);
  });

  it('writes the keys in order and leaves out unknown reactions', () => {
    const keys = Object.keys(message({}).toJson());
    expect(keys).not.toContain('reactions');
    expect(keys.slice(0, 4)).toEqual(['id', 'sender_id', 'receiver_id', 'body']);
    expect(keys.at(-1)).toBe('client_msg_id');
    // Assigning to an existing key keeps its place in a JavaScript object, so `reactions` stays
    // between its neighbours although `toJson` rewrites it last.
    const written = Object.keys(message({ reactions: [] }).toJson());
    expect(written.slice(written.indexOf('reaction'), written.indexOf('reaction') + 3)).toEqual([
      'reaction',
      'reactions',
      'is_read',
    ]);
  });
});

describe('attachments', () => {
  // The address is lower-cased and cut at the first `?` before the extension is checked:
  // `clip.MP4?sig=1` is tested as `clip.mp4`, and the `.mp4` in the photo's query does not count.
  it.each([
    ['https://cdn.example/v/clip.MP4?sig=1', true],
    ['uploads/chat/clip.webm', true],
    ['uploads/chat/photo.jpg', false],
    ['uploads/chat/photo.jpg?v=.mp4', false],
    [null, false],
  ])('isVideoAttachment of %j is %j', (image_url, expected) => {
    expect(message({ image_url }).isVideoAttachment).toBe(expected);
  });

  // The sign of the id is checked before the path, so the same device file gives true for -5 and
  // false for 12.
  it.each([
    ['a pending device file', -5, deviceFile, true],
    ['a pending device file address', -5, `file://${deviceFile}`, true],
    ['a pending server path', -5, 'uploads/chat/a.jpg', false],
    ['a server message naming a device file', 12, deviceFile, false],
    ['a server message naming a device file address', 12, `file://${deviceFile}`, false],
    ['a pending message naming a file outside the app', -5, '/etc/hosts', false],
  ])('isLocalFileAttachment of %s is %j', (_case, id, image_url, expected) => {
    expect(message({ id, image_url }).isLocalFileAttachment).toBe(expected);
  });

  it.each([
    [' ', false],
    ['uploads/v.m4a', true],
    [null, false],
  ])('hasAudio of %j is %j', (audio_url, expected) => {
    expect(message({ audio_url }).hasAudio).toBe(expected);
  });
});

describe('system events', () => {
  const timer = (seconds: string) => `__VL_SYS__:timer:${seconds}`;
  const wallpaper = '\u2063🎨 personalizó el fondo del chat';

  // Columns after the name: body, sender id, viewer id, partner name, sentence. The viewer counts
  // as the actor only with an id of at least 1, so sender 0 and viewer 0 still read as Ana. Text
  // after a known wallpaper phrase is carried over, which is why ✨ survives.
  it.each([
    ['own 7-day timer', timer('604800'), 3, 3, 'Ana', 'activaste mensajes temporales (7 días)'],
    ['partner switched the timer off', timer('0'), 4, 3, 'Ana', 'Ana desactivó los mensajes temporales'],
    ['an unlisted duration', timer('3600'), 3, 3, 'Ana', 'activaste mensajes temporales (desactivado)'],
    ['an unnamed partner', timer('86400'), 4, 3, '  ', 'tu amigo activó mensajes temporales (24 horas)'],
    [
      'a duration beyond 64 bits reads as off',
      timer('9223372036854775808'),
      3,
      3,
      '',
      'desactivaste los mensajes temporales',
    ],
    [
      'the largest 64-bit duration',
      timer('9223372036854775807'),
      3,
      3,
      '',
      'activaste mensajes temporales (desactivado)',
    ],
    ['a wallpaper set by Ana', wallpaper, 4, 3, 'Ana', 'Ana cambió la imagen de fondo del chat'],
    ['a wallpaper set by the viewer', wallpaper, 3, 3, 'Ana', 'cambiaste la imagen de fondo del chat'],
    ['a removed wallpaper', '\u2063quitó el fondo del chat ✨', 3, 3, 'Ana', 'quitaste el fondo del chat ✨'],
    ['another own notice', '\u2063bloqueó las capturas', 3, 3, 'Ana', 'tú bloqueó las capturas'],
    ['a viewer without id', '\u2063cambió el fondo del chat', 0, 0, 'Ana', 'Ana cambió el fondo del chat'],
  ])('%s', (_case, body, senderId, viewerId, partner, expected) => {
    const m = message({ body, sender_id: senderId });
    expect(m.isSystemEvent).toBe(true);
    expect(m.systemEventText(viewerId, partner)).toBe(expected);
  });

  it('falls back to the message’s username for the actor', () => {
    expect(message({ body: timer('0'), sender_id: 4, username: ' bruno ' }).systemEventText(3, '')).toBe(
      'bruno desactivó los mensajes temporales',
    );
  });

  // The prefix must open the body untrimmed, so one leading blank makes it an ordinary message.
  it.each([
    ['hola', false, false],
    [timer('60'), true, true],
    ['__VL_SYS__:pin', true, false],
    [` ${timer('60')}`, false, false],
  ])('%j: system %j, timer %j', (body, system, isTimer) => {
    const m = message({ body });
    expect([m.isSystemEvent, m.isTimerSystemEvent]).toEqual([system, isTimer]);
  });
});

describe('pending messages', () => {
  it('builds the local echo with a padded local time and no empty body', () => {
    vi.useFakeTimers();
    // Built from local parts, with month 2 being March, so the expected text holds in every time
    // zone; the single digits exercise the padding.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
    const song = new MusicTrackModel({ title: 't', artist: 'a', cover: 'c', url: 'u' });
    const m = ChatMessageModel.optimistic(-77, 3, 4, '', 'vl_1_4', 12, 'hola', 'Ana', {
      localImageUrl: deviceFile,
      music: song,
    });
    expect(m.body).toBeNull();
    expect(m.created_at).toBe('2024-03-05 07:08:09');
    expect([m.music_url, m.music_title, m.music_artist, m.music_cover]).toEqual(['u', 't', 'a', 'c']);
    expect([m.id, m.client_msg_id, m.reply_to_id, m.image_url, m.audio_url]).toEqual([
      -77,
      'vl_1_4',
      12,
      deviceFile,
      null,
    ]);
    expect(m.isLocalFileAttachment).toBe(true);
  });

  it('takes the uploaded addresses on confirmation and keeps what the reply lacks', () => {
    const pending = ChatMessageModel.optimistic(-77, 3, 4, 'hi', 'vl_1_4', null, null, null, {
      localImageUrl: deviceFile,
      localAudioUrl: '/data/user/0/com.veltharin.app/cache/v.m4a',
    }).withUserReaction(heart, 4);
    // The empty audio address and the null time count as not given, so the local values stay.
    const confirmed = pending.resolvedWithServer(501, 'uploads/a.jpg', '', null);
    expect([confirmed.id, confirmed.image_url, confirmed.audio_url, confirmed.created_at]).toEqual([
      501,
      'uploads/a.jpg',
      pending.audio_url,
      pending.created_at,
    ]);
    expect(confirmed.client_msg_id).toBe('vl_1_4');
    // `toBe` demands the very same array: confirming a send passes the reactions on without
    // rebuilding them.
    expect(confirmed.reactions).toBe(pending.reactions);
  });

  it('marks an edit and keeps the body as given', () => {
    const edited = message({ body: 'a', reaction: heart }).withEditedBody(' b ');
    expect([edited.body, edited.is_edited, edited.reaction]).toEqual([' b ', true, heart]);
  });

  // With the clock frozen, each microsecond reading is still one above the last. Counting from the
  // first reading, the temporary ids use offsets 0, 2, 4 and 7 (reading 6 plus index 1), and the
  // keys use 1, 3, 5 and 7.
  it('makes distinct keys in the documented forms even within one clock tick', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const first = newSingleMessageIdentity(4);
    const second = newSingleMessageIdentity(4);
    const batch = [0, 1].map((index) => newBatchItemIdentity(3, index));
    expect(first.clientMsgId).toMatch(/^vl_\d{16}_4$/);
    expect(batch[1]?.clientMsgId).toMatch(/^c_\d{16}_3_1$/);
    const all = [first, second, ...batch];
    expect(new Set(all.map((identity) => identity.clientMsgId)).size).toBe(4);
    expect(new Set(all.map((identity) => identity.tempId)).size).toBe(4);
    // The `+ 1` lets the first id, exactly -1700000000000000, pass the strict comparison.
    expect(all.every((identity) => identity.tempId < -1_700_000_000_000_000 + 1)).toBe(true);
  });
});
