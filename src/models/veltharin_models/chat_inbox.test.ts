/*
 * Checks how replies about conversations are read: inbox entries, the partner's status line, poll
 * replies, pins, wallpapers and send results. Most tests pass small JSON maps to a `fromJson` and
 * compare fields or derived texts, with numbers and texts standing in for flags and ids. The
 * status line depends on the current time, so its tests run on a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatInboxItemModel,
  ChatPinnedMessageModel,
  ChatPulseResult,
  ChatSendResult,
  ChatStatusApiResponse,
  ChatWallpaperModel,
} from './chat_inbox';
import { JsonFormatError } from './readers';

describe('inbox item', () => {
  const partner = {
    id: 8,
    username: 'ana',
    avatar: 'a.jpg',
    is_online: 1,
    is_verified: true,
    is_typing: '1',
  };

  // The same partner is read twice, with and without the block, so the hidden values can only come
  // from `blocked_status`. Without that key the status defaults to "none" and the avatar and
  // online flag show.
  it('shows nothing of a partner who blocked the conversation', () => {
    const item = ChatInboxItemModel.fromJson({ ...partner, blocked_status: 'blocked_by_them' });
    expect([item.avatar, item.is_online, item.is_verified, item.is_typing, item.isBlocked]).toEqual([
      null,
      false,
      false,
      false,
      true,
    ]);
    const open = ChatInboxItemModel.fromJson(partner);
    expect([open.blocked_status, open.avatar, open.is_online, open.isBlocked]).toEqual([
      'none',
      'a.jpg',
      true,
      false,
    ]);
  });

  // Absent and null differ: a missing key gives null, so a caller can tell "not mentioned" from
  // "not muted".
  it.each([
    ['absent', {}, null],
    ['null', { is_muted: null }, false],
    ['the text 1', { is_muted: '1' }, true],
  ])('is_muted %s reads %j', (_case, json, expected) => {
    expect(ChatInboxItemModel.fromJson(json).is_muted).toBe(expected);
  });
});

describe('status line', () => {
  // Months count from zero, so 5 is June, the month used in the written times below.
  const now = new Date(Date.UTC(2024, 5, 15, 10, 0, 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  // Builds a time without a zone in the machine's local time, as the reader takes such texts, so
  // the rows hold in any time zone.
  const localText = (date: Date) =>
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const secondsAgo = (seconds: number) => localText(new Date(now.getTime() - seconds * 1000));
  const status = (json: Record<string, unknown>) => ChatStatusApiResponse.fromJson(json).formattedStatusText;

  // The clock must stand still: at 299 seconds, one real second more would already change the
  // expected text.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each pair sits on either side of a unit change, and units are rounded down: 3599 seconds are
  // 59 full minutes. A time 60 seconds ahead of the clock counts as active now.
  it.each([
    [-60, 'activo ahora'],
    [299, 'activo ahora'],
    [300, 'activo hace 5 min'],
    [3599, 'activo hace 59 min'],
    [3600, 'activo hace 1 h'],
    [86399, 'activo hace 23 h'],
    [86400, 'activo hace 1 d'],
  ])('%j seconds ago reads %j', (seconds, expected) => {
    expect(status({ last_active: secondsAgo(seconds) })).toBe(expected);
  });

  // A stated zone wins over local time: 10:59:59.5 at +02:00 is 08:59:59.5 UTC, one hour and half
  // a second before the frozen 10:00. Blank or unreadable times give an empty line rather than an
  // error.
  it.each([
    ['typing without a time', { is_typing: true }, 'escribiendo...'],
    ['a blank time', { last_active: '  ' }, ''],
    ['an unreadable time', { last_active: 'ayer' }, ''],
    ['a UTC time', { last_active: '2024-06-15T09:50:00Z' }, 'activo hace 10 min'],
    ['a time with an offset', { last_active: '2024-06-15 10:59:59.5+02:00' }, 'activo hace 1 h'],
    ['a T separator', { last_active: secondsAgo(7200).replace(' ', 'T') }, 'activo hace 2 h'],
  ])('%s', (_case, json, expected) => {
    expect(status(json)).toBe(expected);
  });

  it('reads nested records only from objects', () => {
    const reply = ChatStatusApiResponse.fromJson({
      wallpaper: 'preset:1',
      pinned_message: { message_id: '4' },
    });
    expect(reply.wallpaper).toBeNull();
    expect(reply.pinned_message?.message_id).toBe(4);
    expect(reply.blocked_status).toBe('none');
  });

  // Absent and null both read as null here, unlike `is_muted`, while unreadable text becomes 0.
  it.each([
    [{}, null],
    [{ last_read_message_id: null }, null],
    [{ last_read_message_id: 'abc' }, 0],
    [{ last_read_message_id: '31' }, 31],
  ])('last_read_message_id of %j is %j', (json, expected) => {
    expect(ChatStatusApiResponse.fromJson(json).last_read_message_id).toBe(expected);
  });
});

describe('poll reply', () => {
  // A wrong type must fail loudly here, since reading it as an empty list would look like a poll
  // without news.
  it('fails on new messages that are not a list', () => {
    expect(() => ChatPulseResult.fromJson({ new_messages: { id: 1 } })).toThrow(JsonFormatError);
  });

  // The text "x" is skipped and message 5 is kept. An empty window stays an empty list, so null
  // still means that no window came.
  it('reads a window that is not a list as none, and the status from the top level', () => {
    const pulse = ChatPulseResult.fromJson({
      new_messages: [{ id: 5 }, 'x'],
      recent_window: { id: 5 },
      is_typing: 1,
    });
    expect(pulse.state_sig).toBe('');
    expect(pulse.new_messages.map((m) => m.id)).toEqual([5]);
    expect(pulse.recent_window).toBeNull();
    expect(pulse.status.is_typing).toBe(true);
    expect(ChatPulseResult.fromJson({ recent_window: [] }).recent_window).toEqual([]);
  });
});

describe('pinned message preview', () => {
  // The body comes first, then the song title, the voice note and the picture or video; blank
  // texts count as missing. The extension is compared without case and must end the address, so
  // "clip.mp4?t=1" gets the photo label.
  it.each([
    ['a body', { body: ' hola ', music_title: 's' }, 'hola'],
    ['a song', { body: ' ', music_title: ' canción ' }, 'canción'],
    ['a voice note', { body: ' ', audio_url: 'v.m4a' }, 'nota de voz'],
    ['a video', { image_url: 'uploads/CLIP.MOV' }, 'video'],
    ['a video address with a query part', { image_url: 'uploads/clip.mp4?t=1' }, 'foto'],
    ['nothing', {}, 'mensaje destacado'],
  ])('of %s is %j', (_case, json, expected) => {
    expect(ChatPinnedMessageModel.fromJson(json).previewLabel).toBe(expected);
  });

  // The missing time leaves an empty last part, but its separator stays, so the parts keep their
  // positions.
  it('signs a pin by message, sender and time', () => {
    expect(ChatPinnedMessageModel.fromJson({ message_id: 4, sender_id: '2' }).signature).toBe('4|2|');
  });
});

describe('wallpaper', () => {
  // The type is lower-cased and defaults to "none"; a missing value or time leaves its part empty.
  it.each([
    [{ type: 'PRESET', value: 'aurora', updated_at: 't' }, 'preset|aurora|t'],
    [{}, 'none||'],
    [{ type: 'image' }, 'image||'],
  ])('%j signs as %j', (json, signature) => {
    expect(ChatWallpaperModel.fromJson(json).signature).toBe(signature);
  });
});

describe('send reply', () => {
  // Acceptance needs both the success flag and a message id above zero, and either one alone is
  // not enough. The texts "1" and "9" are converted before the check.
  it.each([
    [{ success: true, message_id: 0 }, false],
    [{ success: false, message_id: 9 }, false],
    [{ success: '1', message_id: '9' }, true],
  ])('%j accepted: %j', (json, expected) => {
    expect(ChatSendResult.fromJson(json).isAccepted).toBe(expected);
  });
});
