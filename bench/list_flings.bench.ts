// The long lists against bare virtua lists of the same kind, on a phone-like CPU (Chromium at 4×
// throttling, 390 × 844, touch), and each figure against its goal:
// - flings: the conversation of 5,000 messages (every page loaded), the feed of 300 photo posts
//   and the notifications tab of 500, each taking turns with its bare page, three flings each (a
//   train of touch strokes through the DevTools protocol); frame p50 and p95, the share of frames
//   over 17 ms, the frames over 50 ms, and how far the same finger moved the list;
// - memory after forced garbage collection: what the conversation loaded and scrolled through
//   adds against what the bare list adds, what stays once it is closed, and the heap after 20
//   openings and closings of a conversation, a profile and the story viewer against the fifth;
// - pushes with the big account (500 notifications, 400 conversations): a notification push and a
//   chat push, the longest main-thread task and the main-thread time from the push to idle beyond
//   a quiet window of the same length taken just before it, median and spread of BENCH_PUSHES
//   pushes (9). BENCH_DIST names another build to weigh (e.g. an older commit's).
// BENCH_PARTS=flings,memory,pushes picks parts; BENCH_LISTS=conversation,feed,notes picks lists;
// BENCH_FLINGS sets the flings per page and list (3);
// BENCH_TRACE=1 says where each app fling's main-thread time went (BENCH_TRACE=both: the bare
// page's too); BENCH_LAYERS=1 which layers the app's first fling painted (BENCH_LAYERS=both: the
// bare page's too); BENCH_STYLE adds a style sheet to the app's page; BENCH_BARE=copy has the
// bare page draw the app's own rows (their markup and style sheets, copied from the app's list
// once it is shown) instead of light rows of the same kind, which weighs what the app's script
// and screen add beyond the rows' look; BENCH_SHOTS=<dir> saves both pages as the flings begin;
// BENCH_STEADY=1 gives every touch its own time, so both pages read the same release speed (the
// browser then adds up the strokes' glides: far harder flings, and the notifications reach their
// end).
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { fillAccount } from '../server/fill';
import { startStandIn } from '../server/start_stand_in';
import {
  cpuSlowdown,
  fillConversation,
  flingStrokes,
  frameRecorder,
  insertPhotoPosts,
  launchChromium,
  loadWholeConversation,
  percentile,
  phoneContext,
  requireBuild,
  serveCompressed,
  signInAsAna,
} from './browser_support';
import { startProfile, summariseTrace, traceCategories } from './trace_summary';

const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(distDir);
const parts = new Set((process.env.BENCH_PARTS ?? 'flings,memory,pushes').split(','));
const lists = (process.env.BENCH_LISTS ?? 'conversation,feed,notes').split(',') as ListName[];
// BENCH_FLINGS: flings per page and list; more of them make a comparison of two builds steadier
const flingsEach = Number(process.env.BENCH_FLINGS ?? '3');
// BENCH_LONG: the task length, in ms, from which a trace lists a task with what it held
const longTaskMs = Number(process.env.BENCH_LONG ?? '30');
const pushesEach = Number(process.env.BENCH_PUSHES ?? '9');
const mib = 1024 * 1024;
const round = (value: number, places = 1) => Math.round(value * 10 ** places) / 10 ** places;
const pause = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

type ListName = 'conversation' | 'feed' | 'notes';

// the frame recording, and how far every scroller of the page moved: in all, and of that while no
// finger was down (the browser's glide after a release)
const instrumentation = `${frameRecorder}
  globalThis.__scrolled = { total: 0, glide: 0, fingers: 0, last: new WeakMap() };
  document.addEventListener('scroll', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const moved = globalThis.__scrolled;
    const before = moved.last.get(target);
    if (before !== undefined && globalThis.__frames.recording) {
      const step = Math.abs(target.scrollTop - before);
      moved.total += step;
      if (moved.fingers === 0) moved.glide += step;
    }
    moved.last.set(target, target.scrollTop);
  }, { capture: true, passive: true });
  for (const type of ['touchstart', 'touchend', 'touchcancel']) {
    document.addEventListener(type, (event) => {
      globalThis.__scrolled.fingers = event.touches.length;
    }, { capture: true, passive: true });
  }
`;

// ---------------------------------------------------------------- the stand-in and the bare pages

const standIn = await startStandIn({ port: 0, testMode: true, appDir: distDir });
const { store } = standIn;
const ana = store.userByName('ana');
const bruno = store.userByName('bruno');
if (ana === undefined || bruno === undefined) throw new Error('the demo set has ana and bruno');

