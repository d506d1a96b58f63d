/*
 * Pins the exact text `stickerPayload` produces for polls and questions, and its null when no
 * sticker is chosen.
 */
import { describe, expect, it } from 'vitest';
import { stickerPayload, type StickerTexts } from './sticker_data';

/**
 * Starts from the untouched fields, with both poll options already filled in; overrides are spread
 * last so that they win.
 */
const typed = (texts: Partial<StickerTexts> = {}): StickerTexts => ({
  pollQuestion: '',
  pollOptionA: 'Sí',
  pollOptionB: 'No',
  questionPrompt: '',
  ...texts,
});

describe('sticker data', () => {
  // Expected data is written as strings, not objects, so a change in key order or spacing fails
  // too.
  it.each([
    [
      'an untouched poll',
      'poll' as const,
      typed(),
      '{"question":"¿qué opinas?","options":["Sí","No"],"option_a":"Sí","option_b":"No"}',
    ],
    [
      'a blank question and emptied options take their defaults',
      'poll' as const,
      typed({ pollQuestion: '   ', pollOptionA: '', pollOptionB: ' ' }),
      '{"question":"¿qué opinas?","options":["Sí","No"],"option_a":"Sí","option_b":"No"}',
    ],
    [
      'typed options lose their spaces in both forms; quotes are escaped',
      'poll' as const,
      typed({ pollQuestion: '¿"playa"?', pollOptionA: '  mar 🌊 ' }),
      '{"question":"¿\\"playa\\"?","options":["mar 🌊","No"],"option_a":"mar 🌊","option_b":"No"}',
    ],
    ['an empty question sticker', 'question' as const, typed(), '{"prompt":"hazme una pregunta"}'],
  ])('%s', (_, type, texts, data) => {
    expect(stickerPayload(type, texts)).toEqual({ stickerType: type, stickerData: data });
  });

  // Texts left over from another sticker type must not leak into the result.
  it('"ninguno" sends no sticker, whatever was typed before', () => {
    expect(stickerPayload('none', typed({ pollQuestion: '¿sí?', questionPrompt: 'dime' }))).toBeNull();
  });
});
