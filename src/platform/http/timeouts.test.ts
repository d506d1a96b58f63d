/*
 * Measures when the reply watchdog ends a call that would never finish by itself. Two stub
 * servers, one dripping bytes and one silent, settle only when their signal is aborted, so a
 * measured end is the watchdog's doing. `openFor` wraps a stub, moves the fake clock forward and
 * returns the elapsed time with the error code, which the tables compare with the expected limit.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock, systemClock } from '../clock';
import {
  callDeadlineMs,
  mediaDownloadDeadlineMs,
  standardTimeouts,
  withReplyWatchdog,
  type ProgressReports,
} from './timeouts';

/** A server that sends a byte every `everyMs` and never finishes, until the call is aborted. */
const drippingAdapter =
  (everyMs: number): AxiosAdapter =>
  (config) =>
    new Promise((_resolve, reject) => {
      let loaded = 0;
      const drip = setInterval(() => {
        loaded += 1;
        config.onDownloadProgress?.({ loaded, bytes: 1, lengthComputable: false });
      }, everyMs);
      config.signal?.addEventListener?.('abort', () => {
        // Without this the interval would go on reporting progress for a call that has already
        // ended.
        clearInterval(drip);
        reject(new AxiosError('canceled', AxiosError.ERR_CANCELED));
      });
    });

/** A server that takes the request and never says anything. */
const silentAdapter: AxiosAdapter = (config) =>
  new Promise((_resolve, reject) => {
    config.signal?.addEventListener?.('abort', () => {
      reject(new AxiosError('canceled', AxiosError.ERR_CANCELED));
    });
  });

const request = (extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig => ({
  headers: new AxiosHeaders(),
  url: 'https://service.test/api/feed.php',
  ...extra,
});

/** How long the call stays open, to the second, under fake timers. */
async function openFor(adapter: AxiosAdapter, config: InternalAxiosRequestConfig, reports?: ProgressReports) {
  const started = Date.now();
  let endedAt: number | null = null;
  let code: string | undefined;
  // Not awaited: time moves only in the loop below, so awaiting the call here would hang.
  withReplyWatchdog(
    adapter,
    standardTimeouts,
    reports,
  )(config).catch((error: unknown) => {
    endedAt = Date.now();
    code = error instanceof AxiosError ? error.code : undefined;
  });
  // The ceiling keeps a call that never ends from looping forever; it then yields NaN, which
  // matches no expected time.
  while (endedAt === null && Date.now() - started < 2 * mediaDownloadDeadlineMs) {
    await vi.advanceTimersByTimeAsync(1000);
  }
  return { ms: (endedAt ?? Number.NaN) - started, code };
}

beforeEach(() => {
  vi.useFakeTimers();
  installClock(systemClock);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the reply watchdog', () => {
  it.each([
    ['a JSON reply dripping a byte every 10 s ends at the call deadline', request(), callDeadlineMs],
    [
      'a media download dripping a byte every 10 s ends at the longer deadline',
      request({ responseType: 'arraybuffer' }),
      mediaDownloadDeadlineMs,
    ],
  ])('%s', async (_case, config, deadline) => {
    // A byte every 10 s keeps arriving well inside the 45 s receive limit, so only the overall
    // deadline can fire. The stub rejects with ERR_CANCELED, and the expected ETIMEDOUT shows that
    // the watchdog replaces that code.
    expect(await openFor(drippingAdapter(10_000), config)).toEqual({ ms: deadline, code: 'ETIMEDOUT' });
  });

  const noUpload = { upload: false, download: true };
  const nothing = { upload: false, download: false };
  // Without upload reports the end of sending can't be seen, so both limits are allowed for: 45
  // 000 + 45 000 = 90 000 ms. Undefined reports mean the adapter tells both directions.
  it.each([
    ['a silent GET ends after the receive limit', request(), undefined, 45_000],
    ['a silent POST ends after the send limit', request({ data: 'a=1' }), undefined, 45_000],
    [
      'a silent POST over a transport without upload progress ends after send and receive limits',
      request({ data: 'a=1' }),
      noUpload,
      90_000,
    ],
    [
      'over a transport without progress (its own limits watch silence) the deadline ends it',
      request({ data: 'a=1' }),
      nothing,
      callDeadlineMs,
    ],
  ])('%s', async (_case, config, reports, ms) => {
    expect(await openFor(silentAdapter, config, reports)).toEqual({ ms, code: 'ETIMEDOUT' });
  });
});
