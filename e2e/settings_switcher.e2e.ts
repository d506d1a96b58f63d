/*
 * Adds accounts on one device and switches between them, mostly along the paths that fail. Routes
 * in the browser cut off or refuse single authentication requests, while faults on the server
 * supply canned or failing replies. After each failure the tests look at which account is current
 * and whether it still works. Saved tokens tell the requests apart: a switch sends the chosen
 * account's token in a header of its refresh, and the tests use that header to choose which
 * refresh to interfere with.
 */
import type { FaultHandle } from '../server/test_control';
import { expect, test } from './fixtures';
import {
  addAccount,
  openSettings,
  openSettingsAs,
  openSwitcherFromSettings,
  row,
  settingsSheet,
  switcher,
} from './settings_support';

test('accounts: added on one device, switched back without a password; a refused switch and a failed add change nothing', async ({
  page,
  standIn,
}) => {
  const { control } = standIn;
  await openSettingsAs(page, 'carla');
  await expect(row(page, 'cambiar de cuenta').getByTestId('row-badge')).toHaveCount(0);
  await row(page, 'cambiar de cuenta').click();
  await expect(settingsSheet(page)).toHaveCount(0);

  // Aborted in the browser, the sign-in never reaches the server, so the app meets a connection
  // error and not a refusal.
  await page.route('**/api/auth.php?action=login', (route) => route.abort('connectionrefused'));
  await addAccount(page, 'ana');
  await expect(switcher(page).getByRole('alert')).toHaveText('error de conexión al iniciar sesión.');
  await expect(switcher(page).locator('[data-account="carla"]').getByTestId('current-account')).toHaveCount(
    0,
  );
  await page.unroute('**/api/auth.php?action=login');
  await switcher(page).getByRole('button', { name: 'atrás' }).click();
  await expect(switcher(page).getByRole('alert')).toHaveCount(0);
  await switcher(page).getByText('añadir otra cuenta').click();
  // The fields are not filled in again: after going back, the form must still hold the login and
  // password entered for ana.
  await switcher(page).getByRole('button', { name: 'continuar' }).click();
  await expect(switcher(page)).toHaveCount(0);
  await openSwitcherFromSettings(page);
  await addAccount(page, 'bruno');
  await expect(switcher(page)).toHaveCount(0);

  await openSettings(page);
  // Three accounts are saved on the device by now: carla, ana and bruno. With carla alone there
  // was no badge.
  await expect(row(page, 'cambiar de cuenta').getByTestId('row-badge')).toHaveText('3');
  await row(page, 'cambiar de cuenta').click();
  await expect(switcher(page).locator('[data-account="bruno"]').getByTestId('current-account')).toBeVisible();
  // the signed-in session refreshes its own token now and then: only the switch's refresh, the
  // one that carries the saved token in its header, is refused
  let refusedSwitches = 0;
  await page.route('**/api/auth.php?action=refresh_token', (route) => {
    // After one refusal the counter lets everything through, so the later switch to ana succeeds.
    // Playwright gives header names in lower case, so the lookup must use that form.
    if (refusedSwitches > 0 || route.request().headers()['x-veltharin-token'] === undefined) return route.fallback();
    refusedSwitches += 1;
    return route.fulfill({ status: 401, json: { success: false, error: 'no autenticado' } });
  });
  await switcher(page).getByRole('button', { name: 'cambiar a @carla' }).click();
  await expect(switcher(page).getByRole('alert')).toHaveText(
    'la sesión de @carla caducó. inicia sesión de nuevo con su contraseña.',
  );
  await expect(switcher(page).locator('[data-account="bruno"]').getByTestId('current-account')).toBeVisible();
  // The sign-ins so far came from opening the app and adding accounts. Switching to ana must add
  // none, since it relies on her saved token and not on her password.
  const passwordsBefore = control
    .requestsTo('/api/auth.php')
    .filter((entry) => entry.action === 'login').length;
  await switcher(page).getByRole('button', { name: 'cambiar a @ana' }).click();
  await expect(switcher(page)).toHaveCount(0);
  await openSwitcherFromSettings(page);
  await expect(switcher(page).locator('[data-account="ana"]').getByTestId('current-account')).toBeVisible();
  expect(control.requestsTo('/api/auth.php').filter((entry) => entry.action === 'login')).toHaveLength(
    passwordsBefore,
  );
});

