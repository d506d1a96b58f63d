/*
 * Feeds generated JSON to the chat records and checks that reading and using them does not throw,
 * apart from a format error where a required list is something else. The key names are taken from
 * records built out of an empty map, and each row of `cases` pairs a generator with a function
 * that reads the record and uses it. A second suite writes two of the records to JSON text and
 * expects the same record and the same text back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ChatInboxItemModel,
  ChatMessageModel,
  ChatMessageReactionItem,
  ChatPinnedMessageModel,
  ChatPulseResult,
  ChatSendResult,
  ChatStatusApiResponse,
  ChatWallpaperModel,
  PendingOutboxChatItem,
} from './chat';
import { isJsonMap, JsonFormatError, type JsonMap } from './readers';

/** Maps of the record's own keys, each absent or holding any JSON value (or a given arbitrary). */
function keyedMap(
  keys: readonly string[],
  values: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<JsonMap> {
  // A key without its own arbitrary gets any JSON value, so wrong types are the normal case here.
  const shape = Object.fromEntries(keys.map((key) => [key, values[key] ?? fc.jsonValue()]));
  // With no required keys, each key may also be missing, which exercises the defaults.
  return fc.record(shape, { requiredKeys: [] });
}

/**
 * Instance fields double as JSON keys here, so a field added to a record is fuzzed without
 * touching this test.
 */
const keysOf = (record: object): string[] => Object.keys(record);

const reactionKeys = keysOf(ChatMessageReactionItem.fromJson({}));
/**
 * `reactions` is added by hand so that the generated messages carry this JSON key in any case.
 */
const messageKeys = [...keysOf(ChatMessageModel.fromJson({})), 'reactions'];
const pinKeys = keysOf(ChatPinnedMessageModel.fromJson({}));
const wallpaperKeys = keysOf(ChatWallpaperModel.fromJson({}));
const statusKeys = keysOf(ChatStatusApiResponse.fromJson({}));

/**
 * Covers lists of plausible reactions, lists mixed with junk, and values that are no list at all.
 */
const messageJson = keyedMap(messageKeys, {
  reactions: fc.oneof(fc.array(fc.oneof(keyedMap(reactionKeys), fc.jsonValue())), fc.jsonValue()),
});
/**
 * Nested records need maps with their real keys; plain random JSON would hardly ever get past the
 * outer level.
 */
const statusValues = {
  wallpaper: fc.oneof(keyedMap(wallpaperKeys), fc.jsonValue()),
  pinned_message: fc.oneof(keyedMap(pinKeys), fc.jsonValue()),
};
const messageList = fc.oneof(
  fc.array(fc.oneof(messageJson, fc.jsonValue()), { maxLength: 4 }),
  fc.jsonValue(),
);

interface RecordCase {
  name: string;
  /** Maps built from the record's real keys. */
  keyed: fc.Arbitrary<JsonMap>;
  /** List keys that fail the record when present and not a list. */
  listKeys: readonly string[];
  /** Reads the map and runs every getter and copy of the record. */
  read: (json: JsonMap) => unknown;
}

const cases: RecordCase[] = [
  {
    name: 'ChatMessageModel',
    keyed: messageJson,
    listKeys: [],
    // The edits are chained, so each one works on a copy made by the one before, including an
    // empty emoji and user 0.
    read: (json) => {
      const m = ChatMessageModel.fromJson(json);
      const reacted = m.withUserReaction('🔥', m.sender_id).withUserReaction('', 0).withEditedBody('x');
      // The values are not checked, only that computing them does not throw. Some getters may fail
      // on data that `fromJson` accepted, so they have to run here too.
      return [
        m.toJson(),
        reacted.toJson(),
        m.resolvedWithServer(1, null, 'a', null),
        m.reactionForUser(m.receiver_id),
        m.hasAnyReaction,
        m.hasAudio,
        m.isVideoAttachment,
        m.isLocalFileAttachment,
        m.isSystemEvent,
        m.isTimerSystemEvent,
        m.systemEventText(m.sender_id, null),
        m.systemEventText(0, m.username),
        m.resolvedReactions().map((item) => [item.displayEmoji, item.normalizedEmoji]),
      ];
    },
  },
  {
    name: 'ChatMessageReactionItem',
    keyed: keyedMap(reactionKeys),
    listKeys: [],
    read: (json) => {
      const item = ChatMessageReactionItem.fromJson(json);
      return [item.toJson(), item.displayEmoji, item.normalizedEmoji];
    },
  },
  {
    name: 'ChatInboxItemModel',
    keyed: keyedMap(keysOf(ChatInboxItemModel.fromJson({}))),
    listKeys: [],
    read: (json) => ChatInboxItemModel.fromJson(json).isBlocked,
  },
  {
    name: 'ChatStatusApiResponse',
    keyed: keyedMap(statusKeys, statusValues),
    listKeys: [],
    // The nested records are null when their JSON is not an object, hence the optional access.
    read: (json) => {
      const status = ChatStatusApiResponse.fromJson(json);
      return [status.formattedStatusText, status.wallpaper?.signature, status.pinned_message?.previewLabel];
    },
  },
  {
    name: 'ChatPinnedMessageModel',
    keyed: keyedMap(pinKeys),
    listKeys: [],
    read: (json) => {
      const pin = ChatPinnedMessageModel.fromJson(json);
      return [pin.signature, pin.previewLabel];
    },
  },
  {
    name: 'ChatWallpaperModel',
    keyed: keyedMap(wallpaperKeys),
    listKeys: [],
    read: (json) => ChatWallpaperModel.fromJson(json).signature,
  },
  {
    name: 'ChatPulseResult',
    keyed: keyedMap(['state_sig', 'new_messages', 'recent_window', 'success', ...statusKeys], {
      ...statusValues,
      new_messages: messageList,
      recent_window: messageList,
    }),
    listKeys: ['new_messages'],
    // Only `new_messages` is a list key in this row: a `recent_window` of another type reads as
    // null instead of failing.
    read: (json) => {
      const pulse = ChatPulseResult.fromJson(json);
      return [pulse.status.formattedStatusText, pulse.new_messages.map((m) => m.toJson())];
    },
  },
  {
    name: 'ChatSendResult',
    keyed: keyedMap(keysOf(ChatSendResult.fromJson({}))),
    listKeys: [],
    read: (json) => ChatSendResult.fromJson(json).isAccepted,
  },
  {
    name: 'PendingOutboxChatItem',
    keyed: keyedMap(keysOf(PendingOutboxChatItem.fromJson({}))),
    listKeys: [],
    read: (json) => PendingOutboxChatItem.fromJson(json).toJson(),
  },
];

/**
 * Absent and null both count as "no list given", which the reader must accept; a text, number or
 * map is what must make it throw.
 */
const holdsNonList = (json: JsonMap, key: string): boolean => {
  const value = json[key];
  return value !== undefined && value !== null && !Array.isArray(value);
};

describe.each(cases)('$name.fromJson on hostile JSON', ({ keyed, listKeys, read }) => {
  it('throws only a format error, and only for a list key holding a non-list', () => {
    // The dictionary source tries arbitrary keys, the keyed one reaches the real fields.
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), keyed), (json) => {
        if (listKeys.some((key) => holdsNonList(json, key))) {
          expect(() => read(json)).toThrow(JsonFormatError);
        } else {
          // A bare call is enough: anything it throws fails the property, and fast-check then
          // shrinks the JSON to a small example.
          read(json);
        }
      }),
      { numRuns: 300 },
    );
  });
});

// `fromJson` is passed as a bare function, so these static readers must not depend on `this`.
describe.each([
  { name: 'ChatMessageModel', keyed: messageJson, fromJson: ChatMessageModel.fromJson },
  {
    name: 'PendingOutboxChatItem',
    keyed: keyedMap(keysOf(PendingOutboxChatItem.fromJson({}))),
    fromJson: PendingOutboxChatItem.fromJson,
  },
])('$name on disk', ({ keyed, fromJson }) => {
  it('reads back what it wrote', () => {
    fc.assert(
      fc.property(keyed, (json) => {
        const record = fromJson(json);
        const text = JSON.stringify(record.toJson());
        const parsed: unknown = JSON.parse(text);
        expect(isJsonMap(parsed)).toBe(true);
        // The empty map only satisfies the type checker; a parsed value that is no map has already
        // failed the line above.
        const reread = fromJson(isJsonMap(parsed) ? parsed : {});
        // The strict form also tells an undefined field from a missing one and compares classes.
        // The text comparison after it adds key order.
        expect(reread).toStrictEqual(record);
        expect(JSON.stringify(reread.toJson())).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});
