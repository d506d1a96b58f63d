// The media viewers on a phone-like CPU (Chromium at 4× throttling): how soon a 12-megapixel
// photo from the image disk cache shows and the longest main-thread task meanwhile; and whether
// 20 viewer opens and 40 inline players mounted and removed leave the JS heap, the live <video>
// elements and the outstanding object URLs where they started. BENCH_TRACE=1 adds where one more
// opening's main-thread time goes (a Chrome trace), BENCH_PROFILE=1 the functions with the most self time.
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startStandIn } from '../server/start_stand_in';
import { startProfile, startTrace } from './trace_summary';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const goals = { photoMs: 250, longTaskMs: 50 };
const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
if (!existsSync(path.join(distDir, 'fixtures', 'media.html'))) {
  console.error(`no fixtures/media.html in ${distDir}: build with VELTHARIN_FIXTURES=1 first`);
  process.exit(1);
}
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();

// counts <video> elements still alive (a FinalizationRegistry forgets collected ones) and object URLs not revoked
const instrumentation = `
  globalThis.__bench = { videos: 0, urls: new Set(), longTasks: [], clickAt: 0, viewerAt: 0, shownAt: 0 };
  document.addEventListener('click', () => { globalThis.__bench.clickAt = performance.now(); }, true);
  new MutationObserver(() => {
    const bench = globalThis.__bench;
    if (!bench.viewerAt && document.querySelector('[data-testid="image-viewer"]')) bench.viewerAt = performance.now();
    if (!bench.shownAt && document.querySelector('[data-testid="image-photo"][data-state="shown"]')) bench.shownAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  const registry = new FinalizationRegistry(() => { globalThis.__bench.videos--; });
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = create.call(this, name, options);
    if (String(name).toLowerCase() === 'video') { globalThis.__bench.videos++; registry.register(element, 0); }
    return element;
  };
  const createUrl = URL.createObjectURL, revokeUrl = URL.revokeObjectURL;
  URL.createObjectURL = (object) => { const url = createUrl(object); globalThis.__bench.urls.add(url); return url; };
  URL.revokeObjectURL = (url) => { globalThis.__bench.urls.delete(url); revokeUrl(url); };
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) globalThis.__bench.longTasks.push(entry.duration); })
    .observe({ type: 'longtask', buffered: false });
`;

