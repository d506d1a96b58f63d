/*
 * Checks milestoneOf on five emotion and message pairs, covering a match by either field,
 * upper-case text, a clash between both fields, and the one-month default for an unknown emotion
 * or two nulls.
 */
import { describe, expect, it } from 'vitest';
import { milestoneOf } from './anniversary_modal';

describe('friendship milestone', () => {
  it.each([
    ['6_months', null, '✨ hito · 6 meses', '¡6 meses de amistad!'],
    [null, 'llevan 1 AÑO de amistad', '🥂 aniversario · 1 año', '¡1 año de amistad!'],
    // the year wins over the months when both match
    ['6_months', 'ya es 1 año', '🥂 aniversario · 1 año', '¡1 año de amistad!'],
    ['2_years', 'un hito más', '🎉 hito · 1 mes', '¡1 mes de amistad!'],
    [null, null, '🎉 hito · 1 mes', '¡1 mes de amistad!'],
  ])('emotion %s and message %s give %s', (emotion, message, badge, title) => {
    expect(milestoneOf({ emotion, message })).toEqual({ badge, title });
  });
});
