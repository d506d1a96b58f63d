/*
 * Checks the post, echo, mention and reactor records in two ways. Property tests generate
 * arbitrary and post-shaped JSON and compare the outcome with small predicates that foretell
 * whether reading must throw. Table tests then fix single derived values with hand-written input.
 * The predicates restate which keys must be lists, so a change to that rule in the records has to
 * be made here as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  EchoCommentModel,
  FragmentPostModel,
  MentionFriendModel,
  MentionedUserInfo,
  ReactorUserModel,
} from './posts';
import { isJsonMap, JsonFormatError, type JsonMap } from './readers';

const anyJson = fc.jsonValue();
/**
 * Any JSON value can land under each key, so the field readers also meet kinds they do not expect.
 */
const keyedBy = (keys: readonly string[]): Record<string, fc.Arbitrary<unknown>> =>
  Object.fromEntries(keys.map((key) => [key, anyJson]));

/** Echo-shaped objects whose `replies` are sometimes lists of echoes, sometimes anything. */
const { echo } = fc.letrec((tie) => ({
  echo: fc.record(
    {
      ...keyedBy(['id', 'user_id', 'content', 'username', 'is_verified']),
      replies: fc.oneof({ maxDepth: 3 }, anyJson, fc.array(fc.oneof(tie('echo'), anyJson), { maxLength: 3 })),
    },
    { requiredKeys: [] },
  ),
}));

/**
 * No key is required, so posts with gaps come up too. The list keys mix arbitrary values with
 * lists of roughly fitting elements; purely random objects would hardly ever contain a key such as
 * `echoes` and would leave the nested reading almost untried.
 */
const postShaped = fc.record(
  {
    ...keyedBy(['id', 'content', 'image_url', 'username', 'display_name', 'is_saved', 'user_reaction']),
    media_urls: fc.oneof(anyJson, fc.array(fc.oneof(fc.string(), anyJson))),
    reactions: fc.oneof(anyJson, fc.array(fc.oneof(fc.record(keyedBy(['emotion', 'count'])), anyJson))),
    echoes: fc.oneof(anyJson, fc.array(fc.oneof(echo, anyJson), { maxLength: 3 })),
    mentioned_users: fc.oneof(
      anyJson,
      fc.dictionary(fc.string(), fc.record(keyedBy(['display_name', 'is_verified']))),
    ),
  },
  { requiredKeys: [] },
);

const anyObject = fc.dictionary(fc.string(), anyJson);
const hostilePost: fc.Arbitrary<JsonMap> = fc.oneof(anyObject, postShaped);
const hostileEcho: fc.Arbitrary<JsonMap> = fc.oneof(anyObject, echo);

/**
 * A missing or null list reads as empty, so neither counts as bad. {} and 'x' do count, [] does
 * not.
 */
const notAList = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);
/**
 * Elements that are no objects are skipped by the reader, so ['x'] is fine while [{ replies: 'x'
 * }] is bad. This function and echoHasBadList call each other, which carries the check down to any
 * depth; naming that constant before its declaration works because the call happens only when a
 * test runs.
 */
const listOfBadEchoes = (value: unknown) =>
  Array.isArray(value) && value.some((element) => isJsonMap(element) && echoHasBadList(element));
const echoHasBadList = (json: JsonMap): boolean => notAList(json.replies) || listOfBadEchoes(json.replies);
/**
 * `mentioned_users` is left out because a value of the wrong shape there reads as no mentions
 * instead of throwing.
 */
const postHasBadList = (json: JsonMap) =>
  notAList(json.media_urls) ||
  notAList(json.reactions) ||
  notAList(json.echoes) ||
  listOfBadEchoes(json.echoes);

/** The property: reads, unless a list key is not a list, and then fails only with a format error. */
function readsUnlessBadList(fromJson: (json: JsonMap) => unknown, json: JsonMap, badList: boolean): boolean {
  // In the other branch there is nothing to compare: any exception from fromJson fails the
  // property by itself.
  if (badList) expect(() => fromJson(json)).toThrow(JsonFormatError);
  else fromJson(json);
  // fast-check takes a returned false as a failure, so true marks the run as passed.
  return true;
}

describe('post records on hostile JSON', () => {
  it('a post fails only with a format error, and only when a list key at any depth is not a list', () => {
    fc.assert(
      fc.property(hostilePost, (json) =>
        readsUnlessBadList(FragmentPostModel.fromJson, json, postHasBadList(json)),
      ),
    );
  });

  it('an echo fails only when its replies, at any depth, are not a list', () => {
    fc.assert(
      fc.property(hostileEcho, (json) =>
        readsUnlessBadList(EchoCommentModel.fromJson, json, echoHasBadList(json)),
      ),
    );
  });

  it('a post cached as the JSON text of the reply reads back the same', () => {
    // Unreadable posts are filtered out because fromJson would throw before there were two records
    // to compare.
    const readablePost = hostilePost.filter((json) => !postHasBadList(json));
    fc.assert(
      fc.property(readablePost, (json) => {
        // Writing and parsing is not an exact copy, since JSON.stringify writes -0 as 0; the
        // records must come out equal all the same.
        const cached = JSON.parse(JSON.stringify(json)) as JsonMap;
        expect(FragmentPostModel.fromJson(cached)).toEqual(FragmentPostModel.fromJson(json));
      }),
    );
  });
});

