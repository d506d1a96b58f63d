/*
 * Checks that every record reader survives arbitrary and very deeply nested JSON, with one
 * permitted failure: a JsonFormatError when a list key holds something else. The failsOn table
 * predicts that failure from the raw JSON, and both per-record tests compare the reader with it.
 * The generators take their key names from records read from an empty map, so each reader must
 * accept {} while this module loads.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  everyRecord,
  exportedClasses,
  readEveryDerivedValue,
  type RecordReader,
} from '../../test_support/every_record';
import * as models from './index';
import { isJsonMap, JsonFormatError, type JsonMap } from './readers';

/**
 * Absent and null pass as no list at all, so only a present value such as 'x', 0 or {} is bad; []
 * is fine.
 */
const notAList = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);
const someElement = (value: unknown, test: (json: JsonMap) => boolean) =>
  Array.isArray(value) && value.some((element) => isJsonMap(element) && test(element));
/** Whether any echo of the thread has `replies` that is no list; without recursion, as threads may be deep. */
const echoHasBadList = (json: JsonMap): boolean => {
  // The explicit stack holds only maps, so an undefined from pop can only mean that it is empty.
  const pending = [json];
  for (let echo = pending.pop(); echo !== undefined; echo = pending.pop()) {
    if (notAList(echo.replies)) return true;
    if (Array.isArray(echo.replies)) pending.push(...(echo.replies as unknown[]).filter(isJsonMap));
  }
  return false;
};

/** The list keys whose non-list value fails a record (at any depth); every other record never fails. */
const failsOn: Record<string, (json: JsonMap) => boolean> = {
  ProfileApiResponse: (json) => notAList(json.friends) || notAList(json.mutual_friends),
  ChatPulseResult: (json) => notAList(json.new_messages),
  // Both the echoes value itself and the thread below each of its map elements can fail the post.
  FragmentPostModel: (json) =>
    notAList(json.media_urls) ||
    notAList(json.reactions) ||
    notAList(json.echoes) ||
    someElement(json.echoes, echoHasBadList),
  EchoCommentModel: echoHasBadList,
  // Sticker data that is not a map is skipped, so its options count only inside a real map.
  StoryItemModel: (json) =>
    notAList(json.hidden_users) || (isJsonMap(json.sticker_data) && notAList(json.sticker_data.options)),
  StoryStickerDataModel: (json) => notAList(json.options),
  StoriesArchiveApiResponse: (json) => notAList(json.stories),
  StoryInsightsApiResponse: (json) => notAList(json.viewers),
  ProfileVisitorsApiResponse: (json) => notAList(json.visitors),
};

/** The keys records read, so nested objects built here often look like real nested records. */
const knownKeys = [...new Set(everyRecord.flatMap(([, fromJson]) => Object.keys(fromJson({}) as object)))];

/**
 * letrec lets values and objects contain each other. At the depth limit oneof falls back to its
 * first choice, so the non-recursive jsonValue has to stay first.
 */
const { value: hostileValue, object: hostileObject } = fc.letrec((tie) => ({
  value: fc.oneof(
    { maxDepth: 3 },
    fc.jsonValue({ maxDepth: 1 }),
    fc.array(tie('value'), { maxLength: 4 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...knownKeys), fc.string()), tie('value'), {
    maxKeys: 6,
  }),
}));

/**
 * Mixes free-form objects with ones keyed by the record's own fields; the empty requiredKeys lets
 * any of those be missing.
 */
function hostileFor(fromJson: RecordReader): fc.Arbitrary<JsonMap> {
  const ownKeys = Object.keys(fromJson({}) as object);
  const keyed = fc.record(Object.fromEntries(ownKeys.map((key) => [key, hostileValue])), {
    requiredKeys: [],
  });
  return fc.oneof(hostileObject as fc.Arbitrary<JsonMap>, keyed);
}

const deepLevels = 10_000;

