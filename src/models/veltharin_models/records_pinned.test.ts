import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { everyRecord, readEveryDerivedValue } from '../../test_support/every_record';
import { JsonFormatError, type JsonMap } from './readers';

const looseElement: JsonMap = {
  id: '5',
  user_id: 2,
  username: 4,
  display_name: '  Ana  ',
  reaction: ' 👍 ',
  emotion: 'love',
  count: '3',
  is_verified: 1,
  replies: [{ id: 6, content: 'hola' }, 'x'],
};

const looseList = [looseElement, 3, ' x '];

/** A loosely typed value for each key, chosen by the kind of value the key defaults to. */
function looseReplyFor(defaults: object): JsonMap {
  const texts: unknown[] = [' texto ', 7, { url: ' u ', title: null }, 'video', ' 0x1F '];
  return Object.fromEntries(
    Object.entries(defaults).map(([key, fallback]: [string, unknown], index) => {
      if (typeof fallback === 'number') return [key, index % 2 === 0 ? ' 42 ' : 7.9];
      if (typeof fallback === 'boolean') return [key, index % 2 === 0 ? 'TRUE ' : 0];
      if (Array.isArray(fallback)) return [key, looseList];
      if (fallback instanceof Map) return [key, { Ana: { display_name: ' A ', is_verified: '1' }, bo: 3 }];
      return [key, texts[index % texts.length]];
    }),
  );
}

/** The record read from a loose reply; a list key that may be null by default gets a list too. */
function readLoosely(fromJson: (json: JsonMap) => unknown, defaults: object): unknown {
  const reply = looseReplyFor(defaults);
  for (;;) {
    try {
      return fromJson(reply);
    } catch (error) {
      const key =
        error instanceof JsonFormatError ? /^"(.*)" is not a list$/.exec(error.message)?.[1] : undefined;
      if (key === undefined || reply[key] === looseList) throw error;
      reply[key] = looseList;
    }
  }
}

/** What a screen sees of a record: its fields and every derived value. */
function seen(record: unknown): unknown {
  return { fields: record, derived: readEveryDerivedValue(record) };
}

describe('every record reads as it always has', () => {
  // records that fall back to the current year read the same year every time
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 12));
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  it.each(everyRecord)('%s from an empty map and from a loosely typed reply', (_, fromJson) => {
    const empty = fromJson({});
    expect(seen(empty)).toMatchSnapshot();
    expect(seen(readLoosely(fromJson, empty as object))).toMatchSnapshot();
  });
});
