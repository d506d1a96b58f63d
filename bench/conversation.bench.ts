// The conversation with 5,000 messages on a phone-like CPU (Chromium at 4× throttling): every
// older page loaded by its row, how far a prepended page moves the rows on screen; then a fling
// from the newest message to the oldest and its frame intervals; and how many list rows change
// while polls that bring nothing run.
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startStandIn } from '../server/start_stand_in';
import { cpuSlowdown, launchChromium, percentile, phoneContext, requireBuild } from './browser_support';
import { summariseTrace, traceCategories } from './trace_summary';

const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(distDir);
/** A fast fling crosses the 5,000 messages (some 350,000 px) in this time. */
const flingMs = Number(process.env.BENCH_FLING_MS ?? 20_000);
const demoPassword = process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo';

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.evaluate(async (password) => {
    await fetch('/api/auth.php?action=login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'ana', password }).toString(),
    });
  }, demoPassword);
}

async function openConversation(page: Page, origin: string, partnerId: number): Promise<void> {
  await page.reload();
  await page.getByTestId('home-shell').waitFor();
  const tap = JSON.stringify({ type: 'chat', sender_id: partnerId, sender_username: 'bruno' });
  await page.goto(`${origin}/?vl_notification=${encodeURIComponent(tap)}`);
  await page.getByTestId('message-list').waitFor({ timeout: 15000 }).catch(async (error: unknown) => {
    await page.screenshot({ path: '/tmp/bench_fail.png' });
    throw error;
  });
}

/** Loads one older page from the top of the list; how far the row first on screen moved, as the page lands and once settled. */
async function loadOlderPage(page: Page): Promise<{ landed: number; settled: number } | null> {
  const list = page.getByTestId('message-list');
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  const button = page.getByTestId('load-older');
  const shown = await button
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (!shown) return null;
  const anchor = await page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid="message-row"]')];
    const first = rows.find((row) => row.getBoundingClientRect().top > 0);
    return first === undefined ? null : { id: first.getAttribute('data-message-id'), top: first.getBoundingClientRect().top };
  });
  await button.click();
  await page.waitForFunction(() => {
    const row = document.querySelector('[data-testid="load-older"]');
    return row === null || !(row as HTMLButtonElement).disabled;
  });
  // two frames for the list to measure the new rows and settle
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  if (anchor === null) return { landed: 0, settled: 0 };
  const topNow = () =>
    page.evaluate((id) => {
      const row = document.querySelector(`[data-testid="message-row"][data-message-id="${String(id)}"]`);
      return row === null ? Number.POSITIVE_INFINITY : row.getBoundingClientRect().top;
    }, anchor.id);
  const landed = Math.abs((await topNow()) - anchor.top);
  await page.waitForTimeout(600);
  return { landed, settled: Math.abs((await topNow()) - anchor.top) };
}

// plain scripts: the page gets none of the TypeScript loader's helpers
const flingScript = (ms: number) => `new Promise((done) => {
  const element = document.querySelector('[data-testid="message-list"]');
  element.scrollTop = element.scrollHeight;
  const start = performance.now();
  const from = element.scrollTop;
  const intervals = [];
  let last = start;
  const step = (now) => {
    intervals.push(now - last);
    last = now;
    const share = Math.min(1, (now - start) / ${String(ms)});
    element.scrollTop = from * (1 - share);
    if (share < 1) requestAnimationFrame(step);
    else done(intervals.slice(1));
  };
  requestAnimationFrame(step);
})`;

const idleScript = (ms: number) => `new Promise((done) => {
  let changes = 0;
  const list = document.querySelector('[data-testid="message-list"]');
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      if (target && target.closest('[data-testid="message-row"]') !== null) changes += 1;
    }
  });
  observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  const pulses = () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('chat_pulse')).length;
  const before = pulses();
  setTimeout(() => {
    observer.disconnect();
    done({ changes, polls: pulses() - before });
  }, ${String(ms)});
})`;

