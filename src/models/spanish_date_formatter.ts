import { clock } from '../platform/clock';

export const monthNames = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

const shortMonthNames = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;

/** A date, an optional time with optional fractions, and an optional zone (Z or an offset). */
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;

/**
 * The calendar fields a time is worded with. A time that came with a zone keeps its UTC fields,
 * one without a zone its local fields.
 */
interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

interface ParsedTime {
  readonly instant: Date;
  readonly fields: CalendarFields;
}

function localFields(time: Date): CalendarFields {
  return {
    year: time.getFullYear(),
    month: time.getMonth() + 1,
    day: time.getDate(),
    hour: time.getHours(),
    minute: time.getMinutes(),
  };
}

function utcFields(time: Date): CalendarFields {
  return {
    year: time.getUTCFullYear(),
    month: time.getUTCMonth() + 1,
    day: time.getUTCDate(),
    hour: time.getUTCHours(),
    minute: time.getUTCMinutes(),
  };
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/** Minutes east of UTC of a zone text ("Z", "+01", "+0100", "-03:30"). */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

function parseTime(text: string | null | undefined): ParsedTime | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const match = isoPattern.exec(trimmed.replace(' ', 'T'));
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // Only milliseconds survive in a Date; finer digits are dropped.
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const instant = new Date(0);
  if (zone === undefined) {
    // Set the fields one by one: the Date constructor reads years below 100 as 19xx.
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millisecond);
    return { instant, fields: localFields(instant) };
  }
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offset, second, millisecond);
  return { instant, fields: utcFields(instant) };
}

type RelativeDay = 'today' | 'yesterday' | null;

/**
 * Whether a time falls on the current local calendar day or the one before it. Calendar days
 * are compared, not instants 24 hours apart, so the days around a daylight-saving change still
 * come out right.
 */
function relativeDay(fields: CalendarFields): RelativeDay {
  const now = new Date(clock().now());
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  const sameDay = (other: Date) =>
    fields.year === other.getFullYear() &&
    fields.month === other.getMonth() + 1 &&
    fields.day === other.getDate();
  if (sameDay(now)) return 'today';
  if (sameDay(yesterday)) return 'yesterday';
  return null;
}

function shortDate(fields: Pick<CalendarFields, 'month' | 'day'>): string {
  return `${fields.day} ${shortMonthNames[fields.month - 1] ?? ''}`;
}

/** "5 mar 2024" of a calendar day, month 1 to 12. */
export function shortDateWithYear(fields: Pick<CalendarFields, 'year' | 'month' | 'day'>): string {
  return `${shortDate(fields)} ${fields.year}`;
}

function clockTime(fields: CalendarFields): string {
  return `${SpanishDateFormatter.two(fields.hour)}:${SpanishDateFormatter.two(fields.minute)}`;
}

/** Dates and times worded in Spanish for posts, the chat inbox, conversations and profiles. */
export class SpanishDateFormatter {
  /**
   * A server time: ISO 8601 with a blank or "T" between date and time. A time without a zone is
   * local time; null when the text is blank or unreadable.
   */
  static parse(text: string | null | undefined): Date | null {
    return parseTime(text)?.instant ?? null;
  }

  /** The decimal text padded with "0" to two characters. */
  static two(n: number): string {
    return String(n).padStart(2, '0');
  }

  /** "5 de marzo 2024 · 09:07"; a text that is no date is shown as it is. */
  static postDateTime(text: string | null | undefined): string {
    const parsed = parseTime(text);
    if (parsed === null) return text ?? '';
    const { fields } = parsed;
    return `${fields.day} de ${monthNames[fields.month - 1] ?? ''} ${fields.year} · ${clockTime(fields)}`;
  }

  /** "09:07" today, "ayer" yesterday, otherwise "5 mar". */
  static inboxTime(text: string | null | undefined): string {
    const parsed = parseTime(text);
    if (parsed === null) return '';
    switch (relativeDay(parsed.fields)) {
      case 'today':
        return clockTime(parsed.fields);
      case 'yesterday':
        return 'ayer';
      default:
        return shortDate(parsed.fields);
    }
  }

  /** The heading between days of a conversation: "hoy", "ayer", otherwise "5 mar 2024". */
  static daySeparator(time: Date): string {
    const fields = localFields(time);
    switch (relativeDay(fields)) {
      case 'today':
        return 'hoy';
      case 'yesterday':
        return 'ayer';
      default:
        return shortDateWithYear(fields);
    }
  }

  /** "marzo, 2024". */
  static monthYear(text: string | null | undefined): string {
    const parsed = parseTime(text);
    if (parsed === null) return '';
    return `${monthNames[parsed.fields.month - 1] ?? ''}, ${parsed.fields.year}`;
  }
}
