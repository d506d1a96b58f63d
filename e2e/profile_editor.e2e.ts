import { expect, test, type Page, type Route } from './fixtures';
import { openShellAs } from './shell_support';

const top = (page: Page) => page.getByTestId('profile-screen').last();

// while the page's clock is held, a pointer press in a sheet starts its drag and the tap is lost;
// these taps go to the control itself

async function openEditorAsAna(page: Page) {
  await page.clock.install();
  await openShellAs(page, 'ana');
  await page.getByRole('button', { name: 'mi perfil' }).click();
  await top(page).getByText('editar perfil').click();
  const sheet = page.getByTestId('edit-profile-sheet');
  await expect(sheet).toBeVisible();
  // the sheet takes input once it has slid in
  await page.clock.runFor(1_000);
  return sheet;
}

test('a changed username no longer stops the save before the profile step; it is checked once and not sent again after a failed profile step', async ({
  page,
  standIn,
}) => {
  const { control, store } = standIn;
  const sheet = await openEditorAsAna(page);
  const checks = () =>
    control.requestsTo('/api/user_settings.php').filter((entry) => entry.action === 'check_username');
  const renames = () =>
    control.requestsTo('/api/user_settings.php').filter((entry) => entry.action === 'update_username');
  const profileSaves = () =>
    control
      .requestsTo('/api/profile.php')
      .filter((entry) => entry.method === 'POST' && entry.action === null);

  // the page's time moves only as the test moves it, until the check is sent
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  await sheet.getByTestId('edit-username').fill('Ana Nueva');
  await expect(sheet.getByTestId('edit-username')).toHaveValue('ananueva');
  await page.clock.runFor(379);
  expect(checks()).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => checks().length).toBe(1);
  expect(checks()[0]?.query.username).toBe('ananueva');
  await page.clock.resume();
  await expect(sheet.getByTestId('edit-username-status')).not.toHaveText('verificando disponibilidad...');

  // the profile step fails: the new username is already the account's
  const failed = control.inject({ path: '/api/profile.php', method: 'POST', kind: 'server_error', count: 1 });
  await sheet.getByRole('button', { name: 'guardar' }).dispatchEvent('click');
  await failed.arrived;
  await expect(sheet.getByTestId('edit-profile-error')).toBeVisible();
  expect(renames()).toHaveLength(1);
  expect(store.userByName('ananueva')).toBeDefined();
  const firstRename = renames()[0]?.at ?? 0;
  expect(profileSaves().every((entry) => entry.at >= firstRename)).toBe(true);

  // the second save sends only the profile
  await sheet.getByRole('button', { name: 'guardar' }).dispatchEvent('click');
  await expect(sheet).toHaveCount(0);
  expect(renames()).toHaveLength(1);
  expect(profileSaves()).toHaveLength(2);
  await expect(page.getByTestId('profile-page').first()).toContainText('@ananueva');
});

test('the username field spins while its name is checked, then shows the answer at its end', async ({
  page,
  standIn,
}) => {
  const sheet = await openEditorAsAna(page);
  const field = sheet.getByTestId('edit-username');
  const end = sheet.getByTestId('edit-username-status-icon');
  const check = standIn.control.inject({
    path: '/api/user_settings.php',
    action: 'check_username',
    kind: 'hold',
    count: 1,
  });
  await field.fill('anita');
  await page.clock.runFor(380);
  await check.arrived;
  await expect(end.getByRole('progressbar')).toBeVisible();
  check.release();
  await expect(end.getByRole('progressbar')).toHaveCount(0);
  await expect(end).toHaveAttribute('data-status', 'valid');
  await expect(sheet.getByTestId('edit-username-status')).not.toHaveText('verificando disponibilidad...');

  // a name already taken ends in the red cross
  await field.fill('bruno');
  await page.clock.runFor(380);
  await expect(sheet.getByTestId('edit-username-status')).not.toHaveText('verificando disponibilidad...');
  await expect(end).toHaveAttribute('data-status', 'invalid');
});

interface GeocoderCall {
  url: URL;
  headers: Record<string, string>;
  route: Route;
}