test('a pending deletion counts its days and the confirmation retries with cancel_scheduled_deletion', async ({
  page,
  standIn,
}) => {
  const { control } = standIn;
  await openSettingsAs(page);
  await row(page, 'cambiar de cuenta').click();
  // A locator is looked up anew at each use, so this one serves for every dialog that the loop
  // opens.
  const dialog = page.getByTestId('settings-dialog').last();
  // Zero, a negative number and a missing count must all read as the full 30 days; 1 checks the
  // singular. For undefined the key is left out of the reply altogether.
  for (const [days, text] of [
    [0, '30 días'],
    [-1, '30 días'],
    [undefined, '30 días'],
    [1, '1 día'],
  ] as const) {
    control.inject({
      path: '/api/auth.php',
      action: 'login',
      kind: 'reply',
      count: 1,
      body: {
        success: false,
        pending_deletion: true,
        ...(days !== undefined ? { days_remaining: days } : {}),
      },
    });
    // The first round fills in the form. Later rounds press the button again, which relies on the
    // form keeping bruno's login after the dialog is declined.
    if (days === 0) await addAccount(page, 'bruno');
    else await switcher(page).getByRole('button', { name: 'continuar' }).click();
    await expect(dialog).toContainText(`esta cuenta se eliminará definitivamente en ${text}.`);
    // The last round leaves its dialog open, because the confirmation after the loop needs it.
    if (days !== 1) {
      await dialog.getByRole('button', { name: 'continuar con la eliminación' }).click();
      await expect(switcher(page).getByRole('alert')).toHaveCount(0);
    }
  }
  await dialog.getByRole('button', { name: 'volver a iniciar sesión y cancelar' }).click();
  await expect(switcher(page)).toHaveCount(0);
  expect(control.requestsTo('/api/auth.php').map((entry) => entry.action)).toContain(
    'cancel_scheduled_deletion',
  );
});

test.describe('a switch refused after its token refresh tells the person and leaves them on a working account', () => {
  // ana's session is refused from the moment her switch's refresh went through, while bruno's
  // token stays good: the person goes back to bruno. A single server error on the session check
  // fails the switch as well, and back on bruno is where the person was.
  for (const [refusal, fault] of [
    ['every profile request of ana answers "no autenticado"', { kind: 'not_authenticated', count: 100 }],
    ['the session check meets a server error', { kind: 'server_error', count: 1 }],
  ] as const) {
    // Both cases run the same steps and differ in the fault: the first keeps failing for up to 100
    // profile requests, the second fails once.
    test(refusal, async ({ page, standIn }) => {
      await openSettingsAs(page, 'ana');
      await row(page, 'cambiar de cuenta').click();
      await addAccount(page, 'bruno');
      await expect(switcher(page)).toHaveCount(0);
      await openSwitcherFromSettings(page);
      // Bruno is the current account at this point, so the cookie holds his token. The route below
      // uses it to tell his refreshes from ana's.
      const brunoToken = (await page.context().cookies()).find((cookie) => cookie.name === 'vl_auth_token')?.value;
      expect(brunoToken).toBeTruthy();
      let refusingAna: FaultHandle | null = null;
      await page.route('**/api/auth.php?action=refresh_token', async (route) => {
        const token = route.request().headers()['x-veltharin-token'];
        // The fault matches the path and not the user, so it would hit bruno's profile requests as
        // well. It is lifted as soon as a refresh carries his token, before that refresh is passed
        // on.
        if (token === brunoToken) refusingAna?.release();
        const reply = await route.fetch();
        // the switch's own refresh carries ana's saved token; the fault starts once it went through
        if (refusingAna === null && token !== undefined && token !== brunoToken && reply.ok())
          refusingAna = standIn.control.inject({ path: '/api/profile.php', ...fault });
        // The reply is handed over only now, so the fault is in place before the app learns that
        // ana's refresh succeeded and goes on to check her session.
        await route.fulfill({ response: reply });
      });
      await switcher(page).getByRole('button', { name: 'cambiar a @ana' }).click();
      // the routed refresh goes through the test runner's own fetch, which on a busy machine has
      // been seen to stall for five seconds before it reaches the stand-in
      await expect(page.getByTestId('snack-bar')).toHaveText(
        'no se pudo cambiar a @ana. inicia sesión de nuevo con su contraseña.',
        { timeout: 15_000 },
      );
      // Shows that the injected fault was really met, so the message did not come from some other
      // failure.
      expect(standIn.control.log.some((entry) => entry.faulted === fault.kind)).toBe(true);
      // the snack bar may come while the shell of before the switch still fades out under the new one
      await expect(page.getByTestId('home-shell')).toHaveCount(1);
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await page.getByRole('button', { name: 'mi perfil' }).click();
      const ownProfile = page.locator('[data-shell-page="perfil"]');
      await expect(ownProfile.getByTestId('profile-name')).toHaveText('Bruno Díaz');
      await expect(ownProfile.getByText('usuario no encontrado')).toHaveCount(0);
      // The inbox needs further requests as bruno, so a visible row shows that his session works
      // beyond the profile page.
      await page.getByRole('tab', { name: 'chat' }).click();
      await expect(page.locator('[data-inbox-row]').first()).toBeVisible();
    });
  }
});
