/*
 * Signs the same or different users in side by side to check what one sees of the other. Extra
 * browser contexts act as ana's further devices, whose sessions she lists and ends from the
 * settings. For the private profile, plain request contexts sign in as two viewers and ask the
 * server directly, without a page. The other devices sign in before the sessions sheet is opened,
 * so that their rows and the count on its button are there from the start.
 */
import { demoPassword } from './auth_support';
import { expect, test } from './fixtures';
import { addStranger, openSettingsAs, row, switchOf } from './settings_support';
import { openShellAs } from './shell_support';

test('sessions: ana ends her other device, which returns to sign-in; an iPhone gets the phone icon', async ({
  page,
  browser,
  standIn,
}) => {
  // A context of its own has separate cookies and storage, so it counts as a second device. The
  // user agent is what makes its row read "Safari en iPhone".
  const phone = await browser.newContext({
    baseURL: standIn.origin,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  });
  const other = await phone.newPage();
  await openShellAs(other, 'ana');
  await openSettingsAs(page, 'ana');
  await row(page, 'sesiones activas').click();
  const sheet = page.getByTestId('active-sessions-sheet');
  const rows = sheet.locator('[data-session]');
  await expect(rows).toHaveCount(2);
  const iphone = rows.filter({ hasText: 'Safari en iPhone' });
  await expect(iphone.locator('[data-session-icon]')).toHaveAttribute('data-session-icon', 'phone');
  await expect(rows.filter({ hasText: 'este dispositivo' })).toContainText('Chrome en Android');
  // The count leaves out the device in use: two sessions are listed and one can be ended.
  await expect(sheet.getByText('cerrar sesión en otros dispositivos (1)')).toBeVisible();
  await iphone.getByRole('button', { name: 'cerrar' }).click();
  await expect(sheet.getByRole('status')).toHaveText('sesión cerrada ✓');
  await expect(rows).toHaveCount(1);
  await expect(sheet.getByText(/cerrar sesión en otros dispositivos/u)).toHaveCount(0);

  // its token ends with it, so the next start of that device finds no session to restore
  await other.reload();
  await expect(other.locator('[data-home="auth"]')).toBeAttached();
  await phone.close();
});

test('ending all other sessions says how many, 0 included', async ({ page, browser, standIn }) => {
  const { control } = standIn;
  const second = await browser.newContext({ baseURL: standIn.origin, ignoreHTTPSErrors: true });
  await openShellAs(await second.newPage(), 'ana');
  await openSettingsAs(page, 'ana');
  await row(page, 'sesiones activas').click();
  const sheet = page.getByTestId('active-sessions-sheet');
  // This canned reply reports zero and ends nothing. The other session lives on, so the button
  // still says (1) afterwards; the second press gets the server's real answer and ends that one.
  control.inject({
    path: '/api/user_settings.php',
    action: 'revoke_other_sessions',
    kind: 'reply',
    count: 1,
    body: { success: true, revoked_count: 0 },
  });
  await sheet.getByText('cerrar sesión en otros dispositivos (1)').click();
  await page.getByTestId('settings-dialog').last().getByRole('button', { name: 'cerrar otras' }).click();
  await expect(sheet.getByRole('status')).toHaveText('se cerraron 0 sesión(es) ✓');
  await sheet.getByText('cerrar sesión en otros dispositivos (1)').click();
  await page.getByTestId('settings-dialog').last().getByRole('button', { name: 'cerrar otras' }).click();
  await expect(sheet.getByRole('status')).toHaveText('se cerraron 1 sesión(es) ✓');
  await expect(sheet.locator('[data-session]')).toHaveCount(1);
  await second.close();
});

test('ana goes private: a stranger meets the lock, her friend bruno still sees her posts', async ({
  page,
  playwright,
  standIn,
}) => {
  const { store } = standIn;
  // The sign-in in lookAtAna uses demoPassword, so the password that addStranger stores has to be
  // the same.
  addStranger(store, 'diego');
  await openSettingsAs(page, 'ana');
  await switchOf(page, 'perfil privado').click();
  // The tap returns before the server has stored the change, and the viewers must not look any
  // earlier.
  await expect.poll(() => store.userByName('ana')?.isPrivate).toBe(true);
  const lookAtAna = async (viewer: string) => {
    // Each viewer gets a fresh cookie jar: the login's session carries over to the two reads below
    // but not to the next viewer.
    const api = await playwright.request.newContext({ baseURL: standIn.origin, ignoreHTTPSErrors: true });
    await api.post('/api/auth.php?action=login', { form: { username: viewer, password: demoPassword } });
    const profile = (await (await api.get('/api/profile.php?u=ana')).json()) as { profile_locked?: boolean };
    const posts = (await (await api.get('/api/fragments.php?user=ana')).json()) as { fragments?: unknown[] };
    await api.dispose();
    // A reply without these fields counts as unlocked and as having no posts.
    return { locked: profile.profile_locked === true, posts: posts.fragments?.length ?? 0 };
  };
  const stranger = await lookAtAna('diego');
  expect(stranger.locked).toBe(true);
  const friend = await lookAtAna('bruno');
  expect(friend.locked).toBe(false);
  // An unlocked result alone could also come from a reply that lacks the field. Posts above zero
  // show that bruno really was served ana's content.
  expect(friend.posts).toBeGreaterThan(0);
});