/** Scrolls from the newest message to the oldest over `ms`, one step a frame; the frame intervals. */
const fling = (page: Page, ms: number): Promise<number[]> => page.evaluate<number[]>(flingScript(ms));

/** DOM changes inside message rows while polls that bring nothing run. */
const rowChangesDuringIdlePolls = (page: Page, ms: number) => page.evaluate<{ changes: number; polls: number }>(idleScript(ms));

const standIn = await startStandIn({ port: 0, testMode: true, appDir: distDir });
const bruno = standIn.store.userByName('bruno');
if (bruno === undefined) throw new Error('no demo user bruno');
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, standIn.origin);
  // the seed's few messages are newer than the filled ones but have lower ids: they go first, so
  // ids rise with time as on the service
  await page.evaluate(async (partnerId) => {
    await fetch('/api/chat_api.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ action: 'delete_conversation', user_id: String(partnerId), delete_type: 'for_everyone' }).toString(),
    });
    await fetch('/__test/fill', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ana', messages: 5000, posts: 0, notifications: 0, conversations: 0 }),
    });
  }, bruno.id);
  const cdp = await context.newCDPSession(page);
  await openConversation(page, standIn.origin, bruno.id);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const shifts: number[] = [];
  const settledShifts: number[] = [];
  for (;;) {
    const shift = await loadOlderPage(page);
    if (shift === null) break;
    shifts.push(shift.landed);
    settledShifts.push(shift.settled);
  }
  const rows = await page.getByTestId('message-row').count();
  // BENCH_NO_BLUR=1 measures the same without backdrop blurs, to tell painting from scripting
  if (process.env.BENCH_NO_BLUR === '1') await page.addStyleTag({ content: '* { backdrop-filter: none !important; }' });
  const profiling = process.env.BENCH_PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  // BENCH_TRACE=1 records a Chrome trace of the fling and says where its main-thread time went
  const tracing = process.env.BENCH_TRACE === '1';
  if (tracing) await browser.startTracing(page, { categories: traceCategories });
  const intervals = await fling(page, flingMs);
  if (tracing) console.log(summariseTrace(await browser.stopTracing()));
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    // BENCH_PROFILE_OUT=file.cpuprofile keeps the whole profile for DevTools
    if (process.env.BENCH_PROFILE_OUT !== undefined) writeFileSync(process.env.BENCH_PROFILE_OUT, JSON.stringify(profile));
    const self = new Map<string, number>();
    const dt = profile.timeDeltas ?? [];
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    (profile.samples ?? []).forEach((id, index) => {
      const node = byId.get(id);
      const name = `${node?.callFrame.functionName ?? ''} ${node?.callFrame.url.split('/').pop() ?? ''}:${String(node?.callFrame.lineNumber ?? 0)}`;
      self.set(name, (self.get(name) ?? 0) + (dt[index] ?? 0) / 1000);
    });
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([name, ms]) => `${ms.toFixed(0).padStart(7)} ms  ${name}`).join('\n'));
  }
  await page.getByTestId('message-list').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await page.waitForTimeout(1500);
  const idle = await rowChangesDuringIdlePolls(page, 8000);
  const dropped = intervals.filter((ms) => ms > 16.7 * 1.5).length;
  console.log(
    JSON.stringify(
      {
        cpuSlowdown,
        olderPages: shifts.length,
        rowsInDomAfterLoading: rows,
        prependShiftPx: {
          landed: { max: Math.max(...shifts), p95: percentile(shifts, 0.95), over1px: shifts.flatMap((px, index) => (px > 1 ? [index] : [])) },
          settled: { max: Math.max(...settledShifts), p95: percentile(settledShifts, 0.95) },
        },
        fling: {
          ms: flingMs,
          frames: intervals.length,
          intervalMs: { p50: percentile(intervals, 0.5), p95: percentile(intervals, 0.95), max: Math.max(...intervals) },
          framesLongerThanOneAndAHalfVsyncs: dropped,
        },
        idlePolls: idle,
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  await standIn.close();
}
