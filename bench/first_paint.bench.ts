// First contentful paint of the app against a bare React page built with the same toolchain, both
// served gzipped, on a phone-like CPU (Chromium at 4× throttling), cold each run; and the script
// the sign-in screen needs before it shows, gzipped.
// Expects the app built in dist/ (VITE_SERVICE_ORIGIN=same-origin npx vite build); builds the bare page itself.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  cpuSlowdown,
  gzipSizeOf,
  launchChromium,
  median,
  phoneContext,
  requireBuild,
  serveCompressed,
  buildBarePage,
} from './browser_support';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const goals = { ratio: 1.3, signInScriptKb: 150 };
const appDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(appDir);

const barePage = await buildBarePage();
const bareDir = barePage.dir;

const app = await serveCompressed(appDir);
const bare = await serveCompressed(bareDir);
const browser = await launchChromium();

/** Milliseconds from navigation to the first contentful paint, waiting on for `ready` to be shown. */
async function coldLoad(origin: string, ready: string | null) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  if (ready !== null) await page.locator(ready).waitFor();
  const measured = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
  }));
  await context.close();
  return measured;
}

/** The built chunks `entry` imports statically, itself included: what must arrive before it runs. */
function staticClosure(entries: string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(path.join(appDir, 'assets', file), 'utf8');
    for (const match of code.matchAll(
      /(?:^|[;}\n])\s*import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      if (match[1] !== undefined) visit(match[1]);
    }
  };
  entries.forEach(visit);
  return [...seen].map((file) => `/assets/${file}`);
}
const chunks = readdirSync(path.join(appDir, 'assets'));
const entryOf = (prefix: string) =>
  chunks.find((file) => file.startsWith(prefix) && file.endsWith('.js')) ?? '';
const signInScripts = staticClosure([entryOf('main-'), entryOf('auth_screen-')]);

const appPaints: number[] = [];
const barePaints: number[] = [];
try {
  // side by side, alternating, so both see the same machine
  for (let run = 0; run < runs; run++) {
    barePaints.push((await coldLoad(bare.origin, null)).fcp);
    appPaints.push((await coldLoad(app.origin, '[data-testid="auth-screen"]')).fcp);
  }
} finally {
  await browser.close();
  await app.close();
  await bare.close();
  barePage.remove();
}

const appMs = median(appPaints);
const bareMs = median(barePaints);
const scriptKb = signInScripts.reduce((sum, script) => sum + gzipSizeOf(appDir, script), 0) / 1024;
console.log(`first contentful paint, ${runs} cold loads each, served gzipped, CPU slowed ${cpuSlowdown}×`);
console.log(
  `  bare React page: median ${bareMs.toFixed(0)} ms (${barePaints.map((ms) => ms.toFixed(0)).join(', ')})`,
);
console.log(
  `  app:             median ${appMs.toFixed(0)} ms (${appPaints.map((ms) => ms.toFixed(0)).join(', ')})`,
);
console.log(`  ratio ${(appMs / bareMs).toFixed(2)}× (goal ≤ ${goals.ratio}×)`);
for (const script of signInScripts)
  console.log(`  ${(gzipSizeOf(appDir, script) / 1024).toFixed(1).padStart(7)} KB  ${script}`);
console.log(
  `script of the sign-in screen (the start-up chunk and the screen's chunk with what they import): ${scriptKb.toFixed(1)} KB gzipped (goal ≤ ${goals.signInScriptKb} KB)`,
);
