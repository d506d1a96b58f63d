import { expect, type Page } from './fixtures';

const demoPassword = process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo';

/**
 * Opens the app signed in as `username` over the browser's own cookies, and counts every
 * vibration the page asks for by its length (5 ms a selection click, 10 light, 20 medium).
 */
export async function openShellAs(page: Page, username = 'ana'): Promise<void> {
  await page.addInitScript(() => {
    const felt: number[] = [];
    Reflect.set(window, '__vibrations', felt);
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number) => {
        felt.push(pattern);
        return true;
      },
    });
  });
  await page.goto('/');
  await expect(page.locator('[data-home="auth"]')).toBeAttached();
  const signedIn = await page.evaluate(
    async ([name, password]) => {
      const reply = await fetch('/api/auth.php?action=login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: name ?? '', password: password ?? '' }).toString(),
      });
      return ((await reply.json()) as { success?: boolean }).success === true;
    },
    [username, demoPassword],
  );
  expect(signedIn).toBe(true);
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

export const vibrations = (page: Page): Promise<number[]> =>
  page.evaluate(() => [...(Reflect.get(window, '__vibrations') as number[])]);

export const selectionClick = 5;
export const lightImpact = 10;
export const mediumImpact = 20;

/** Hides or shows the page as a switch to another app does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Whether the stand-in answers the syncs yet (a path it does not know gives 404). */
export async function standInServes(page: Page, path: string): Promise<boolean> {
  const reply = await page.request.get(path);
  return reply.status() !== 404;
}
