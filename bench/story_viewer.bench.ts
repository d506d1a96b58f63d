// The story viewer on a phone-like CPU (Chromium at 4× throttling): bruno watches a video story of
// ana's for three seconds, then drags the viewer down and back up; every frame's interval is
// recorded, and the page's changes outside the progress bars are counted while it plays, to tell
// that the 50 ms tick redraws only the bars. BENCH_NO_BLUR=1 leaves the glass unblurred.
// BENCH_TRACE=1 adds where each stretch's main-thread time goes (a Chrome trace), BENCH_PROFILE=1
// the functions with the most self time.
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import path from 'node:path';
import {
  cpuSlowdown,
  frameRecorder,
  frameSummary,
  launchChromium,
  phoneContext,
  requireBuild,
  signInPage,
  startFrames,
  stopFrames,
} from './browser_support';
import { startProfile, startTrace } from './trace_summary';
import { startStandIn } from '../server/start_stand_in';
import { demoPassword } from '../server/demo_data';

// BENCH_CPU=1 runs unthrottled, to tell the machine's own share
const slowdown = Number(process.env.BENCH_CPU ?? cpuSlowdown);
const appDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(appDir);

const standIn = await startStandIn({ port: 0, testMode: true, appDir });
const { store } = standIn;
const ana = store.userByName('ana');
if (!ana) throw new Error('the seed has ana');
for (const [id, row] of store.stories.stories) if (row.user_id === ana.id) store.stories.stories.delete(id);
store.stories.stories.insert({
  user_id: ana.id,
  media_type: 'video',
  image_url: null,
  video_url: 'samples/clip.webm',
  video_duration: 4,
  content: 'la ola de hoy.',
  is_close_friends: false,
  created_at: store.clock.now() - 60_000,
});

const browser = await launchChromium();
const context = await phoneContext(browser);
const page = await context.newPage();
await page.addInitScript(frameRecorder);
// BENCH_NO_BLUR=1 draws the viewer's glass without its backdrop blur, to tell its share
if (process.env.BENCH_NO_BLUR === '1')
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '*{backdrop-filter:none !important;-webkit-backdrop-filter:none !important}';
      document.head.append(style);
    });
  });
await page.goto(standIn.origin);
await signInPage(page, 'bruno', demoPassword);
const bubble = page.getByTestId('stories-tray').getByRole('button', { name: 'Ana', exact: false }).first();
await bubble.waitFor({ timeout: 30_000 });
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

await bubble.click();
await page.locator('[data-testid="story-viewer-screen"] video').waitFor({ timeout: 30_000 });
// counts the page's changes outside the bars while the story plays
await page.evaluate(() => {
  const counts = { bars: 0, rest: 0 };
  Reflect.set(window, '__changes', counts);
  const viewer = document.querySelector('[data-testid="story-viewer-screen"]');
  if (viewer === null) return;
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      if (target?.closest('[data-testid="story-progress-bar"]')) counts.bars++;
      else counts.rest++;
    }
  }).observe(viewer, { subtree: true, attributes: true, childList: true, characterData: true });
});
const traced = async (run: () => Promise<void>): Promise<string[]> => {
  const trace = process.env.BENCH_TRACE === '1' ? await startTrace(browser, page) : null;
  const profile = process.env.BENCH_PROFILE === '1' ? await startProfile(cdp) : null;
  await run();
  return [...((await trace?.stop()) ?? []), ...((await profile?.stop()) ?? [])];
};
await startFrames(page);
const playingTrace = await traced(() => page.waitForTimeout(3_000));
const playing = await stopFrames(page);
const changes = await page.evaluate(() => Reflect.get(window, '__changes') as { bars: number; rest: number });

// a drag of 200 px down and back up, one step a frame
await startFrames(page);
const draggingTrace = await traced(async () => {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
  for (const y of [
    ...Array.from({ length: 40 }, (_, i) => 300 + i * 5),
    ...Array.from({ length: 40 }, (_, i) => 500 - i * 5),
  ]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});
const dragging = await stopFrames(page);

await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await browser.close();
await standIn.close();

console.log(`story viewer, ${String(slowdown)}× CPU slow-down`);
console.log(frameSummary('video story playing, 3 s', playing));
console.log(
  `page changes while playing: ${String(changes.bars)} in the progress bars, ${String(changes.rest)} elsewhere`,
);
for (const line of playingTrace) console.log(`  ${line}`);
console.log(frameSummary('dragging 200 px down and back', dragging));
for (const line of draggingTrace) console.log(`  ${line}`);
