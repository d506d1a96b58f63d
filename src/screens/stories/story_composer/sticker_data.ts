/** The kinds of sticker a story can carry, in the order the sticker sheet offers them. */
export type StickerType = 'none' | 'poll' | 'question';

export const stickerKinds: readonly { readonly type: StickerType; readonly label: string }[] = [
  { type: 'none', label: 'ninguno' },
  { type: 'poll', label: 'encuesta' },
  { type: 'question', label: 'pregunta' },
];

export const stickerDefaults = {
  question: '¿qué opinas?',
  optionA: 'Sí',
  optionB: 'No',
  prompt: 'hazme una pregunta',
} as const;

/** What the composer's sticker fields hold, as typed. */
export interface StickerTexts {
  readonly pollQuestion: string;
  readonly pollOptionA: string;
  readonly pollOptionB: string;
  readonly questionPrompt: string;
}

/** The trimmed text, or the default when nothing is left of it. */
export const orDefault = (text: string, fallback: string): string => {
  const trimmed = text.trim();
  return trimmed === '' ? fallback : trimmed;
};

export function pollTexts(texts: StickerTexts) {
  return {
    question: orDefault(texts.pollQuestion, stickerDefaults.question),
    optionA: orDefault(texts.pollOptionA, stickerDefaults.optionA),
    optionB: orDefault(texts.pollOptionB, stickerDefaults.optionB),
  };
}

/**
 * The sticker as it travels: its type and its JSON object as compact text, keys in the order
 * readers expect; both forms of the poll's options, with equal values, so every reader finds them.
 */
export function stickerPayload(
  type: StickerType,
  texts: StickerTexts,
): { readonly stickerType: string; readonly stickerData: string } | null {
  if (type === 'poll') {
    const { question, optionA, optionB } = pollTexts(texts);
    return {
      stickerType: 'poll',
      stickerData: JSON.stringify({
        question,
        options: [optionA, optionB],
        option_a: optionA,
        option_b: optionB,
      }),
    };
  }
  if (type === 'question')
    return {
      stickerType: 'question',
      stickerData: JSON.stringify({ prompt: orDefault(texts.questionPrompt, stickerDefaults.prompt) }),
    };
  return null;
}
