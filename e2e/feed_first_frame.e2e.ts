import { expect, test, type Page } from './fixtures';
import { pullDown, seedPosts } from './feed_support';
import { openShellAs } from './shell_support';

const feed = (page: Page) => page.getByTestId('feed-screen');
const stage = (page: Page) => feed(page).getAttribute('data-first-frames');

/**
 * Holds the page's animation frames from its start until `__releaseFrames()`, so the feed's first
 * frame stays as it is while the test looks at it; a cancelled frame never runs.
 */
async function holdFrames(page: Page) {
  await page.addInitScript(() => {
    const held = new Map<number, FrameRequestCallback>();
    let holding = true;
    let next = 1_000_000;
    const request = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      if (!holding) return request(callback);
      next += 1;
      held.set(next, callback);
      return next;
    };
    window.cancelAnimationFrame = (id) => {
      if (!held.delete(id)) cancel(id);
    };
    Reflect.set(window, '__releaseFrames', () => {
      holding = false;
      for (const callback of held.values()) request(callback);
      held.clear();
    });
  });
}

/** Notes, in the commit that first puts the feed on the page, how many post cards it holds. */
async function countCardsAsFeedAppears(page: Page) {
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="feed-screen"]');
      if (shown === null) return;
      Reflect.set(window, '__firstFeedCards', shown.querySelectorAll('[data-testid="post-card"]').length);
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
}

const releaseFrames = (page: Page) =>
  page.evaluate(() => {
    (Reflect.get(window, '__releaseFrames') as () => void)();
  });

/** A finger on the screen through the browser's touch input. */
async function finger(page: Page, at: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    moveTo: (to: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] }),
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Waits for a few of the page's frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(async (left) => {
    for (let frame = 0; frame < left; frame++)
      await new Promise((done) => {
        requestAnimationFrame(done);
      });
  }, count);

const feedLoads = (requests: readonly { query: Record<string, unknown> }[]) =>
  requests.filter((entry) => entry.query.user === undefined).length;

test('the first frame draws the first card without the list; after the takeover rows, scroll and pull are as before', async ({
  page,
  standIn,
}) => {
  seedPosts(standIn.store, 12);
  await openShellAs(page);
  await holdFrames(page);
  await countCardsAsFeedAppears(page);
  await page.reload();
  const card = feed(page).getByTestId('post-card');
  await expect(card.first()).toBeVisible();
  expect(await page.evaluate(() => Reflect.get(window, '__firstFeedCards') as number)).toBe(1);
  expect(await stage(page)).toBe('plain');
  await expect(card).toHaveCount(1);

  await releaseFrames(page);
  await expect.poll(() => stage(page)).toBe('full');
  await expect(feed(page).locator('[data-post-text]').first()).toHaveText('#1');
  expect(await feed(page).locator('[data-post-text]').count()).toBeGreaterThan(1);
  // the list scrolls to its last post
  const scroller = '[data-testid="feed-list"] > div:last-child';
  await expect
    .poll(() =>
      page.evaluate((selector) => {
        const element = document.querySelector(selector);
        if (element !== null) element.scrollTop = element.scrollHeight;
        return element?.scrollTop ?? 0;
      }, scroller),
    )
    .toBeGreaterThan(2000);
  await expect(feed(page).getByText('#12', { exact: true })).toBeVisible();
  await page.evaluate((selector) => {
    document.querySelector(selector)?.scrollTo({ top: 0 });
  }, scroller);
  await expect(feed(page).getByText('#1', { exact: true })).toBeVisible();
  const before = feedLoads(standIn.control.requestsTo('/api/fragments.php'));
  await pullDown(page, 'feed-list');
  await expect.poll(() => feedLoads(standIn.control.requestsTo('/api/fragments.php'))).toBe(before + 1);
});

test('a finger on the first frame holds the takeover, and its pull refreshes', async ({ page, standIn }) => {
  seedPosts(standIn.store, 6);
  await openShellAs(page);
  await holdFrames(page);
  await page.reload();
  await expect(feed(page).getByTestId('post-card').first()).toBeVisible();
  const box = await page.getByTestId('feed-list').boundingBox();
  if (!box) throw new Error('no feed list');
  const x = box.x + box.width / 2;
  const touch = await finger(page, { x, y: box.y + 40 });
  await releaseFrames(page);
  await frames(page, 4);
  expect(await stage(page)).toBe('plain');
  const bubbles = feed(page).getByTestId('story-bubble');
  await expect(bubbles.first()).toBeVisible();
  // from here on, each frame's start and each change of how many bubbles the page holds
  await page.evaluate(() => {
    const log: [string, number][] = [];
    Reflect.set(window, '__trayLog', log);
    const everyFrame = () => {
      log.push(['frame', 0]);
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    new MutationObserver(() => {
      log.push(['bubbles', document.querySelectorAll('[data-testid="story-bubble"]').length]);
    }).observe(document.body, { childList: true, subtree: true });
  });
  const before = feedLoads(standIn.control.requestsTo('/api/fragments.php'));
  for (let step = 1; step <= 10; step++) await touch.moveTo({ x, y: box.y + 40 + 26 * step });
  await touch.lift();
  await expect.poll(() => feedLoads(standIn.control.requestsTo('/api/fragments.php'))).toBe(before + 1);
  await expect.poll(() => stage(page)).toBe('full');
  // the tray built again by the takeover may lack its bubbles between its commit and the next
  // frame's layout, where the list builds its rows; a frame that begins and ends without them drew
  // a tray without bubbles
  const log = await page.evaluate(() => Reflect.get(window, '__trayLog') as [string, number][]);
  let bare = false;
  let framesBare = 0;
  let longestBare = 0;
  for (const [event, count] of log) {
    if (event === 'frame') framesBare = bare ? framesBare + 1 : 0;
    else bare = count === 0;
    longestBare = Math.max(longestBare, framesBare);
  }
  expect(log.some(([event, count]) => event === 'bubbles' && count > 0)).toBe(true);
  expect(longestBare).toBeLessThanOrEqual(1);
});
