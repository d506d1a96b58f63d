import type { InternalAxiosRequestConfig } from 'axios';
import { expect, vi } from 'vitest';
import type { TestControl } from '../../server/test_control';
import type { VeltharinApiClient } from '../services/api_client';
import { beyondEveryTimeoutMs, manualClock } from './manual_clock';

/**
 * Time for a long run through hung replies that moves only when every request the client has
 * open is one the stand-in holds unanswered: then it jumps past every time-out, so exactly the
 * hung requests time out. A reply that is merely slow on a loaded machine is waited for, never
 * timed out, however long the machine takes.
 */
export function controlledRun(control: () => TestControl) {
  const time = manualClock();
  let open = 0;
  const watched = new WeakSet<object>();

  /** Counts the client's requests from when they leave until they end; once per client. */
  const watch = (client: VeltharinApiClient): void => {
    for (const http of [client.apiHttp, client.mediaHttp]) {
      if (http === null || watched.has(http)) continue;
      watched.add(http);
      const ended = (config: InternalAxiosRequestConfig | undefined) => {
        if (config !== undefined) open -= 1;
      };
      http.interceptors.request.use((config) => {
        open += 1;
        return config;
      });
      http.interceptors.response.use(
        (reply) => {
          ended(reply.config);
          return reply;
        },
        (error: unknown) => {
          ended((error as { config?: InternalAxiosRequestConfig }).config);
          throw error;
        },
      );
    }
  };

  /** Until the check holds, moving the time past the time-outs whenever all that is open hangs. */
  async function untilTrue(check: () => boolean): Promise<void> {
    while (!check()) {
      await vi.waitFor(
        () => {
          expect(check() || (open > 0 && open === control().unansweredCount)).toBe(true);
        },
        { timeout: 150_000, interval: 2 },
      );
      if (!check()) time.advance(beyondEveryTimeoutMs);
    }
  }

  /** Waits for `work` the same way. */
  async function until<T>(work: Promise<T>): Promise<T> {
    let settled = false;
    const done = work.finally(() => {
      settled = true;
    });
    await untilTrue(() => settled);
    return done;
  }

  return { clock: time.clock, watch, until, untilTrue };
}

export type ControlledRun = ReturnType<typeof controlledRun>;
