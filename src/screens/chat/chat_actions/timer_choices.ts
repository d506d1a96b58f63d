/** The five timed-deletion choices, in seconds, with their long and short labels. */
export const timerChoices: readonly { readonly seconds: number; readonly label: string; readonly short: string }[] = [
  { seconds: 0, label: 'desactivado', short: '' },
  { seconds: 86400, label: '24 horas', short: '24h' },
  { seconds: 604800, label: '7 días', short: '7d' },
  { seconds: 1209600, label: '14 días', short: '14d' },
  { seconds: 2592000, label: '30 días', short: '30d' },
];

/** The label of an exact choice; any other value reads "desactivado". */
export function timerLabel(seconds: number): string {
  return timerChoices.find((choice) => choice.seconds === seconds)?.label ?? 'desactivado';
}

/** The inbox chip's short label; none for a value that is not one of the choices. */
export function timerShortLabel(seconds: number): string {
  return timerChoices.find((choice) => choice.seconds === seconds)?.short ?? '';
}
