/*
 * Checks the lenient JSON readers, mostly through tables that pair an input with its expected
 * result, fallback rules included. The sliced list reader is compared with the plain one, then
 * timed on a fake clock that moves only when a record is read. That clock and the list of pauses
 * are shared by the sliced tests, so each test resets what it relies on before it starts.
 */
import { describe, expect, it } from 'vitest';
import type { Slicing } from '../../foundation/sliced_work';
import {
  cleanDisplayName,
  JsonFormatError,
  parseFlexBool,
  parseFlexDouble,
  parseFlexInt,
  parseOptString,
  readList,
  readListInSlices,
  type JsonMap,
} from './readers';

describe('parseFlexInt', () => {
  // Both 64-bit limits are turned into doubles, and the largest integer rounds up to 2^63, the
  // same double as the text one past it. Comparing doubles could not tell the two apart, so the
  // overflow row expects the fallback 0, which needs an exact comparison before rounding.
  it.each<[string, unknown, number]>([
    ['a text with blanks around it', ' 42 ', 42],
    ['a text with a decimal point', '4.2', 0],
    ['a positive fraction, truncated', 7.9, 7],
    ['a negative fraction, toward zero', -7.9, -7],
    ['a truth value', true, 0],
    ['the empty text', '', 0],
    ['a signed text', '+15', 15],
    ['a hexadecimal text', '0x1F', 31],
    ['the largest 64-bit integer', '9223372036854775807', Number(2n ** 63n - 1n)],
    ['one past the largest 64-bit integer', '9223372036854775808', 0],
    ['the smallest 64-bit integer', '-9223372036854775808', Number(-(2n ** 63n))],
    ['one below the smallest 64-bit integer', '-9223372036854775809', 0],
    ['a list', [1], 0],
    ['an object', { a: 1 }, 0],
    ['infinity', Infinity, 0],
  ])('%s', (_, value, expected) => {
    expect(parseFlexInt(value)).toBe(expected);
  });

  it('uses the caller fallback for null and unreadable texts', () => {
    expect(parseFlexInt(null, { fallback: -1 })).toBe(-1);
    expect(parseFlexInt('abc', { fallback: 9 })).toBe(9);
  });
});

describe('parseFlexBool', () => {
  // Columns are title, value, fallback and expected result. A text or number is decided by its own
  // content, so "yes" and "" give false even with fallback true; only null and unsupported types
  // such as a list reach the fallback.
  it.each<[string, unknown, boolean, boolean]>([
    ['TRUE followed by a blank', 'TRUE ', false, true],
    ['yes, even with fallback true', 'yes', true, false],
    ['null with fallback true', null, true, true],
    ['the number 0.0', 0.0, true, false],
    ['a non-zero number', -3, false, true],
    ['the text 1', '1', false, true],
    ['the empty text with fallback true', '', true, false],
    ['a list with fallback true', [], true, true],
  ])('%s', (_, value, fallback, expected) => {
    expect(parseFlexBool(value, { fallback })).toBe(expected);
  });
});

describe('text and number readers', () => {
  it.each<[unknown, string | null]>([
    [12, '12'],
    [false, 'false'],
    [null, null],
    ['x', 'x'],
  ])('parseOptString(%j) is %j', (value, expected) => {
    expect(parseOptString(value)).toBe(expected);
  });

  it('parseOptString gives the JSON text of a list, and null for one too deep to write, never throwing', () => {
    let deep: unknown = 'x';
    // Wraps the text 10,000 times, alternating lists and objects, far past the reader's limit of
    // 100 levels, so null comes back before any JSON is written.
    for (let level = 0; level < 10_000; level++) deep = level % 2 === 0 ? [deep] : { a: deep };
    expect(parseOptString([1, { a: 'b' }])).toBe('[1,{"a":"b"}]');
    expect(parseOptString(deep)).toBeNull();
  });

  // The empty text must give null, although `Number('')` would be 0.
  it.each<[unknown, number | null]>([
    [' 3.5 ', 3.5],
    ['-1e3', -1000],
    ['abc', null],
    [true, null],
    [2, 2],
    ['', null],
  ])('parseFlexDouble(%j) is %j', (value, expected) => {
    expect(parseFlexDouble(value)).toBe(expected);
  });

  it('cleanDisplayName trims the name but never the fallback', () => {
    expect(cleanDisplayName('   ', 'ana')).toBe('ana');
    expect(cleanDisplayName(null, ' ana ')).toBe(' ana ');
    expect(cleanDisplayName('  Ana Ruiz ', 'ana')).toBe('Ana Ruiz');
  });
});

describe('a long list read in slices', () => {
  // every record read costs 5 ms, so a budget of 8 ms pauses after every second one
  let at = 0;
  const pauses: number[] = [];
  const slicing: Slicing = {
    budgetMs: 8,
    now: () => at,
    pause: () => {
      pauses.push(at);
      return Promise.resolve();
    },
  };
  // Reading a record is the only thing that moves the clock.
  const idOf = (json: JsonMap) => {
    at += 5;
    return parseFlexInt(json.id);
  };

  it.each([
    ['records, with what is no object skipped', { items: [{ id: 1 }, 7, { id: 2 }, null, { id: 3 }] }],
    ['an absent list as none', {}],
    ['a null list as none', { items: null }],
  ])('reads %s, as readList does', async (_case, json: JsonMap) => {
    at = 0;
    expect(await readListInSlices(json, 'items', idOf, slicing)).toEqual(readList(json, 'items', idOf));
  });

  it('pauses between slices and throws a format error before reading anything', async () => {
    at = 0;
    // Emptied in place because `slicing` holds this same array, and the three-record case above
    // has already recorded a pause in it.
    pauses.length = 0;
    await readListInSlices(
      { items: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }] },
      'items',
      idOf,
      slicing,
    );
    // The clock reaches 10 after two records and 20 after four, each time past the 8 ms budget;
    // the fifth ends the list at 25 with no further pause.
    expect(pauses).toEqual([10, 20]);
    at = 0;
    await expect(readListInSlices({ items: 'x' }, 'items', idOf, slicing)).rejects.toBeInstanceOf(
      JsonFormatError,
    );
    // A clock still at 0 proves that `idOf` never ran.
    expect(at).toBe(0);
  });
});
