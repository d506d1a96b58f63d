import { shortDateWithYear, SpanishDateFormatter } from '../../models/spanish_date_formatter';
import { VeltharinNameValidator } from '../../models/veltharin_name_validator';

/** A calendar day, month 1 to 12; times of day play no part in the age rule. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const calendarDateOf = (date: Date): CalendarDate => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

const dayNumber = ({ year, month, day }: CalendarDate): number => Date.UTC(year, month - 1, day);

/**
 * Old enough when born on or before the same day 14 years ago; a day that month lacks rolls over
 * into the next month, so someone born on 29 February turns 14 on 1 March of a common year.
 */
export function isAtLeast14(birthdate: CalendarDate, today: CalendarDate): boolean {
  return dayNumber(birthdate) <= dayNumber({ ...today, year: today.year - 14 });
}

/** "5 mar 2001". */
export const formatReadableDate = (date: CalendarDate): string => shortDateWithYear(date);

/** "2001-03-05". */
export function formatIsoDate({ year, month, day }: CalendarDate): string {
  return `${year}-${SpanishDateFormatter.two(month)}-${SpanishDateFormatter.two(day)}`;
}

/** The day of an "yyyy-mm-dd" text (a date input's value), or null. */
export function parseIsoDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** What the sign-up username input keeps of what is typed: small letters, digits, "." and "_", 30 at most. */
export function normaliseUsername(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9._]/g, '')
    .slice(0, 30);
}

export const underAgeNotice = 'veltharin es solo para mayores de 14 años.';

export interface SignUpInput {
  readonly displayName: string;
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly birthdate: CalendarDate | null;
  readonly hasAvatar: boolean;
}

const isValidUsername = (name: string): boolean =>
  /^[a-z0-9._]{3,30}$/.test(name) && !name.startsWith('.') && !name.endsWith('.') && !name.includes('..');

/** The first check of the sign-up form that fails, as its notice; null when all pass. */
export function signUpProblem(input: SignUpInput, today: CalendarDate): string | null {
  const username = input.username.trim().toLowerCase();
  if (username === '' || input.email.trim() === '' || input.password === '')
    return 'completa todos los campos.';
  const nameProblem = VeltharinNameValidator.validateDisplayName(input.displayName);
  if (nameProblem !== null) return nameProblem;
  if (!isValidUsername(username)) {
    return 'el usuario debe ser una sola palabra en minúsculas (3-30 letras, números, . o _).';
  }
  if (input.birthdate === null) return 'tienes que indicar tu fecha de nacimiento.';
  if (!isAtLeast14(input.birthdate, today)) return underAgeNotice;
  if (!input.hasAvatar) return 'tienes que elegir tu foto de perfil para continuar.';
  return null;
}

/** A reset address needs an "@" and a "."; nothing more is checked on the device. */
export const isPlausibleEmail = (email: string): boolean =>
  email !== '' && email.includes('@') && email.includes('.');

/** A notice about the birth date, which a valid date clears. */
export const isBirthdateNotice = (message: string): boolean =>
  message.includes('14 años') || message.includes('fecha de nacimiento');

/**
 * The name a successful sign-in greets: the reply's display name, else its username, else what
 * was typed (before the "@" of an e-mail address when `fromEmail` is allowed).
 */
export function greetingNameOf(
  reply: { display_name: string | null; username: string | null },
  typed: string,
  { fromEmail }: { fromEmail: boolean },
): string {
  if (reply.display_name !== null && reply.display_name !== '') return reply.display_name;
  if (reply.username !== null && reply.username !== '') return reply.username;
  if (fromEmail && typed.includes('@')) return typed.slice(0, typed.indexOf('@'));
  return typed.trim();
}

/** The greeted name, or "amigo" when nothing is left of it. */
export const welcomeNameOf = (name: string): string => name.trim() || 'amigo';

/** "1 día", "12 días". */
export const daysText = (days: number): string => (days === 1 ? '1 día' : `${days} días`);

export const connectionErrorNotice = (host: string): string => `error de conexión con ${host}.`;
