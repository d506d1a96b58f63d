// The first screen in the browser: how much JavaScript it loads (gzipped) and how long a phone-like
// CPU (Chromium at 4× throttling) takes from navigation to the root's first frame.
// Expects the app built in dist/ (VITE_SERVICE_ORIGIN=same-origin npx vite build), or in BENCH_DIST;
// builds nothing itself.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startStandIn } from '../server/start_stand_in';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuSlowdown = 4;
const firstFrameMark = 'vl-first-frame';
const goals = { gzipKb: 150, firstFrameMs: 1000 };

const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error(
    `no index.html in ${distDir}: build first with VITE_SERVICE_ORIGIN=same-origin npx vite build`,
  );
  process.exit(1);
}

const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();

/** The gzipped size of a built file, as a server compressing it would send it. */
const gzipSizeOf = (urlPath: string): number => {
  const file = path.join(distDir, decodeURIComponent(urlPath));
  return existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
};

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const standIn = await startStandIn({ port: 0, testMode: true, appDir: distDir });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-quic'] });

const frameTimes: number[] = [];
let scripts: string[] = [];
try {
  for (let run = 0; run < runs; run++) {
    // a fresh context each run: a cold start, with nothing cached or stored
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${standIn.origin}/`);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstFrameMark);
    const measured = await page.evaluate((mark) => {
      const frameAt = performance.getEntriesByName(mark)[0]?.startTime ?? 0;
      const loaded = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= frameAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { frameAt, loaded };
    }, firstFrameMark);
    frameTimes.push(measured.frameAt);
    scripts = measured.loaded;
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.close();
}

const sizes = scripts.map((script) => ({ script, gzip: gzipSizeOf(script) }));
const totalKb = sizes.reduce((sum, entry) => sum + entry.gzip, 0) / 1024;
const frameMs = median(frameTimes);

console.log(`first screen, ${runs} cold starts, CPU slowed ${cpuSlowdown}×`);
for (const { script, gzip } of sizes) console.log(`  ${(gzip / 1024).toFixed(1).padStart(7)} KB  ${script}`);
console.log(
  `JavaScript loaded before the first frame: ${totalKb.toFixed(1)} KB gzipped (goal ≤ ${goals.gzipKb} KB)`,
);
console.log(
  `navigation to first frame: median ${frameMs.toFixed(0)} ms (goal < ${goals.firstFrameMs} ms); runs ${frameTimes
    .map((time) => time.toFixed(0))
    .join(', ')} ms`,
);
