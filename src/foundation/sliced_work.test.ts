/*
 * Tests `mapInSlices` with a hand-moved clock and a log, so the places of the pauses are exact and
 * do not depend on the machine's speed. Two further tests use real timers: one to show that other
 * tasks get a turn, one to show that the main thread's own pause needs no timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainThreadSlicing, mapInSlices, type Slicing } from './sliced_work';

/** A clock that each mapped item moves by its cost, and a log of where the pauses fell. */
function timedSlicing(budgetMs: number) {
  const log: string[] = [];
  let at = 0;
  const slicing: Slicing = {
    budgetMs,
    now: () => at,
    pause: () => {
      log.push('pause');
      return Promise.resolve();
    },
  };
  const work = (cost: number) => {
    // Time moves only here, so an item's cost is exactly what the slice's budget sees.
    at += cost;
    log.push(String(cost));
    return cost * 10;
  };
  return { slicing, work, log };
}

describe('work in slices', () => {
  // With a budget of 8, 5 + 3 spends the slice and a pause follows, then 2 + 6 does the same
  // before 1. No pause comes after the last item, even when it spends the budget, as the second 20
  // shows.
  it.each([
    ['cheap items share one slice', 8, [1, 1, 1], ['1', '1', '1']],
    [
      'a slice ends once its budget is spent',
      8,
      [5, 3, 2, 6, 1],
      ['5', '3', 'pause', '2', '6', 'pause', '1'],
    ],
    ['an item over the budget takes a slice of its own', 8, [20, 20], ['20', 'pause', '20']],
    ['no items, no pause', 8, [], []],
  ])('%s', async (_case, budget, costs, expected) => {
    const { slicing, work, log } = timedSlicing(budget);
    const results = await mapInSlices(costs, work, slicing);
    expect(log).toEqual(expected);
    expect(results).toEqual(costs.map((cost) => cost * 10));
  });

  it('lets other tasks run between slices', async () => {
    const order: string[] = [];
    let at = 0;
    const slicing: Slicing = {
      budgetMs: 1,
      now: () => at,
      pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
    };
    // Queued before the mapping starts, so its timer is ahead of the first pause's and fires
    // between items 1 and 2.
    setTimeout(() => order.push('other task'), 0);
    await mapInSlices(
      [1, 2, 3],
      (n) => {
        at += 1;
        order.push(`item ${String(n)}`);
      },
      slicing,
    );
    expect(order).toEqual(['item 1', 'other task', 'item 2', 'item 3']);
  });
});

describe("the main thread's pause", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits on no timer, so a hidden app whose timers are held or throttled still ends its reload', async () => {
    // Taken before the timers are faked; a faked one would never fire, and a stuck pause would
    // hang the race instead of answering 'held'.
    const realTimeout = globalThis.setTimeout;
    vi.useFakeTimers();
    const outcome = await Promise.race([
      mainThreadSlicing.pause().then(() => 'went on'),
      new Promise((held) =>
        realTimeout(() => {
          held('held');
        }, 500),
      ),
    ]);
    expect(outcome).toBe('went on');
  });
});
