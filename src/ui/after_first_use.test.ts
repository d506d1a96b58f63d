/*
 * Checks on fake timers that queued work stays put until the first frame is marked, then runs
 * strictly in turn, and that a rejected piece does not block the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('work after the first usable frame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The queue and its flags live in module variables, so each test imports a fresh copy;
    // otherwise the mark made in one test would let the next test's work start early.
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the first usable frame, then runs one piece at a time in queue order', async () => {
    const { afterFirstUse, markFirstUse } = await import('./after_first_use');
    const log: string[] = [];
    let finishFirst: () => void = () => undefined;
    afterFirstUse(
      () =>
        new Promise<void>((resolve) => {
          log.push('first starts');
          finishFirst = resolve;
        }),
    );
    afterFirstUse(() => {
      log.push('second');
    });
    // Five seconds outlasts any idle wait, so an empty log means the work is held, not merely
    // late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);

    markFirstUse();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['first starts']);

    finishFirst();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['first starts', 'second']);
  });

  it('goes on past a piece that fails, and runs work queued later at once', async () => {
    const { afterFirstUse, markFirstUse } = await import('./after_first_use');
    const log: string[] = [];
    markFirstUse();
    afterFirstUse(() => Promise.reject(new Error('a chunk that did not arrive')));
    afterFirstUse(() => {
      log.push('after the failure');
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['after the failure']);
  });
});
