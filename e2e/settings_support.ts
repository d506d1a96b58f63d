import type { StandInStore } from '../server/store';
import { demoPassword } from './auth_support';
import { expect, type Page } from './fixtures';
import { openShellAs } from './shell_support';

export const settingsSheet = (page: Page) => page.getByTestId('settings-sheet');

/** A row of a settings sheet by its title. */
export const row = (page: Page, title: string) => page.locator(`[data-row="${title}"]`).last();

export const switchOf = (page: Page, title: string) => row(page, title).getByRole('switch');

/** Opens the shell as `username`, then the settings from the own profile. */
export async function openSettingsAs(page: Page, username = 'ana'): Promise<void> {
  await openShellAs(page, username);
  await openSettings(page);
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'mi perfil' }).click();
  await page.locator('[data-shell-page="perfil"]').getByRole('button', { name: 'ajustes' }).click();
  await expect(settingsSheet(page)).toBeVisible();
}

/** Writes files into the app's temporary folder, as the web file store keeps them. */
export async function writeTemporaryFiles(page: Page, sizes: Record<string, number>): Promise<void> {
  await page.evaluate(async (entries) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('veltharin-files');
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onsuccess = () => {
        resolve(open.result);
      };
      open.onerror = () => {
        reject(open.error ?? new Error('no database'));
      };
    });
    const transaction = database.transaction('files', 'readwrite');
    for (const [name, size] of Object.entries(entries))
      transaction
        .objectStore('files')
        .put(new Uint8Array(size), `/data/user/0/com.veltharin.app/cache/${name}`);
    await new Promise((resolve) => {
      transaction.oncomplete = resolve;
    });
    database.close();
  }, sizes);
}

/** A user nobody in the seed is friends with. */
export function addStranger(store: StandInStore, username: string) {
  return store.accounts.users.insert({
    username,
    displayName: username,
    email: `${username}@demo.veltharin.test`,
    password: 'veltharin-demo',
    avatar: null,
    bio: '',
    isVerified: false,
    emailVerified: true,
    isPrivate: false,
    birthdate: null,
    coverUrl: null,
    scheduledDeletionAt: null,
  });
}

/** The form bodies the app sent to a path for one action. */
export const sentBodies = (
  requests: readonly { action: string | null; body: unknown }[],
  action: string,
): Record<string, unknown>[] =>
  requests.filter((entry) => entry.action === action).map((entry) => entry.body as Record<string, unknown>);

export const switcher = (page: Page) => page.getByTestId('account-switcher-sheet');

/** Signs in to another account from the open switcher. */
export async function addAccount(page: Page, login: string, password = demoPassword): Promise<void> {
  await switcher(page).getByText('añadir otra cuenta').click();
  await switcher(page).getByPlaceholder('usuario o correo').fill(login);
  await switcher(page).getByPlaceholder('contraseña', { exact: true }).fill(password);
  await switcher(page).getByRole('button', { name: 'continuar' }).click();
}

export async function openSwitcherFromSettings(page: Page): Promise<void> {
  await openSettings(page);
  await row(page, 'cambiar de cuenta').click();
  await expect(settingsSheet(page)).toHaveCount(0);
  await expect(switcher(page)).toBeVisible();
}
