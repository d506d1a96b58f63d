/*
 * Drives the browser's Back and the Escape key against stacked routes, first on a fixture page and
 * finally in the app itself. Open routes add history entries within one document, so the tests
 * close them step by step and check that the topmost leaves before the one below. A flag set on
 * window after loading tells such a step from a reload, which would make the routes vanish too.
 */
import { expect, test, type Page } from './fixtures';
import { addNote, addPerson, openShellAs } from './shell_support';

const fixture = '/fixtures/routes.html';

/** Marks the document, so a reload (which starts a new one) shows. */
const markDocument = (page: Page) => page.evaluate(() => Reflect.set(window, '__sameDocument', true));
/**
 * A fresh window lacks the flag, so the strict comparison gives false after a reload.
 */
const sameDocument = (page: Page) => page.evaluate(() => Reflect.get(window, '__sameDocument') === true);

const sheet = (page: Page) => page.getByTestId('modal-bottom-sheet');
const pushedPage = (page: Page) => page.locator('[data-route="página"]');

/**
 * The mark comes after goto, which starts a new document and would drop it. The sheet is opened
 * from inside the pushed page, giving the order home, page, sheet.
 */
async function openPageThenSheet(page: Page): Promise<void> {
  await page.goto(fixture);
  await markDocument(page);
  await page.getByRole('button', { name: 'abrir página' }).click();
  await pushedPage(page).getByRole('button', { name: 'abrir hoja' }).click();
  await expect(sheet(page)).toBeVisible();
}

test('Back closes a sheet over a pushed page, then the page, without a reload', async ({ page }) => {
  await openPageThenSheet(page);
  const address = page.url();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(pushedPage(page)).toBeVisible();
  await page.goBack();
  await expect(pushedPage(page)).toHaveCount(0);
  await expect(page.getByText('inicio')).toBeVisible();
  expect(page.url()).toBe(address);
  expect(await sameDocument(page)).toBe(true);
});

test('every route is a history entry, and a sheet closed by its own button takes its entry along', async ({
  page,
}) => {
  await page.goto(fixture);
  const entries = () => page.evaluate(() => history.length);
  const atHome = await entries();
  await page.getByRole('button', { name: 'abrir página' }).click();
  await pushedPage(page).getByRole('button', { name: 'abrir hoja' }).click();
  // Polled because the entries may land after the click returns. From a history length of 2 at
  // home, page and sheet must bring it to 4.
  await expect.poll(entries).toBe(atHome + 2);
  await sheet(page).getByRole('button', { name: 'cerrar hoja' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // the next Back closes the page: it does not land on the sheet that is already gone
  await page.goBack();
  // If the sheet's entry were still there, this one Back would be spent on it and the page would
  // remain.
  await expect(pushedPage(page)).toHaveCount(0);
});

test('Escape closes the sheet, and the page below on a second press', async ({ page }) => {
  await openPageThenSheet(page);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(pushedPage(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(pushedPage(page)).toHaveCount(0);
  expect(await sameDocument(page)).toBe(true);
});

test('with nothing open, Back leaves for the page before, as the browser does', async ({ page }) => {
  await page.goto('/fixtures/glass.html');
  await page.goto(fixture);
  // A sheet opened and closed again must leave no entry behind, or the Back below would stay on
  // the fixture.
  await page.getByRole('button', { name: 'abrir hoja' }).click();
  await sheet(page).getByRole('button', { name: 'cerrar hoja' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/glass\.html$/);
});

test('in the app, Back closes a profile over the requests sheet, then the sheet, without a reload', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  const ana = store.userByName('ana');
  if (!ana) throw new Error('seed');
  const diego = addPerson(store, 'diego', 'Diego Sol');
  // The request and its note are both stored before the shell opens; the note points to diego
  // through sender_id.
  store.friends.request(diego.id, ana.id, store.clock.now());
  const note = addNote(store, { type: 'friend_request', sender_id: diego.id });
  await openShellAs(page);
  await markDocument(page);
  await page.getByRole('tab', { name: 'notas' }).click();
  await page.locator(`[data-note="${String(note.id)}"]`).click();
  const requests = page.getByTestId('friend-requests-sheet');
  await requests.locator('[data-request="diego"]').getByText('Diego Sol', { exact: true }).click();
  const profile = page.getByTestId('profile-screen').filter({ hasText: 'diego' });
  await expect(profile).toBeVisible();
  await page.goBack();
  await expect(profile).toHaveCount(0);
  await expect(requests).toBeVisible();
  await page.goBack();
  await expect(requests).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  expect(await sameDocument(page)).toBe(true);
});
