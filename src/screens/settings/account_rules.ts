/** The day count and unit of the pending-deletion dialog: below 1 (or missing) counts as 30. */
export function pendingDeletionDays(daysRemaining: number): string {
  const days = daysRemaining < 1 ? 30 : daysRemaining;
  return `${String(days)} ${days === 1 ? 'día' : 'días'}`;
}

/** The code field's digits: every run of non-digits removed. */
export function cleanDeletionCode(input: string): string {
  return input.replace(/\D+/gu, '').trim();
}

const emailPattern = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/u;

/** The new address as it is checked and sent: trimmed and lower case. */
export function trimmedNewEmail(input: string): string {
  return input.trim().toLowerCase();
}

export function isNewEmailValid(input: string): boolean {
  return emailPattern.test(trimmedNewEmail(input));
}

export function isSameAsCurrentEmail(current: string, input: string): boolean {
  return current !== '' && current.toLowerCase() === trimmedNewEmail(input);
}

export type EmailHint = { text: string; tone: 'orange' | 'green' | 'red' } | null;

/** The live hint under the new address: none while it is empty. */
export function newEmailHint(current: string, input: string): EmailHint {
  if (trimmedNewEmail(input) === '') return null;
  if (isSameAsCurrentEmail(current, input)) return { text: 'ese ya es tu correo actual.', tone: 'orange' };
  if (isNewEmailValid(input))
    return { text: 'formato válido — enviaremos un enlace de verificación al guardar.', tone: 'green' };
  return { text: 'formato de correo no válido.', tone: 'red' };
}

export function canSaveEmail(options: {
  saving: boolean;
  current: string;
  input: string;
  hasPassword: boolean;
  password: string;
}): boolean {
  return (
    !options.saving &&
    isNewEmailValid(options.input) &&
    !isSameAsCurrentEmail(options.current, options.input) &&
    (!options.hasPassword || options.password !== '')
  );
}

/** The password change may be sent: the inputs as typed, never trimmed. */
export function canSubmitPassword(options: {
  saving: boolean;
  hasPassword: boolean;
  current: string;
  next: string;
  confirmation: string;
}): boolean {
  return (
    !options.saving &&
    (!options.hasPassword || options.current !== '') &&
    options.next.length >= 6 &&
    options.confirmation === options.next
  );
}
