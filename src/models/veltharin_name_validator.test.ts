/*
 * Pins the display-name check at its limits: length after trimming, signs allowed in any script,
 * and the exact message for each refusal.
 */
import { describe, expect, it } from 'vitest';
import { VeltharinNameValidator } from './veltharin_name_validator';

const tooLong = 'el nombre puede tener como máximo 60 caracteres.';
const badSign = 'el nombre no permite emojis ni signos raros (solo letras, números, espacios y . : ) _).';

describe('validateDisplayName', () => {
  // The combining accent U+0301 is a mark, neither letter nor number, so it is refused.
  it.each<[string, string, string | null]>([
    ['60 letters', 'a'.repeat(60), null],
    ['61 letters', 'a'.repeat(61), tooLong],
    ['60 letters with blanks around them', `  ${'a'.repeat(60)}  `, null],
    ['an emoji', 'ana 😀', badSign],
    ['an opening parenthesis', 'ana (', badSign],
    ['a closing parenthesis', 'ana :)', null],
    ['another script and digits', 'Ирина 2024', null],
    ['a combining mark', 'jose\u0301', badSign],
    ['an empty name', '   ', null],
    ['names with the allowed signs', 'ana_ruiz. j:r', null],
  ])('%s', (_, text, expected) => {
    expect(VeltharinNameValidator.validateDisplayName(text)).toBe(expected);
  });

  it('counts UTF-16 code units: 30 astral letters are 60 units', () => {
    expect(VeltharinNameValidator.validateDisplayName('𝐀'.repeat(30))).toBeNull();
    // Each 𝐀 takes two units, so 31 make 62. They are allowed letters, so only the length limit
    // refuses them.
    expect(VeltharinNameValidator.validateDisplayName('𝐀'.repeat(31))).toBe(tooLong);
  });
});
