/*
 * Writes an unsent draft as ana, signs out and then looks for traces in two places: the browser's
 * local storage and the server's request log. The log is cut at the sign-out request, and the
 * page's clock is run on so that leftover timers get their chance to fire before either is judged.
 */
import { openConversation } from './chat_support';
import { expect, test } from './fixtures';
import { openSettings } from './settings_support';

test('a sign-out leaves no draft of the account on the device and asks nothing more of the server', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await openConversation(page, standIn, 'ana', 'carla');
  await page.getByTestId('composer-input').fill('borrador para carla');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat-conversation-screen')).toHaveCount(0);
  const stored = () =>
    page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`));
  // Proves that the draft really was stored; otherwise finding none after the sign-out would mean
  // nothing.
  expect((await stored()).some((entry) => entry.includes('borrador para carla'))).toBe(true);

  await openSettings(page);
  await page.locator('[data-row="cerrar sesión"]').last().click();
  await page.getByTestId('settings-dialog').getByRole('button', { name: 'cerrar sesión' }).click();
  await expect(page.locator('[data-home="auth"]')).toBeAttached();
  const signedOutAt = standIn.control.log.findLastIndex((entry) => entry.path === '/logout.php');
  // findLastIndex gives -1 when no sign-out was logged, and the slice below would then cover the
  // whole log.
  expect(signedOutAt).toBeGreaterThanOrEqual(0);
  // the shell's fade-out and any timer of its pages run out
  await page.clock.runFor(15_000);
  await expect(page.locator('[data-home="shell"]')).toHaveCount(0);

  const left = await stored();
  expect(left.filter((entry) => entry.includes('borrador para carla'))).toEqual([]);
  // Beyond the draft, no entry may have a key ending in "_ana" or contain "::ana::".
  expect(left.filter((entry) => /_ana=|::ana::/.test(entry))).toEqual([]);
  const after = standIn.control.log.slice(signedOutAt + 1).filter((entry) => entry.path.startsWith('/api/'));
  expect(after.map((entry) => `${entry.path} ${entry.action ?? ''}`)).toEqual([]);
});