/** Holds every geocoder request for the test to answer. */
async function holdGeocoder(page: Page): Promise<GeocoderCall[]> {
  const calls: GeocoderCall[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/search') && url.searchParams.has('addressdetails'),
    (route) => {
      calls.push({ url: new URL(route.request().url()), headers: route.request().headers(), route });
    },
  );
  return calls;
}

const place = (city: string, country: string) => ({ name: city, address: { city, country } });
const answer = (call: GeocoderCall | undefined, body: unknown) =>
  call?.route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });

test('the location picker suggests, searches once per pause, shows only the newest answer, and says when it cannot search', async ({
  page,
}) => {
  const calls = await holdGeocoder(page);
  const sheet = await openEditorAsAna(page);
  // a closed sheet stays inert while it slides away
  const picker = page.locator('[data-route]:not([inert])').getByTestId('location-picker');
  const rows = picker.getByTestId('location-row');
  const field = picker.getByLabel('escribe tu ciudad o distrito...');

  // the suggestions, and a pick that becomes the editor's location
  await sheet.getByTestId('edit-location-row').click();
  await expect(rows).toHaveCount(9);
  await expect(picker.getByText(/^actual: /)).toHaveCount(0);
  await expect(picker.getByText('© colaboradores de OpenStreetMap')).toBeVisible();
  await rows.first().click();
  await expect(sheet.getByTestId('edit-location-row')).toHaveText('Lima, Perú');

  // one character sends nothing and shows no suggestions
  await sheet.getByTestId('edit-location-row').click();
  await expect(picker.getByText('actual: Lima, Perú')).toBeVisible();
  // the page's time moves only as the test moves it from here on
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  await field.fill('m');
  await page.clock.runFor(1_000);
  expect(calls).toHaveLength(0);
  await expect(picker.getByText('no encontramos ese lugar')).toBeVisible();

  // a pause sends one request; a later query waits for the geocoder's next second
  await field.fill('ma');
  await page.clock.runFor(349);
  expect(calls).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => calls.length).toBe(1);
  const first = calls[0];
  expect(first?.url.search).toBe('?format=json&addressdetails=1&limit=8&accept-language=es&q=ma');
  expect(first?.headers.cookie).toBeUndefined();
  await field.fill('mad');
  await page.clock.runFor(350);
  expect(calls).toHaveLength(1);
  await page.clock.runFor(650);
  await expect.poll(() => calls.length).toBe(2);
  expect(calls[1]?.url.searchParams.get('q')).toBe('mad');
  await answer(calls[1], [place('Madrid', 'España'), place('madrid', 'españa')]);
  await expect(rows).toHaveText(['MadridEspaña']);
  // the older answer, late, is never shown
  await answer(first, [place('Málaga', 'España')]);
  await page.clock.runFor(100);
  await expect(rows).toHaveText(['MadridEspaña']);

  // a geocoder that never answers
  await field.fill('lim');
  await page.clock.runFor(1_000);
  await expect.poll(() => calls.length).toBe(3);
  await page.clock.runFor(8_000);
  await expect(picker.getByText('sin conexión al buscar ubicaciones — intenta de nuevo.')).toBeVisible();

  // "quitar" empties the editor's location
  await picker.getByRole('button', { name: 'quitar' }).dispatchEvent('click');
  await expect(sheet.getByTestId('edit-location-row')).toHaveText('buscar ciudad o país...');
});

test('a focused field of the editor draws no box of its own inside its card', async ({ page }) => {
  const sheet = await openEditorAsAna(page);
  const box = (testId: string) =>
    sheet.getByTestId(testId).evaluate((input) => {
      // the focus look eases in; its end is what stays on screen
      for (const animation of document.getAnimations()) animation.finish();
      const style = getComputedStyle(input.closest('.vl-glass-field') ?? input);
      return { fill: style.backgroundColor, border: style.borderStyle };
    });
  for (const testId of ['edit-name', 'edit-username']) {
    await sheet.getByTestId(testId).focus();
    expect(await box(testId)).toEqual({ fill: 'rgba(0, 0, 0, 0)', border: 'none' });
  }
});