/**
 * Wraps from the inside out in a loop, so building needs no recursion: two levels of [inner] would
 * give [['fondo']].
 */
function nestedDeep(wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = 'fondo';
  for (let level = 0; level < deepLevels; level++) value = wrap(value);
  return value;
}

const deepList = nestedDeep((inner) => [inner]);
/**
 * Each deep value is built once per key and shared between records, so a reader that changed its
 * input would disturb later cases.
 */
const deepMaps = new Map<string, unknown>();
const deepThreads = new Map<string, unknown>();
/** `{key: {key: …}}`, ten thousand levels deep. */
const deepMap = (key: string): unknown =>
  deepMaps.get(key) ??
  deepMaps
    .set(
      key,
      nestedDeep((inner) => ({ [key]: inner })),
    )
    .get(key);
/** `[{key: [{key: …}]}]`: a list of records each holding the next, like a thread of replies. */
const deepThread = (key: string): unknown =>
  deepThreads.get(key) ??
  deepThreads
    .set(
      key,
      nestedDeep((inner) => [{ [key]: inner }]),
    )
    .get(key);

describe('every exported record on hostile JSON', () => {
  it('every exported class is a record read by fromJson, or the song read from its JSON text', () => {
    const withoutReader = exportedClasses
      .filter(([name]) => !everyRecord.some(([recordName]) => recordName === name))
      .map(([name]) => name);
    expect(withoutReader).toEqual(['MusicTrackModel']);
    const recordNames = everyRecord.map(([name]) => name);
    // A name in failsOn that matches no record would never be looked up, and the intended record
    // would be expected never to fail.
    for (const name of Object.keys(failsOn)) expect(recordNames).toContain(name);
  });

  it.each(everyRecord)(
    '%s fails only with a format error, and only for a list key that is no list',
    (name, fromJson) => {
      const fails = failsOn[name] ?? (() => false);
      fc.assert(
        fc.property(hostileFor(fromJson), (json) => {
          // Checks both directions: a bad list that is accepted fails the test, and so does any
          // throw on other input.
          if (fails(json)) expect(() => fromJson(json)).toThrow(JsonFormatError);
          else readEveryDerivedValue(fromJson(json));
        }),
        { numRuns: 150 },
      );
    },
  );

  it.each(everyRecord)(
    '%s: a value nested ten thousand levels deep never overflows the stack of its reader',
    (name, fromJson) => {
      const fails = failsOn[name] ?? (() => false);
      const ownKeys = Object.keys(fromJson({}) as object);
      // A record with 5 keys gets 5 × 4 single-key inputs plus 2 that fill every key at once, 22
      // in all.
      const replies = [
        ...ownKeys.flatMap((key) =>
          [deepList, deepMap(key), deepThread(key), deepThread('replies')].map((value) => ({ [key]: value })),
        ),
        Object.fromEntries(ownKeys.map((key) => [key, deepThread('replies')])),
        Object.fromEntries(ownKeys.map((key) => [key, deepMap(key)])),
      ];
      for (const json of replies) {
        // The innermost level of deepThread('replies') is [{replies: 'fondo'}], so a reader that
        // follows replies must go all the way down and report that text as a format error.
        if (fails(json)) expect(() => fromJson(json)).toThrow(JsonFormatError);
        else readEveryDerivedValue(fromJson(json));
      }
    },
  );

  it('MusicTrackModel.fromProfileSongJson never fails on any text', () => {
    // When the chosen key is "url" the text names it twice; JSON parsing keeps the last, so the
    // deep list replaces "u".
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      hostileValue.map((value) => JSON.stringify(value)),
      fc
        .constantFrom('"url"', '"title"', '"artist"')
        .map((key) => `{"url": "u", ${key}: ${'['.repeat(deepLevels)}${']'.repeat(deepLevels)}}`),
    );
    fc.assert(
      fc.property(texts, (text) => {
        readEveryDerivedValue(models.MusicTrackModel.fromProfileSongJson(text));
      }),
    );
  });
});
