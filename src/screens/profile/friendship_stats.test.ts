/*
 * Checks the wording of `computeFriendshipStats` with fixed dates, so the results do not depend on
 * the day the tests run. The time zone is set before the first date is built, because the dates
 * are local ones.
 */
import { describe, expect, it } from 'vitest';
import { computeFriendshipStats } from './friendship_stats';

// a zone with a spring clock change: 31 March 2024 lasts 23 hours there
process.env.TZ = 'Europe/Madrid';

const march1 = new Date(2024, 2, 1, 15, 0);

describe('computeFriendshipStats', () => {
  // Each row gives the stored text, today, the expected duration and the expected next milestone.
  // An empty milestone means that the two-year mark has passed.
  it.each([
    ['2023-03-15', new Date(2024, 2, 15, 9), '1 año', '¡hoy es 1 año!'],
    ['2024-01-31', march1, '1 mes', 'mañana (1 mes)'],
    ['2024-02-29', march1, '1 día', 'en 28 días (1 mes)'],
    ['2023-12-20', march1, '2 meses y 10d', 'en 111 días (6 meses)'],
    ['2023-01-05', march1, '1 año y 1m', 'en 310 días (2 años)'],
    ['2021-06-10', march1, '2 años y 8m', ''],
    ['2024-03-01', march1, 'desde hoy', 'en 31 días (1 mes)'],
    ['2024-02-29 18:30:00', march1, '1 día', 'en 28 días (1 mes)'],
  ])('%s', (start, today, duration, next) => {
    const stats = computeFriendshipStats(start, today);
    expect([stats.duration, stats.nextMilestone]).toEqual([duration, next]);
  });

  it('words the since line and leaves all three empty for an unreadable date', () => {
    expect(computeFriendshipStats('2023-03-15', march1).since).toBe('amigos desde el 15 de marzo, 2023');
    expect(computeFriendshipStats('ayer', march1)).toEqual({ duration: '', since: '', nextMilestone: '' });
  });

  // The lost hour makes the span about 110.96 days of elapsed time, which would truncate to 110.
  it('next milestone keeps its day across the spring clock change (counts calendar days)', () => {
    expect(computeFriendshipStats('2023-12-20', march1).nextMilestone).toBe('en 111 días (6 meses)');
  });
});
