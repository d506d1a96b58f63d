// Apart from the fill, with no node imports, so the bare list page bundled for the browser shows
// the very phrases the stand-in's fill writes.
const fillPhrases = [
  'hola, ¿qué tal?',
  'nos vemos luego.',
  'mira esto cuando puedas.',
  '¡qué buena foto!',
  'mañana te cuento.',
  'vale, perfecto.',
  '¿has visto el partido?',
  'jajaja, no me lo creo.',
];

/** The fill's phrase for row `n`, the phrases taken in turn. */
export function fillPhrase(n: number): string {
  return fillPhrases[n % fillPhrases.length] ?? '';
}
