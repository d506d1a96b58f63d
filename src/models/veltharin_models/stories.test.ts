/*
 * Tests the story records in two ways. Property tests feed them JSON shaped like real replies but
 * filled with arbitrary values, and accept a JsonFormatError only where a list key is not a list.
 * Example tables then pin the exact fallbacks of single fields, derived names, poll options,
 * covers and copyWith, including where null, empty and unreadable values are told apart.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonMap, JsonFormatError, type JsonMap } from './readers';
import {
  CloseFriendCandidateModel,
  PrivacyUserModel,
  StoriesArchiveApiResponse,
  StoryHighlightModel,
  StoryInsightsApiResponse,
  StoryItemModel,
  StoryPollResultsModel,
  StoryQuestionResponseItem,
  StoryStickerDataModel,
} from './stories';

const anyJson = fc.jsonValue();
const anyObject = fc.dictionary(fc.string(), anyJson);
const keyedBy = (keys: readonly string[]): Record<string, fc.Arbitrary<unknown>> =>
  Object.fromEntries(keys.map((key) => [key, anyJson]));
/**
 * Half free-form objects, half objects with the given keys, any of which may be missing. The lists
 * are spread last, so they replace a plain generator of the same key.
 */
const hostile = (
  keys: readonly string[],
  lists: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<JsonMap> =>
  fc.oneof(anyObject, fc.record({ ...keyedBy(keys), ...lists }, { requiredKeys: [] }));

/**
 * Offering a real array beside any JSON for options makes readable stickers common, so the reading
 * branch is exercised as well as the failing one.
 */
const stickerShaped = fc.record(
  {
    ...keyedBy(['question', 'prompt', 'option_a', 'option_b']),
    options: fc.oneof(anyJson, fc.array(anyJson)),
  },
  { requiredKeys: [] },
);
const storyKeys = [
  'id',
  'media_type',
  'image_url',
  'video_duration',
  'username',
  'display_name',
  'my_reaction',
];
/**
 * Nested parts are either any JSON or an object with keys their own reader knows, so the inner
 * readers are reached too.
 */
const hostileStory = hostile(storyKeys, {
  hidden_users: fc.oneof(anyJson, fc.array(anyJson)),
  sticker_data: fc.oneof(anyJson, stickerShaped),
  poll_results: fc.oneof(
    anyJson,
    fc.record(keyedBy(['total_votes', 'pct_0', 'my_vote']), { requiredKeys: [] }),
  ),
  question_info: fc.oneof(
    anyJson,
    fc.record(keyedBy(['responses_count', 'my_response']), { requiredKeys: [] }),
  ),
});

const notAList = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);
/**
 * The sticker's options matter only when sticker_data is a map; any other sticker form reads as
 * null and cannot fail the story.
 */
const storyHasBadList = (json: JsonMap) =>
  notAList(json.hidden_users) || (isJsonMap(json.sticker_data) && notAList(json.sticker_data.options));

/** The property: reads, unless a list key is not a list, and then fails only with a format error. */
function readsUnlessBadList(fromJson: (json: JsonMap) => unknown, json: JsonMap, badList: boolean): boolean {
  // The caller works out badList from the raw JSON, so the expectation does not depend on the
  // reader being tested.
  if (badList) expect(() => fromJson(json)).toThrow(JsonFormatError);
  else fromJson(json);
  // fast-check takes a returned false as a failure, so true is returned and failures surface as
  // throws.
  return true;
}

describe('story records on hostile JSON', () => {
  it.each([
    ['StoryItemModel', StoryItemModel.fromJson, hostileStory, storyHasBadList],
    [
      'StoryStickerDataModel',
      StoryStickerDataModel.fromJson,
      fc.oneof(anyObject, stickerShaped),
      (json: JsonMap) => notAList(json.options),
    ],
    [
      'StoriesArchiveApiResponse',
      StoriesArchiveApiResponse.fromJson,
      hostile([], {
        stories: fc.oneof(anyJson, fc.array(fc.oneof(anyJson, hostile(['id', 'views_count'])))),
      }),
      (json: JsonMap) => notAList(json.stories),
    ],
    [
      'StoryInsightsApiResponse',
      StoryInsightsApiResponse.fromJson,
      hostile(['total_views', 'sticker_analytics'], {
        viewers: fc.oneof(anyJson, fc.array(fc.oneof(anyJson, anyObject))),
      }),
      (json: JsonMap) => notAList(json.viewers),
    ],
  ] as const)(
    '%s fails only with a format error, and only when a list key is not a list',
    (_, fromJson, arbitrary, hasBadList) => {
      fc.assert(fc.property(arbitrary, (json) => readsUnlessBadList(fromJson, json, hasBadList(json))));
    },
  );
});

