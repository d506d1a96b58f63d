/** What a post hands to the media viewers; built by the post card and the post screen. */
export interface MediaPostInteractionContext {
  readonly text: string;
  /** Emoji to count, in the order that breaks ties in the summary. */
  readonly reactionCounts: ReadonlyMap<string, number>;
  readonly userReaction: string | null;
  readonly echoesCount: number;
  readonly reactionEmojis: readonly string[];
  readonly onReact: (emoji: string) => void;
  readonly onOpenEchoes?: () => void;
  readonly onShowReactions: () => void;
}

export const postReactionPalette: readonly string[] = [
  '\u{1F44D}\u{1F3FB}',
  '\u2764\uFE0F',
  '\u{1F62E}',
  '\u{1F972}',
  '\u{1F602}',
  '\u{1F621}',
];

/** The positive counts, highest first; equal counts keep the map's order (the sort is stable). */
export function reactionSummary(counts: ReadonlyMap<string, number>): { emojis: string[]; total: number } {
  const entries = [...counts].filter(([, count]) => count > 0).sort((a, b) => b[1] - a[1]);
  return {
    emojis: entries.map(([emoji]) => emoji),
    total: entries.reduce((sum, [, count]) => sum + count, 0),
  };
}

function decrement(counts: Map<string, number>, emoji: string): void {
  const next = (counts.get(emoji) ?? 1) - 1;
  if (next <= 0) counts.delete(emoji);
  else counts.set(emoji, next);
}

/** The counts and own reaction after a tap on `emoji`: set, change or take back. */
export function applyReaction(
  counts: ReadonlyMap<string, number>,
  myReaction: string | null,
  emoji: string,
): { counts: Map<string, number>; myReaction: string | null } {
  const next = new Map(counts);
  if (emoji === myReaction) {
    decrement(next, emoji);
    return { counts: next, myReaction: null };
  }
  if (myReaction !== null) decrement(next, myReaction);
  next.set(emoji, (next.get(emoji) ?? 0) + 1);
  return { counts: next, myReaction: emoji };
}

/** Post texts may carry the two characters "\" and "n" for a line break. */
export const withLineBreaks = (text: string): string => text.replaceAll('\\n', '\n');
