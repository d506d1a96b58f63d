/*
 * Pins the plain rules behind the story screens with tables of inputs and expected results: how
 * long a story plays, how its age reads, where a drag ends, and what stickers, owner options and
 * the tray offer. Nothing is rendered and the present time is passed in. Values close to a limit
 * mark where a rule switches, so a changed limit shows up here.
 */
import { describe, expect, it } from 'vitest';
import { StoryItemModel, StoryTrayUserModel } from '../../../models/veltharin_models';
import { dragLook, dragOffsetAfter, dragOutcome, releaseVelocity } from './story_drag';
import { ownerOptionRows } from './story_owner_options';
import { barShare, voteCountText } from './story_stickers';
import { ownBubbleHasStories, storyRing, trayPeople } from '../stories_tray';
import {
  formatStoryDate,
  storyLengthOfVideo,
  storyLengthWithMusic,
  storyLengthWithoutMedia,
} from './story_timing';

const story = (fields: Record<string, unknown>) => StoryItemModel.fromJson({ id: 1, user_id: 2, ...fields });

describe('story length', () => {
  // A stored length counts only above 1 s and is then held to 3–30 s: 0.5 falls back to 7, 2 rises
  // to 3 and 45 drops to 30. A video with an address skips the stored value.
  it.each([
    ['a photo', story({}), 7],
    ['stored length 0.5', story({ video_duration: 0.5 }), 7],
    ['stored length 2', story({ video_duration: 2 }), 3],
    ['stored length 12', story({ video_duration: 12 }), 12],
    ['stored length 45', story({ video_duration: 45 }), 30],
    [
      'a video with an address ignores the stored length',
      story({ media_type: 'video', video_url: '/v.mp4', video_duration: 12 }),
      7,
    ],
  ])('%s', (_, item, seconds) => {
    expect(storyLengthWithoutMedia(item)).toBe(seconds);
  });

  // 800 ms is 0.8 s, too short to count as a length, so the default of 7 applies.
  it.each([
    [12_400, 12.4],
    [45_000, 30],
    [800, 7],
    [null, 7],
  ])('a video reporting %s ms plays %s s', (ms, seconds) => {
    expect(storyLengthOfVideo(ms)).toBe(seconds);
  });

  // Music lifts the base of 7 s to at least 30. A 240 s track is capped at 180, and one of 3 s or
  // less is treated like a track without a known length.
  it.each([
    ['a 30 s preview', 7, 30_000, 30],
    ['a 2-minute track', 7, 120_000, 120],
    ['a 4-minute track', 7, 240_000, 180],
    ['a 2 s track', 7, 2_000, 30],
    ['no track length (muted before the start)', 7, null, 30],
  ])('music with %s', (_, base, trackMs, seconds) => {
    expect(storyLengthWithMusic(base, trackMs)).toBe(seconds);
  });
});

