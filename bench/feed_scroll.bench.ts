// The feed tab on a phone-like CPU (Chromium at 4× throttling): a feed of 300 posts, each with a
// 1200 × 900 photo, scrolled at a steady fling from top to bottom and back; every frame's interval is
// recorded in the page, with the long main-thread tasks meanwhile. BENCH_NO_BLUR=1 draws the glass
// without its backdrop blur, to tell its share; BENCH_TRACE=1 adds where the time goes (a Chrome
// trace: script, style, layout, paint, raster, image decode); BENCH_PROFILE=1 the functions
// that take the script's share; BENCH_POSTS makes the feed shorter.
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import path from 'node:path';
import {
  cpuSlowdown,
  frameRecorder,
  insertPhotoPosts,
  launchChromium,
  median,
  percentile,
  phoneContext,
  requireBuild,
} from './browser_support';
import { startProfile, startTrace } from './trace_summary';
import { startStandIn } from '../server/start_stand_in';
import { demoPassword } from '../server/demo_data';

const postCount = Number(process.env.BENCH_POSTS ?? 300);
const frameBudgetMs = 16.7;
const appDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(appDir);

// the shared frame recording, and how far down any scroller of the page went
const instrumentation = `${frameRecorder}
  globalThis.__frames.deepest = 0;
  document.addEventListener('scroll', (event) => {
    const target = event.target;
    if (target instanceof Element) globalThis.__frames.deepest = Math.max(globalThis.__frames.deepest, target.scrollTop);
  }, true);
`;

const standIn = await startStandIn({ port: 0, testMode: true, appDir });
const { store } = standIn;
const bruno = store.userByName('bruno');
if (!bruno) throw new Error('the seed has bruno');
store.posts.clear();
insertPhotoPosts(
  store,
  bruno.id,
  postCount,
  (n) => `fragmento ${String(n + 1)} con su foto del día, para ver cómo se desliza el inicio.`,
);

const browser = await launchChromium();
const context = await phoneContext(browser);
const page = await context.newPage();
await page.addInitScript(instrumentation);
if (process.env.BENCH_NO_BLUR === '1')
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '[data-glass-blur]{backdrop-filter:none !important}';
      document.head.append(style);
    });
  });
await page.goto(standIn.origin);
await page.evaluate(
  async ([name, password]) => {
    await fetch('/api/auth.php?action=login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: name ?? '', password: password ?? '' }).toString(),
    });
  },
  ['ana', demoPassword],
);
await page.reload();
await page.getByTestId('post-card').first().waitFor({ timeout: 30_000 });
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

const height = await page.evaluate(
  () => document.querySelector('[data-testid="feed-list"] > div:last-child')?.scrollHeight ?? 0,
);
await page.evaluate(() => {
  Object.assign((globalThis as unknown as { __frames: object }).__frames, {
    recording: true,
    intervals: [],
    longTasks: [],
  });
});
const trace = process.env.BENCH_TRACE === '1' ? await startTrace(browser, page) : null;
const profile = process.env.BENCH_PROFILE === '1' ? await startProfile(cdp) : null;
// a steady fling: 48 px a frame (about 2900 px/s) down to the end of the feed, then back up
// a string, so the bundler's helpers do not follow the function into the page
await page.evaluate(`new Promise((done) => {
  const scroller = document.querySelector('[data-testid="feed-list"] > div:last-child');
  if (!scroller) return done();
  let direction = 1;
  const step = () => {
    scroller.scrollTop += direction * 48;
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (direction === 1 && scroller.scrollTop >= end - 1) direction = -1;
    if (direction === -1 && scroller.scrollTop <= 0) return done();
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`);
const { intervals, longTasks, scrolledTo, deepest } = await page.evaluate(() => {
  const frames = (
    globalThis as unknown as {
      __frames: { intervals: number[]; longTasks: number[]; recording: boolean; deepest: number };
    }
  ).__frames;
  frames.recording = false;
  return {
    intervals: frames.intervals,
    longTasks: frames.longTasks,
    scrolledTo: document.querySelectorAll('[data-entry="post"]').length,
    deepest: frames.deepest,
  };
});
const traced = [
  ...(trace === null ? [] : await trace.stop()),
  ...(profile === null ? [] : ['script self time by function:', ...(await profile.stop())]),
];
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await browser.close();
await standIn.close();

const over = intervals.filter((ms) => ms > frameBudgetMs * 1.5);
const round = (ms: number) => Math.round(ms * 10) / 10;
console.log(
  `feed of ${String(postCount)} posts with photos, ${String(cpuSlowdown)}× CPU slow-down, list ${String(height)} px`,
);
console.log(
  `frames: ${String(intervals.length)}, interval median ${String(round(median(intervals)))} ms, p95 ${String(round(percentile(intervals, 0.95)))} ms, max ${String(round(Math.max(...intervals)))} ms`,
);
console.log(
  `frames longer than one and a half budgets (>${String(round(frameBudgetMs * 1.5))} ms): ${String(over.length)}`,
);
console.log(
  `long tasks (>50 ms): ${String(longTasks.length)}${longTasks.length > 0 ? `, longest ${String(round(Math.max(...longTasks)))} ms` : ''}`,
);
console.log(
  `deepest scroll ${String(Math.round(deepest))} px; post cards mounted at the end: ${String(scrolledTo)}`,
);
for (const line of traced) console.log(line);