describe('StoryItemModel', () => {
  // An unreadable duration is null rather than 0, unlike the integer fields, so an unknown length
  // differs from a length of zero.
  it.each<[unknown, number | null]>([
    ['12.5', 12.5],
    [' 8 ', 8],
    [3, 3],
    ['abc', null],
    [undefined, null],
  ])('video_duration %j reads %j', (value, expected) => {
    expect(StoryItemModel.fromJson({ video_duration: value }).video_duration).toBe(expected);
  });

  // The result keeps one number per element: 'x' and the object { id: 3 } each become 0, because
  // an element is read as an id itself and not searched for one.
  it('reads every hidden user as an id, an unreadable one as 0', () => {
    expect(StoryItemModel.fromJson({ hidden_users: [7, '9', 'x', { id: 3 }] }).hidden_users).toEqual([
      7, 9, 0, 0,
    ]);
  });

  it.each<[string, JsonMap]>([
    ['hidden_users is a text', { hidden_users: '7' }],
    ['the sticker options are an object', { sticker_data: { options: { a: 1 } } }],
  ])('cannot be read when %s', (_, json) => {
    expect(() => StoryItemModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('a sticker that is not an object is no sticker, and the story still reads', () => {
    // The sticker text looks like JSON but is not parsed, and a list is not an object either, so
    // both nested fields become null while the id is still read.
    const story = StoryItemModel.fromJson({
      id: 5,
      sticker_type: 'poll',
      sticker_data: '{"question":"?"}',
      poll_results: [1],
    });
    expect([story.id, story.sticker_data, story.poll_results]).toEqual([5, null, null]);
  });

  // Null means no vote, so absent and null must stay null; a present but unreadable 'one' becomes
  // 0 instead.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [1, 1],
    ['one', 0],
  ])('my_vote %j reads %j', (value, expected) => {
    expect(StoryPollResultsModel.fromJson({ my_vote: value }).my_vote).toBe(expected);
  });

  // The display name is trimmed first; if nothing remains the username is used, and 'alguien' only
  // when that is null too. Both classes must agree, so each row checks both.
  it.each<[string, JsonMap, string]>([
    ['a name of blanks and no username', { display_name: '  ' }, 'alguien'],
    ['a name of blanks', { display_name: '  ', username: 'ana' }, 'ana'],
    ['a name', { display_name: ' Ana ', username: 'ana' }, 'Ana'],
  ])('authorName with %s', (_, json, expected) => {
    expect(StoryItemModel.fromJson(json).authorName).toBe(expected);
    expect(StoryQuestionResponseItem.fromJson(json).authorName).toBe(expected);
  });

  // The votes object and the story's own results differ, so a row shows which of the two the copy
  // holds.
  describe('copyWith', () => {
    const votes = new StoryPollResultsModel({ total_votes: 4, pct_0: 75, pct_1: 25, my_vote: 0 });
    const story = StoryItemModel.fromJson({
      id: 9,
      my_reaction: '🔥',
      hidden_users: [2],
      poll_results: { total_votes: 1 },
    });

    // copyWith uses ??, so null and a missing key act alike: with { myReaction: null } the '🔥'
    // stays.
    it.each<[string, Parameters<StoryItemModel['copyWith']>[0], string | null, StoryPollResultsModel | null]>(
      [
        ['nothing given keeps both', {}, '🔥', story.poll_results],
        [
          'a null reaction cannot clear the reaction',
          { myReaction: null, pollResults: null },
          '🔥',
          story.poll_results,
        ],
        ['a reaction and a vote replace theirs', { myReaction: '😂', pollResults: votes }, '😂', votes],
      ],
    )('%s', (_, changes, reaction, pollResults) => {
      const copy = story.copyWith(changes);
      // The copy must be a real StoryItemModel, not a plain merged object, or getters such as
      // authorName would be lost.
      expect(copy).toBeInstanceOf(StoryItemModel);
      expect([copy.my_reaction, copy.poll_results]).toEqual([reaction, pollResults]);
      // Fields that copyWith does not take have to carry over unchanged.
      expect([copy.id, copy.hidden_users]).toEqual([9, [2]]);
    });
  });
});

describe('the other story records', () => {
  // The sent list is used from two entries up. With ['a'] the length is 1, so option_a gives 'x'
  // and the missing option_b gives 'No'; an empty option_a is not null and therefore stays ''.
  it.each<[string, JsonMap, string[]]>([
    ['three options are all kept', { options: ['a', 'b', 'c'] }, ['a', 'b', 'c']],
    ['one option falls back to the single options', { options: ['a'], option_a: 'x' }, ['x', 'No']],
    ['no options and no single options', {}, ['Sí', 'No']],
    ['an empty first option stays empty', { option_a: '' }, ['', 'No']],
    ['option elements keep their text form', { options: [1, true] }, ['1', 'true']],
  ])('pollOptions: %s', (_, json, expected) => {
    expect(StoryStickerDataModel.fromJson(json).pollOptions).toEqual(expected);
  });

  // The null lets a caller tell options that were not sent from a list sent empty, though
  // pollOptions falls back for both.
  it('sticker options absent are null, not an empty list', () => {
    expect(StoryStickerDataModel.fromJson({ prompt: '¿qué?' }).options).toBeNull();
  });

  // Only null and the empty string give way to the saved cover. Two blanks are not trimmed, so '
  // ' wins over 'u.jpg', and an empty cover with no saved one resolves to null.
  it.each<[string | null, string | null, string | null]>([
    ['', null, null],
    ['  ', 'u.jpg', '  '],
    [null, 'u.jpg', 'u.jpg'],
    ['c.jpg', 'u.jpg', 'c.jpg'],
  ])('highlight cover %j with saved cover %j resolves to %j', (cover, coverUrl, expected) => {
    expect(StoryHighlightModel.fromJson({ cover, cover_url: coverUrl }).resolvedCoverPath).toBe(expected);
  });

  it('insights keep an object of sticker analytics as sent and drop any other form', () => {
    const analytics = { type: 'poll', votes_a: 3 };
    expect(StoryInsightsApiResponse.fromJson({ sticker_analytics: analytics }).sticker_analytics).toEqual(
      analytics,
    );
    // Analytics sent as a list become null, and the viewer 4 is dropped because it is not an
    // object, leaving only ana. The record has no reactions_breakdown field, so that key has no
    // effect.
    const reply = StoryInsightsApiResponse.fromJson({
      sticker_analytics: [analytics],
      reactions_breakdown: 'x',
      viewers: [{ username: 'ana' }, 4],
    });
    expect(reply.sticker_analytics).toBeNull();
    expect(reply.viewers.map((viewer) => viewer.displayName)).toEqual(['ana']);
  });

  // Unlike sticker options, a missing stories key gives an empty list, so callers can loop without
  // a null check.
  it('an archive reply without stories has none', () => {
    expect(StoriesArchiveApiResponse.fromJson({ success: true }).stories).toEqual([]);
  });

  it('people records read the username as text and name the person by the clean display name', () => {
    // The blank display name cleans to nothing, so the name falls back to the username, the number
    // 44 read as '44'.
    const candidate = CloseFriendCandidateModel.fromJson({
      id: '3',
      username: 44,
      display_name: ' ',
      is_close_friend: 'true',
    });
    expect([candidate.id, candidate.displayName, candidate.is_close_friend]).toEqual([3, '44', true]);
    // A missing username reads as '' in this record, so the name is empty and not the 'alguien' of
    // stories.
    expect(PrivacyUserModel.fromJson({}).displayName).toBe('');
  });
});
