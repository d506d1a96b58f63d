import { demoPassword } from './auth_support';
import { expect, test, type Page } from './fixtures';
import { openSettingsAs, row, sentBodies } from './settings_support';

const loginWorks = (page: Page, username: string, password: string) =>
  page.evaluate(
    async ([name, secret]) => {
      // With credentials omitted, no cookie is sent and none from the reply is kept, so a trial
      // sign-in leaves the page's account as it was.
      const reply = await fetch('/api/auth.php?action=login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: name ?? '', password: secret ?? '' }).toString(),
        credentials: 'omit',
      });
      return ((await reply.json()) as { success?: boolean }).success === true;
    },
    [username, password],
  );

test('deletion: a code first, then six digits; the cooldown counts to 1; carla schedules it and a sign-in cancels it', async ({
  page,
  standIn,
}) => {
  const { control, store } = standIn;
  // This is the store's live record: the checks on scheduledDeletionAt further down read what the
  // server wrote to it meanwhile.
  const carla = store.userByName('carla');
  if (!carla) throw new Error('seed');
  await openSettingsAs(page, 'carla');
  await row(page, 'eliminar cuenta permanentemente').click();
  const sheet = page.getByTestId('delete-account-sheet');
  const action = sheet.getByRole('button', { name: 'programar eliminación en 30 días' });
  await expect(action).toBeDisabled();

  control.inject({
    path: '/api/auth.php',
    action: 'request_delete_code',
    kind: 'reply',
    count: 1,
    body: { success: false },
  });
  await sheet.getByRole('button', { name: 'enviar código a mi correo' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('no pudimos enviar el código a tu correo.');
  // A failed send starts no cooldown, so the button can be used again at once.
  await expect(sheet.getByRole('button', { name: 'enviar código a mi correo' })).toBeEnabled();

  // Must come before the successful send, so that the cooldown's timer runs on the fake clock.
  await page.clock.install();
  await sheet.getByRole('button', { name: 'enviar código a mi correo' }).click();
  await expect(sheet.getByRole('button', { name: 'reenviar código en 45s' })).toBeDisabled();
  await expect(sheet.getByText('código de 6 dígitos (c***@demo.veltharin.test)')).toBeVisible();
  // Puts a known code in place of the one just requested, so the test can type it.
  store.profiles.deleteCodes.set(carla.id, '123456');
  const field = sheet.getByLabel('código de 6 dígitos');
  // Only digits count: this text has seven characters but five digits. The next one, '12-34 56',
  // becomes 123456, which is also the code found in the request below.
  await field.fill('12-34 5');
  await expect(action).toBeDisabled();
  await field.fill('12-34 56');
  await expect(action).toBeEnabled();
  // 45 − 44 leaves the last second on the label; 1000 ms more frees the button.
  await page.clock.runFor(44_000);
  await expect(sheet.getByRole('button', { name: 'reenviar código en 1s' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(sheet.getByRole('button', { name: 'reenviar código al correo' })).toBeEnabled();

  await action.click();
  await page.getByTestId('settings-dialog').getByRole('button', { name: 'sí, programar 30 días' }).click();
  await expect(page.locator('[data-home="auth"]')).toBeAttached();
  expect(sentBodies(control.requestsTo('/api/auth.php'), 'delete_account')).toEqual([
    { action: 'delete_account', code: '123456', mode: '30days' },
  ]);
  expect(carla.scheduledDeletionAt).not.toBeNull();
  // While deletion is scheduled, even the right password gives no ordinary sign-in.
  expect(await loginWorks(page, 'carla', demoPassword)).toBe(false);
  // The page is signed out by now, so this request proves who is asking by user name and password.
  const cancel = await page.evaluate(async (password) => {
    const reply = await fetch('/api/auth.php?action=cancel_scheduled_deletion', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'carla', password }).toString(),
    });
    return ((await reply.json()) as { success?: boolean }).success === true;
  }, demoPassword);
  expect(cancel).toBe(true);
  expect(carla.scheduledDeletionAt).toBeNull();
});

test('e-mail: the current address in other case, the format hints, and a change sent in lower case', async ({
  page,
  standIn,
}) => {
  const { control, store } = standIn;
  const ana = store.userByName('ana');
  if (!ana) throw new Error('seed');
  await openSettingsAs(page);
  await row(page, 'cambiar correo').click();
  const sheet = page.getByTestId('change-email-sheet');
  await expect(sheet.getByTestId('current-email')).toHaveText(ana.email);
  const field = sheet.getByPlaceholder('nuevo correo electrónico');
  const save = sheet.getByRole('button', { name: 'guardar nuevo correo' });
  const hint = sheet.getByTestId('email-hint');
  // Spaces and upper case are ignored in the comparison, so this counts as the address already in
  // use.
  await field.fill(`  ${ana.email.toUpperCase()} `);
  await expect(hint).toHaveText('ese ya es tu correo actual.');
  // One letter after the last dot is too short; the next address passes with a plus sign and
  // several dots.
  await field.fill('a@b.c');
  await expect(hint).toHaveText('formato de correo no válido.');
  await field.fill('A.B+x@Mail.Co.Uk');
  await expect(hint).toHaveText('formato válido — enviaremos un enlace de verificación al guardar.');
  // A valid address is not enough: the save button also waits for the current password.
  await expect(save).toBeDisabled();
  await sheet.getByPlaceholder('contraseña actual').fill(demoPassword);
  await save.click();
  await expect(sheet.getByTestId('current-email')).toHaveText('a.b+x@mail.co.uk');
  await expect(sheet.getByText('pendiente de verificar')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'reenviar verificación' })).toBeVisible();
  expect(sentBodies(control.requestsTo('/api/user_settings.php'), 'update_email')[0]?.new_email).toBe(
    'a.b+x@mail.co.uk',
  );
  expect(ana.email).toBe('a.b+x@mail.co.uk');
});

test('password: six characters with an equal confirmation enable the check; it goes untrimmed and the old one is refused', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  await openSettingsAs(page);
  await row(page, 'cambiar contraseña').click();
  const sheet = page.getByTestId('change-password-sheet');
  const check = sheet.getByRole('button', { name: 'guardar contraseña' });
  const fields = sheet.locator('input');
  await expect(fields.first()).toHaveAttribute('type', 'password');
  await sheet.getByLabel('contraseña actual').fill(demoPassword);
  // Both fields get the same five characters, so the length rule alone keeps the button disabled.
  // Labels match in part, and '(mín. 6)' keeps this field apart from the confirmation.
  await sheet.getByLabel('nueva contraseña (mín. 6)').fill('12345');
  await sheet.getByLabel('confirmar nueva contraseña').fill('12345');
  await expect(check).toBeDisabled();
  // The spaces at both ends are part of the password; trimming anywhere on the way would make the
  // comparison with the store fail.
  const next = '  nueva clave  ';
  await sheet.getByLabel('nueva contraseña (mín. 6)').fill(next);
  // The confirmation still holds '12345', so the mismatch shows until it is filled again.
  await expect(sheet.getByText('las contraseñas nuevas no coinciden.')).toBeVisible();
  await sheet.getByLabel('confirmar nueva contraseña').fill(next);
  await expect(check).toBeEnabled();
  // Installed before the save, so that the delay before the sheet closes can be run through at
  // once.
  await page.clock.install();
  await check.click();
  await expect(sheet.getByText('contraseña actualizada correctamente.')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(sheet).toHaveCount(0);
  expect(store.userByName('ana')?.password).toBe(next);
  expect(await loginWorks(page, 'ana', demoPassword)).toBe(false);
  expect(await loginWorks(page, 'ana', next)).toBe(true);
});
