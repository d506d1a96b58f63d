/*
 * Runs one scenario over two lists, feed and notes: the tab bar's blur gives way to a flat fill
 * during a scroll and returns afterwards. The page's clock is stopped before the scroll, so the
 * moving state can be read without haste and ends when the test lets time pass.
 */
import { expect, test, type Page } from './fixtures';
import { seedPosts } from './feed_support';
import { addNote, openShellAs } from './shell_support';

/** The tab bar's frosted layer: its backdrop filter and its own fill. */
const tabBarBlur = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector('[data-testid="tab-strip"]')?.closest('[data-glass="card"]')?.querySelector('[data-glass-blur]');
    if (!(layer instanceof HTMLElement)) return null;
    const style = getComputedStyle(layer);
    return { backdrop: style.backdropFilter, fill: style.backgroundColor };
  });

const clear = 'rgba(0, 0, 0, 0)';

for (const { list, tab, rows, seed } of [
  {
    list: 'feed-list',
    tab: 'inicio',
    rows: '[data-testid="post-card"]',
    seed: (store: Parameters<typeof seedPosts>[0]) => {
      seedPosts(store, 30);
    },
  },
  {
    list: 'notes-list',
    tab: 'notas',
    rows: '[data-note]',
    seed: (store: Parameters<typeof seedPosts>[0]) => {
      // Forty notes, each a minute older than the one before, to give the list something to
      // scroll.
      for (let i = 0; i < 40; i++) addNote(store, { created_at: store.clock.now() - 60_000 * (i + 1) });
    },
  },
]) {
  test(`the tab bar drops its blur for a flat fill while the ${list} moves, and takes it back once the list rests`, async ({
    page,
    standIn,
  }) => {
    seed(standIn.store);
    await page.clock.install();
    await openShellAs(page);
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.locator(rows).first()).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Kept as the reference for the end, where backdrop and fill must both equal it. A missing
    // layer gives null and fails the next check.
    const atRest = await tabBarBlur(page);
    expect(atRest?.backdrop).toMatch(/^blur\(/);
    expect(atRest?.fill).toBe(clear);

    await page.evaluate((testId) => {
      const scroller = document.querySelector(`[data-testid="${testId}"] > div:last-child`);
      if (scroller !== null) scroller.scrollTop += 600;
    }, list);
    // the list hears its scroll with the next frame
    await expect.poll(async () => (await tabBarBlur(page))?.backdrop).toBe('none');
    expect((await tabBarBlur(page))?.fill).not.toBe(clear);

    // Page time for the list to count as resting.
    await page.clock.runFor(400);
    expect(await tabBarBlur(page)).toEqual(atRest);
  });
}
