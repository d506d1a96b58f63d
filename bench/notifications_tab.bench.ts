// The notifications tab on a phone-like CPU (Chromium at 4× throttling), for an account filled
// with few and with many rows (40 notifications and 40 conversations against 500 and 400):
// - cache-first start: the server unreachable, the time from navigation to the shell with its
//   notifications painted from the device (the tab's badge and its first tile);
// - a touch fling down the tab: the intervals between frames, and the nodes on the page.
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { fillAccount } from '../server/fill';
import { startStandIn } from '../server/start_stand_in';
import {
  cpuSlowdown,
  flingStrokes,
  launchChromium,
  median,
  percentile,
  phoneContext,
  requireBuild,
  signInAsAna,
} from './browser_support';
import { summariseTrace, traceCategories } from './trace_summary';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const goals = { startRatio: 1.2, frameMs: 16.7 };
const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(distDir);

// when the shell, its notifications badge and the tab's first tile are first on the page
const instrumentation = `
  globalThis.__bench = { shellAt: 0, badgeAt: 0, tileAt: 0 };
  new MutationObserver(() => {
    const bench = globalThis.__bench;
    if (!bench.shellAt && document.querySelector('[data-testid="home-shell"]')) bench.shellAt = performance.now();
    if (!bench.badgeAt && document.querySelector('[data-tab="notas"] [data-testid="tab-badge"]')) bench.badgeAt = performance.now();
    if (!bench.tileAt && document.querySelector('[data-note]')) bench.tileAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

interface Painted {
  shellAt: number;
  badgeAt: number;
  tileAt: number;
}

async function openNotes(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'notas' }).click();
  await page.locator('[data-note]').first().waitFor();
}

/** Reloads with the server unreachable and waits for the notifications painted from the device. */
async function cachedStart(page: Page): Promise<Painted> {
  await page.reload();
  await page.waitForFunction(
    () => {
      const bench = (globalThis as unknown as { __bench: Painted }).__bench;
      return bench.badgeAt > 0 && bench.tileAt > 0;
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  return page.evaluate(() => (globalThis as unknown as { __bench: Painted }).__bench);
}

/** A touch fling down the list, the finger moving up the screen; the intervals between the frames drawn meanwhile. */
async function fling(page: Page, cdp: CDPSession): Promise<number[]> {
  // a string: the bundler would name an inner function with a helper the page lacks
  await page.evaluate(`(() => {
    const intervals = [];
    let last = 0;
    const step = (at) => {
      if (last > 0) intervals.push(at - last);
      last = at;
      if (window.__flinging) requestAnimationFrame(step);
    };
    window.__intervals = intervals;
    window.__flinging = true;
    requestAnimationFrame(step);
  })()`);
  await flingStrokes(cdp);
  return page.evaluate(() => {
    Reflect.set(window, '__flinging', false);
    return [...(Reflect.get(window, '__intervals') as number[])];
  });
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** One more cached start under the sampling profiler: where its main-thread time goes, by function. */
async function profileStart(page: Page, cdp: CDPSession, label: number): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cachedStart(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byNode.get(id)?.callFrame;
    if (frame === undefined) return;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${String(frame.lineNumber)}`;
    selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  const top = [...selfMs.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log(`profile of a cached start with ${String(label)} notifications (self time):`);
  for (const [name, ms] of top) console.log(`  ${String(Math.round(ms)).padStart(6)} ms  ${name}`);
}

