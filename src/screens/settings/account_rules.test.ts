/*
 * Pins the rules behind the account settings: deletion texts and codes, e-mail checks, password
 * checks and session icons. The cases are tables of plain inputs and expected results, with no
 * rendering or network, and they gather around the boundaries where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest';
import {
  canSaveEmail,
  canSubmitPassword,
  cleanDeletionCode,
  isNewEmailValid,
  newEmailHint,
  pendingDeletionDays,
  trimmedNewEmail,
} from './account_rules';
import { sessionIcon } from './active_sessions_sheet';

describe('pendingDeletionDays', () => {
  // 0 and -1 fall back to 30, and 1 is the only singular.
  it.each([
    [0, '30 días'],
    [-1, '30 días'],
    [1, '1 día'],
    [2, '2 días'],
    [29, '29 días'],
  ])('%s days remaining read %s', (days, text) => {
    expect(pendingDeletionDays(days)).toBe(text);
  });
});

describe('cleanDeletionCode', () => {
  it.each([
    ['12-34 56', '123456'],
    [' 123456 ', '123456'],
    ['abc', ''],
  ])('%j becomes %j', (input, code) => {
    expect(cleanDeletionCode(input)).toBe(code);
  });
});

describe('the new e-mail address', () => {
  it.each([
    ['a@b.c', false],
    ['A.B+x@Mail.Co.Uk', true],
    ['  ana@demo.es  ', true],
    ['ana@demo', false],
    ['ana demo@x.es', false],
  ])('%j valid: %s', (input, valid) => {
    expect(isNewEmailValid(input)).toBe(valid);
  });

  it('is sent lower-cased and trimmed', () => {
    expect(trimmedNewEmail(' A.B+x@Mail.Co.Uk ')).toBe('a.b+x@mail.co.uk');
  });

  // The own address is also well formed, so the first row holds only while sameness is checked
  // before validity. Two empty strings give no hint, not a match.
  it.each([
    ['ana@demo.es', ' ANA@Demo.es ', 'ese ya es tu correo actual.'],
    ['ana@demo.es', 'otra@demo.es', 'formato válido — enviaremos un enlace de verificación al guardar.'],
    ['ana@demo.es', 'a@b.c', 'formato de correo no válido.'],
    ['', '', null],
  ])('current %j, typed %j: hint %j', (current, input, text) => {
    expect(newEmailHint(current, input)?.text ?? null).toBe(text);
  });

  // The password counts only when the account has one, and a change of letter case alone is not a
  // new address.
  it.each([
    [{ saving: false, current: 'ana@x.es', input: 'b@x.es', hasPassword: true, password: 'p' }, true],
    [{ saving: false, current: 'ana@x.es', input: 'b@x.es', hasPassword: true, password: '' }, false],
    [{ saving: false, current: 'ana@x.es', input: 'b@x.es', hasPassword: false, password: '' }, true],
    [{ saving: false, current: 'ana@x.es', input: 'ANA@x.es', hasPassword: false, password: '' }, false],
    [{ saving: true, current: 'ana@x.es', input: 'b@x.es', hasPassword: false, password: '' }, false],
  ])('can save %j: %s', (state, expected) => {
    expect(canSaveEmail(state)).toBe(expected);
  });
});

describe('canSubmitPassword', () => {
  // 'abcdef' sits exactly on the minimum of six, so each row below alters what it names and little
  // else.
  const base = { saving: false, hasPassword: true, current: 'old', next: 'abcdef', confirmation: 'abcdef' };
  // '   a  ' is 3 + 1 + 2 = 6 characters; trimming would cut it to one and fail the row.
  it.each([
    ['six characters with an equal confirmation', base, true],
    ['five characters', { ...base, next: 'abcde', confirmation: 'abcde' }, false],
    ['blanks count as characters', { ...base, next: '   a  ', confirmation: '   a  ' }, true],
    ['a differing confirmation', { ...base, confirmation: 'abcdeg' }, false],
    ['no current password while the account has one', { ...base, current: '' }, false],
    ['no current password for an account without one', { ...base, hasPassword: false, current: '' }, true],
    ['while saving', { ...base, saving: true }, false],
  ])('%s: %s', (_case, state, expected) => {
    expect(canSubmitPassword(state)).toBe(expected);
  });
});

describe('sessionIcon', () => {
  // Letter case and position do not matter for "iphone", while an Android label still gets the
  // general icon.
  it.each([
    ['IPhone 15', 'phone'],
    ['Safari en iphone', 'phone'],
    ['Chrome en Android', 'devices'],
    ['dispositivo veltharin', 'devices'],
  ])('%j shows %s', (label, icon) => {
    expect(sessionIcon(label)).toBe(icon);
  });
});