const bareDir = mkdtempSync(path.join(tmpdir(), 'bare-lists-'));
await build({
  root: path.resolve('bench/bare_lists'),
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
});
const bare = await serveCompressed(bareDir);
const bareUrl = (list: ListName, extra = '') =>
  `${bare.origin}/?list=${list}&media=${encodeURIComponent(standIn.origin)}${extra}`;

// ---------------------------------------------------------------- flings

interface Fling {
  intervals: number[];
  longTasks: number[];
  distance: number;
  glide: number;
  /** Main-thread time over the fling, by the browser's own counters, in ms. */
  work: MainThreadWork;
}

interface MainThreadWork {
  task: number;
  script: number;
  style: number;
  layout: number;
}

/** The renderer's running totals of main-thread time (the Performance domain must be enabled). */
async function mainThreadTotals(cdp: CDPSession): Promise<MainThreadWork> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return {
    task: seconds('TaskDuration') * 1000,
    script: seconds('ScriptDuration') * 1000,
    style: seconds('RecalcStyleDuration') * 1000,
    layout: seconds('LayoutDuration') * 1000,
  };
}

/**
 * One fling and what it drew; `towardsStart` moves the finger down the screen (the conversation
 * goes back to older messages), otherwise up.
 */
async function fling(page: Page, cdp: CDPSession, towardsStart: boolean): Promise<Fling> {
  await page.evaluate(() => {
    const scrolled = Reflect.get(globalThis, '__scrolled') as { total: number; glide: number };
    scrolled.total = 0;
    scrolled.glide = 0;
    Object.assign(Reflect.get(globalThis, '__frames') as object, {
      recording: true,
      intervals: [],
      longTasks: [],
    });
  });
  const before = await mainThreadTotals(cdp);
  await flingStrokes(cdp, towardsStart, process.env.BENCH_STEADY === '1');
  const after = await mainThreadTotals(cdp);
  const work: MainThreadWork = {
    task: after.task - before.task,
    script: after.script - before.script,
    style: after.style - before.style,
    layout: after.layout - before.layout,
  };
  const drawn = await page.evaluate(() => {
    const frames = Reflect.get(globalThis, '__frames') as {
      recording: boolean;
      intervals: number[];
      longTasks: number[];
    };
    frames.recording = false;
    const scrolled = Reflect.get(globalThis, '__scrolled') as { total: number; glide: number };
    return {
      intervals: [...frames.intervals],
      longTasks: [...frames.longTasks],
      distance: scrolled.total,
      glide: scrolled.glide,
    };
  });
  return { ...drawn, work };
}

interface FlingFigures {
  p50: number;
  p95: number;
  over17Share: number;
  over50: number;
  longTasks: number;
  longestTask: number;
  distance: number;
  glide: number;
  /** Main-thread time per fling, the median of the flings. */
  work: MainThreadWork;
  /** Main-thread time of all the flings for each 10,000 px they moved the list. */
  taskPer10k: number;
}

const medianOf = (values: number[]) => round(percentile(values, 0.5), 0);

function figuresOf(flings: Fling[]): FlingFigures {
  const intervals = flings.flatMap((one) => one.intervals);
  const longTasks = flings.flatMap((one) => one.longTasks);
  return {
    p50: round(percentile(intervals, 0.5)),
    p95: round(percentile(intervals, 0.95)),
    over17Share: round((100 * intervals.filter((ms) => ms > 17).length) / Math.max(1, intervals.length)),
    over50: intervals.filter((ms) => ms > 50).length,
    longTasks: longTasks.length,
    longestTask: round(Math.max(0, ...longTasks)),
    distance: Math.round(flings.reduce((sum, one) => sum + one.distance, 0)),
    glide: Math.round(flings.reduce((sum, one) => sum + one.glide, 0)),
    work: {
      task: medianOf(flings.map((one) => one.work.task)),
      script: medianOf(flings.map((one) => one.work.script)),
      style: medianOf(flings.map((one) => one.work.style)),
      layout: medianOf(flings.map((one) => one.work.layout)),
    },
    // a fling that glides further mounts more rows: the time for the same distance compares
    // two pages whose flings went unequally far
    taskPer10k: round(
      (10_000 * flings.reduce((sum, one) => sum + one.work.task, 0)) /
        Math.max(1, flings.reduce((sum, one) => sum + one.distance, 0)),
      0,
    ),
  };
}

const verdict = (held: boolean) => (held ? 'holds' : 'MISSED');

