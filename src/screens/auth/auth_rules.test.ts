/*
 * Pins down the pure rules behind the sign-in and sign-up form: the age limit, the date formats,
 * the cleaning of usernames, the order of the sign-up checks and the name used in the greeting.
 * Most cases are table rows whose first entry becomes the test title. Today's date is passed in as
 * a plain value, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatIsoDate,
  formatReadableDate,
  greetingNameOf,
  isAtLeast14,
  normaliseUsername,
  signUpProblem,
  welcomeNameOf,
  type SignUpInput,
} from './auth_rules';

describe('the 14-year rule', () => {
  // With this day the limit falls on 20 May 2012: a birth on that day passes, and one on 21 May
  // 2012 is a day short.
  const today = { year: 2026, month: 5, day: 20 };
  it.each([
    ['born exactly 14 years ago today', { year: 2012, month: 5, day: 20 }, true],
    ['born one day later', { year: 2012, month: 5, day: 21 }, false],
    ['born long before', { year: 1990, month: 1, day: 1 }, true],
  ])('%s', (_case, birthdate, old) => {
    expect(isAtLeast14(birthdate, today)).toBe(old);
  });

  it('on 29 February the same day 14 years back rolls over to 1 March of a common year', () => {
    const leapDay = { year: 2028, month: 2, day: 29 };
    // Taking 14 years from 29 February 2028 gives 29 February 2014, a day that does not exist, and
    // Date.UTC turns it into 1 March 2014. That day is therefore still old enough, and 2 March is
    // the first that is not.
    expect(isAtLeast14({ year: 2014, month: 3, day: 1 }, leapDay)).toBe(true);
    expect(isAtLeast14({ year: 2014, month: 3, day: 2 }, leapDay)).toBe(false);
  });
});

it('dates read as "5 mar 2001" and travel as 2001-03-05', () => {
  const date = { year: 2001, month: 3, day: 5 };
  // The readable form leaves the day unpadded, while the ISO form pads month and day to two
  // digits.
  expect(formatReadableDate(date)).toBe('5 mar 2001');
  expect(formatIsoDate(date)).toBe('2001-03-05');
});

it.each([
  ['capitals become small letters', 'PemVok', 'pemvok'],
  ['blanks, "@" and accented letters vanish', ' @josé luis', 'josluis'],
  ['dots and underscores stay', 'a.b_c', 'a.b_c'],
  ['a 31st character has no effect', 'a'.repeat(31), 'a'.repeat(30)],
])('the sign-up username: %s', (_case, typed, kept) => {
  // Characters outside the allowed set are dropped, not converted: the accented letter in the
  // second row disappears instead of becoming a plain e.
  expect(normaliseUsername(typed)).toBe(kept);
});

describe('the sign-up checks, in order', () => {
  const today = { year: 2026, month: 5, day: 20 };
  // A baseline that passes every check, so a row's notice can only come from what that row
  // changes. The blank password is deliberate input: only a password of zero length counts as
  // missing, whereas the email is trimmed first.
  const valid: SignUpInput = {
    displayName: '',
    username: 'nueva.cuenta',
    email: 'nueva@example.com',
    password: ' ',
    birthdate: { year: 2000, month: 1, day: 1 },
    hasAvatar: true,
  };
  const usernameNotice = 'el usuario debe ser una sola palabra en minúsculas (3-30 letras, números, . o _).';
  it.each<[string, Partial<SignUpInput>, string | null]>([
    ['all filled, an empty display name and a blank password pass', {}, null],
    ['an empty e-mail', { email: '  ' }, 'completa todos los campos.'],
    ['an empty password', { password: '' }, 'completa todos los campos.'],
    [
      'an empty e-mail comes before a bad username',
      { email: '', username: 'a' },
      'completa todos los campos.',
    ],
    [
      'a display name with emoji',
      { displayName: 'ana 🌙' },
      'el nombre no permite emojis ni signos raros (solo letras, números, espacios y . : ) _).',
    ],
    ['a display name of blanks counts as empty', { displayName: '   ' }, null],
    ['two characters', { username: 'ab' }, usernameNotice],
    ['a leading dot', { username: '.ana' }, usernameNotice],
    ['a trailing dot', { username: 'ana.' }, usernameNotice],
    ['two dots in a row', { username: 'a..na' }, usernameNotice],
    ['no birth date', { birthdate: null }, 'tienes que indicar tu fecha de nacimiento.'],
    [
      'under 14',
      { birthdate: { year: 2012, month: 5, day: 21 } },
      'veltharin es solo para mayores de 14 años.',
    ],
    ['no photo', { hasAvatar: false }, 'tienes que elegir tu foto de perfil para continuar.'],
    [
      'no birth date comes before no photo',
      { birthdate: null, hasAvatar: false },
      'tienes que indicar tu fecha de nacimiento.',
    ],
  ])('%s', (_case, change, notice) => {
    // Rows that break two fields at once prove the order, since only the first failing check is
    // reported.
    expect(signUpProblem({ ...valid, ...change }, today)).toBe(notice);
  });
});

describe('the greeted name', () => {
  it.each([
    ['the display name first', { display_name: 'Ana', username: 'ana' }, 'x', 'Ana'],
    ['else the username', { display_name: '', username: 'ana' }, 'x', 'ana'],
    [
      'else the part of an e-mail before the "@", as typed',
      { display_name: null, username: null },
      ' Ana@x.com',
      ' Ana',
    ],
    ['else the identifier trimmed', { display_name: null, username: null }, ' ana ', 'ana'],
  ])('%s', (_case, reply, typed, name) => {
    // The part before the @ keeps its leading blank here; trimming it is the job of welcomeNameOf.
    expect(greetingNameOf(reply, typed, { fromEmail: true })).toBe(name);
  });

  it('a name that is empty after trimming greets "amigo"', () => {
    // Nothing stands before the @ in this address, so the greeted name is empty and the fallback
    // applies.
    expect(
      welcomeNameOf(greetingNameOf({ display_name: null, username: null }, '@x.com', { fromEmail: true })),
    ).toBe('amigo');
  });
});