interface Counts {
  heapMb: number;
  videos: number;
  objectUrls: number;
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  for (let round = 0; round < 3; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    // finalization callbacks run on a later task
    await page.waitForTimeout(200);
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  const inPage = await page.evaluate(() => {
    const bench = (globalThis as unknown as { __bench: { videos: number; urls: Set<string> } }).__bench;
    return { videos: bench.videos, objectUrls: bench.urls.size };
  });
  return { heapMb: Math.round((heap / 1024 / 1024) * 100) / 100, ...inPage };
}

async function openPhoto(page: Page): Promise<{ ms: number; longestTaskMs: number }> {
  await page.evaluate(() => {
    Object.assign((globalThis as unknown as { __bench: object }).__bench, {
      longTasks: [],
      viewerAt: 0,
      shownAt: 0,
    });
  });
  await page.getByRole('button', { name: 'foto', exact: true }).click();
  await page.locator('[data-testid="image-photo"][data-state="shown"]').waitFor({ timeout: 30_000 });
  // measured in the page, from the click to the change that shows the photo
  const { viewerMs, ms } = await page.evaluate(() => {
    const bench = (
      globalThis as unknown as { __bench: { clickAt: number; viewerAt: number; shownAt: number } }
    ).__bench;
    return {
      viewerMs: Math.round(bench.viewerAt - bench.clickAt),
      ms: Math.round(bench.shownAt - bench.clickAt),
    };
  });
  if (process.env.BENCH_DETAIL === '1')
    console.log(`  viewer on screen after ${String(viewerMs)} ms, photo after ${String(ms)} ms`);
  // a long task ending at the frame is reported just after it
  await page.waitForTimeout(100);
  const longTasks = await page.evaluate(
    () => (globalThis as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks,
  );
  const longestTaskMs = Math.max(0, ...longTasks);
  if (process.env.BENCH_DETAIL === '1')
    console.log(
      `  long tasks meanwhile: ${longTasks.map((ms) => String(Math.round(ms))).join(', ') || 'none'} ms`,
    );
  await page.getByTestId('image-viewer').getByRole('button', { name: 'cerrar' }).click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  return { ms, longestTaskMs: Math.round(longestTaskMs) };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

const standIn = await startStandIn({ appDir: distDir, testMode: false });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-quic'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(instrumentation);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${standIn.origin}/fixtures/media.html`);
  await page.getByRole('button', { name: 'foto', exact: true }).waitFor();
  // the first open downloads the photo into the image disk cache
  await openPhoto(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const fromDisk: { ms: number; longestTaskMs: number }[] = [];
  for (let run = 0; run < runs; run++) {
    // a reload forgets the decoded pictures; the disk cache keeps the photo
    await page.reload();
    await page.getByRole('button', { name: 'foto', exact: true }).waitFor();
    await page.waitForTimeout(300);
    fromDisk.push(await openPhoto(page));
  }
  const photoMs = median(fromDisk.map((run) => run.ms));
  const longestTaskMs = Math.max(...fromDisk.map((run) => run.longestTaskMs));
  console.log(
    `cached 12-MP photo shown after a click: median ${String(photoMs)} ms over ${String(runs)} runs (${fromDisk.map((run) => run.ms).join(', ')}); goal ≤ ${String(goals.photoMs)} ms: ${photoMs <= goals.photoMs ? 'met' : 'NOT met'}`,
  );
  console.log(
    `longest main-thread task meanwhile: ${String(longestTaskMs)} ms; goal ≤ ${String(goals.longTaskMs)} ms: ${longestTaskMs <= goals.longTaskMs ? 'met' : 'NOT met'}`,
  );
  if (process.env.BENCH_TRACE === '1' || process.env.BENCH_PROFILE === '1') {
    await page.reload();
    await page.getByRole('button', { name: 'foto', exact: true }).waitFor();
    await page.waitForTimeout(300);
    const trace = process.env.BENCH_TRACE === '1' ? await startTrace(browser, page) : null;
    const profile = process.env.BENCH_PROFILE === '1' ? await startProfile(cdp) : null;
    await openPhoto(page);
    for (const line of [...((await trace?.stop()) ?? []), ...((await profile?.stop()) ?? [])]) console.log(line);
  }

  const openVideo = async () => {
    await page.getByRole('button', { name: 'video', exact: true }).click();
    const viewer = page.getByTestId('video-viewer');
    await viewer.getByRole('button', { name: 'pausa', exact: true }).waitFor({ timeout: 30_000 });
    await viewer.getByRole('button', { name: 'cerrar' }).click();
    await viewer.waitFor({ state: 'detached' });
  };
  const mountInline = async () => {
    await page.getByRole('button', { name: 'en línea' }).click();
    await page.getByTestId('inline-video').waitFor();
    await page.getByRole('button', { name: 'en línea' }).click();
    await page.getByTestId('inline-video').waitFor({ state: 'detached' });
  };
  // one of each first, so code compiled on first use is not counted as kept
  await openVideo();
  await mountInline();
  const baseline = await counts(page, cdp);
  for (let open = 0; open < 20; open++) await (open % 2 === 0 ? openPhoto(page) : openVideo());
  for (let player = 0; player < 40; player++) await mountInline();
  const after = await counts(page, cdp);
  console.log(
    `after 20 viewer opens and 40 inline players: heap ${String(baseline.heapMb)} → ${String(after.heapMb)} MB, live <video> ${String(baseline.videos)} → ${String(after.videos)}, object URLs ${String(baseline.objectUrls)} → ${String(after.objectUrls)}`,
  );
} finally {
  await browser.close();
  await standIn.close();
}