function reportFlings(list: ListName, app: FlingFigures, bareFigures: FlingFigures): void {
  const line = (label: string, f: FlingFigures) =>
    `  ${label}: p50 ${String(f.p50)} ms, p95 ${String(f.p95)} ms, over 17 ms ${String(f.over17Share)} %, over 50 ms ${String(f.over50)}, long tasks ${String(f.longTasks)} (longest ${String(f.longestTask)} ms), distance ${String(f.distance)} px (${String(f.glide)} px of it gliding after a release)`;
  const distanceRatio = app.distance / Math.max(1, bareFigures.distance);
  console.log(`fling, ${list}:`);
  console.log(line('app ', app));
  console.log(line('bare', bareFigures));
  // the frame figures swing with the machine's load; the main thread's own time per fling far less
  const work = (f: FlingFigures) =>
    `${String(f.work.task)} ms (script ${String(f.work.script)}, style ${String(f.work.style)}, layout ${String(f.work.layout)})`;
  console.log(`  main thread per fling (median): app ${work(app)}, bare ${work(bareFigures)}, ${String(round(app.work.task / Math.max(1, bareFigures.work.task), 2))}×`);
  console.log(
    `  main thread per 10,000 px moved: app ${String(app.taskPer10k)} ms, bare ${String(bareFigures.taskPer10k)} ms, ${String(round(app.taskPer10k / Math.max(1, bareFigures.taskPer10k), 2))}×`,
  );
  console.log(
    `  goals: p95 ≤ 1.2× bare (${String(round(app.p95 / Math.max(1, bareFigures.p95), 2))}×) ${verdict(app.p95 <= 1.2 * bareFigures.p95)}; share over 17 ms ≤ 1.2× bare (${String(round(app.over17Share / Math.max(0.1, bareFigures.over17Share), 2))}×) ${verdict(app.over17Share <= 1.2 * bareFigures.over17Share)}; over 50 ms ≤ bare + 3 ${verdict(app.over50 <= bareFigures.over50 + 3)}; distance within 5 % (${String(round(distanceRatio, 3))}×) ${verdict(Math.abs(distanceRatio - 1) <= 0.05)}`,
  );
}

interface Point {
  x: number;
  y: number;
}

const middleOf = (box: { x: number; y: number; width: number; height: number }): Point => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/** A finger's tap on the middle of `target`; gives where it touched. */
async function tap(page: Page, target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  const point = middleOf(box);
  await page.touchscreen.tap(point.x, point.y);
  return point;
}

/** What marks a row of the list's own kind, in the app and in its copy alike. */
const rowSelectorOf = (list: ListName) =>
  list === 'conversation' ? '[data-message-id]' : list === 'feed' ? '[data-testid="post-card"]' : '[data-note]';

/**
 * Brings the app's page to the list, at its first row (the conversation: its newest), by taps as
 * on a phone; gives where the last tap touched. After a tap the browser hit-tests under that point
 * on every scrolled frame, so the bare page is touched there too.
 */
async function openAppList(page: Page, list: ListName): Promise<Point> {
  if (list === 'conversation') {
    await tap(page, page.getByRole('tab', { name: 'chat' }));
    let touched = await tap(page, page.locator(`[data-inbox-row="${String(bruno?.id ?? 0)}"]`));
    await page.getByTestId('message-list').waitFor();
    // the older pages are fetched by taps on the row above the oldest message
    const older = page.getByTestId('load-older');
    await page.getByTestId('message-list').evaluate((element) => {
      element.scrollTop = 0;
    });
    const olderBox = await older.boundingBox({ timeout: 3000 }).catch(() => null);
    // where loadWholeConversation's taps land
    if (olderBox !== null) touched = middleOf(olderBox);
    await loadWholeConversation(page);
    await scrollToEnd(page, '[data-testid="message-list"]');
    return touched;
  }
  const touched = await tap(page, page.getByRole('tab', { name: list === 'feed' ? 'inicio' : 'notas' }));
  await page.locator(rowSelectorOf(list)).first().waitFor();
  await page.waitForTimeout(1000);
  return touched;
}

/** Scrolls a scroller to its end until its height stops changing (rows measured on the way). */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    const settled = await page.evaluate(async (scrollerSelector) => {
      const element = document.querySelector(scrollerSelector);
      if (element === null) return true;
      const height = element.scrollHeight;
      element.scrollTop = height;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return element.scrollHeight === height && element.scrollTop + element.clientHeight >= height - 1;
    }, selector);
    if (settled) return;
  }
}

// BENCH_BARE=copy: the bare page draws the app's own rows instead of its light ones (below)
const bareCopiesApp = process.env.BENCH_BARE === 'copy';

