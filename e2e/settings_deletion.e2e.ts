/*
 * Deletes an account through the settings with a mailed code, once immediately and once scheduled
 * for 30 days. Both runs ask for the code in the deletion sheet, read it from the server's
 * outgoing mail and confirm in a dialog. The results are checked in the page and in the server's
 * store. The scheduled run then moves the store's clock on and signs in again from another
 * account's switcher, which must call the deletion off.
 */
import type { TestControl } from '../server/test_control';
import { demoPassword } from './auth_support';
import { expect, test, type Page } from './fixtures';
import { openSettings, openSettingsAs, row } from './settings_support';

const dayMs = 86_400_000;
const sheet = (page: Page) => page.getByTestId('delete-account-sheet');
const switcher = (page: Page) => page.getByTestId('account-switcher-sheet');

/** The six digits of the last mail the stand-in sent the user. */
function mailedCode(control: TestControl, username: string): string {
  // The word boundaries keep six digits inside a longer number from matching. A user without mail
  // is searched as an empty string, which leads to the error below.
  const code = /\b\d{6}\b/u.exec(control.mailTo(username).at(-1) ?? '')?.[0];
  if (code === undefined) throw new Error(`no code was mailed to ${username}`);
  return code;
}

/** From the settings: the deletion sheet, a code asked for, and its field. */
async function askForCode(page: Page) {
  await row(page, 'eliminar cuenta permanentemente').click();
  await sheet(page).getByRole('button', { name: 'enviar código a mi correo' }).click();
  const field = sheet(page).getByLabel('código de 6 dígitos');
  // A click does not wait for the request it starts, so both tests read the mailbox only after the
  // field has appeared.
  await expect(field).toBeVisible();
  return field;
}

test('carla deletes her account at once with the mailed code, after a wrong one is refused', async ({
  page,
  standIn,
}) => {
  const { control, store } = standIn;
  await openSettingsAs(page, 'carla');
  const field = await askForCode(page);
  const code = mailedCode(control, 'carla');
  await sheet(page).getByRole('radio', { name: /eliminar de inmediato/u }).click();
  const action = sheet(page).getByRole('button', { name: 'eliminar mi cuenta ahora' });

  // The wrong code can never equal the mailed one: a code starting with 9 is answered with 100000,
  // any other with 999999.
  await field.fill(code.startsWith('9') ? '100000' : '999999');
  await action.click();
  await page.getByTestId('settings-dialog').getByRole('button', { name: 'sí, eliminar ahora' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('el código no es correcto.');
  expect(store.userByName('carla')).toBeDefined();
  // the first confirmation is still fading out for a moment; the next one must be the only one
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);

  await field.fill(code);
  await action.click();
  await page.getByTestId('settings-dialog').getByRole('button', { name: 'sí, eliminar ahora' }).click();
  await expect(page.locator('[data-home="auth"]')).toBeAttached();
  expect(store.userByName('carla')).toBeUndefined();
});

test('bruno schedules his deletion with the mailed code; two days on, adding him in ana’s switcher asks to cancel it and signs him in', async ({
  page,
  standIn,
}) => {
  const { control, store } = standIn;
  await openSettingsAs(page, 'bruno');
  const field = await askForCode(page);
  await field.fill(mailedCode(control, 'bruno'));
  await sheet(page).getByRole('button', { name: 'programar eliminación en 30 días' }).click();
  await page.getByTestId('settings-dialog').getByRole('button', { name: 'sí, programar 30 días' }).click();
  await expect(page.locator('[data-home="auth"]')).toBeAttached();
  expect(store.userByName('bruno')?.scheduledDeletionAt).not.toBeNull();

  // Two of the 30 days pass on the store's clock, which leaves the 28 that the dialog must show
  // below. The browser's own clock is not touched.
  store.clock.pin(Date.now() + 2 * dayMs);
  await openSettingsAs(page, 'ana');
  await row(page, 'cambiar de cuenta').click();
  await switcher(page).getByText('añadir otra cuenta').click();
  await switcher(page).getByPlaceholder('usuario o correo').fill('bruno');
  // Without exact, a placeholder matches on part of its text, so any longer one containing this
  // word would match too.
  await switcher(page).getByPlaceholder('contraseña', { exact: true }).fill(demoPassword);
  await switcher(page).getByRole('button', { name: 'continuar' }).click();
  const dialog = page.getByTestId('settings-dialog').last();
  await expect(dialog).toContainText('cuenta programada para eliminarse');
  await expect(dialog).toContainText('esta cuenta se eliminará definitivamente en 28 días.');
  await dialog.getByRole('button', { name: 'volver a iniciar sesión y cancelar' }).click();
  await expect(switcher(page)).toHaveCount(0);
  // A missing user would give undefined, which is not null, so this also proves that bruno's
  // account still exists.
  expect(store.userByName('bruno')?.scheduledDeletionAt).toBeNull();

  // The mark in the reopened switcher shows that bruno became the current account, and not merely
  // that his deletion was cancelled.
  await openSettings(page);
  await row(page, 'cambiar de cuenta').click();
  await expect(switcher(page).locator('[data-account="bruno"]').getByTestId('current-account')).toBeVisible();
});
