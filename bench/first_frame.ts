// What the start-up benchmarks share: cold starts of the built app in Chromium with a slowed CPU,
// timed to the root's first frame, and the gzipped JavaScript fetched before it.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startStandIn } from '../server/start_stand_in';

export const cpuSlowdown = 4;
const firstFrameMark = 'vl-first-frame';

export interface FirstFrameResult {
  readonly frameTimes: number[];
  readonly medianMs: number;
  readonly scripts: { script: string; gzip: number }[];
  readonly totalKb: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** Runs `runs` cold starts of the app built in `distDir`; `initScript` runs in the page before the app. */
export async function measureFirstFrame(options: {
  distDir: string;
  runs: number;
  initScript?: () => void;
}): Promise<FirstFrameResult> {
  const { distDir, runs, initScript } = options;
  const chromiumPath =
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  /** The gzipped size of a built file, as a server compressing it would send it. */
  const gzipSizeOf = (urlPath: string): number => {
    const file = path.join(distDir, decodeURIComponent(urlPath));
    return existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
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
      if (initScript) {
        // tsx names functions through a helper of its own, which the page must have too
        await context.addInitScript({
          content: `var __name = (target) => target; (${initScript.toString()})();`,
        });
      }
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
  return {
    frameTimes,
    medianMs: median(frameTimes),
    scripts: sizes,
    totalKb: sizes.reduce((sum, entry) => sum + entry.gzip, 0) / 1024,
  };
}

/** Prints a result: each script, the total and the median time to the first frame. */
export function reportFirstFrame(
  title: string,
  result: FirstFrameResult,
  goals?: { gzipKb: number; firstFrameMs: number },
): void {
  console.log(`${title}, ${result.frameTimes.length} cold starts, CPU slowed ${cpuSlowdown}×`);
  for (const { script, gzip } of result.scripts) {
    console.log(`  ${(gzip / 1024).toFixed(1).padStart(7)} KB  ${script}`);
  }
  console.log(
    `JavaScript loaded before the first frame: ${result.totalKb.toFixed(1)} KB gzipped${
      goals ? ` (goal ≤ ${goals.gzipKb} KB)` : ''
    }`,
  );
  console.log(
    `navigation to first frame: median ${result.medianMs.toFixed(0)} ms${
      goals ? ` (goal < ${goals.firstFrameMs} ms)` : ''
    }; runs ${result.frameTimes.map((time) => time.toFixed(0)).join(', ')} ms`,
  );
}
