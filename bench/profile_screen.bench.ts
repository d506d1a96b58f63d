// A visited profile on a phone-like CPU (Chromium at 4× throttling): bruno opens ana's profile of
// 60 posts once, so the device keeps it, goes back and taps her again; the time from the tap to
// the frame that shows her name and first post is measured, and then, on her birthday, the
// profile is scrolled while the emoji rain falls, every frame's interval recorded.
// BENCH_TRACE=1 adds where the time goes (a Chrome trace) and BENCH_PROFILE=1 the busiest
// functions, each for the openings and for the scroll apart.
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import path from 'node:path';
import {
  cpuSlowdown,
  frameRecorder,
  frameSummary,
  insertPhotoPosts,
  launchChromium,
  median,
  phoneContext,
  requireBuild,
  signInPage,
  startFrames,
  stopFrames,
} from './browser_support';
import { startStandIn } from '../server/start_stand_in';
import { demoPassword } from '../server/demo_data';
import { startProfile, startTrace } from './trace_summary';

const postCount = 60;
const rounds = 5;
// BENCH_CPU=1 runs unthrottled, to tell the machine's own share
const slowdown = Number(process.env.BENCH_CPU ?? cpuSlowdown);
const appDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(appDir);

const standIn = await startStandIn({ port: 0, testMode: true, appDir });
const { store } = standIn;
const ana = store.userByName('ana');
if (!ana) throw new Error('the seed has ana');
const now = store.clock.now();
const today = new Date(now);
ana.birthdate = `1996-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
insertPhotoPosts(store, ana.id, postCount, (n) => `fragmento ${String(n + 1)} de ana, con su foto.`);

const browser = await launchChromium();
const context = await phoneContext(browser);
const page = await context.newPage();
await page.addInitScript(frameRecorder);
await page.goto(standIn.origin);
await signInPage(page, 'bruno', demoPassword);
await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
await page.getByRole('tab', { name: 'amigos' }).click();
await page.getByTestId('people-search').fill('ana');
const result = page.getByTestId('search-results').getByText('Ana Ruiz').first();
const top = () => page.locator('[data-route]:not([inert])').getByTestId('profile-screen').last();

/**
 * Taps ana in the results and gives the time to the frame showing her name and first post. The
 * page watches from the tap itself: a watch begun after the click returns would start frames late
 * by however long the driver takes to answer.
 */
async function openAna(): Promise<number> {
  // a string, so the bundler's helpers do not follow the function into the page
  await page.evaluate(`window.__shown = new Promise((done) => {
    const check = () => {
      const shown = document.querySelector('[data-testid="profile-screen"][data-embedded="false"][data-username="ana"]');
      if (shown?.querySelector('[data-testid="profile-name"]') && shown.querySelector('[data-testid="post-card"]'))
        requestAnimationFrame(() => done(performance.now() - window.__tapAt));
      else requestAnimationFrame(check);
    };
    document.addEventListener('pointerdown', () => {
      window.__tapAt = performance.now();
      check();
    }, { capture: true, once: true });
  });
  // the watch is kept, not awaited, by this evaluation
  undefined;`);
  await result.click();
  return page.evaluate<number>('window.__shown');
}

// the first visit fills the device's cache
await openAna();
await top().getByTestId('post-card').first().waitFor({ timeout: 30_000 });
await page.goBack();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
const watch = async () => ({
  trace: process.env.BENCH_TRACE === '1' ? await startTrace(browser, page) : null,
  profile: process.env.BENCH_PROFILE === '1' ? await startProfile(cdp) : null,
});
const report: string[] = [];
const endWatch = async (label: string, watching: Awaited<ReturnType<typeof watch>>) => {
  for (const lines of [await watching.trace?.stop(), await watching.profile?.stop()])
    if (lines !== undefined) report.push(label, ...lines);
};
const paints: number[] = [];
const openings = await watch();
for (let round = 0; round < rounds; round++) {
  await page.waitForTimeout(600);
  paints.push(await openAna());
  if (round < rounds - 1) await page.goBack();
}
await endWatch('-- the openings', openings);
// the last opening scrolls as soon as the load has started the rain, 24 px a frame for three seconds
await page.getByTestId('birthday-rain').first().waitFor({ timeout: 30_000 });
const scroll = await watch();
await startFrames(page);
await page.evaluate(`new Promise((done) => {
  const screens = document.querySelectorAll('[data-testid="profile-screen"]');
  const scroller = screens[screens.length - 1]?.querySelector('[data-testid="profile-list"] > div:last-child');
  if (!scroller) return done();
  const started = performance.now();
  const step = () => {
    scroller.scrollTop += 24;
    if (performance.now() - started > 3000) return done();
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`);
const scrolling = await stopFrames(page);
await endWatch('-- the scroll', scroll);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await browser.close();
await standIn.close();

const round = (ms: number) => Math.round(ms);
console.log(`visited profile of ${String(postCount)} posts, ${String(slowdown)}× CPU slow-down`);
console.log(
  `tap to name and first post from the device cache: median ${String(round(median(paints)))} ms (${paints.map(round).join(', ')})`,
);
console.log(frameSummary('scrolling 3 s with the rain falling', scrolling));
for (const line of report) console.log(line);
