// Before any Date is made: the daylight-saving cases need a zone that changes its clocks.
process.env.TZ = 'Europe/Madrid';

import { afterEach, describe, expect, it } from 'vitest';
import { installClock, systemClock } from '../platform/clock';
import { SpanishDateFormatter } from './spanish_date_formatter';

/**
 * Fixes the moment that relativeDay reads from the clock at each call. The text has no zone, so it
 * means local time in the zone set above; an unreadable one throws here instead of leaving the
 * real time in use.
 */
function setNow(localTime: string): void {
  const now = SpanishDateFormatter.parse(localTime);
  if (now === null) throw new Error(`bad test time ${localTime}`);
  installClock({ ...systemClock, now: () => now.getTime() });
}

// Without this, a fixed time would carry over into the tests that follow.
afterEach(() => {
  installClock(systemClock);
});

describe('parse', () => {
  // A Date would roll 30 February over into March, so the day is checked against the month's
  // length first. The zoneless cases build their expected value from local fields, where month
  // index 2 is March. With +01:00, 09:07 becomes 08:07 UTC, and .123456 is cut to 123
  // milliseconds.
  it.each([
    ['a blank or null text', '   ', null],
    ['null', null, null],
    ['words', 'ayer', null],
    ['a day that does not exist', '2024-02-30 10:00:00', null],
    ['an hour out of range', '2024-03-05 24:00:00', null],
    ['a blank between date and time, local', '2024-03-05 09:07:00', new Date(2024, 2, 5, 9, 7).toISOString()],
    ['a date alone, local midnight', '2024-03-05', new Date(2024, 2, 5).toISOString()],
    ['UTC', '2024-03-05T09:07:00Z', '2024-03-05T09:07:00.000Z'],
    ['an offset and microseconds', '2024-03-05T09:07:00.123456+01:00', '2024-03-05T08:07:00.123Z'],
    ['a leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s', (_case, text, expected) => {
    expect(SpanishDateFormatter.parse(text)?.toISOString() ?? null).toBe(expected);
  });
});

describe('two', () => {
  it.each([
    [7, '07'],
    [0, '00'],
    [42, '42'],
    [123, '123'],
  ])('%i gives %s', (n, expected) => {
    expect(SpanishDateFormatter.two(n)).toBe(expected);
  });
});

describe('postDateTime and monthYear', () => {
  // An unreadable text comes back unchanged from postDateTime but empty from monthYear.
  it.each([
    ['a local time', '2024-03-05 09:07:00', '5 de marzo 2024 · 09:07', 'marzo, 2024'],
    // a zoned time is worded with its UTC fields, even where local time is already the next year
    ['a UTC time', '2024-12-31T23:30:00Z', '31 de diciembre 2024 · 23:30', 'diciembre, 2024'],
    ['a text that is no date', 'hace un rato', 'hace un rato', ''],
    ['null', null, '', ''],
  ])('%s', (_case, text, postDateTime, monthYear) => {
    expect(SpanishDateFormatter.postDateTime(text)).toBe(postDateTime);
    expect(SpanishDateFormatter.monthYear(text)).toBe(monthYear);
  });
});

describe('inboxTime and daySeparator', () => {
  // Seen from 10:00 on 6 March, midnight on the 5th is 34 hours back and still "ayer", while one
  // minute earlier is already a date. A time later today counts as "hoy", and the same day and
  // month of another year does not.
  it.each([
    ['midnight today', '2024-03-06 00:00:00', '00:00', 'hoy'],
    ['later today', '2024-03-06 21:45:00', '21:45', 'hoy'],
    ['23:59 yesterday', '2024-03-05 23:59:00', 'ayer', 'ayer'],
    ['midnight yesterday', '2024-03-05 00:00:00', 'ayer', 'ayer'],
    ['two days ago', '2024-03-04 23:59:00', '4 mar', '4 mar 2024'],
    ['a year ago today', '2023-03-06 10:00:00', '6 mar', '6 mar 2023'],
  ])('%s', (_case, text, inbox, separator) => {
    setNow('2024-03-06 10:00:00');
    expect(SpanishDateFormatter.inboxTime(text)).toBe(inbox);
    // daySeparator takes a Date and words its local fields, so it agrees with inboxTime here
    // because these texts carry no zone.
    expect(SpanishDateFormatter.daySeparator(SpanishDateFormatter.parse(text)!)).toBe(separator);
  });

  it('gives the empty text for no date', () => {
    expect(SpanishDateFormatter.inboxTime('')).toBe('');
    expect(SpanishDateFormatter.inboxTime(null)).toBe('');
  });

  // Both changes make the day before today 23 or 25 hours long, so "24 hours before midnight"
  // would miss it.
  it.each([
    [
      'the March change',
      '2024-04-01 09:00:00',
      '2024-03-31 00:30:00',
      '2024-03-31 23:59:00',
      '2024-03-30 23:59:00',
    ],
    [
      'the October change',
      '2024-10-28 09:00:00',
      '2024-10-27 00:30:00',
      '2024-10-27 23:59:00',
      '2024-10-26 23:59:00',
    ],
  ])('the day after %s still says "ayer"', (_case, now, earlyYesterday, lateYesterday, dayBefore) => {
    // On 1 April, 24 hours before midnight is 23:00 on 30 March, which would wrongly let in 23:59
    // of that day. On 28 October it is 01:00 on the 27th, which would leave out 00:30.
    setNow(now);
    for (const text of [earlyYesterday, lateYesterday]) {
      expect(SpanishDateFormatter.inboxTime(text)).toBe('ayer');
      expect(SpanishDateFormatter.daySeparator(SpanishDateFormatter.parse(text)!)).toBe('ayer');
    }
    // Only the absence of "ayer" matters here; the wording of older days is checked in the table
    // above.
    expect(SpanishDateFormatter.inboxTime(dayBefore)).not.toBe('ayer');
    expect(SpanishDateFormatter.daySeparator(SpanishDateFormatter.parse(dayBefore)!)).not.toBe('ayer');
  });
});