/**
 * The app's rows as its list holds them now, for a bare page to draw (bench/bare_lists): the
 * markup of each mounted row of the list's kind, images by absolute address; every rule of the
 * page's style sheets; what the list passes down to its rows, and its padding; and the colour
 * behind it.
 */
const rowsOfTheApp = (listSelector: string, rowSelector: string) => `(() => {
  const list = document.querySelector(${JSON.stringify(listSelector)});
  const items = list.querySelector('[style*="contain: size style"]') ?? list;
  const rows = [];
  for (const item of items.children) {
    if (item.querySelector(${JSON.stringify(rowSelector)}) === null) continue;
    const copy = item.cloneNode(true);
    const originals = item.querySelectorAll('img');
    copy.querySelectorAll('img').forEach((img, n) => img.setAttribute('src', originals[n].src));
    rows.push(copy.innerHTML);
  }
  const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n')).join('\\n');
  const computed = getComputedStyle(list);
  const inherited = {};
  for (const name of ['color', 'fontFamily', 'fontSize', 'fontWeight', 'lineHeight', 'letterSpacing', 'textAlign', 'direction', 'paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft', 'boxSizing']) inherited[name] = computed[name];
  for (let n = 0; n < computed.length; n++) if (computed[n].startsWith('--')) inherited[computed[n]] = computed.getPropertyValue(computed[n]);
  let background = 'transparent';
  for (let at = list; at !== null && background === 'transparent'; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)') background = colour;
  }
  return { rows, css, inherited, background };
})()`;

async function openBareList(page: Page, list: ListName, touched: Point, app: Page, appList: string): Promise<void> {
  if (bareCopiesApp) {
    const copied: unknown = await app.evaluate(rowsOfTheApp(appList, rowSelectorOf(list)));
    await page.goto(bareUrl(list, '&wait=1'));
    await page.evaluate((rows) => {
      (Reflect.get(window, '__mount') as (copy: unknown) => void)(rows);
    }, copied);
  } else {
    await page.goto(bareUrl(list));
  }
  await page.getByTestId('bare-list').waitFor();
  if (list === 'conversation') await scrollToEnd(page, '[data-testid="bare-list"]');
  await page.touchscreen.tap(touched.x, touched.y);
  await page.waitForTimeout(1000);
}

interface LayerOfTree {
  layerId: string;
  backendNodeId?: number;
  width: number;
  height: number;
  paintCount: number;
  drawsContent: boolean;
}

/**
 * BENCH_LAYERS=1: the page's composited layers that draw, and how often each was painted during
 * one fling; a layer painted on every frame of a moving list is one to make still.
 */
async function watchLayers(cdp: CDPSession): Promise<{ stop: () => Promise<string> }> {
  let latest: LayerOfTree[] = [];
  const heard = (event: { layers?: LayerOfTree[] }) => {
    if (event.layers !== undefined) latest = event.layers;
  };
  cdp.on('LayerTree.layerTreeDidChange', heard);
  await cdp.send('DOM.enable');
  await cdp.send('LayerTree.enable');
  await pause(300);
  const before = new Map(latest.map((layer) => [layer.layerId, layer.paintCount]));
  return {
    stop: async () => {
      await pause(300);
      cdp.off('LayerTree.layerTreeDidChange', heard);
      await cdp.send('LayerTree.disable');
      const lines: string[] = [];
      for (const layer of latest.filter((one) => one.drawsContent)) {
        let node = '(no node)';
        if (layer.backendNodeId !== undefined) {
          const described = (await cdp
            .send('DOM.describeNode', { backendNodeId: layer.backendNodeId })
            .catch(() => null)) as {
            node: { nodeName: string; attributes?: string[] };
          } | null;
          const attributes = described?.node.attributes ?? [];
          const named = attributes.findIndex(
            (name) => name === 'data-testid' || name.startsWith('data-glass') || name === 'aria-label',
          );
          node = `${described?.node.nodeName ?? '?'}${named >= 0 ? ` ${attributes[named] ?? ''}=${attributes[named + 1] ?? ''}` : ''}`;
        }
        const painted = layer.paintCount - (before.get(layer.layerId) ?? 0);
        lines.push(
          `  ${node} ${String(Math.round(layer.width))}×${String(Math.round(layer.height))}, painted ${String(painted)}×`,
        );
      }
      return `layers that draw: ${String(lines.length)}\n${lines.join('\n')}`;
    },
  };
}