/** The named parts of the page holding the most elements, to tell which one grows with the rows. */
function largestParts(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const parts = [...document.querySelectorAll('[data-testid]')].map((element) => [element.getAttribute('data-testid'), element.getElementsByTagName('*').length]);
    return parts.sort((a, b) => b[1] - a[1]).slice(0, 8).map(([name, count]) => name + ' ' + count).join(', ') + '; ' + document.getElementsByTagName('*').length + ' in all';
  })()`);
}

const round = (value: number) => Math.round(value * 10) / 10;

interface Setting {
  counts: { notifications: number; conversations: number };
  page: Page;
  cdp: CDPSession;
  avatarsAtStart: number;
  close: () => Promise<void>;
}

/** A stand-in filled with `counts` and a phone signed in to it, its device cache filled by one start. */
async function prepare(browser: Browser, counts: Setting['counts']): Promise<Setting> {
  const standIn = await startStandIn({ appDir: distDir, testMode: true });
  const ana = standIn.store.userByName('ana');
  if (ana === undefined) throw new Error('the demo set has ana');
  fillAccount(standIn.store, ana, { messages: 0, posts: 0, ...counts });
  const context = await phoneContext(browser);
  await context.addInitScript(instrumentation);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  let avatarsAsked = 0;
  const askedBy = new Map<string, number>();
  page.on('request', (request) => {
    if (!request.url().includes('/avatar_')) return;
    avatarsAsked++;
    const kind = request.resourceType();
    askedBy.set(kind, (askedBy.get(kind) ?? 0) + 1);
  });
  await signInAsAna(page, standIn.origin);
  await openNotes(page);
  // the device keeps what this start loaded
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  if (process.env.BENCH_DETAIL === '1')
    console.log(
      `avatars by initiator: ${await page.evaluate<string>(
        "JSON.stringify(performance.getEntriesByType('resource').filter((e) => e.name.includes('/avatar_')).reduce((m, e) => ({ ...m, [e.initiatorType]: (m[e.initiatorType] || 0) + 1 }), {}))",
      )}`,
    );
  if (process.env.BENCH_DETAIL === '1')
    console.log(
      `avatars asked for by kind of request: ${[...askedBy].map(([kind, count]) => `${kind} ${String(count)}`).join(', ')}`,
    );
  return {
    counts,
    page,
    cdp,
    avatarsAtStart: avatarsAsked,
    close: async () => {
      await context.close();
      await standIn.close();
    },
  };
}

/** Cached starts with the server unreachable at 4× slow-down, the two settings taking turns. */
async function cachedStarts(settings: Setting[]): Promise<Painted[][]> {
  for (const { page, cdp } of settings) {
    await page.context().route('**/api/**', (route) => route.abort('internetdisconnected'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const starts: Painted[][] = settings.map(() => []);
  for (let run = 0; run < runs; run++)
    for (const [index, setting] of settings.entries()) starts[index]?.push(await cachedStart(setting.page));
  for (const { page, cdp, counts } of settings) {
    if (process.env.BENCH_PROFILE === '1') await profileStart(page, cdp, counts.notifications);
    if (process.env.BENCH_DETAIL === '1')
      console.log(`largest parts after a cached start: ${await largestParts(page)}`);
    await page.context().unroute('**/api/**');
  }
  return starts;
}

/** Three flings down the notifications tab, online; the frame intervals and the nodes on the page. */
async function flings(browser: Browser, { page, cdp, counts }: Setting) {
  await page.reload();
  await page.getByTestId('home-shell').waitFor();
  await openNotes(page);
  await page.waitForTimeout(1000);
  const intervals: number[] = [];
  const tracing = process.env.BENCH_TRACE === '1' && counts.notifications > 100;
  if (tracing) await browser.startTracing(page, { categories: traceCategories });
  // BENCH_FLING_PROFILE=file.cpuprofile keeps a sampling profile of the flings for DevTools
  const profileFile = counts.notifications > 100 ? process.env.BENCH_FLING_PROFILE : undefined;
  if (profileFile !== undefined) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const listOffset = () =>
    page.evaluate(() => document.querySelector('[data-testid="notes-list"] > div:last-child')?.scrollTop ?? 0);
  const startOffset = await listOffset();
  for (let run = 0; run < 3; run++) {
    intervals.push(...(await fling(page, cdp)));
    await page.waitForTimeout(300);
  }
  const scrolled = (await listOffset()) - startOffset;
  if (profileFile !== undefined) writeFileSync(profileFile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  if (tracing) console.log(summariseTrace(await browser.stopTracing(), 12));
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  if (process.env.BENCH_DETAIL === '1')
    console.log(
      `frames over 17 ms: ${
        intervals
          .filter((ms) => ms > 17)
          .map((ms) => String(round(ms)))
          .join(', ') || 'none'
      }`,
    );
  return { intervals, nodes, scrolled };
}

const painted = (start: Painted) => Math.max(start.badgeAt, start.tileAt);

const browser = await launchChromium();
const settings: Setting[] = [];
try {
  settings.push(await prepare(browser, { notifications: 40, conversations: 40 }));
  settings.push(await prepare(browser, { notifications: 500, conversations: 400 }));
  const starts = await cachedStarts(settings);
  const paintedMs: number[] = [];
  for (const [index, setting] of settings.entries()) {
    const mine = starts[index] ?? [];
    const { intervals, nodes, scrolled } = await flings(browser, setting);
    paintedMs.push(median(mine.map(painted)));
    console.log(
      `${String(setting.counts.notifications)} notifications, ${String(setting.counts.conversations)} conversations: cached start, shell ${String(Math.round(median(mine.map((start) => start.shellAt))))} ms, notifications painted ${String(Math.round(median(mine.map(painted))))} ms (median of ${String(runs)}: ${mine.map((start) => String(Math.round(painted(start)))).join(', ')}); fling ${String(Math.round(scrolled))} px in ${String(intervals.length)} frames, p95 ${String(round(percentile(intervals, 0.95)))} ms, worst ${String(round(Math.max(...intervals)))} ms, over 17 ms ${String(intervals.filter((ms) => ms > 17).length)}; ${String(nodes)} nodes; ${String(setting.avatarsAtStart)} avatars asked for by the first start`,
    );
    if (index === settings.length - 1) {
      const worst = Math.max(...intervals);
      console.log(
        `fling with ${String(setting.counts.notifications)} notifications, worst frame interval ${String(round(worst))} ms; goal ≤ ${String(goals.frameMs)} ms (one frame at 60 Hz): ${worst <= goals.frameMs ? 'met' : 'NOT met'}`,
      );
    }
  }
  const ratio = (paintedMs[1] ?? 0) / (paintedMs[0] ?? 1);
  console.log(
    `cached start with many rows / with few: ${String(round(ratio * 100) / 100)}; goal ≤ ${String(goals.startRatio)}: ${ratio <= goals.startRatio ? 'met' : 'NOT met'}`,
  );
} finally {
  for (const setting of settings) await setting.close();
  await browser.close();
}
