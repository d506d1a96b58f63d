/*
 * Signs in from inside the page, reloads, and checks that the kept session brings up the shell
 * with no token header sent.
 */
import { expect, test } from './fixtures';

const demoPassword = process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo';

test('a session the browser keeps signs the app in on the next load, over the browser’s own cookies', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-home="auth"]')).toBeAttached();
  // Runs in the page, so the browser itself keeps the reply's cookies; the password is an argument
  // because page code cannot see this scope.
  const signedIn = await page.evaluate(async (password) => {
    const reply = await fetch('/api/auth.php?action=login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'ana', password }).toString(),
    });
    return ((await reply.json()) as { success?: boolean }).success === true;
  }, demoPassword);
  expect(signedIn).toBe(true);

  // Listening starts before the reload, or the request could pass unseen.
  const profileRequest = page.waitForRequest('**/api/profile.php');
  await page.reload();
  const request = await profileRequest;
  // no token is held on this device: the header is not sent at all
  expect(await request.headerValue('x-veltharin-token')).toBeNull();
  await expect(page.locator('[data-home="shell"]')).toBeAttached();
});
