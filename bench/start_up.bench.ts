// Start-up of the app against a bare React page of the same toolchain, both served compressed by
// the stand-in, in Chromium at 4× CPU slow-down, cold each run, alternating: the bare page, the app
// signed out, the bare page, the app signed in (restored from what the device kept). Each is timed
// from navigation to its first frame (the frame after React's first commit), with the scripts
// fetched before it.
// BENCH_TRACE=1 adds, after the runs, where the time of one more start of each kind goes (a Chrome
// trace to the first frame and the busiest functions).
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

const runs = Number(process.env.BENCH_RUNS ?? 9);
const goalRatio = 1.5;
const appDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(appDir);

const barePage = await buildBarePage();
const bareDir = barePage.dir;

interface Start {
  readonly ms: number;
  readonly shown: string;
  readonly scripts: readonly string[];
}

async function coldStart(
  browser: Browser,
  origin: string,
  mark: string,
  device?: BrowserContext,
  report?: string[],
): Promise<Start> {
  const context = device ?? (await phoneContext(browser));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // the device keeps what it stored, never the scripts: each start fetches them again
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const trace = report === undefined ? null : await startTrace(browser, page);
  const profile = report === undefined ? null : await startProfile(cdp);
  await openUntilMark(page, cdp, `${origin}/`, mark);
  for (const lines of [await trace?.stop(), await profile?.stop()])
    if (lines !== undefined) report?.push(...lines);
  const start = await page.evaluate((name) => {
    const at = performance.getEntriesByName(name)[0]?.startTime ?? 0;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    const home = document.querySelector('[data-home]')?.getAttribute('data-home') ?? 'page';
    return { ms: at, shown: home, scripts };
  }, mark);
  if (device === undefined) await context.close();
  else await page.close();
  return start;
}

const app = await startStandIn({ port: 0, testMode: true, appDir });
const bare = await startStandIn({ port: 0, testMode: false, appDir: bareDir });
const browser = await launchChromium();
const traced: string[] = [];
const results = { bare: [] as Start[], signedOut: [] as Start[], signedIn: [] as Start[] };
try {
  const device = await signedInDevice(browser, app.origin);
  for (let run = 0; run < runs; run++) {
    results.bare.push(await coldStart(browser, bare.origin, 'bare-first-frame'));
    results.signedOut.push(await coldStart(browser, app.origin, 'vl-first-frame'));
    results.bare.push(await coldStart(browser, bare.origin, 'bare-first-frame'));
    results.signedIn.push(await coldStart(browser, app.origin, 'vl-first-frame', device));
  }
  if (process.env.BENCH_TRACE === '1') {
    const report: string[] = ['-- signed out'];
    await coldStart(browser, app.origin, 'vl-first-frame', undefined, report);
    report.push('-- signed in');
    await coldStart(browser, app.origin, 'vl-first-frame', device, report);
    traced.push(...report);
  }
} finally {
  await browser.close();
  await app.close();
  await bare.close();
  barePage.remove();
}

const bareMs = median(results.bare.map((start) => start.ms));
console.log(`start-up to the first frame, ${runs} cold starts each, CPU slowed ${cpuSlowdown}×, alternating`);
console.log(`  bare React page: median ${bareMs.toFixed(0)} ms`);
for (const [name, starts] of [
  ['signed out', results.signedOut],
  ['signed in', results.signedIn],
] as const) {
  const ms = median(starts.map((start) => start.ms));
  const last = starts.at(-1);
  const kb = (last?.scripts ?? []).reduce((sum, script) => sum + gzipSizeOf(appDir, script), 0) / 1024;
  console.log(
    `  app ${name}: median ${ms.toFixed(0)} ms, ${(ms / bareMs).toFixed(2)}× the bare page (goal ≤ ${goalRatio}×); first frame shows ${last?.shown ?? '?'}; runs ${starts.map((start) => start.ms.toFixed(0)).join(', ')} ms`,
  );
  console.log(`    ${kb.toFixed(1)} KB gzipped before it: ${(last?.scripts ?? []).join(' ')}`);
}
if (traced.length > 0) console.log(traced.join('\n'));
