// What the signed-in first frame pays for SVG pictures fetched as files (none is expected: the
// icons are drawn inline and the demo pictures are photos): cold starts of the same signed-in
// device in Chromium at 4× CPU slow-down, alternating between one that loads them and one that
// refuses them. Each SVG picture is a document of its own, parsed on the main thread.
// Expects the app built in dist/ (VITE_SERVICE_ORIGIN=same-origin npx vite build).
import path from 'node:path';
import { startStandIn } from '../server/start_stand_in';
import {
  cpuSlowdown,
  launchChromium,
  median,
  openUntilMark,
  requireBuild,
  signedInDevice,
} from './browser_support';

const runs = Number(process.env.BENCH_RUNS ?? 4);
const appDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(appDir);

const app = await startStandIn({ port: 0, testMode: true, appDir });
const browser = await launchChromium();
const origin = app.origin;
try {
  const context = await signedInDevice(browser, origin);
  const times = { withSvg: [] as number[], noSvgFiles: [] as number[] };
  console.log(
    `signed-in start to the first frame, ${String(runs)} cold starts each, CPU slowed ${String(cpuSlowdown)}×, alternating`,
  );
  for (let run = 0; run < runs * 2; run++) {
    const block = run % 2 === 1;
    const page = await context.newPage();
    if (block) await page.route(/\.svg$/, (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const at = await openUntilMark(page, cdp, `${origin}/`, 'vl-first-frame');
    (block ? times.noSvgFiles : times.withSvg).push(at);
    await page.close();
  }
  console.log(
    `  SVG pictures loaded: median ${median(times.withSvg).toFixed(0)} ms (${times.withSvg.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `  SVG pictures refused: median ${median(times.noSvgFiles).toFixed(0)} ms (${times.noSvgFiles.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
} finally {
  await browser.close();
  await app.close();
}
