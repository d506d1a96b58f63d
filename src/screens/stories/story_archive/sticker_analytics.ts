import {
  cleanDisplayName,
  isJsonMap,
  parseFlexInt,
  parseOptString,
  parseText,
  type JsonMap,
} from '../../../models/veltharin_models';

export interface PollOptionResult {
  readonly text: string;
  /** As the server sent it; only the bar's fill is held to 0 … 100. */
  readonly percent: number;
  readonly votes: number;
}

export interface QuestionAnswer {
  readonly username: string;
  readonly name: string;
  readonly text: string;
  readonly timeAgo: string;
}

export type StickerResults =
  | {
      readonly kind: 'poll';
      readonly question: string;
      readonly a: PollOptionResult;
      readonly b: PollOptionResult;
    }
  | { readonly kind: 'question'; readonly prompt: string; readonly answers: readonly QuestionAnswer[] };

const textOr = (value: unknown, fallback: string) => parseOptString(value) ?? fallback;

function readAnswer(item: JsonMap): QuestionAnswer {
  const username = parseText(item.username);
  return {
    username,
    name: cleanDisplayName(parseOptString(item.display_name), username),
    text: parseText(item.response_text),
    timeAgo: parseOptString(item.time_ago) ?? '',
  };
}

/**
 * What a story's insights tell of its sticker: a poll's two bars, or a question's answers.
 * Nothing for no object, another type, or a question nobody answered.
 */
export function readStickerResults(analytics: JsonMap | null): StickerResults | null {
  if (analytics === null) return null;
  const type = parseText(analytics.type);
  if (type === 'poll') {
    const option = (text: string, fallback: string, pct: unknown, votes: unknown): PollOptionResult => ({
      text: textOr(analytics[text], fallback),
      percent: parseFlexInt(pct),
      votes: parseFlexInt(votes),
    });
    return {
      kind: 'poll',
      question: textOr(analytics.question, 'encuesta'),
      a: option('option_a', 'Sí', analytics.pct_a, analytics.votes_a),
      b: option('option_b', 'No', analytics.pct_b, analytics.votes_b),
    };
  }
  if (type !== 'question') return null;
  const responses = Array.isArray(analytics.responses) ? analytics.responses : [];
  const answers = responses.filter(isJsonMap).map(readAnswer);
  return answers.length === 0
    ? null
    : { kind: 'question', prompt: textOr(analytics.prompt, 'respuestas'), answers };
}

/** How much of a poll bar is filled, 0 … 1, for a percent as the server sent it. */
export const pollFill = (percent: number): number => Math.min(100, Math.max(0, percent)) / 100;
