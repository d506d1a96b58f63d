// What the browser benchmarks share: Debian's Chromium, a phone-sized page, medians, and a static
// server that compresses what it sends, as any production host does.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { demoPassword } from '../server/demo_data';
import type { StandInStore } from '../server/store';

export const cpuSlowdown = 4;

export const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: ['--disable-quic'] });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

export const percentile = (values: number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};

export function requireBuild(dir: string): void {
  if (!existsSync(path.join(dir, 'index.html'))) {
    console.error(`no index.html in ${dir}: build first with VITE_SERVICE_ORIGIN=same-origin npx vite build`);
    process.exit(1);
  }
}

export const gzipSizeOf = (dir: string, urlPath: string): number => {
  const file = path.join(dir, decodeURIComponent(urlPath));
  return existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
};

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * Serves a built folder gzipped (pictures as they are), with long cache headers for the hashed
 * assets; an unknown path gets the page, an /api/ call a 404 (the first paint needs neither).
 */
export async function serveCompressed(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server: Server = createServer((request, reply) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://bench').pathname);
    if (pathname.startsWith('/api/')) {
      reply.writeHead(404, { 'content-type': 'application/json' }).end('{"success":false}');
      return;
    }
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !existsSync(file) || pathname.endsWith('/'))
      file = path.join(dir, 'index.html');
    const extension = path.extname(file);
    const body = readFileSync(file);
    const compress = extension !== '.png' && (request.headers['accept-encoding'] ?? '').includes('gzip');
    reply.writeHead(200, {
      'content-type': types[extension] ?? 'application/octet-stream',
      'cache-control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(compress ? { 'content-encoding': 'gzip' } : {}),
    });
    reply.end(compress ? gzipSync(body) : body);
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      ),
  };
}

/** The bare React page of the same toolchain, built into a folder of its own; `remove` deletes it. */
export async function buildBarePage(): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bare-react-'));
  await build({
    root: path.resolve('bench/bare_react'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  return {
    dir,
    remove: () => {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The page side of a frame recording: every animation frame's interval and the long main-thread
 * tasks while `globalThis.__frames.recording` is on. Add it with `page.addInitScript`.
 */
export const frameRecorder = `
  globalThis.__frames = { recording: false, stopped: false, intervals: [], longTasks: [], last: 0 };
  const tick = (now) => {
    const frames = globalThis.__frames;
    if (frames.recording && frames.last > 0) frames.intervals.push(now - frames.last);
    frames.last = now;
    // stopped: the page draws only what it asks for itself (a window weighing idle work)
    if (!frames.stopped) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (globalThis.__frames.recording) globalThis.__frames.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
`;

interface FrameWindow {
  __frames: { recording: boolean; intervals: number[]; longTasks: number[]; last: number };
}

/** Starts a recording of `frameRecorder`, dropping what came before. */
export const startFrames = (page: Page): Promise<void> =>
  page.evaluate(() => {
    Object.assign((globalThis as unknown as FrameWindow).__frames, {
      recording: true,
      intervals: [],
      longTasks: [],
    });
  });

/** Ends the recording and gives its frame intervals and long tasks. */
export const stopFrames = (page: Page): Promise<{ intervals: number[]; longTasks: number[] }> =>
  page.evaluate(() => {
    const frames = (globalThis as unknown as FrameWindow).__frames;
    frames.recording = false;
    return { intervals: frames.intervals, longTasks: frames.longTasks };
  });

/** One line of frame figures against the 16 ms budget. */
export function frameSummary(
  label: string,
  { intervals, longTasks }: { intervals: number[]; longTasks: number[] },
) {
  const round = (ms: number) => Math.round(ms * 10) / 10;
  const over = intervals.filter((ms) => ms > 16.7 * 1.5).length;
  return `${label}: ${String(intervals.length)} frames, median ${String(round(median(intervals)))} ms, p95 ${String(
    round(percentile(intervals, 0.95)),
  )} ms, max ${String(round(Math.max(0, ...intervals)))} ms, over 25 ms: ${String(over)}, long tasks: ${String(
    longTasks.length,
  )}`;
}

/** Signs the page in as a demo account over the stand-in's own login, then reloads the app. */
export async function signInPage(page: Page, username: string, password: string): Promise<void> {
  await page.evaluate(
    async ([name, secret]) => {
      await fetch('/api/auth.php?action=login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: name ?? '', password: secret ?? '' }).toString(),
      });
    },
    [username, password],
  );
  await page.reload();
}

/** Opens the app at `origin` signed in as the demo's ana, over the browser's own cookies. */
export async function signInAsAna(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.locator('[data-home="auth"]').waitFor({ state: 'attached' });
  await signInPage(page, 'ana', demoPassword);
  await page.getByTestId('home-shell').waitFor();
}

/**
 * Replaces the signed-in account's conversation with `partnerId` by the fill's messages. The
 * seed's few messages are newer but have lower ids: they go first, so ids rise with time as on
 * the service.
 */
export async function fillConversation(
  page: Page,
  username: string,
  partnerId: number,
  messages: number,
): Promise<void> {
  await page.evaluate(
    async ({ name, partner, count }) => {
      await fetch('/api/chat_api.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          action: 'delete_conversation',
          user_id: String(partner),
          delete_type: 'for_everyone',
        }).toString(),
      });
      await fetch('/__test/fill', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: name,
          messages: count,
          posts: 0,
          notifications: 0,
          conversations: 0,
        }),
      });
    },
    { name: username, partner: partnerId, count: messages },
  );
}

