// The story composer on a phone-like CPU (Chromium at 4× throttling): how soon a 12-megapixel
// gallery photo shows in the studio after it is picked, with the longest main-thread task
// meanwhile; and the frame intervals while a video plays through a filter and while the
// recording ticker runs.
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { startStandIn } from '../server/start_stand_in';
import {
  chromiumPath,
  cpuSlowdown,
  median,
  percentile,
  phoneContext,
  requireBuild,
  signInAsAna,
} from './browser_support';
import { startProfile, startTrace } from './trace_summary';

const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The browser's long-task observer reports only tasks of 50 ms or more, so a longest task of 0
 * means that none reached that length, not that the main thread was idle. 16.7 ms is one frame at
 * 60 Hz.
 */
const goals = { photoMs: 400, longTaskMs: 50, frameMs: 16.7 };
const watchMs = 4_000;
const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(distDir);

// the moment the chooser hands over its file, the moment the studio's photo has loaded, long tasks and frames
const instrumentation = `
  globalThis.__bench = { pickedAt: 0, studioAt: 0, shownAt: 0, workerAt: 0, workerDoneAt: 0, longTasks: [], frames: [], recordingFrames: false, last: 0 };
  // when the page hands the photo to a worker, and when that worker answers (it is ended on its answer)
  const post = Worker.prototype.postMessage, terminate = Worker.prototype.terminate;
  Worker.prototype.postMessage = function (...args) { if (!globalThis.__bench.workerAt) globalThis.__bench.workerAt = performance.now(); return post.apply(this, args); };
  Worker.prototype.terminate = function () { if (!globalThis.__bench.workerDoneAt) globalThis.__bench.workerDoneAt = performance.now(); return terminate.call(this); };
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type === 'file') this.addEventListener('change', () => { globalThis.__bench.pickedAt = performance.now(); }, { capture: true });
    return click.call(this);
  };
  new MutationObserver(() => {
    const bench = globalThis.__bench;
    if (!bench.studioAt && document.querySelector('[data-testid="composer-studio-stage"]')) bench.studioAt = performance.now();
    const photo = document.querySelector('[data-testid="composer-media"] img');
    if (photo && !photo.__watched) {
      photo.__watched = true;
      const shown = () => requestAnimationFrame(() => { bench.shownAt = performance.now(); });
      if (photo.complete && photo.naturalWidth > 0) shown(); else photo.addEventListener('load', shown, { once: true });
    }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) globalThis.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration }); })
    .observe({ type: 'longtask', buffered: false });
  const frame = (now) => {
    const bench = globalThis.__bench;
    if (bench.recordingFrames && bench.last > 0) bench.frames.push(now - bench.last);
    bench.last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/** A 4000 × 3000 photo with detail in it, as a phone's camera makes. */
function twelveMegapixelPhoto(): Buffer {
  const width = 4000;
  const height = 3000;
  // Four bytes a pixel, red, green, blue, alpha: 48,000,000 bytes for this size.
  const data = Buffer.alloc(width * height * 4);
  // A fixed seed gives the same noise, and so the same photo, on each run of the bench; another
  // seed would change the encoded file and make timings harder to compare.
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    // The mask keeps the state between 0 and 2^31 - 1, so the shifts below never meet a negative
    // number. From 7 the first step gives 1282168116.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const x = i % width;
    const y = Math.floor(i / width);
    // A gradient across the width plus 0 to 31 of noise. The buffer stores each value modulo 256
    // with its fraction dropped, so bright pixels can wrap to dark: at x = 3999 with noise 31 the
    // sum is 285.9, stored as 29.
    data[i * 4] = (x * 255) / width + (seed & 31);
    data[i * 4 + 1] = (y * 255) / height + ((seed >> 5) & 31);
    // The diagonal ramp repeats every 256 pixels, and flipping its low six bits with noise cannot
    // leave the range 0 to 255, so this channel does not wrap.
    data[i * 4 + 2] = ((x + y) & 255) ^ ((seed >> 10) & 63);
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/**
 * The shape of the object that the instrumentation string puts on the page. The string is not
 * type-checked, so a field renamed there must be renamed here and in the reset below. Times are
 * performance.now() readings, with 0 for not happened yet.
 */
type Bench = {
  pickedAt: number;
  studioAt: number;
  shownAt: number;
  workerAt: number;
  workerDoneAt: number;
  longTasks: { start: number; duration: number }[];
  frames: number[];
  recordingFrames: boolean;
};
/**
 * The result is a serialised copy: changing it here does not change the page, and a later reading
 * needs another call.
 */
const benchOf = (page: Page) => page.evaluate(() => (globalThis as unknown as { __bench: Bench }).__bench);
const resetBench = (page: Page) =>
  page.evaluate(() => {
    // The fields are overwritten on the same object. The zeros matter, because the worker and
    // studio times are written only while they are still 0; without the reset a second pick would
    // keep the first one's times. The frame loop's own `last` is left alone, so the next interval
    // still has a start.
    Object.assign((globalThis as unknown as { __bench: Bench }).__bench, {
      pickedAt: 0,
      studioAt: 0,
      shownAt: 0,
      workerAt: 0,
      workerDoneAt: 0,
      longTasks: [],
      frames: [],
      recordingFrames: false,
    });
  });

/**
 * Picks a file through the gallery row named `row`, from the camera stage. It returns once the
 * studio's stage exists, which can be before the photo has loaded, so a caller that times the
 * photo must also wait for shownAt.
 */
async function pick(
  page: Page,
  row: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: 'galería' }).click();
  // The wait begins before the click and is awaited after it; begun afterwards, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await (await chooser).setFiles(file);
  await page.getByTestId('composer-studio-stage').waitFor();
}

/** Frame intervals over `watchMs` while the page does what it does. */
async function watchFrames(page: Page): Promise<{ frames: number[]; longestTaskMs: number }> {
  // The reset also turns frame recording off, so it has to come before the flag is set.
  await resetBench(page);
  await page.evaluate(() => {
    (globalThis as unknown as { __bench: Bench }).__bench.recordingFrames = true;
  });
  await page.waitForTimeout(watchMs);
  const bench = await benchOf(page);
  // The leading 0 covers a watch with no long task, where the maximum of an empty list would be
  // -Infinity.
  return {
    frames: bench.frames,
    longestTaskMs: Math.max(0, ...bench.longTasks.map((task) => task.duration)),
  };
}

const round = (ms: number) => Math.round(ms * 10) / 10;
function reportFrames(what: string, { frames, longestTaskMs }: { frames: number[]; longestTaskMs: number }) {
  // The limit is 16.7 × 1.5 = 25.05 ms: ordinary jitter around 16.7 ms passes, while one skipped
  // frame at 60 Hz makes an interval of about 33.3 ms and is counted.
  const over = frames.filter((ms) => ms > goals.frameMs * 1.5).length;
  console.log(
    `${what}: ${String(frames.length)} frames, interval median ${String(round(median(frames)))} ms, p95 ${String(round(percentile(frames, 0.95)))} ms, max ${String(round(Math.max(...frames)))} ms; frames past one and a half budgets: ${String(over)}; longest task ${String(round(longestTaskMs))} ms; goal no dropped frame: ${over === 0 ? 'met' : 'NOT met'}`,
  );
}

const standIn = await startStandIn({ appDir: distDir, testMode: false });
/**
 * The two fake-media flags give Chromium a synthetic camera and microphone and answer the
 * permission prompt, so the camera stage and the recording run without hardware or a person.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-quic', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
try {
  const context = await phoneContext(browser);
  // Added before the page is opened, so the wrapped worker and file-input methods are in place
  // before the app's own scripts run.
  await context.addInitScript(instrumentation);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signInAsAna(page, standIn.origin);
  await page.getByTestId('stories-tray').getByRole('button', { name: 'tu historia' }).click();
  // the demo's ana has a story: her bubble asks first
  await page.getByRole('button', { name: 'nueva historia' }).click();
  await page.getByTestId('story-composer-screen').waitFor();
  await page.getByTestId('composer-camera-stage').waitFor();

  // a file on disk reaches the page as a real chooser's does, not through the driver's script
  const photoDir = mkdtempSync(path.join(tmpdir(), 'story-bench-'));
  const photo = path.join(photoDir, 'camara.jpg');
  writeFileSync(photo, twelveMegapixelPhoto());
  // a first pick warms the worker and the code of the studio
  await pick(page, 'elegir foto de galería', photo);
  await page.getByRole('button', { name: 'volver a la cámara' }).click();
  // Throttling starts only after sign-in and the warm-up pick, and stays on for the timed picks
  // and both frame watches.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const picks: { ms: number; longestTaskMs: number }[] = [];
  for (let run = 0; run < runs; run++) {
    await page.getByTestId('composer-camera-stage').waitFor();
    await page.waitForTimeout(300);
    // Cleared after the pause, so long tasks reported while the camera stage came back are not
    // charged to this pick.
    await resetBench(page);
    // BENCH_TRACE=1 prints where the time of the last pick went, BENCH_PROFILE=1 which functions took it
    const last = run === runs - 1;
    // The trace wins when both variables are set. The last pick still counts in the results, so
    // its figure includes whatever the tracing costs.
    const trace =
      last && process.env.BENCH_TRACE === '1'
        ? await startTrace(browser, page)
        : last && process.env.BENCH_PROFILE === '1'
          ? await startProfile(cdp, 30)
          : null;
    await pick(page, 'elegir foto de galería', photo);
    await page.waitForFunction(
      () => (globalThis as unknown as { __bench: Bench }).__bench.shownAt > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    // a long task ending at the frame is reported just after it
    await page.waitForTimeout(100);
    if (trace !== null) console.log((await trace.stop()).join('\n'));
    const bench = await benchOf(page);
    // the chooser's own hand-over of the file (the test driver writing it into the page) is not the app's
    const after = bench.longTasks.filter((task) => task.start >= bench.pickedAt).map((task) => task.duration);
    if (process.env.BENCH_DETAIL === '1')
      console.log(
        `  worker from ${String(Math.round(bench.workerAt - bench.pickedAt))} to ${String(Math.round(bench.workerDoneAt - bench.pickedAt))} ms, studio built after ${String(Math.round(bench.studioAt - bench.pickedAt))} ms, photo after ${String(Math.round(bench.shownAt - bench.pickedAt))} ms; tasks ${after.map((ms) => String(Math.round(ms))).join(', ') || 'none'}`,
      );
    // Measured from the file input's change event: picked at 1200 and shown at 1530 gives 330 ms.
    picks.push({
      ms: Math.round(bench.shownAt - bench.pickedAt),
      longestTaskMs: Math.round(Math.max(0, ...after)),
    });
    // Back to the camera stage, where the next pick, and the video part after the loop, begin.
    await page.getByRole('button', { name: 'volver a la cámara' }).click();
  }
  const photoMs = median(picks.map((run) => run.ms));
  // The worst run decides here, unlike the median used for the photo: a single pick with a long
  // task over the goal misses it.
  const longestTaskMs = Math.max(...picks.map((run) => run.longestTaskMs));
  console.log(
    `12-MP gallery photo shown in the studio after the pick: median ${String(photoMs)} ms over ${String(runs)} runs (${picks.map((run) => run.ms).join(', ')}); goal ≤ ${String(goals.photoMs)} ms: ${photoMs <= goals.photoMs ? 'met' : 'NOT met'}`,
  );
  console.log(
    `longest main-thread task meanwhile: ${String(longestTaskMs)} ms (${picks.map((run) => run.longestTaskMs).join(', ')}); goal ≤ ${String(goals.longTaskMs)} ms: ${longestTaskMs <= goals.longTaskMs ? 'met' : 'NOT met'}`,
  );

  // Resolved against the working directory, so the bench has to be started from the project's
  // root.
  const clip = readFileSync(path.resolve('server/media/samples/clip.webm'));
  await page.getByTestId('composer-camera-stage').waitFor();
  await pick(page, 'elegir video (máx. 30s)', { name: 'paseo.webm', mimeType: 'video/webm', buffer: clip });
  await page.getByTestId('composer-effects').click();
  await page.getByTestId('composer-filter-strip').getByRole('button', { name: '🎞️ Noir' }).click();
  // The watch finishes before the report is printed, and its reset drops the long tasks recorded
  // while the clip was picked and the filter chosen.
  reportFrames('video playing through the noir filter', await watchFrames(page));

  await page.getByRole('button', { name: 'volver a la cámara' }).click();
  await page.getByTestId('composer-camera-stage').waitFor();
  await page.getByRole('button', { name: 'VIDEO' }).click();
  await page.getByRole('button', { name: 'grabar video' }).click();
  await page.getByTestId('composer-record-time').waitFor();
  // the recorder's own start is not the ticker's work
  await page.waitForTimeout(1_000);
  reportFrames('recording with the ticker running', await watchFrames(page));
  await page.getByRole('button', { name: 'detener grabación' }).click();
  rmSync(photoDir, { recursive: true, force: true });
} finally {
  // Runs also when a step above throws, so neither the browser nor the server outlives a failed
  // bench.
  await browser.close();
  await standIn.close();
}
