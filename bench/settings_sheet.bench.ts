// The settings sheet on a phone-like CPU (Chromium at 4× throttling): dragging the glass slider
// across its whole range, how long each input takes to reach the screen (Event Timing) and the
// gaps between frames; and measuring 2,000 temporary files, the longest main-thread task until
// the cache row shows their size. BENCH_TRACE=1 adds where the drag's time goes (a Chrome trace:
// script, style, layout, paint, raster, image decode).
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startStandIn } from '../server/start_stand_in';
import { startTrace } from './trace_summary';

const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
// Checked before the server and the browser start, so a missing build exits with nothing left
// running.
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error(`no build in ${distDir}: run VITE_SERVICE_ORIGIN=same-origin npx vite build first`);
  process.exit(1);
}
/**
 * `CHROMIUM_PATH` wins when set. Otherwise the shell looks up either binary name, and `execSync`
 * throws if neither is found; `trim` takes off the newline that would spoil the path.
 */
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
const fileCount = Number(process.env.BENCH_FILES ?? 2000);
const dragSteps = 100;

/**
 * Runs anew in every document, so a reload starts with empty lists and `recording` off. The
 * observers and the frame loop run all the time and only the flag decides what is kept; `last`
 * moves on even while nothing is recorded, so the first gap kept is one frame's and not the whole
 * idle stretch before it.
 */
