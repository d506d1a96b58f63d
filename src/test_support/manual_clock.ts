import { expect, vi } from 'vitest';
import type { ClockPlatform, TimerHandle } from '../platform/clock';

interface Timer {
  due: number;
  callback: () => void;
  /** The period of an interval; null for a one-shot timer. */
  every: number | null;
}

/** Past every time-out of every client, and short of any longer deadline. */
export const beyondEveryTimeoutMs = 60_000;

/**
 * A clock whose time moves only when the test moves it: a test of a time-out then never depends
 * on how fast the machine is. Its timers fire, in order, inside `advance`.
 */
export function manualClock(start = Date.now()) {
  let now = start;
  const timers = new Map<TimerHandle, Timer>();
  const add = (callback: () => void, ms: number, every: number | null): TimerHandle => {
    // a real handle, cancelled at once, is only the key: nothing runs on the real clock
    const handle = globalThis.setTimeout(() => undefined, 0);
    globalThis.clearTimeout(handle);
    timers.set(handle, { due: now + Math.max(0, ms), callback, every });
    return handle;
  };
  const remove = (handle: TimerHandle | undefined) => {
    if (handle !== undefined) timers.delete(handle);
  };
  const clock = {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms, null),
    clearTimeout: remove,
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearInterval: remove,
  } satisfies ClockPlatform;

  /** Moves the time on and runs every timer that falls due on the way, earliest first. */
  const advance = (ms: number): void => {
    const target = now + ms;
    for (;;) {
      let next: [TimerHandle, Timer] | null = null;
      for (const entry of timers)
        if (entry[1].due <= target && (next === null || entry[1].due < next[1].due)) next = entry;
      if (next === null) break;
      const [handle, timer] = next;
      now = timer.due;
      if (timer.every === null) timers.delete(handle);
      else timer.due += timer.every;
      timer.callback();
    }
    now = target;
  };
  return { clock, advance };
}

export type ManualClock = ReturnType<typeof manualClock>;

/**
 * Lets the calls waiting on a reply that never comes run into their time-outs: once the server
 * holds the request, the clock moves past every limit.
 */
export async function timeOutOnceHanging(time: ManualClock, hanging: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    expect(hanging()).toBe(true);
  });
  time.advance(beyondEveryTimeoutMs);
}