describe('FragmentPostModel', () => {
  it.each<[string, JsonMap, string[]]>([
    ['blank and empty media paths are dropped', { media_urls: [' a.jpg ', '', '   '] }, ['a.jpg']],
    [
      'the image already in the list is not moved',
      { image_url: 'x.jpg', media_urls: ['y.jpg', 'x.jpg'] },
      ['y.jpg', 'x.jpg'],
    ],
    ['the image alone', { image_url: 'x.jpg' }, ['x.jpg']],
    [
      'the image goes in front of other media',
      { image_url: ' x.jpg ', media_urls: ['y.jpg'] },
      ['x.jpg', 'y.jpg'],
    ],
    ['an image of blanks is no media', { image_url: '   ', media_urls: [] }, []],
    ['the comparison is case-sensitive', { image_url: 'X.jpg', media_urls: ['x.jpg'] }, ['X.jpg', 'x.jpg']],
  ])('allMediaPaths: %s', (_, json, expected) => {
    // toEqual compares lists by position, so the rows fix the order of the paths as well as their
    // presence.
    expect(FragmentPostModel.fromJson(json).allMediaPaths).toEqual(expected);
  });

  it('sortedReactions: most used first, ties in the server order, unused and unreadable counts left out', () => {
    const post = FragmentPostModel.fromJson({
      reactions: [
        { emotion: 'a', count: 0 },
        { emotion: 'b', count: 3 },
        { emotion: 'c', count: 5 },
        { emotion: 'd', count: '3' },
        { emotion: 'e', count: 'many' },
        7,
      ],
    });
    // The text '3' counts as 3, so b and d tie and b stays first as sent; this relies on the sort
    // being stable.
    expect(post.sortedReactions.map((r) => [r.emotion, r.count])).toEqual([
      ['c', 5],
      ['b', 3],
      ['d', 3],
    ]);
    // Checked after sortedReactions has been read: a sort in place would have put c first here,
    // and the unused reactions must still be present.
    expect(post.reactions.map((r) => r.emotion)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('totalEchoesCount counts top-level echoes and their direct replies only', () => {
    const post = FragmentPostModel.fromJson({
      echoes: [{ replies: [{ replies: [{}, {}] }, {}, {}] }, {}],
    });
    // Two top-level echoes and the three direct replies of the first make 5; the two replies one
    // level deeper are not counted.
    expect(post.totalEchoesCount).toBe(5);
    // The deeper replies are still read and kept, although the count passes over them.
    expect(post.echoes[0]?.replies[0]?.replies).toHaveLength(2);
  });

  it('mentioned users are keyed by the lower-cased username, the later of two spellings winning', () => {
    const post = FragmentPostModel.fromJson({
      mentioned_users: {
        Ana: { display_name: 'first' },
        ana: { display_name: 'second', is_verified: 1 },
        bo: 'x',
      },
    });
    // 'bo' is dropped because its value is no object. Since the keys are lower-cased, a caller
    // must lower-case a username before looking it up.
    expect([...post.mentioned_users.keys()]).toEqual(['ana']);
    expect(post.mentioned_users.get('ana')).toEqual(
      new MentionedUserInfo({ display_name: 'second', is_verified: true }),
    );
  });

  // Each inner array is an argument list, so the first value tested is the list ['ana'] and the
  // second is the text 'ana'.
  it.each([[['ana']], ['ana'], [null]])(
    'mentioned users sent as %j give none and the post still reads',
    (value) => {
      expect(FragmentPostModel.fromJson({ id: 3, mentioned_users: value }).mentioned_users.size).toBe(0);
    },
  );

  it.each<[string, JsonMap, string, string]>([
    ['no username and no name', {}, '', ''],
    ['a name of blanks', { username: 'ana', display_name: '  ' }, 'ana', 'ana'],
    ['a name, trimmed', { username: 'ana', display_name: ' Ana M ' }, 'ana', 'Ana M'],
  ])('author: %s', (_, json, username, authorName) => {
    const post = FragmentPostModel.fromJson(json);
    expect([post.username, post.authorName]).toEqual([username, authorName]);
  });

  it.each<[string, JsonMap]>([
    ['echoes is an object', { echoes: { id: 1 } }],
    ['media_urls is a text', { media_urls: 'a.jpg' }],
    ['a reply of a reply has replies that are not a list', { echoes: [{ replies: [{ replies: 'x' }] }] }],
  ])('cannot be read when %s', (_, json) => {
    // In the last row the bad value sits two levels below the top-level echo, and it still makes
    // the whole post unreadable rather than dropping that one reply.
    expect(() => FragmentPostModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('the smaller post records', () => {
  it('an echo without a username keeps it null', () => {
    // This differs from a post, where a missing username reads as the empty text.
    expect(EchoCommentModel.fromJson({ id: '4' }).username).toBeNull();
  });

  it.each<[string | null, string | null]>([
    ['  ', null],
    [null, null],
    [' Ana ', 'Ana'],
  ])('MentionedUserInfo.cleanDisplayName of %j is %j', (name, expected) => {
    expect(new MentionedUserInfo({ display_name: name, is_verified: false }).cleanDisplayName).toBe(expected);
  });

  it('a reactor is named by the clean display name, else the username', () => {
    expect(ReactorUserModel.fromJson({ username: 12, display_name: ' ' }).displayName).toBe('12');
    // toEqual would report an extra `id` on the instance, so this also shows that keys outside the
    // record are not carried over.
    expect(MentionFriendModel.fromJson({ username: null, id: 3 })).toEqual(
      new MentionFriendModel({ username: '', avatar: null }),
    );
  });
});
