// Chat media on a phone-like CPU (Chromium at 4× throttling), in the real conversation: ten
// 12-megapixel photos picked into the composer; in the editor, switching through the filters and
// dragging a sticker over the filtered photo (frame intervals); the editor's export, then the
// preparation of the ten photos on send (the longest main-thread task of each; goal ≤ 50 ms).
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startStandIn } from '../server/start_stand_in';
import {
  cpuSlowdown,
  launchChromium,
  median,
  openConversation,
  percentile,
  phoneContext,
  requireBuild,
  signInAsAna,
} from './browser_support';
import { startProfile, startTrace } from './trace_summary';

/**
 * BENCH_RUNS sets how many times the whole scenario is repeated; when it is unset, three runs are
 * made.
 */
const runs = Number(process.env.BENCH_RUNS ?? 3);
const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
// Ends the process here when the build is absent, before the costly photo encoding and before a
// server or browser is started.
requireBuild(distDir);

/** A 4000 × 3000 photo with detail in every pixel, so its decode costs what a camera's does. */
function twelveMegapixels(): Buffer {
  const width = 4000;
  const height = 3000;
  // Four bytes per pixel (RGBA), so 48,000,000 bytes.
  const data = Buffer.alloc(width * height * 4);
  // Rows lie one after another, so the pixel at x = 1, y = 2 starts at byte 4 × (2 × 4000 + 1) =
  // 32004 and gets red 1, green 2, blue 5 and full alpha.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x % 256, y % 256, (x * 3 + y) % 256, 255], 4 * (y * width + x));
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

// plain scripts: the page gets none of the TypeScript loader's helpers
const watchScript = `(() => {
  const tasks = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__frames = null;
  window.__startFrames = () => {
    const intervals = [];
    window.__frames = intervals;
    let last = performance.now();
    const tick = (now) => {
      if (window.__frames !== intervals) return;
      intervals.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  window.__stopFrames = () => {
    const intervals = window.__frames ?? [];
    window.__frames = null;
    return intervals;
  };
})()`;

/**
 * Read from the page's clock, not Node's, because long-task start times are on that same timeline
 * and longestSince compares the two.
 */
const now = (page: Page) => page.evaluate(() => performance.now());
/**
 * Counts a task only if it started at or after `from`, so one already running at that moment is
 * left out. The leading 0 keeps Math.max from giving -Infinity when no task matches.
 */
const longestSince = (page: Page, from: number) =>
  page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(Reflect.get(window, '__longTasks') as { start: number; duration: number }[])
          .filter((task) => task.start >= since)
          .map((task) => task.duration),
      ),
    from,
  );
/**
 * Each start installs a new array; a loop left from an earlier recording sees that the array is no
 * longer its own and ends.
 */
const startFrames = (page: Page) => page.evaluate('window.__startFrames()');
const stopFrames = (page: Page) => page.evaluate<number[]>('window.__stopFrames()');

/**
 * All values are milliseconds: the frame lists hold the gap between successive animation frames,
 * the Ms fields the elapsed time of a step, the Longest fields its longest main-thread task.
 */
interface Run {
  filterFrames: number[];
  dragFrames: number[];
  exportMs: number;
  exportLongest: number;
  prepareMs: number;
  prepareLongest: number;
}

/**
 * Expects the page signed in with the conversation open and watchScript installed. The steps build
 * on each other: the filter and sticker applied here are part of what is exported, and the
 * exported photo goes out with the other nine.
 */
