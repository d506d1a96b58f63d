import { keepFirstWelcomeBack, type NotificationItemModel } from '../../../models/veltharin_models';
import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';
import { clock } from '../../../platform/clock';

/** The notifications of one day, in list order, under their heading. */
export interface NoteDayGroup {
  /** The calendar day ("2026-03-15"), unique in the list where the label is not. */
  key: string;
  label: string;
  items: NotificationItemModel[];
}

const shortMonths = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const undatedLabel = 'recientes';

const two = SpanishDateFormatter.two;
const dayKey = (day: Date): string => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/**
 * The day of each notification, kept per record: a push reloads the whole list, and the records
 * it did not change keep their day without their times being read again.
 */
const days = new WeakMap<NotificationItemModel, { created: Date | null; key: string }>();

function dayOf(note: NotificationItemModel): { created: Date | null; key: string } {
  let day = days.get(note);
  if (day === undefined) {
    const created = SpanishDateFormatter.parse(note.created_at);
    day = { created, key: created === null ? undatedLabel : dayKey(created) };
    days.set(note, day);
  }
  return day;
}

/**
 * The day groups in the order their days first appear. Days are calendar days in local time, so
 * "ayer" still holds on the day after a change of daylight-saving time.
 */
export function groupNotes(notifications: readonly NotificationItemModel[]): NoteDayGroup[] {
  const now = new Date(clock().now());
  const today = dayKey(now);
  const yesterday = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const groups = new Map<string, NoteDayGroup>();
  for (const note of notifications.filter(keepFirstWelcomeBack())) {
    const { created, key } = dayOf(note);
    let group = groups.get(key);
    if (group === undefined) {
      const label =
        created === null
          ? undatedLabel
          : key === today
            ? 'hoy'
            : key === yesterday
              ? 'ayer'
              : `${created.getDate()} ${shortMonths[created.getMonth()] ?? ''}.`;
      group = { key, label, items: [] };
      groups.set(key, group);
    }
    group.items.push(note);
  }
  return [...groups.values()];
}

/** The text without markup tags, trimmed. */
export function cleanHtml(text: string | null | undefined): string {
  return (text ?? '').replace(/<[^>]+>/g, '').trim();
}

/** The time of day "HH:mm"; nothing for no value, the value itself when it is no date. */
export function formatNoteTime(createdAt: string | null | undefined): string {
  if (createdAt === null || createdAt === undefined || createdAt === '') return '';
  const created = SpanishDateFormatter.parse(createdAt);
  if (created === null) return createdAt;
  return `${two(created.getHours())}:${two(created.getMinutes())}`;
}
