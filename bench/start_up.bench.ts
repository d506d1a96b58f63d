// Start-up of the app against a bare React page of the same toolchain, both served compressed by
// the stand-in, in Chromium at 4× CPU slow-down with the HTTP cache off, cold each run,
// alternating: the bare page, the app signed out, the bare page, the app signed in on a small
// account (40 notifications, 40 conversations), the bare page, the app signed in on a big one (the
// test route's fill: 500 notifications, 400 conversations, 300 posts, a 5,000-message chat). Each
// app start is timed from navigation to its first usable screen (signed out: the frame that shows
// the door; signed in: the frame that shows the shell with the feed's first card), the bare page to
// the frame that shows its heading; with the scripts fetched before it and the longest main-thread
// task before it. Each is marked twice: as that frame begins (its animation frame), and once the
// frame has been drawn (the first task after it), as a screen that joins inside a frame's own
// layout shows one frame after a screen committed before it.
// BENCH_TRACE=1 adds, after the runs, where the time of one more start of each kind goes (a Chrome
// trace to the first usable screen and the busiest functions).
// Expects the app built in dist/ (VITE_SERVICE_ORIGIN=same-origin npx vite build); builds the bare page itself.
import path from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { startStandIn } from '../server/start_stand_in';
import {
  cpuSlowdown,
  gzipSizeOf,
  launchChromium,
  median,
  openUntilMark,
  phoneContext,
  requireBuild,
  buildBarePage,
  signedInDevice,
} from './browser_support';
import { startProfile, startTrace } from './trace_summary';

const runs = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_KINDS=out,small,big picks the starts timed (all three by default)
const kindsTimed = new Set((process.env.BENCH_KINDS ?? 'out,small,big').split(','));
const appDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(appDir);

const barePage = await buildBarePage();
const bareDir = barePage.dir;

const usableMark = 'bench-first-usable';
const bareMark = 'bare-first-frame';
const door = '[data-testid="door"]';
const feedCard = '[data-testid="home-shell"] [data-testid="post-card"]';

/**
 * The page side of a start: long tasks as they end, and, once `selector` matches, a mark on the
 * next frame, the one that paints it. Watching the document keeps Playwright's own polling out of
 * the start being timed.
 */
const startWatcher = (selector: string | null) => `
  globalThis.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // the long frames, each from its first task to the end of its drawing
  globalThis.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.__longFrames.push([entry.startTime, entry.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });
  const selector = ${JSON.stringify(selector)};
  if (selector !== null) {
    const watcher = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      watcher.disconnect();
      globalThis.__shownAt = performance.now();
      requestAnimationFrame(() => performance.mark(${JSON.stringify(usableMark)}));
    });
    watcher.observe(document, { childList: true, subtree: true });
  }
  // a message posted in a frame's animation callback arrives in the first task after that frame
  // has been drawn: each mark of a first frame is followed by the mark of its drawing. A screen
  // that joins inside a frame's own layout is drawn with that frame, before the next one's mark:
  // that frame is a long one, and its end is when the screen was drawn.
  const drawn = new MessageChannel();
  drawn.port1.onmessage = (event) => performance.mark(event.data + '-drawn');
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    if (name === ${JSON.stringify(usableMark)} || name === ${JSON.stringify(bareMark)}) drawn.port2.postMessage(name);
    return mark(name, options);
  };
`;

interface Start {
  readonly ms: number;
  /** To the end of the frame that shows it. */
  readonly drawnMs: number;
  readonly longestTaskMs: number;
  readonly scripts: readonly string[];
}

async function coldStart(
  browser: Browser,
  origin: string,
  selector: string | null,
  device?: BrowserContext,
  report?: string[],
): Promise<Start> {
  const context = device ?? (await phoneContext(browser));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // the device keeps what it stored, never the scripts: each start fetches them again
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(startWatcher(selector));
  const trace = report === undefined ? null : await startTrace(browser, page);
  const profile = report === undefined ? null : await startProfile(cdp);
  const mark = selector === null ? bareMark : usableMark;
  await openUntilMark(page, cdp, `${origin}/`, `${mark}-drawn`);
  for (const lines of [await trace?.stop(), await profile?.stop()])
    if (lines !== undefined) report?.push(...lines);
  const start = await page.evaluate((name) => {
    const at = performance.getEntriesByName(name)[0]?.startTime ?? 0;
    const page = globalThis as unknown as { __shownAt?: number; __longFrames: [number, number][] };
    const shownAt = page.__shownAt;
    const frame = page.__longFrames.find(
      ([begin, ms]) => shownAt !== undefined && begin <= shownAt && shownAt <= begin + ms,
    );
    const drawnMs =
      frame === undefined
        ? (performance.getEntriesByName(`${name}-drawn`)[0]?.startTime ?? 0)
        : frame[0] + frame[1];
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    const tasks = (globalThis as unknown as { __longTasks: [number, number][] }).__longTasks;
    const longestTaskMs = Math.max(0, ...tasks.filter(([begin]) => begin < at).map(([, ms]) => ms));
    return { ms: at, drawnMs, longestTaskMs, scripts };
  }, mark);
  if (device === undefined) await context.close();
  else await page.close();
  return start;
}