const instrumentation = `
  globalThis.__bench = { events: [], eventNames: [], frames: [], longTasks: [], recording: false, since: 0 };
  new PerformanceObserver((list) => {
    // only inputs that began while recording: the hover events of the move onto the slider come late
    for (const entry of list.getEntries())
      if (globalThis.__bench.recording && entry.startTime >= globalThis.__bench.since) {
        globalThis.__bench.events.push(entry.duration);
        globalThis.__bench.eventNames.push(entry.name);
      }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (globalThis.__bench.recording) globalThis.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = 0;
  const tick = (now) => {
    if (globalThis.__bench.recording && last > 0) globalThis.__bench.frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Recorded {
  events: number[];
  eventNames: string[];
  frames: number[];
  longTasks: number[];
}

/**
 * Turning on empties the lists and sets `since`; turning off only drops the flag, so the results
 * stay readable until the next turn on.
 */
const record = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    const bench = (globalThis as unknown as { __bench: Recorded & { recording: boolean } }).__bench;
    if (value)
      Object.assign(bench, {
        events: [],
        eventNames: [],
        frames: [],
        longTasks: [],
        recording: true,
        since: performance.now(),
      });
    else bench.recording = false;
  }, on);

const recorded = (page: Page) =>
  page.evaluate(() => {
    const { events, eventNames, frames, longTasks } = (globalThis as unknown as { __bench: Recorded })
      .__bench;
    return { events, eventNames, frames, longTasks };
  });

/**
 * The leading 0 makes an empty list give 0 instead of -Infinity. Rounds to one decimal: 33.34
 * becomes 33.3.
 */
const max = (values: number[]) => Math.round(Math.max(0, ...values) * 10) / 10;

const standIn = await startStandIn({ port: 0, testMode: true, appDir: distDir });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-quic'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.addInitScript(instrumentation);
  await page.goto(standIn.origin);
  // Signs in from inside the page, so the request is same-origin and cookies set by the answer
  // stay in this context for the reload. `fetch` does not reject on an HTTP error status, so a
  // refused login would only show later, at the wait for the shell.
  await page.evaluate(async () => {
    await fetch('/api/auth.php?action=login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'ana', password: 'veltharin-demo' }).toString(),
    });
  });
  await page.reload();
  await page.getByTestId('home-shell').waitFor();
  const cdp = await context.newCDPSession(page);
  // Set after the shell is up, so loading and signing in run at full speed and only the measured
  // parts are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const openSettings = async () => {
    await page.getByRole('button', { name: 'mi perfil' }).click();
    await page.locator('[data-shell-page="perfil"]').getByRole('button', { name: 'ajustes' }).click();
    await page.getByTestId('settings-sheet').waitFor();
  };

  await openSettings();
  await page.locator('[data-row="efecto cristal"]').click();
  const slider = page.getByRole('slider', { name: 'nivel de transparencia' });
  // The box is read once and every move is computed from it, so the slider has to be at rest by
  // then.
  await page.waitForTimeout(600);
  const box = await slider.boundingBox();
  if (box === null) throw new Error('no slider');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 2, y);
  await page.mouse.down();
  // Comes after the press, whose event starts before `since` and so stays out of the results.
  await record(page, true);
  const trace = process.env.BENCH_TRACE === '1' ? await startTrace(browser, page) : null;
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  // Goes from right to left, keeping 2 px inside both edges. With a box 304 px wide, step 100 is
  // at +302 (the point of the press), step 50 at +152 and step 0 at +2.
  for (let step = dragSteps; step >= 0; step--)
    await page.mouse.move(box.x + 2 + ((box.width - 4) * step) / dragSteps, y);
  await page.mouse.up();
  // Event entries arrive only after the paint they measure, and the observer drops them once
  // `recording` is off, so the last inputs need this time.
  await page.waitForTimeout(300);
  await record(page, false);
  for (const line of trace === null ? [] : await trace.stop()) console.log(line);
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const dt = profile.timeDeltas ?? [];
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    // Each sample is charged to the function on top of the stack. The deltas are in microseconds:
    // two samples of 500 for one key add up to 1 ms.
    (profile.samples ?? []).forEach((id, index) => {
      const frame = byId.get(id)?.callFrame;
      const key = `${frame?.functionName ?? '?'} ${frame?.url.split('/').pop() ?? ''}:${String(frame?.lineNumber ?? 0)}`;
      self.set(key, (self.get(key) ?? 0) + (dt[index] ?? 0) / 1000);
    });
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`${ms.toFixed(0)} ms ${key}`);
  }
  const drag = await recorded(page);
  // Counts event entries, not gestures: one input can dispatch several event types, each with its
  // own entry, which `slowKinds` tells apart.
  const slowInputs = drag.events.length;
  const slowKinds = [...new Set(drag.eventNames)]
    .map((name) => `${name} ${String(drag.eventNames.filter((other) => other === name).length)}`)
    .join(', ');
  // The limit is 25.05 ms, so a 16.7 ms gap passes and one missed frame, about 33.4 ms, counts.
  const overBudgetFrames = drag.frames.filter((gap) => gap > 16.7 * 1.5).length;
  console.log(
    `glass slider, ${String(dragSteps)} moves: inputs over 16 ms to paint ${String(slowInputs)} (longest ${String(max(drag.events))} ms${slowKinds === '' ? '' : `: ${slowKinds}`}); ` +
      `frames ${String(drag.frames.length)}, longest gap ${String(max(drag.frames))} ms, gaps over a frame and a half ${String(overBudgetFrames)}; ` +
      `longest task ${String(max(drag.longTasks))} ms`,
  );

  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);
  await page.evaluate(async (count) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, the database opens at the one it already has; the `files` store
      // must exist, or `transaction` throws.
      const open = indexedDB.open('veltharin-files');
      open.onsuccess = () => {
        resolve(open.result);
      };
      open.onerror = () => {
        reject(open.error ?? new Error('no database'));
      };
    });
    const transaction = database.transaction('files', 'readwrite');
    for (let index = 0; index < count; index++)
      transaction
        .objectStore('files')
        .put(new Uint8Array(4096), `/data/user/0/com.veltharin.app/cache/bench/${String(index)}.jpg`);
    // The handler is set in the same task as the puts, so the transaction cannot complete before
    // it is in place.
    await new Promise((resolve) => {
      transaction.oncomplete = resolve;
    });
    database.close();
  }, fileCount);
  const started = Date.now();
  await page.locator('[data-shell-page="perfil"]').getByRole('button', { name: 'ajustes' }).click();
  // the sheet's own mount is the tap's cost; what follows is the walk
  await page.getByTestId('settings-sheet').waitFor();
  // The timer set inside the frame callback runs after that frame's work, so recording starts with
  // the sheet's mount already over.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await record(page, true);
  // 2,000 files of 4,096 bytes are 8,192,000 bytes, or 7.81 MB at 1,048,576 bytes each, shown as
  // 7.8. A `BENCH_FILES` other than 0 needs a total that rounds to the same text, or this wait
  // times out.
  await page
    .locator('[data-row="limpiar caché"]')
    .getByText(fileCount === 0 ? '< 0.1 MB' : '7.8 MB')
    .waitFor({ timeout: 60_000 });
  const measuredMs = Date.now() - started;
  await record(page, false);
  const walk = await recorded(page);
  console.log(
    `cache size of ${String(fileCount)} temporary files: shown after ${String(measuredMs)} ms; ` +
      `longest main-thread task after the sheet's first frame ${String(max(walk.longTasks))} ms (${String(walk.longTasks.length)} over 50 ms)`,
  );
} finally {
  await browser.close();
  await standIn.close();
}
