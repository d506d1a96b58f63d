/*
 * Changes privacy and notification preferences and lifts a block, checking what the app shows
 * against what the server received and stored. Starting states are written straight into the store
 * before the app opens. Faults injected for one request make a save fail or hold its reply, so the
 * tests can see the switch go back, the message stay for its two seconds, or a second tap be
 * ignored. Where a message's duration matters, the page's clock is replaced before the tap that
 * causes it.
 */
import { expect, test } from './fixtures';
import { openSettingsAs, row, sentBodies, switchOf } from './settings_support';

test('privacy: a refused "mostrar estado en línea" flips back and says "error al guardar" for 2 s; a private profile shows the locked note', async ({
  page,
  standIn,
}) => {
  const { control, store } = standIn;
  const ana = store.userByName('ana');
  if (!ana) throw new Error('seed');
  // Set before the app starts, so that ana's account is private from the first load.
  ana.isPrivate = true;
  await openSettingsAs(page);
  await row(page, 'privacidad y actividad').click();
  const sheet = page.getByTestId('privacy-activity-sheet');
  await expect(sheet.getByTestId('audience-locked')).toHaveText(
    'bloqueado en «solo amigos» mientras tu cuenta sea privada.',
  );
  // The message's timer has to be created on the controlled clock, so the clock is installed
  // before the click that fails.
  await page.clock.install();
  control.inject({
    path: '/api/user_settings.php',
    action: 'save_preferences',
    kind: 'server_error',
    count: 1,
  });
  const online = sheet.locator('[data-row="mostrar estado en línea"]').getByRole('switch');
  await online.click();
  await expect(sheet.getByRole('status')).toHaveText('error al guardar');
  // The switch was on before the tap as well. Waiting for the error message first makes this look
  // at the state after the refusal.
  await expect(online).toHaveAttribute('aria-checked', 'true');
  // The message must still stand at 1500 ms and be gone 500 ms later, at 2000 ms in all.
  await page.clock.runFor(1500);
  await expect(sheet.getByRole('status')).toHaveText('error al guardar');
  await page.clock.runFor(500);
  await expect(sheet.getByRole('status')).toHaveCount(0);

  // a refused message choice keeps what was chosen
  control.inject({
    path: '/api/user_settings.php',
    action: 'save_preferences',
    kind: 'server_error',
    count: 1,
  });
  const friendsOnly = sheet
    .getByRole('radiogroup', { name: 'quién puede enviarme mensajes' })
    .getByRole('radio', {
      name: 'solo amigos',
    });
  await friendsOnly.click();
  await expect(sheet.getByRole('status')).toHaveText('error al guardar');
  await expect(friendsOnly).toHaveAttribute('aria-checked', 'true');

  await online.click();
  await expect(sheet.getByRole('status')).toHaveText('cambios guardados ✓');
  // Comparing the whole object shows that the two refused saves stored nothing: the last tap's key
  // is the only one there.
  expect(store.profiles.preferences.get(ana.id)).toEqual({ show_online_status: '0' });
});

test('notifications: each category sends only its own key', async ({ page, standIn }) => {
  const { control } = standIn;
  await openSettingsAs(page);
  await row(page, 'notificaciones y sonidos').click();
  const sheet = page.getByTestId('notification-settings-sheet');
  await sheet.locator('[data-row="likes y reacciones"]').getByRole('switch').click();
  await sheet.locator('[data-row="visitas al perfil"]').getByRole('switch').click();
  // The clicks return before their requests are logged, hence the poll. Whole bodies are compared
  // in order, so a save that also carried another category's key would fail.
  await expect
    .poll(() => sentBodies(control.requestsTo('/api/user_settings.php'), 'save_preferences'))
    .toEqual([
      { action: 'save_preferences', notify_likes: '0' },
      { action: 'save_preferences', notify_visits: '0' },
    ]);
  // the in-app sounds here are the settings sheet's own switch
  await sheet.locator('[data-row="sonidos dentro de la app"]').getByRole('switch').click();
  // Both sheets have a row with this title, and the change made in one must show in the other.
  await page.keyboard.press('Escape');
  await expect(switchOf(page, 'sonidos dentro de la app')).toHaveAttribute('aria-checked', 'false');
});

test('a refused notification category goes back and says "error al guardar" for 2 s', async ({
  page,
  standIn,
}) => {
  const { control } = standIn;
  await openSettingsAs(page);
  await row(page, 'notificaciones y sonidos').click();
  const sheet = page.getByTestId('notification-settings-sheet');
  // Lets the sheet fill with its six switches before the page's clock is replaced.
  await expect(sheet.getByRole('switch')).toHaveCount(6);
  await page.clock.install();
  control.inject({
    path: '/api/user_settings.php',
    action: 'save_preferences',
    kind: 'server_error',
    count: 1,
  });
  const messages = sheet.locator('[data-row="mensajes de chat"]').getByRole('switch');
  await messages.click();
  await expect(sheet.getByRole('status')).toHaveText('error al guardar');
  await expect(messages).toHaveAttribute('aria-checked', 'true');
  await page.clock.runFor(2000);
  await expect(sheet.getByRole('status')).toHaveCount(0);
});

test('blocked users: one request for a double tap, then the empty card', async ({ page, standIn }) => {
  const { control, store } = standIn;
  const ana = store.userByName('ana');
  const bruno = store.userByName('bruno');
  if (!ana || !bruno) throw new Error('seed');
  store.friends.block(ana.id, bruno.id);
  await openSettingsAs(page);
  await row(page, 'usuarios bloqueados').click();
  const sheet = page.getByTestId('blocked-users-sheet');
  // Holding the reply keeps the first request open during the double tap. Answered at once, the
  // row could disappear before its "..." was seen.
  const held = control.inject({ path: '/api/friends.php', action: 'unblock', kind: 'hold', count: 1 });
  await sheet.locator('[data-blocked="bruno"]').getByRole('button', { name: 'desbloquear' }).dblclick();
  await held.arrived;
  await expect(sheet.locator('[data-blocked="bruno"]')).toContainText('...');
  held.release();
  await expect(sheet.getByText('ningún usuario bloqueado.')).toBeVisible();
  // Counted after the empty card has appeared; a second tap that got through would make it two.
  expect(control.requestsTo('/api/friends.php').filter((entry) => entry.action === 'unblock')).toHaveLength(
    1,
  );
  expect(store.friends.hasBlocked(ana.id, bruno.id)).toBe(false);
});