// BENCH_DETAIL=1: the page's elements by the part holding them, whether each shell page is drawn,
// and how deep the list's first row lies
const whereTheElementsAre = `(() => {
  const count = (element) => element.getElementsByTagName('*').length + 1;
  const shell = document.querySelector('[data-testid="home-shell"]');
  const parts = [];
  for (const page of document.querySelectorAll('[data-shell-page]')) {
    const style = getComputedStyle(page);
    parts.push('page ' + page.getAttribute('data-shell-page') + ' ' + count(page) + ' (' + style.visibility + ', ' + style.contentVisibility + ')');
  }
  if (shell !== null) {
    const pages = [...shell.children].filter((child) => child.hasAttribute('data-shell-page'));
    const rest = [...shell.children].filter((child) => !pages.includes(child));
    parts.push('shell besides its pages ' + rest.reduce((sum, child) => sum + count(child), 1));
  }
  let outside = 0;
  const walk = (element) => {
    if (element === shell) return;
    outside += 1;
    for (const child of element.children) walk(child);
  };
  walk(document.documentElement);
  parts.push('outside the shell ' + outside);
  const row = document.querySelector('[data-note], [data-testid="post-card"], [data-message-id]');
  let depth = 0;
  for (let at = row; at !== null; at = at.parentElement) depth += 1;
  parts.push('first row at depth ' + depth);
  return parts.join(', ');
})()`;

/**
 * How many elements the browser works out again when a list starts or stops moving: the list
 * library turns its rows' pointer events off while it scrolls, and a row element that declares or
 * reads a custom property, or carries a transition, cannot take the browser's quick path for an
 * inherited change, so it costs a whole style of its own twice a stroke. Per change, of ten.
 */
async function restyledOnMotion(browser: Browser, page: Page, listSelector: string): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.evaluate((selector) => {
    const rows = document.querySelector(selector)?.querySelector<HTMLElement>('[style*="contain: size style"]');
    if (rows === null || rows === undefined) return;
    for (let n = 0; n < 10; n++) {
      rows.style.pointerEvents = n % 2 === 0 ? 'none' : '';
      rows.getBoundingClientRect();
    }
  }, listSelector);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; args?: { elementCount?: number } }[];
  };
  const restyled = traceEvents
    .filter((event) => event.name === 'UpdateLayoutTree')
    .reduce((sum, event) => sum + (event.args?.elementCount ?? 0), 0);
  return restyled / 10;
}

async function flingBoth(
  browser: Browser,
  list: ListName,
  app: Page,
  appCdp: CDPSession,
  barePage: Page,
  bareCdp: CDPSession,
) {
  const touched = await openAppList(app, list);
  // BENCH_STYLE='…css…': the app's flings with that style sheet added, to weigh one look's cost
  if (process.env.BENCH_STYLE !== undefined) await app.addStyleTag({ content: process.env.BENCH_STYLE });
  const appList = `[data-testid="${list === 'conversation' ? 'message-list' : list === 'feed' ? 'feed-list' : 'notes-list'}"]`;
  await openBareList(barePage, list, touched, app, appList);
  // BENCH_SHOTS=<dir>: how the app's list and its bare page look before their flings
  const shots = process.env.BENCH_SHOTS;
  if (shots !== undefined) {
    await app.screenshot({ path: path.join(shots, `${list}_app.png`) });
    await barePage.screenshot({ path: path.join(shots, `${list}_bare.png`) });
  }
  const restyled = [await restyledOnMotion(browser, app, appList), await restyledOnMotion(browser, barePage, '[data-testid="bare-list"]')];
  await appCdp.send('Performance.enable');
  await bareCdp.send('Performance.enable');
  await appCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const appFlings: Fling[] = [];
  const bareFlings: Fling[] = [];
  const towardsStart = list === 'conversation';
  const tracing = process.env.BENCH_TRACE === '1' || process.env.BENCH_TRACE === 'both';
  const tracingBare = process.env.BENCH_TRACE === 'both';
  const traces: string[] = [];
  // BENCH_PROFILE=1: the functions with the most self time over the app's flings
  const profile = process.env.BENCH_PROFILE === '1' ? await startProfile(appCdp, 25) : null;
  for (let run = 0; run < flingsEach; run++) {
    await app.bringToFront();
    if (tracing) await browser.startTracing(app, { categories: traceCategories });
    const watching = process.env.BENCH_LAYERS === '1' || process.env.BENCH_LAYERS === 'both';
    const layers = watching && run === 0 ? await watchLayers(appCdp) : null;
    appFlings.push(await fling(app, appCdp, towardsStart));
    if (layers !== null) traces.push(await layers.stop());
    if (tracing) traces.push(summariseTrace(await browser.stopTracing(), longTaskMs));
    await barePage.bringToFront();
    if (tracingBare) await browser.startTracing(barePage, { categories: traceCategories });
    const bareLayers = process.env.BENCH_LAYERS === 'both' && run === 0 ? await watchLayers(bareCdp) : null;
    bareFlings.push(await fling(barePage, bareCdp, towardsStart));
    if (bareLayers !== null) traces.push(`bare page: ${await bareLayers.stop()}`);
    if (tracingBare) traces.push(`bare page: ${summariseTrace(await browser.stopTracing(), longTaskMs)}`);
  }
  await appCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const nodes = await app.evaluate(() => document.getElementsByTagName('*').length);
  const bareNodes = await barePage.evaluate(() => document.getElementsByTagName('*').length);
  reportFlings(list, figuresOf(appFlings), figuresOf(bareFlings));
  console.log(`  elements on the page: app ${String(nodes)}, bare ${String(bareNodes)}`);
  console.log(`  elements restyled as the list starts or stops moving: app ${String(restyled[0])}, bare ${String(restyled[1])}`);
  if (traces.length > 0) console.log(traces.join('\n'));
  if (profile !== null) console.log((await profile.stop()).join('\n'));
  // BENCH_DETAIL=1: the named parts of the page holding the most elements
  if (process.env.BENCH_DETAIL === '1') {
    console.log(
      await app.evaluate(
        `'focus on ' + (document.activeElement?.tagName ?? 'none') + ' ' + (document.activeElement?.getAttribute('data-testid') ?? '') + ', selection ' + (getSelection()?.type ?? 'none')`,
      ),
    );
    console.log(
      await app.evaluate(
        `[...document.querySelectorAll('[data-testid]')].map((element) => [element.getAttribute('data-testid'), element.getElementsByTagName('*').length]).sort((a, b) => b[1] - a[1]).slice(0, 12).map(([name, count]) => name + ' ' + count).join(', ')`,
      ),
    );
    console.log(await app.evaluate(whereTheElementsAre));
  }
  if (list === 'conversation') await app.goBack();
}

