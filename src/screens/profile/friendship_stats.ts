/*
 * Turns a stored start date into three Spanish texts: the duration, the "since" line and the next
 * milestone. Times of day are stripped first, so everything is counted in calendar days.
 */
import { monthNames, SpanishDateFormatter } from '../../models/spanish_date_formatter';

/**
 * Must stay in ascending order: the loop below takes the first milestone that is not yet past.
 */
const milestones: readonly { label: string; months: number }[] = [
  { label: '1 mes', months: 1 },
  { label: '6 meses', months: 6 },
  { label: '1 año', months: 12 },
  { label: '2 años', months: 24 },
];

/**
 * All three are empty for an unreadable date; `nextMilestone` alone is also empty once two years
 * have passed.
 */
export interface FriendshipStats {
  duration: string;
  since: string;
  nextMilestone: string;
}

const dayMs = 24 * 60 * 60 * 1000;

/** Whole calendar days between two local dates; a daylight-saving change never costs a day. */
function calendarDaysBetween(from: Date, to: Date): number {
  // Local calendar dates are re-read as UTC midnights, where each day has exactly 24 hours, so the
  // division comes out whole.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.trunc((b - a) / dayMs);
}

/**
 * Shows at most two units: months and days below one year, years and months from then on, with the
 * days dropped.
 */
function durationText(years: number, months: number, days: number): string {
  if (years === 0 && months === 0)
    return days === 0 ? 'desde hoy' : days === 1 ? '1 día' : `${String(days)} días`;
  if (years === 0 && months === 1) return days === 0 ? '1 mes' : `1 mes y ${String(days)}d`;
  if (years === 0)
    return days === 0 ? `${String(months)} meses` : `${String(months)} meses y ${String(days)}d`;
  if (years === 1) return months === 0 ? '1 año' : `1 año y ${String(months)}m`;
  return months === 0 ? `${String(years)} años` : `${String(years)} años y ${String(months)}m`;
}

/** How long two people have been friends, since when, and the next anniversary, from its start. */
export function computeFriendshipStats(text: string, now: Date): FriendshipStats {
  const parsed = SpanishDateFormatter.parse(text);
  if (parsed === null) return { duration: '', since: '', nextMilestone: '' };
  const since = `amigos desde el ${String(parsed.getDate())} de ${monthNames[parsed.getMonth()] ?? ''}, ${String(parsed.getFullYear())}`;
  const start = new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let years = today.getFullYear() - start.getFullYear();
  let months = today.getMonth() - start.getMonth();
  let days = today.getDate() - start.getDate();
  if (days < 0) {
    // Day 0 is the last day of the previous month. From 20 December to 1 March 2024: 1 - 20 = -19,
    // plus 29 for February gives 10 days.
    days += new Date(today.getFullYear(), today.getMonth(), 0).getDate();
    months -= 1;
  }
  if (months < 0) {
    months += 12;
    years -= 1;
  }
  // The borrowed month can be too short: 31 January to 1 March 2024 gives 1 - 31 + 29 = -1 day,
  // shown as 0, hence "1 mes".
  const duration = durationText(Math.max(0, years), Math.max(0, months), Math.max(0, days));
  let nextMilestone = '';
  for (const { label, months: added } of milestones) {
    // days beyond the end of the month roll into the next one, as Date does
    const date = new Date(start.getFullYear(), start.getMonth() + added, start.getDate());
    // A milestone that falls today is not skipped, so `n` can be 0.
    if (date < today) continue;
    const n = calendarDaysBetween(today, date);
    nextMilestone =
      n === 0 ? `¡hoy es ${label}!` : n === 1 ? `mañana (${label})` : `en ${String(n)} días (${label})`;
    break;
  }
  return { duration, since, nextMilestone };
}