async function oneRun(browser: Browser, page: Page, cdp: CDPSession, photo: Buffer): Promise<Run> {
  // The wait is registered before the clicks, since the event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'adjuntar' }).click();
  await page.getByText('fotos y videos').click();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: 10 }, (_, i) => ({
      name: `foto_${String(i)}.jpg`,
      mimeType: 'image/jpeg',
      buffer: photo,
    })),
  );
  await page.getByTestId('composer-counter').waitFor();
  await page.getByRole('button', { name: 'editar' }).click();
  const editor = page.getByTestId('photo-editor');
  await editor.getByTestId('editor-canvas').waitFor();
  // Lets the editor's opening work settle so it does not count among the filter frames.
  await page.waitForTimeout(1500);

  await startFrames(page);
  // The last filter clicked stays on, so the sticker is dragged over a filtered photo.
  for (const label of ['📼 VHS 90s', '💚 Matrix', '🎞️ Noir', '🔮 Vapor', '⚡ Glitch', '🌅 Golden'])
    await editor.getByRole('button', { name: label }).click();
  const filterFrames = await stopFrames(page);

  await editor.getByRole('button', { name: 'stickers' }).click();
  await editor.getByRole('button', { name: '🔥' }).click();
  const sticker = editor.getByTestId('editor-overlay');
  const box = await sticker.boundingBox();
  if (box === null) throw new Error('no sticker on the canvas');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Recording starts after the press and ends before the release, so only the movement is
  // measured.
  await startFrames(page);
  // A smooth curve that stays within 100 px sideways and 150 px up or down of the sticker's
  // centre; step 1 moves it about 16.6 px on both axes.
  for (let step = 1; step <= 60; step++)
    await page.mouse.move(x + 100 * Math.sin(step / 6), y + 150 * Math.sin(step / 9), { steps: 1 });
  const dragFrames = await stopFrames(page);
  await page.mouse.up();

  // BENCH_TRACE=1 prints where the main thread's time went during the export and the preparation, BENCH_PROFILE=1 which functions took it
  const trace =
    process.env.BENCH_TRACE === '1'
      ? await startTrace(browser, page)
      : process.env.BENCH_PROFILE === '1'
        ? await startProfile(cdp, 30)
        : null;
  // Taken after any trace has started, so starting it is not counted in the export time.
  let from = await now(page);
  await editor.getByTestId('editor-confirm').click();
  // The editor leaving the page marks the end of the export.
  await editor.waitFor({ state: 'detached', timeout: 60_000 });
  const exportMs = (await now(page)) - from;
  const exportLongest = await longestSince(page, from);

  // A new starting point keeps the export's long tasks out of the preparation's figure.
  from = await now(page);
  await page.getByTestId('composer-send').click();
  await page.getByTestId('chat-media-composer').waitFor({ state: 'detached', timeout: 120_000 });
  const prepareMs = (await now(page)) - from;
  const prepareLongest = await longestSince(page, from);
  // Stopped only once both steps are measured, so collecting the trace adds nothing to their
  // times.
  if (trace !== null) console.log((await trace.stop()).join('\n'));
  return { filterFrames, dragFrames, exportMs, exportLongest, prepareMs, prepareLongest };
}

const photo = twelveMegapixels();
const standIn = await startStandIn({ port: 0, testMode: true, appDir: distDir });
const browser = await launchChromium();
const results: Run[] = [];
try {
  const bruno = standIn.store.userByName('bruno');
  if (bruno === undefined) throw new Error('the seed has bruno');
  for (let run = 0; run < runs; run++) {
    // A fresh context per run starts without the cookies and storage of the run before.
    const context = await phoneContext(browser);
    // Added before the page exists, because an init script runs at every navigation, and both
    // signing in and opening the conversation load the page anew.
    await context.addInitScript(watchScript);
    const page = await context.newPage();
    await signInAsAna(page, standIn.origin);
    await openConversation(page, standIn.origin, bruno.id);
    const cdp = await context.newCDPSession(page);
    // Throttling begins only now, so signing in and opening the conversation run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    results.push(await oneRun(browser, page, cdp, photo));
    await context.close();
  }
} finally {
  // Browser and server are closed even if a run throws; the error then ends the script before any
  // figures are printed.
  await browser.close();
  await standIn.close();
}

/**
 * Pools the intervals of all runs before taking the figures. At 60 Hz a frame on time takes about
 * 16.7 ms and one missed refresh about 33.3 ms, so 20 ms tells them apart.
 */
const frames = (name: string, pick: (run: Run) => number[]) => {
  const all = results.flatMap(pick).slice(1);
  const dropped = all.filter((ms) => ms > 20).length;
  console.log(
    `  ${name}: ${String(all.length)} frames, interval median ${median(all).toFixed(1)} ms, p95 ${percentile(all, 0.95).toFixed(1)} ms, longest ${Math.max(...all).toFixed(1)} ms, ${String(dropped)} over 20 ms (goal: 16.7 ms, none dropped)`,
  );
};
/**
 * Elapsed time is a median over the runs, but the longest task is the worst of them all, with each
 * run's own value in brackets.
 */
const tasks = (name: string, ms: (run: Run) => number, longest: (run: Run) => number) => {
  console.log(
    `  ${name}: median ${median(results.map(ms)).toFixed(0)} ms; longest main-thread task ${Math.max(...results.map(longest)).toFixed(0)} ms (${results.map((run) => longest(run).toFixed(0)).join(', ')}; 0 means none over 50 ms) (goal ≤ 50 ms)`,
  );
};
console.log(
  `chat media with ten 4000 × 3000 JPEGs at ${String(cpuSlowdown)}× CPU slow-down, ${String(runs)} runs`,
);
frames('switching the six filters', (run) => run.filterFrames);
frames('dragging a sticker over the filtered photo', (run) => run.dragFrames);
tasks(
  'editor export of the edited photo',
  (run) => run.exportMs,
  (run) => run.exportLongest,
);
tasks(
  'preparing the ten photos on send',
  (run) => run.prepareMs,
  (run) => run.prepareLongest,
);