/** Opens the signed-in shell's conversation with a partner the way a tapped chat push does. */
export async function openConversation(
  page: Page,
  origin: string,
  partnerId: number,
  partnerName = 'bruno',
): Promise<void> {
  const tap = JSON.stringify({ type: 'chat', sender_id: partnerId, sender_username: partnerName });
  await page.goto(`${origin}/?vl_notification=${encodeURIComponent(tap)}`);
  await page.getByTestId('message-list').waitFor({ timeout: 15000 });
}

/** Loads every older page into the open conversation, from the top of its list; how many it loaded. */
export async function loadWholeConversation(page: Page): Promise<number> {
  const list = page.getByTestId('message-list');
  const button = page.getByTestId('load-older');
  for (let pages = 0; ; pages++) {
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    const shown = await button
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return pages;
    // a finger, as on a phone: a mouse click leaves a pointer over the list, and the browser then
    // hit-tests under it after every scrolled frame
    await button.tap();
    await page.waitForFunction(() => {
      const row = document.querySelector('[data-testid="load-older"]');
      return row === null || !(row as HTMLButtonElement).disabled;
    });
  }
}

const pause = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * The finger of a fling: seven strokes at about 4000 px/s, each let go so the list flies on, 4200
 * px of finger in all, then time for the list to come to rest; `towardsStart` moves the finger
 * down the screen, otherwise up. Chromium's synthesised touch scroll gesture moves nothing here,
 * so the touches go one by one. `steady`: each touch carries its own time, one every 16 ms, so
 * the speed the browser reads at a release (and so how far the list glides) is the same on every
 * page; unstamped, a touch takes the time the browser received it, which a busy page delays.
 */
export async function flingStrokes(cdp: CDPSession, towardsStart = false, steady = false): Promise<void> {
  const x = 195;
  const from = towardsStart ? 160 : 760;
  const step = towardsStart ? 64 : -64;
  let stamp = 0;
  const touch = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
    afterMs: number,
  ) => {
    if (steady) {
      // never a time ahead of the clock
      stamp = afterMs === 0 ? Date.now() : stamp + afterMs;
      await pause(Math.max(0, stamp - Date.now()));
    } else if (afterMs > 0) await pause(afterMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      ...(steady ? { timestamp: stamp / 1000 } : {}),
    });
  };
  for (let stroke = 0; stroke < 7; stroke++) {
    await touch('touchStart', [{ x, y: from }], 0);
    for (let y = from + step; towardsStart ? y <= 760 : y >= 160; y += step)
      await touch('touchMove', [{ x, y }], 16);
    await touch('touchEnd', [], steady ? 16 : 0);
    await pause(250);
  }
  await pause(600);
}

/** A device on which ana signed in once: its cookies, keys, preferences and stored lists. */
export async function signedInDevice(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const login = await page.request.post(`${origin}/api/auth.php?action=login`, {
    form: { username: 'ana', password: demoPassword },
  });
  const token: unknown = Reflect.get((await login.json()) as object, 'auth_token');
  await page.goto(`${origin}/`);
  // as a device that kept her token: the next start restores her from what it stored
  await page.evaluate((stored) => {
    localStorage.setItem('CapacitorStorage.vl_auth_token', JSON.stringify(stored));
    localStorage.setItem('CapacitorStorage.vl_saved_username', JSON.stringify('ana'));
  }, token);
  await page.reload();
  await page.locator('[data-testid="home-shell"]').waitFor();
  await page.waitForLoadState('networkidle');
  await page.close();
  return context;
}

/**
 * Opens `url` and waits until the page has set the performance mark `mark`; gives its time. The
 * page reports the mark itself: waiting with Playwright's own checks would run its injected script
 * and a check every animation frame inside the very start being timed.
 */
export async function openUntilMark(page: Page, cdp: CDPSession, url: string, mark: string): Promise<number> {
  await page.addInitScript(`globalThis.__markSeen = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName(${JSON.stringify(mark)})[0];
      if (entry === undefined) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: 'mark', buffered: true });
  });`);
  await page.goto(url);
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: 'globalThis.__markSeen',
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown } };
  return typeof result.value === 'number' ? result.value : Number.NaN;
}

/**
 * `count` public posts by the user, newest first a minute apart back from the store's now, each
 * with one of the stand-in's 40 sample photos in turn.
 */
export function insertPhotoPosts(
  store: StandInStore,
  userId: number,
  count: number,
  content: (n: number) => string,
): void {
  const now = store.clock.now();
  for (let n = 0; n < count; n++) {
    const photo = `samples/picture_${String(n % 40)}.jpg`;
    store.posts.posts.insert({
      user_id: userId,
      content: content(n),
      image_url: photo,
      media_urls: [photo],
      privacy: 'public',
      created_at: now - (n + 1) * 60_000,
    });
  }
}
