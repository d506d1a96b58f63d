/*
 * Pins the editor's pure rules: reading a gender from free text, the icon and word made from it,
 * username clean-up, the age limit and birth date parsing. Inputs are fixed and the current time
 * is passed in, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  detectGender,
  genderIcon,
  genderText,
  normaliseUsername,
  parseBirthdate,
  passesAgeRule,
} from './edit_profile_rules';

describe('editor rules', () => {
  it.each([
    ['Él', 'masculine'],
    ['varón', 'masculine'],
    ['Masculino', 'masculine'],
    ['mujer trans', 'feminine'],
    ['no binario', null],
    ['  ', null],
  ])('gender %s', (text, kind) => {
    expect(detectGender(text)).toBe(kind);
  });

  it.each([
    ['Él', 'male'],
    ['varón', 'male'],
    ['m', 'male'],
    ['Hombre', 'male'],
    ['mujer trans', 'female'],
    ['Femenino', 'female'],
    ['no binario', null],
    ['', null],
    [null, null],
  ])('the profile shows the gender pill of %s as %s, as the editor chooses its chip', (text, icon) => {
    expect(genderIcon(text)).toBe(icon);
  });

  it('"no binario" sends the empty gender', () => {
    expect(genderText(detectGender('no binario'))).toBe('');
  });

  it('"@Ana B" becomes "anab"', () => {
    expect(normaliseUsername('@Ana B')).toBe('anab');
  });

  it.each([
    ['exactly 14 years', new Date(2010, 4, 10), true],
    ['a day short', new Date(2010, 4, 11), false],
  ])('age rule: %s', (_, birth, passes) => {
    // Months count from 0, so now is 10 May 2024 at 15:00 and the latest passing birth date is 10
    // May 2010; the hour is ignored.
    expect(passesAgeRule(birth, new Date(2024, 4, 10, 15))).toBe(passes);
  });

  it('an unreadable birth date is none', () => {
    expect(parseBirthdate('mañana')).toBeNull();
    expect(parseBirthdate('2002-03-04')?.getDate()).toBe(4);
  });
});