// ---------------------------------------------------------------- memory

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let n = 0; n < 3; n++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** What the conversation adds loaded and scrolled through, and what stays once closed; the same of the bare list. */
async function conversationMemory(app: Page, appCdp: CDPSession, barePage: Page, bareCdp: CDPSession) {
  await app.getByRole('tab', { name: 'chat' }).click();
  await app.locator(`[data-inbox-row="${String(bruno?.id ?? 0)}"]`).waitFor();
  await app.waitForTimeout(1000);
  const before = await heapAfterGc(appCdp);
  await app.locator(`[data-inbox-row="${String(bruno?.id ?? 0)}"]`).click();
  await app.getByTestId('message-list').waitFor();
  await loadWholeConversation(app);
  await scrollToEnd(app, '[data-testid="message-list"]');
  const loaded = await heapAfterGc(appCdp);
  await app.goBack();
  await app.getByTestId('message-list').waitFor({ state: 'detached' });
  await app.waitForTimeout(1000);
  const closed = await heapAfterGc(appCdp);

  await barePage.goto(bareUrl('conversation', '&wait=1'));
  await barePage.waitForTimeout(500);
  const bareBefore = await heapAfterGc(bareCdp);
  await barePage.evaluate(() => {
    (Reflect.get(window, '__mount') as () => void)();
  });
  await barePage.getByTestId('bare-list').waitFor();
  // the bare list is scrolled through from its oldest row to its newest, as the app's was
  await barePage.evaluate(async () => {
    const element = document.querySelector('[data-testid="bare-list"]');
    if (element === null) return;
    for (let top = 0; top < element.scrollHeight; top += 2000) {
      element.scrollTop = top;
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
  await scrollToEnd(barePage, '[data-testid="bare-list"]');
  const bareLoaded = await heapAfterGc(bareCdp);
  const added = (loaded - before) / mib;
  const bareAdded = (bareLoaded - bareBefore) / mib;
  console.log(
    `memory, conversation of 5,000 loaded and scrolled through: adds ${String(round(added, 2))} MB (bare list ${String(round(bareAdded, 2))} MB), ${String(round(added / Math.max(0.01, bareAdded), 2))}×; goal ≤ 2×: ${verdict(added <= 2 * bareAdded)}; ${String(round((closed - before) / mib, 2))} MB stay after it closes`,
  );
}

/** 20 openings and closings of one screen: the heap after the 20th against after the 5th. */
async function openingsAndClosings(
  app: Page,
  cdp: CDPSession,
  label: string,
  open: () => Promise<void>,
  shown: string,
): Promise<void> {
  const heaps: number[] = [];
  for (let round = 1; round <= 20; round++) {
    await open();
    await app.locator(shown).last().waitFor();
    await app.waitForTimeout(400);
    await app.goBack();
    await app.locator(shown).waitFor({ state: 'detached' });
    await app.waitForTimeout(300);
    if (round === 5 || round === 20) heaps.push(await heapAfterGc(cdp));
  }
  const grown = ((heaps[1] ?? 0) - (heaps[0] ?? 0)) / mib;
  console.log(
    `memory, 20 openings and closings of ${label}: heap after the 20th ${grown >= 0 ? '+' : ''}${String(round(grown, 2))} MB against the 5th; goal within 0.5 MB: ${verdict(Math.abs(grown) <= 0.5)}`,
  );
}

async function memory(app: Page, appCdp: CDPSession, barePage: Page, bareCdp: CDPSession) {
  await conversationMemory(app, appCdp, barePage, bareCdp);
  await openings(app, appCdp);
}

async function openings(app: Page, appCdp: CDPSession) {
  await openingsAndClosings(
    app,
    appCdp,
    'a conversation',
    async () => {
      await app.getByRole('tab', { name: 'chat' }).click();
      await app.locator(`[data-inbox-row="${String(bruno?.id ?? 0)}"]`).click();
    },
    '[data-testid="message-list"]',
  );
  await app.getByRole('tab', { name: 'amigos' }).click();
  await app.getByTestId('people-search').fill('bruno');
  await openingsAndClosings(
    app,
    appCdp,
    'a profile',
    async () => {
      await app.getByRole('tab', { name: 'amigos' }).click();
      await app.getByTestId('search-results').getByText('Bruno Díaz').first().click();
    },
    '[data-testid="profile-screen"][data-username="bruno"]',
  );
  await openingsAndClosings(
    app,
    appCdp,
    'the story viewer',
    async () => {
      await app.getByRole('tab', { name: 'inicio' }).click();
      // the tray heads the feed, which the flings may have left far down
      await app.evaluate(() => {
        const scroller = document.querySelector('[data-testid="feed-list"] > div:last-child');
        if (scroller !== null) scroller.scrollTop = 0;
      });
      await app.getByTestId('stories-tray').getByRole('button', { name: /bruno/i }).first().click();
    },
    '[data-testid="story-viewer-screen"]',
  );
}

// ---------------------------------------------------------------- pushes

interface MainThread {
  longest: number;
  totalMs: number;
}

/** The main thread's work over `ms` after `act`: its longest task and its time in all. */
async function mainThreadAfter(
  page: Page,
  cdp: CDPSession,
  act: () => Promise<void>,
  ms: number,
): Promise<MainThread> {
  await page.evaluate(() => {
    Object.assign(Reflect.get(globalThis, '__frames') as object, {
      recording: true,
      intervals: [],
      longTasks: [],
    });
  });
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')
      ?.value ?? 0;
  const start = await taskSeconds();
  await act();
  await pause(ms);
  const end = await taskSeconds();
  const longTasks = await page.evaluate(() => {
    const frames = Reflect.get(globalThis, '__frames') as { recording: boolean; longTasks: number[] };
    frames.recording = false;
    return [...frames.longTasks];
  });
  return { longest: round(Math.max(0, ...longTasks)), totalMs: round((end - start) * 1000) };
}

async function pushes(app: Page, cdp: CDPSession) {
  await cdp.send('Performance.enable');
  const windowMs = 2000;
  const send = async (data: Record<string, string>) => {
    const reply = await app.request.post(`${standIn.origin}/__test/push`, {
      data: { username: 'ana', data },
    });
    if (!reply.ok()) throw new Error('the push was refused');
  };
  const digests = { count: 0 };
  app.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/sync.php') digests.count += 1;
  });
  const someone = store.userByName('relleno_0002');
  if (someone === undefined || ana === undefined) throw new Error('the fill made its people');
  const cases: { label: string; tab: string; act: () => Promise<void> }[] = [
    {
      label: 'a notification push',
      tab: 'notas',
      act: async () => {
        const at = store.clock.now();
        store.notifications.notify({
          user_id: ana.id,
          sender_id: someone.id,
          type: 'reaction',
          message: 'reaccionó a tu fragmento.',
          emotion: '🔥',
          is_read: false,
          created_at: at,
        });
        await send({ type: 'reaction', sender_id: String(someone.id), body: 'reaccionó a tu fragmento' });
      },
    },
    {
      label: 'a chat push',
      tab: 'chat',
      act: async () => {
        const at = store.clock.now();
        const { id } = store.chats.insertText(someone.id, ana.id, 'una cosa más', at, null);
        await send({
          type: 'chat',
          sender_id: String(someone.id),
          sender_username: someone.username,
          message_id: String(id),
          body: 'una cosa más',
        });
      },
    },
  ];
  for (const { label, tab, act } of cases) {
    await app.getByRole('tab', { name: tab }).click();
    // the frame recorder's own frames would be most of a quiet window's work, and vary with it
    await app.evaluate(() => {
      Object.assign(Reflect.get(globalThis, '__frames') as object, { stopped: true });
    });
    await app.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Each push is weighed against a quiet window of its own, of the same length and just before
    // it on the same page: the page's idle work (frames, polls, timers) drifts by more between
    // windows far apart than a push costs.
    const beyond: number[] = [];
    const longTasks: number[] = [];
    // BENCH_PROFILE=1: the functions with the most self time over the pushes
    const profile = process.env.BENCH_PROFILE === '1' ? await startProfile(cdp, 25) : null;
    // the shell's digest sync every 12 s lands in one window of some pairs; those pairs are
    // dropped and taken again
    let dropped = 0;
    for (let run = 0; beyond.length < pushesEach && run < 3 * pushesEach; run++) {
      const digestsBefore = digests.count;
      const quiet = await mainThreadAfter(app, cdp, () => Promise.resolve(), windowMs);
      const tracing = process.env.BENCH_TRACE === '1' && beyond.length === 0;
      if (tracing) await app.context().browser()?.startTracing(app, { categories: traceCategories });
      const pushed = await mainThreadAfter(app, cdp, act, windowMs);
      const trace = tracing ? await app.context().browser()?.stopTracing() : undefined;
      if (trace !== undefined) console.log(summariseTrace(trace, 40));
      if (digests.count === digestsBefore) {
        beyond.push(pushed.totalMs - quiet.totalMs);
        longTasks.push(pushed.longest);
      } else dropped += 1;
    }
    if (profile !== null) console.log((await profile.stop()).join('\n'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longest = Math.max(...longTasks);
    const total = percentile(beyond, 0.5);
    const spread = `quartiles ${String(round(percentile(beyond, 0.25)))}–${String(round(percentile(beyond, 0.75)))}, range ${String(round(Math.min(...beyond)))}–${String(round(Math.max(...beyond)))}`;
    console.log(
      `push, ${label} with 500 notifications and 400 conversations: longest task ${String(longest)} ms (goal ≤ 50: ${verdict(longest <= 50)}); main thread ${String(round(total))} ms beyond its own quiet ${String(windowMs / 1000)} s, median of ${String(pushesEach)} (${spread}) (goal ≤ 100: ${verdict(total <= 100)})`,
    );
    console.log(
      `  each: ${beyond.map((ms) => String(round(ms))).join(', ')}; ${String(dropped)} pairs dropped for a digest sync`,
    );
  }
}

// ---------------------------------------------------------------- the run

const browser = await launchChromium();
try {
  const appContext = await phoneContext(browser);
  await appContext.addInitScript(instrumentation);
  const app = await appContext.newPage();
  app.setDefaultTimeout(60_000);
  await signInAsAna(app, standIn.origin);
  await fillConversation(app, 'ana', bruno.id, 5000);
  fillAccount(store, ana, { messages: 0, posts: 0, notifications: 500, conversations: 400 });
  store.posts.clear();
  insertPhotoPosts(
    store,
    bruno.id,
    300,
    (n) => `fragmento ${String(n + 1)} con su foto del día, para ver cómo se desliza el inicio.`,
  );
  await app.reload();
  await app.getByTestId('home-shell').waitFor();
  await app.waitForLoadState('networkidle');
  const appCdp = await appContext.newCDPSession(app);

  const bareContext = await phoneContext(browser);
  await bareContext.addInitScript(instrumentation);
  const barePage = await bareContext.newPage();
  const bareCdp = await bareContext.newCDPSession(barePage);

  const load = await import('node:os').then((os) =>
    os
      .loadavg()
      .map((value) => round(value, 2))
      .join(', '),
  );
  console.log(`${String(cpuSlowdown)}× CPU slow-down, 390 × 844 touch; load average ${load}`);
  if (parts.has('flings'))
    for (const list of lists) await flingBoth(browser, list, app, appCdp, barePage, bareCdp);
  if (parts.has('memory')) await memory(app, appCdp, barePage, bareCdp);
  else if (parts.has('openings')) await openings(app, appCdp);
  if (parts.has('pushes')) await pushes(app, appCdp);
} finally {
  await browser.close();
  await bare.close();
  await standIn.close();
  rmSync(bareDir, { recursive: true, force: true });
}
