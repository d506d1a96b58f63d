import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';

export type ProfileGenderKind = 'masculine' | 'feminine';

const masculine = ['hombre', 'masculino', 'male', 'm', 'chico', 'varon', 'el', 'boy', 'man'];
const feminine = ['mujer', 'femenino', 'femenina', 'female', 'f', 'chica', 'ella', 'girl', 'woman'];

/** The kind a free gender text names, or null. */
export function detectGender(text: string | null | undefined): ProfileGenderKind | null {
  if (text === null || text === undefined) return null;
  const t = text
    .trim()
    .toLowerCase()
    .replace(/ó/g, 'o')
    .replace(/é/g, 'e')
    .replace(/á/g, 'a')
    .replace(/í/g, 'i')
    .replace(/ú/g, 'u');
  if (t === '') return null;
  if (masculine.includes(t) || t.startsWith('hombr') || t.startsWith('mascul')) return 'masculine';
  if (feminine.includes(t) || t.startsWith('mujer') || t.startsWith('femen')) return 'feminine';
  return null;
}

/** The icon of the profile's gender pill: the same rule that picks the editor's chip. */
export function genderIcon(text: string | null | undefined): 'male' | 'female' | null {
  const kind = detectGender(text);
  return kind === 'masculine' ? 'male' : kind === 'feminine' ? 'female' : null;
}

export const genderText = (kind: ProfileGenderKind | null): string =>
  kind === 'masculine' ? 'hombre' : kind === 'feminine' ? 'mujer' : '';

/** Lower case, without any "@" or space; not trimmed. */
export const normaliseUsername = (text: string): string => text.toLowerCase().replace(/[@ ]/g, '');

export function formattedBirthdate(date: Date): string {
  return `${String(date.getFullYear())}-${SpanishDateFormatter.two(date.getMonth() + 1)}-${SpanishDateFormatter.two(date.getDate())}`;
}

/** At least 14 years old today; the calendar normalises 29 February of a year without it. */
export function passesAgeRule(birthdate: Date, now: Date): boolean {
  const day = new Date(birthdate.getFullYear(), birthdate.getMonth(), birthdate.getDate());
  const limit = new Date(now.getFullYear() - 14, now.getMonth(), now.getDate());
  return day <= limit;
}

/** A stored birth date, or null when there is none readable. */
export function parseBirthdate(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(trimmed)
    ? new Date(`${trimmed}T00:00:00`)
    : SpanishDateFormatter.parse(trimmed);
  return parsed === null || Number.isNaN(parsed.getTime()) ? null : parsed;
}

export const usernameTooShort = 'usa al menos 3 caracteres (minúsculas, números, . o _).';
export const usernameChecking = 'verificando disponibilidad...';
export const ageText = 'veltharin es solo para mayores de 14 años.';
