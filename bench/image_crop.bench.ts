// Cropping a 12-megapixel photo in the sign-up cropper: from "usar foto" to the form holding the
// 512 × 512 JPEG (goal under 400 ms), and the longest main-thread task from the pick to the end
// (goal: none over 50 ms). Expects the app built in dist/ (VITE_SERVICE_ORIGIN=same-origin npx vite build).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStandIn } from '../server/start_stand_in';
import { launchChromium, median, phoneContext, requireBuild } from './browser_support';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const goals = { cropMs: 400, taskMs: 50 };
const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(distDir);

const standIn = await startStandIn({ port: 0, testMode: true, appDir: distDir });
const browser = await launchChromium();
const photoDir = mkdtempSync(path.join(tmpdir(), 'crop-bench-'));
const cropTimes: number[] = [];
const longestTasks: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${standIn.origin}/`);
    await page.getByTestId('door').click({ force: true });
    await page.getByRole('tab', { name: 'crear cuenta' }).click();
    // a 4000 × 3000 camera-like picture with detail, so the codec has real work
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(4000, 3000);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        for (let y = 0; y < 3000; y += 50) {
          for (let x = 0; x < 4000; x += 50) {
            context.fillStyle = `hsl(${(x * 7 + y * 3) % 360} 60% ${30 + ((x + y) % 40)}%)`;
            context.fillRect(x, y, 50, 50);
          }
        }
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      }),
    );
    await page.evaluate(() => {
      const tasks: number[] = [];
      Reflect.set(window, '__longTasks', tasks);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-card').click();
    // handed over as a file on disk, as the system picker does: a buffer would be rebuilt by script inside the page
    const photoFile = path.join(photoDir, `foto-${run}.jpg`);
    writeFileSync(photoFile, photo);
    await (await chooser).setFiles(photoFile);
    await page.getByTestId('crop-image').waitFor();
    await page.waitForTimeout(500);
    const usePhoto = page.getByRole('button', { name: 'usar foto' }).last();
    const startedAt = await page.evaluate(() => performance.now());
    await usePhoto.click();
    await page.getByText('foto lista').waitFor();
    const endedAt = await page.evaluate(() => performance.now());
    cropTimes.push(endedAt - startedAt);
    longestTasks.push(
      await page.evaluate(() => Math.max(0, ...(Reflect.get(window, '__longTasks') as number[]))),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.close();
  rmSync(photoDir, { recursive: true, force: true });
}

const cropMs = median(cropTimes);
const worstTask = Math.max(...longestTasks);
console.log(`cropping a 4000 × 3000 JPEG to 512 × 512, ${runs} runs`);
console.log(
  `  "usar foto" to the picture in the form: median ${cropMs.toFixed(0)} ms (${cropTimes.map((ms) => ms.toFixed(0)).join(', ')}) (goal < ${goals.cropMs} ms)`,
);
console.log(
  `  longest main-thread task from the pick to the end: ${worstTask.toFixed(0)} ms (${longestTasks.map((ms) => ms.toFixed(0)).join(', ')}; tasks under 50 ms are not reported, so 0 means none over 50 ms) (goal ≤ ${goals.taskMs} ms)`,
);
