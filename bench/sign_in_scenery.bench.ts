// Scripting time per animation frame of the sign-in scenery (particles, sky, door, preview scenes)
// on a phone-like CPU (Chromium at 4× throttling); goal: no frame over 16 ms of scripting.
// Expects the app built in dist/ (VITE_SERVICE_ORIGIN=same-origin npx vite build).
import path from 'node:path';
import { startStandIn } from '../server/start_stand_in';
import {
  cpuSlowdown,
  launchChromium,
  median,
  percentile,
  phoneContext,
  requireBuild,
} from './browser_support';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const goalMs = 16;
const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(distDir);

const standIn = await startStandIn({ port: 0, testMode: true, appDir: distDir });
const browser = await launchChromium();
const results: { stage: string; frames: number[] }[] = [];
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // every animation-frame callback is timed; the callbacks of one frame are added up
  await page.addInitScript(() => {
    const frames = new Map<number, number>();
    Reflect.set(window, '__frameScripting', frames);
    const original = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      original((time) => {
        const start = performance.now();
        callback(time);
        frames.set(time, (frames.get(time) ?? 0) + performance.now() - start);
      });
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${standIn.origin}/`);
  await page.getByTestId('door').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const sample = async (stage: string) => {
    await page.evaluate(() => {
      (Reflect.get(window, '__frameScripting') as Map<number, number>).clear();
    });
    // the pointer wanders, as a finger would, so the parallax moves too
    for (let step = 0; step < seconds * 10; step++) {
      await page.mouse.move(100 + ((step * 37) % 200), 200 + ((step * 53) % 400));
      await page.waitForTimeout(100);
    }
    const frames = await page.evaluate(() => [
      ...(Reflect.get(window, '__frameScripting') as Map<number, number>).values(),
    ]);
    results.push({ stage, frames });
  };

  await sample('door gate');
  await page.getByRole('button', { name: '¿qué hay adentro?' }).click();
  await sample('preview, first scene (typewriter)');
  await page.getByTestId('peek-pager').evaluate((pager: HTMLElement) => {
    pager.scrollLeft = pager.clientWidth;
  });
  await sample('preview, second scene (equalizer)');
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}

console.log(`sign-in scenery, ${seconds} s per stage, CPU slowed ${cpuSlowdown}×: scripting per frame`);
for (const { stage, frames } of results) {
  const worst = Math.max(...frames);
  console.log(
    `  ${stage}: ${frames.length} frames, median ${median(frames).toFixed(2)} ms, p95 ${percentile(frames, 0.95).toFixed(2)} ms, worst ${worst.toFixed(2)} ms (goal ≤ ${goalMs} ms: ${worst <= goalMs ? 'met' : 'missed'})`,
  );
}
