// The worker's picture tasks on a 12-megapixel photo at 4× CPU slow-down: how long each takes from
// the page's call to its answer, and the longest main-thread task meanwhile (goal: none over 50 ms).
// Expects the fixture build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import path from 'node:path';
import { startStandIn } from '../server/start_stand_in';
import { cpuSlowdown, launchChromium, median, phoneContext, requireBuild } from './browser_support';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(distDir);

const standIn = await startStandIn({ port: 0, testMode: true, appDir: distDir });
const browser = await launchChromium();
const times: Record<string, number[]> = {};
const longestTasks: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${standIn.origin}/fixtures/capture.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const measured = await page.evaluate(() => globalThis.__capture.timePictureTasks());
    const { watchedFrom, times: tasks } = measured;
    for (const [task, ms] of Object.entries(tasks)) (times[task] ??= []).push(ms);
    // a task that began before the tasks were called belongs to making the photo
    const during = (await page.evaluate(() => globalThis.__capture.longTasks())).filter(
      (task) => task.start >= watchedFrom,
    );
    longestTasks.push(Math.max(0, ...during.map((task) => task.duration)));
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.close();
}

console.log(
  `picture tasks on a 4000 × 3000 JPEG at ${String(cpuSlowdown)}× CPU slow-down, ${String(runs)} runs`,
);
for (const [task, values] of Object.entries(times))
  console.log(
    `  ${task}: median ${median(values).toFixed(0)} ms (${values.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
console.log(
  `  longest main-thread task meanwhile: ${Math.max(...longestTasks).toFixed(0)} ms (${longestTasks.map((ms) => ms.toFixed(0)).join(', ')}; 0 means none over 50 ms) (goal ≤ 50 ms)`,
);
