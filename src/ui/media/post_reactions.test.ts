/*
 * Checks that the summary orders and totals the counts, and that a tap adds, moves or takes back
 * the user's own reaction.
 */
import { describe, expect, it } from 'vitest';
import { applyReaction, postReactionPalette, reactionSummary } from './post_reactions';

/**
 * Takes positions 0, 1, 4 and 5 of the palette; reordering the palette changes which emoji these
 * names hold.
 */
const [like = '', heart = '', , , laugh = '', angry = ''] = postReactionPalette;

describe('the reactions of the viewers post section', () => {
  it('ties keep the map order: 👍🏻 2, 😂 2, 😡 5, ❤️ 1 show 😡 👍🏻 😂 and 10', () => {
    const counts = new Map([
      [like, 2],
      [laugh, 2],
      [angry, 5],
      [heart, 1],
    ]);
    const summary = reactionSummary(counts);
    expect(summary.emojis.slice(0, 3).join(' ')).toBe(`${angry} ${like} ${laugh}`);
    expect(summary.total).toBe(10);
  });

  it.each([
    ['a first reaction adds one', new Map([[laugh, 1]]), null, laugh, [[laugh, 2]], laugh],
    [
      'the same emoji again takes it back and drops a count of 0',
      new Map([[laugh, 1]]),
      laugh,
      laugh,
      [],
      null,
    ],
    [
      'a change moves one count',
      new Map([
        [like, 1],
        [heart, 3],
      ]),
      like,
      heart,
      [[heart, 4]],
      heart,
    ],
    [
      'a change from a reaction missing in the counts',
      new Map([[heart, 3]]),
      like,
      heart,
      [[heart, 4]],
      heart,
    ],
  ])('%s', (_case, counts, mine, emoji, expected, expectedMine) => {
    // A change lowers the old count first: like goes from 1 to 0 and is deleted. A count missing
    // from the map is read as 1, so it also ends at 0 and no negative count is stored.
    const next = applyReaction(counts, mine, emoji);
    expect([...next.counts]).toEqual(expected);
    expect(next.myReaction).toBe(expectedMine);
  });
});
