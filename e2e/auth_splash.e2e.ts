/*
 * Checks the hand-over from the splash in the page's HTML to the one the app draws, once in the
 * dark look and once in the light. Requests are held back to freeze each phase: first the main
 * script, which leaves the static splash alone on screen, then the profile check, which keeps the
 * app's splash up long enough to measure. Logo and spinner must have the same boxes in both.
 */
import { expect, test, type Page, type Route } from './fixtures';

/** Holds the requests matching `pattern` until the returned release is called. */
async function hold(page: Page, pattern: string | RegExp) {
  const held: Route[] = [];
  let releasing = false;
  await page.route(pattern, async (route) => {
    if (releasing) await route.continue();
    else held.push(route);
  });
  return async () => {
    // Set before the queue is emptied, so a request that arrives meanwhile goes straight through
    // instead of being parked for good.
    releasing = true;
    for (const route of held) await route.continue();
  };
}

const boxOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return box;
};

for (const light of [false, true]) {
  test(`the page draws the splash before any script runs, and the app's splash takes over in place (${light ? 'light' : 'dark'} look)`, async ({
    page,
  }) => {
    // The stored choice has to exist before the page's own scripts can read it, hence an init
    // script.
    if (light) {
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.vl_light_mode', 'true');
      });
    }
    const releaseScripts = await hold(page, /\/assets\/main-[^/]*\.js$/);
    const releaseCheck = await hold(page, '**/api/profile.php*');
    // Waiting for the load event, the default, could hang on the script held above; 'commit'
    // returns once the response has started.
    await page.goto('/', { waitUntil: 'commit' });
    const logo = `[data-static-splash] img.${light ? 'vl-for-light' : 'vl-for-dark'}`;
    await expect(page.locator(logo)).toBeVisible();
    await expect(page.locator('[data-static-splash]')).toHaveCSS(
      'background-color',
      light ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)',
    );
    // Measured now because the static splash is removed when the app takes over.
    const drawnByPage = await boxOf(page, logo);
    const spinnerByPage = await boxOf(page, '[data-static-splash] svg');

    await releaseScripts();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('[data-static-splash]')).toHaveCount(0);
    expect(await boxOf(page, '[data-testid="splash"] img')).toEqual(drawnByPage);
    expect(await boxOf(page, '[data-testid="splash"] svg')).toEqual(spinnerByPage);
    await expect(page.getByTestId('splash')).toHaveCSS(
      'background-color',
      light ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)',
    );
    await releaseCheck();
    await expect(page.getByTestId('auth-screen')).toBeVisible();
  });
}