describe('story age', () => {
  const now = new Date(2025, 5, 10, 12, 0, 0);
  const ago = (hours: number) => {
    const at = new Date(now.getTime() - hours * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Written in local parts without a zone, because formatStoryDate reads such text as local
    // time.
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
  };
  // Units are cut, not rounded: 47 h is one whole day and still reads "ayer", 48 h makes two. A
  // time one hour ahead gives negative seconds, which fall under the 60 s limit. From 7 days on
  // the date is shown, with the year only when it differs from that of now.
  it.each([
    [ago(-1), 'hace un momento'],
    [ago(0.5), 'hace 30m'],
    [ago(5), 'hace 5h'],
    [ago(25), 'ayer'],
    [ago(47), 'ayer'],
    [ago(48), 'hace 2d'],
    [ago(6 * 24), 'hace 6d'],
    ['2025-03-05 10:00:00', '5 mar'],
    ['2024-12-28 10:00:00', '28 dic 2024'],
  ])('%s reads %s', (createdAt, label) => {
    expect(formatStoryDate({ created_at: createdAt, time_ago: null }, now)).toBe(label);
  });

  it('falls back to the server text without a readable time', () => {
    expect(formatStoryDate({ created_at: 'ayer?', time_ago: 'hace 3h' }, now)).toBe('hace 3h');
    expect(formatStoryDate({ created_at: null, time_ago: null }, now)).toBe('');
  });
});

describe('viewer drag', () => {
  // 90 px in 60 ms, one move every 10 ms
  const quick = Array.from({ length: 7 }, (_, i) => ({ y: 300 + i * 15, t: 1_000 + i * 10 }));
  it.each([
    ['lifted as it moves', 0, 1_500],
    ['after a 50 ms rest, slower', 50, 750],
    ['after the finger rested 100 ms', 100, 0],
    ['after the finger rested 300 ms', 300, 0],
  ])('the release speed of a quick drag %s', (_, restMs, expected) => {
    // The rest delays the release without moving it. Lifting at once gives 90 px over 60 ms, or
    // 1500 px/s; after 50 ms, 750 equals the last 75 px over 100 ms; after 100 ms no movement is
    // left to count.
    const release = { y: 390, t: 1_060 + restMs };
    expect(releaseVelocity(quick, release)).toBeCloseTo(expected, 0);
  });

  it('stops an upward drag at −44 and a downward one at 620', () => {
    let offset = 0;
    // Fifty moves would add up to −2000 px, far past the upward limit.
    for (let i = 0; i < 50; i++) offset = dragOffsetAfter(offset, -40);
    expect(offset).toBe(-44);
    expect(dragOffsetAfter(600, 100)).toBe(620);
  });

  // Distance or speed can decide: 106 px closes without any speed, while 20 px closes at 581 px/s.
  // At rest, 100 and −20 spring back.
  it.each([
    [100, 0, 'back'],
    [106, 0, 'close'],
    [20, 581, 'close'],
    [-27, 0, 'up'],
    [-10, -421, 'up'],
    [-20, 0, 'back'],
  ] as const)('offset %s at %s px/s ends as %s', (offset, velocity, outcome) => {
    expect(dragOutcome(offset, velocity)).toBe(outcome);
  });

  it('fades to 12 % black, shrinks to 86 % and rounds to 32 at most', () => {
    expect(dragLook(320)).toEqual({
      backdrop: expect.closeTo(0.12, 5) as number,
      scale: expect.closeTo(0.86, 5) as number,
      radius: 32,
    });
    expect(dragLook(100).scale).toBeCloseTo(1 - 100 / 1150);
    expect(dragLook(-44)).toEqual({ backdrop: 1, scale: 1, radius: 0 });
  });
});

describe('stickers', () => {
  it.each([
    [0, '0 votos'],
    [1, '1 voto'],
    [2, '2 votos'],
  ])('a total of %s reads %s', (total, text) => {
    expect(voteCountText(total)).toBe(text);
  });

  it('fills bars within empty and full', () => {
    expect([barShare(-5), barShare(40), barShare(140)]).toEqual([0, 0.4, 1]);
  });

  // The missing second text is filled in as "No".
  it('offers the option texts of a poll with only its first option', () => {
    const item = story({ sticker_type: 'poll', sticker_data: { option_a: 'pizza' } });
    expect(item.sticker_data?.pollOptions).toEqual(['pizza', 'No']);
  });
});

describe('owner options', () => {
  it('offer taking out of the highlight only in highlight mode', () => {
    expect(ownerOptionRows(true).map((row) => row.token)).toEqual(['remove_highlight', 'privacy', 'delete']);
    expect(ownerOptionRows(false).map((row) => row.token)).toEqual(['highlight', 'privacy', 'delete']);
  });
});

describe('story tray', () => {
  const entry = (fields: Record<string, unknown>) =>
    StoryTrayUserModel.fromJson({ user_id: 5, username: 'x', ...fields });

  it.each([
    [true, false, true, 'close_friends'],
    [true, false, false, 'new'],
    [true, true, true, 'seen'],
    [false, false, false, 'none'],
  ] as const)('story %s, seen %s, close friends %s: ring %s', (hasStory, seen, close, ring) => {
    expect(storyRing(hasStory, seen, close)).toBe(ring);
  });

  // User 7 appears twice and the first entry wins, so all_viewed stays false. User 1 is dropped
  // only as the is_self entry; the later plain entry with the same id is kept.
  it('never queues the own entry, and each person once at their first place', () => {
    const tray = [
      entry({ user_id: 1, is_self: true }),
      entry({ user_id: 7 }),
      entry({ user_id: 9 }),
      entry({ user_id: 7, all_viewed: true }),
      entry({ user_id: 1 }),
    ];
    expect(trayPeople(tray).map((person) => [person.user_id, person.all_viewed])).toEqual([
      [7, false],
      [9, false],
      [1, false],
    ]);
  });

  // Watchable needs three things at once: an own entry, at least one story in it and a non-zero
  // own id. Each false row breaks one of them.
  it.each([
    [null, 3, false],
    [entry({ stories_count: 0 }), 3, false],
    [entry({ stories_count: 2 }), 0, false],
    [entry({ stories_count: 2 }), 3, true],
  ])('own entry %#: watchable %s', (own, ownId, watchable) => {
    expect(ownBubbleHasStories(own, ownId)).toBe(watchable);
  });
});
