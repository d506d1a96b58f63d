/*
 * Checks how a list of notifications is cut into day groups and how a tile's time and message are
 * cleaned for display. The grouping cases freeze the clock, because "hoy" and "ayer" depend on the
 * current moment, and build real models from JSON so that date parsing is covered too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationItemModel } from '../../../models/veltharin_models';
import { cleanHtml, formatNoteTime, groupNotes } from './note_groups';

const note = (id: number, createdAt: string | null, type = 'comment') =>
  NotificationItemModel.fromJson({ id, type, created_at: createdAt });

const labels = (notes: NotificationItemModel[]) =>
  groupNotes(notes).map((group) => [group.label, group.items.map((item) => item.id)]);

// Without this the frozen clock or the Madrid time zone of one case would carry over into the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('day groups', () => {
  // Notes 1 and 5 share a group though others stand between them, and text that is no date (note
  // 6) joins the null of note 2.
  it('groups in the order the days first appear, undated ones under "recientes"', () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 10, 9, 30) });
    expect(
      labels([
        note(1, '2024-01-10 08:00:00'),
        note(2, null),
        note(3, '2024-01-09 23:59:00'),
        note(4, '2024-01-05 10:00:00'),
        note(5, '2024-01-10 07:00:00'),
        note(6, 'ayer por la tarde'),
      ]),
    ).toEqual([
      ['hoy', [1, 5]],
      ['recientes', [2, 6]],
      ['ayer', [3]],
      ['5 jan.', [4]],
    ]);
  });

  // The label leaves the year out, but the key holds it: 2025-03-15 against 2024-03-15.
  it('the same day label of two years gives two groups with keys of their own', () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 9, 30) });
    const groups = groupNotes([note(1, '2025-03-15 10:00:00'), note(2, '2024-03-15 10:00:00')]);
    expect(groups.map((group) => group.label)).toEqual(['15 mar.', '15 mar.']);
    expect(new Set(groups.map((group) => group.key)).size).toBe(2);
  });

  it('keeps only the first of several "welcome_back"', () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 10, 9, 30) });
    const welcomes = [4, 5, 6].map((id) => note(id, '2024-01-10 08:00:00', 'welcome_back'));
    expect(labels([note(1, '2024-01-10 08:30:00'), ...welcomes])).toEqual([['hoy', [1, 4]]]);
  });

  it.each([
    // the day of the spring change is 23 hours long, that of the autumn change 25
    ['the day after the spring change', [2024, 3, 1, 0, 30], '2024-03-31 00:10:00'],
    ['the day after the autumn change', [2024, 9, 28, 9, 0], '2024-10-27 23:50:00'],
  ] as const)('"ayer" holds on %s', (_case, [year, month, day, hour, minute], created) => {
    // The zone is set before any date is built, since both the frozen moment and the parsed time
    // are local. Going back a flat 24 hours from 00:30 on 1 April would land at 23:30 on 30 March
    // and miss the 31st.
    vi.stubEnv('TZ', 'Europe/Madrid');
    vi.useFakeTimers({ now: new Date(year, month, day, hour, minute) });
    expect(groupNotes([note(1, created)])[0]?.label).toBe('ayer');
  });
});

describe('tile texts', () => {
  it.each([
    ['2024-01-05 10:00:00', '10:00'],
    ['', ''],
    [null, ''],
    ['mañana', 'mañana'],
  ])('the time of %s is "%s"', (created, shown) => {
    expect(formatNoteTime(created)).toBe(shown);
  });

  // Tags go first and the trim comes after, so a message of nothing but tags ends up empty.
  it('drops markup from a message', () => {
    expect(cleanHtml('  <b>ana</b> comentó <i>tu</i> fragmento ')).toBe('ana comentó tu fragmento');
    expect(cleanHtml('<b></b>')).toBe('');
  });
});