/** A stand-in whose ana holds `fill` more rows, and a device on which she signed in once. */
async function filledAccount(browser: Browser, fill: Record<string, number>) {
  const standIn = await startStandIn({ port: 0, testMode: true, appDir });
  const context = await phoneContext(browser);
  const filled = await context.request.post(`${standIn.origin}/__test/fill`, {
    data: { username: 'ana', ...fill },
  });
  await context.close();
  if (!filled.ok()) throw new Error(`the fill failed: ${String(filled.status())}`);
  return { standIn, device: await signedInDevice(browser, standIn.origin) };
}

const bare = await startStandIn({ port: 0, testMode: false, appDir: bareDir });
const signedOut = await startStandIn({ port: 0, testMode: true, appDir });
const browser = await launchChromium();
const traced: string[] = [];
const results = { bare: [] as Start[], signedOut: [] as Start[], small: [] as Start[], big: [] as Start[] };
const closing: (() => Promise<void>)[] = [() => bare.close(), () => signedOut.close()];
try {
  const small = await filledAccount(browser, { notifications: 40, conversations: 40, posts: 0, messages: 0 });
  const big = await filledAccount(browser, {});
  closing.push(
    () => small.standIn.close(),
    () => big.standIn.close(),
  );
  for (let run = 0; run < runs; run++) {
    if (kindsTimed.has('out')) {
      results.bare.push(await coldStart(browser, bare.origin, null));
      results.signedOut.push(await coldStart(browser, signedOut.origin, door));
    }
    if (kindsTimed.has('small')) {
      results.bare.push(await coldStart(browser, bare.origin, null));
      results.small.push(await coldStart(browser, small.standIn.origin, feedCard, small.device));
    }
    if (kindsTimed.has('big')) {
      results.bare.push(await coldStart(browser, bare.origin, null));
      results.big.push(await coldStart(browser, big.standIn.origin, feedCard, big.device));
    }
  }
  if (process.env.BENCH_TRACE === '1') {
    for (const [name, origin, selector, device] of [
      ['signed out', signedOut.origin, door, undefined],
      ['signed in, small', small.standIn.origin, feedCard, small.device],
      ['signed in, big', big.standIn.origin, feedCard, big.device],
    ] as const) {
      traced.push(`-- ${name}`);
      await coldStart(browser, origin, selector, device, traced);
    }
  }
} finally {
  await browser.close();
  for (const close of closing) await close();
  barePage.remove();
}

const medianOf = (starts: Start[], figure: (start: Start) => number) => median(starts.map(figure));
const bareMs = medianOf(results.bare, (start) => start.ms);
const bareTaskMs = medianOf(results.bare, (start) => start.longestTaskMs);
const bareDrawnMs = medianOf(results.bare, (start) => start.drawnMs);
const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)}× (goal ≤ ${String(goal)}×: ${ratio <= goal ? 'holds' : 'missed'})`;
console.log(
  `start-up to the first usable screen, ${String(runs)} cold starts each, CPU slowed ${String(cpuSlowdown)}×, HTTP cache off, alternating`,
);
console.log(
  `  bare React page: median ${bareMs.toFixed(0)} ms to its heading (drawn ${bareDrawnMs.toFixed(0)} ms), longest task ${bareTaskMs.toFixed(0)} ms`,
);
const kinds = [
  ['signed out (the door)', results.signedOut, 2],
  ['signed in, small (the feed card)', results.small, 2.5],
  ['signed in, big (the feed card)', results.big, 2.5],
] as const;
for (const [name, starts, goal] of kinds) {
  if (starts.length === 0) continue;
  const ms = medianOf(starts, (start) => start.ms);
  const taskMs = medianOf(starts, (start) => start.longestTaskMs);
  const scripts = starts.at(-1)?.scripts ?? [];
  const kb = scripts.reduce((sum, script) => sum + gzipSizeOf(appDir, script), 0) / 1024;
  console.log(`  app ${name}: median ${ms.toFixed(0)} ms, ${verdict(ms / bareMs, goal)} the bare page`);
  console.log(`    runs ${starts.map((start) => start.ms.toFixed(0)).join(', ')} ms`);
  const drawnMs = medianOf(starts, (start) => start.drawnMs);
  console.log(
    `    drawn: median ${drawnMs.toFixed(0)} ms, ${(drawnMs / bareDrawnMs).toFixed(2)}× the bare page's; runs ${starts.map((start) => start.drawnMs.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `    longest task before it: median ${taskMs.toFixed(0)} ms, ${verdict(taskMs / bareTaskMs, 1.5)} the bare page's; runs ${starts.map((start) => start.longestTaskMs.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `    ${kb.toFixed(1)} KB gzipped in ${String(scripts.length)} files before it: ${scripts.join(' ')}`,
  );
}
const bigMs = medianOf(results.big, (start) => start.ms);
const smallMs = medianOf(results.small, (start) => start.ms);
if (results.big.length > 0 && results.small.length > 0)
  console.log(`  big account against the small one: ${verdict(bigMs / smallMs, 1.2)}`);
if (traced.length > 0) console.log(traced.join('\n'));
