// The partner screen of a conversation with 5,000 messages, every fourth a photo, all of them
// loaded into the conversation, on a phone-like CPU (Chromium at 4× throttling): the time from the
// tap on the partner's avatar to the first frame that shows the gallery, and how many of the
// gallery's tiles and photos that frame holds.
// Expects the test build in dist/ (VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build).
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startStandIn } from '../server/start_stand_in';
import { startProfile, startTrace } from './trace_summary';
import {
  cpuSlowdown,
  fillConversation,
  launchChromium,
  loadWholeConversation,
  median,
  phoneContext,
  requireBuild,
  signInAsAna,
} from './browser_support';

const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
requireBuild(distDir);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const photoEvery = 4;

// a plain script: the page gets none of the TypeScript loader's helpers. It taps the avatar and
// resolves after the first frame in which the gallery's tiles are on the page.
const openScript = `new Promise((done) => {
  const start = performance.now();
  const seen = () => document.querySelector('[data-testid="partner-screen"] [data-testid="gallery-tile"]') !== null;
  let nextFrameAt = 0;
  let ms = 0;
  const settle = () => {
    if (nextFrameAt === 0 || ms === 0) return;
    const tiles = document.querySelectorAll('[data-testid="gallery-tile"]').length;
    const count = Number(document.querySelector('[data-testid="gallery-count"]')?.textContent ?? 0);
    done({ ms, nextFrameAt, tiles, count, screenAt, tilesAt });
  };
  const finish = () => requestAnimationFrame(() => {
    // the frame after the one that drew the tiles begins: that one was produced
    requestAnimationFrame(() => { nextFrameAt = performance.now() - start; settle(); });
    setTimeout(() => { ms = performance.now() - start; settle(); }, 0);
  });
  let screenAt = 0;
  let tilesAt = 0;
  const observer = new MutationObserver(() => {
    if (screenAt === 0 && document.querySelector('[data-testid="partner-screen"]') !== null) screenAt = performance.now() - start;
    if (!seen()) return;
    tilesAt = performance.now() - start;
    observer.disconnect();
    finish();
  });
  observer.observe(document.body, { subtree: true, childList: true });
  document.querySelector('[data-testid="conversation-avatar"]').click();
})`;

interface OpenFigures {
  /** tap to the first task after the frame that drew the tiles (waits behind image loads) */
  ms: number;
  /** tap to the start of the frame after the one that drew the tiles */
  nextFrameAt: number;
  /** tap to the screen, and to its tiles, on the page */
  screenAt: number;
  tilesAt: number;
  tiles: number;
  count: number;
}

const photoRequests = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /picture_\d+\.jpg\?n=/u.test(entry.name)).length);

const standIn = await startStandIn({ port: 0, testMode: true, appDir: distDir });
const ana = standIn.store.userByName('ana');
const bruno = standIn.store.userByName('bruno');
if (ana === undefined || bruno === undefined) throw new Error('no demo users ana and bruno');
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signInAsAna(page, standIn.origin);
  await fillConversation(page, 'ana', bruno.id, 5000);
  const messages = standIn.store.chats.conversation(ana.id, bruno.id);
  messages.forEach((message, index) => {
    // photos as the service serves them, each at an address of its own so none comes from the cache
    if (index % photoEvery === 0) message.image_url = `samples/picture_${String(message.id % 40)}.jpg?n=${String(message.id)}`;
  });
  const tap = JSON.stringify({ type: 'chat', sender_id: bruno.id, sender_username: 'bruno' });
  await page.goto(`${standIn.origin}/?vl_notification=${encodeURIComponent(tap)}`);
  await page.getByTestId('message-list').waitFor({ timeout: 15000 });
  const olderPages = await loadWholeConversation(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const opens: OpenFigures[] = [];
  let photosLoaded = 0;
  for (let run = 0; run < runs; run++) {
    const before = await photoRequests(page);
    opens.push(await page.evaluate<OpenFigures>(openScript));
    await page.waitForTimeout(1500);
    photosLoaded = (await photoRequests(page)) - before;
    await page.getByTestId('partner-back').click();
    await page.getByTestId('partner-screen').waitFor({ state: 'detached' });
    // each run meets the photos afresh
    await page.evaluate(() => {
      performance.clearResourceTimings();
    });
    await cdp.send('Network.clearBrowserCache').catch(() => undefined);
  }
  // BENCH_TRACE=1 traces and profiles one more opening and says where its time went
  if (process.env.BENCH_TRACE === '1') {
    const trace = await startTrace(browser, page);
    const profile = await startProfile(cdp);
    const traced = await page.evaluate<OpenFigures>(openScript);
    await page.waitForTimeout(1500);
    const profiled = await profile.stop();
    console.log([`traced opening: ${String(Math.round(traced.ms))} ms`, ...(await trace.stop()), ...profiled].join('\n'));
    await page.getByTestId('partner-back').click();
    await page.getByTestId('partner-screen').waitFor({ state: 'detached' });
  }
  const last = opens.at(-1);
  console.log(
    JSON.stringify(
      {
        cpuSlowdown,
        messagesInConversation: messages.length,
        olderPagesLoadedBeforeOpening: olderPages,
        galleryItems: last?.count ?? 0,
        openToGalleryFrameMs: {
          median: median(opens.map((open) => open.ms)),
          max: Math.max(...opens.map((open) => open.ms)),
          runs: opens.map((open) => Math.round(open.ms)),
        },
        openToNextFrameStartMs: {
          median: median(opens.map((open) => open.nextFrameAt)),
          runs: opens.map((open) => Math.round(open.nextFrameAt)),
        },
        screenOnPageMs: opens.map((open) => Math.round(open.screenAt)),
        tilesOnPageMs: opens.map((open) => Math.round(open.tilesAt)),
        tilesMountedInFirstFrame: last?.tiles ?? 0,
        photosRequestedAfterOpening: photosLoaded,
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  await standIn.close();
}
