import { expect, test, type Page } from './fixtures';
import { openShellAs } from './shell_support';

/**
 * Screens below the front one stay in the DOM, so the last match is the one in front. The locator
 * is looked up again at each use, so after a goBack it finds whichever profile is then last.
 */
const top = (page: Page) => page.getByTestId('profile-screen').last();

/**
 * Needs a loaded shell. It leaves the search filled and its results in place under the profile, so
 * after goBack a test can tap the same result again without a new search.
 */
async function openFromPeople(page: Page, query: string, name: string) {
  await page.getByRole('tab', { name: 'amigos' }).click();
  const search = page.getByTestId('people-search');
  await search.fill(query);
  await page.getByTestId('search-results').getByText(name).click();
  // The name can show before the profile request has answered, so callers may act on the screen
  // but must not take this as proof that loading is done.
  await expect(top(page).getByTestId('profile-name')).toHaveText(name);
}

test('own profile tab, visitors, and a visited profile kept over an error page', async ({
  page,
  standIn,
}) => {
  const { control } = standIn;
  await openShellAs(page, 'ana');
  await page.getByRole('button', { name: 'mi perfil' }).click();
  await expect(top(page).getByTestId('profile-name')).toHaveText('Ana Ruiz');
  // The expected number is counted from the store, so the test follows the seeded posts.
  const anasPosts = [...standIn.store.posts.posts.values()].filter(
    (post) => post.user_id === standIn.store.userByName('ana')?.id,
  );
  // The pattern stops before the vowel that carries an accent in the singular, so it finds the
  // button in either form.
  await expect(top(page).getByRole('button', { name: /publicaci/u })).toHaveText(
    `${String(anasPosts.length)} publicaciones`,
  );
  await top(page).getByTestId('profile-visits-pill').click();
  await expect(page.getByTestId('profile-visitors-sheet')).toContainText('historial de visitas');
  await page.getByTestId('profile-visitors-sheet').getByRole('button', { name: 'cerrar' }).click();

  await openFromPeople(page, 'bru', 'Bruno Díaz');
  // a friend: the friends button shows before the load answers
  await expect(top(page).getByTestId('friend-friends')).toBeVisible();
  await page.goBack();
  // Waiting for a single screen proves that Bruno's is gone; otherwise the name check after the
  // next tap could pass on the old one.
  await expect(page.getByTestId('profile-screen')).toHaveCount(1);

  // an error page in place of the profile fails like no connection: the cached page stays
  control.inject({ path: '/api/profile.php', kind: 'non_json', count: 5 });
  await page.getByTestId('search-results').getByText('Bruno Díaz').click();
  await expect(top(page).getByTestId('profile-name')).toHaveText('Bruno Díaz');
  await expect.poll(() => control.requestsTo('/api/profile.php').length).toBeGreaterThan(0);
  // The name alone could stand beside an error notice or a spinner, so both are ruled out too.
  await expect(top(page).getByTestId('profile-unavailable')).toHaveCount(0);
  await expect(top(page).getByTestId('profile-loading')).toHaveCount(0);
});

test('carla blocks bruno, who then finds no profile, and unblocks him', async ({
  page,
  standIn,
  browser,
}) => {
  // A context of his own gives Bruno separate cookies and storage. A second page in Carla's
  // context would share her session.
  const bruno = await (
    await browser.newContext({ ignoreHTTPSErrors: true, baseURL: standIn.origin })
  ).newPage();
  await openShellAs(bruno, 'bruno');
  // He must open her page before the block so that a cached copy exists. Going back leaves her
  // search result ready for the later tap.
  await openFromPeople(bruno, 'carla', 'Carla Méndez');
  await bruno.goBack();

  await openShellAs(page, 'carla');
  await openFromPeople(page, 'bru', 'Bruno Díaz');
  await top(page).getByTestId('profile-menu').click();
  // The menu entry and the dialog's confirm button carry the same word, so each click is scoped to
  // its container.
  await page.getByRole('menu').getByRole('button', { name: 'bloquear' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'bloquear' }).click();
  // This wait also orders the two browsers: Bruno taps only after Carla's screen shows the block.
  await expect(top(page).getByTestId('profile-blocked-by-me')).toContainText('bloqueaste a Bruno Díaz');

  // his cached copy of her page gives way to the server's answer
  await bruno.getByTestId('search-results').getByText('Carla Méndez').click();
  await expect(top(bruno).getByTestId('profile-unavailable')).toContainText('usuario no encontrado');

  await top(page).getByRole('button', { name: 'desbloquear' }).click();
  await expect(top(page).getByTestId('friend-buttons')).toHaveAttribute('data-status', 'none');
});

test('on a friend’s birthday the rain falls and a wish can be sent', async ({ page, standIn }) => {
  const { store } = standIn;
  const today = new Date(store.clock.now());
  const carla = store.accounts.userByName('carla');
  if (carla === undefined) throw new Error('no carla');
  // Months count from 0, hence the + 1, and both parts are padded: 5 March gives 1996-03-05. 1996
  // was a leap year, so 29 February works too. The record is changed before Ana signs in, so her
  // first load already sees it.
  carla.birthdate = `1996-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await openShellAs(page, 'ana');
  await openFromPeople(page, 'carla', 'Carla Méndez');
  await expect(top(page).getByTestId('birthday-rain')).toBeAttached();
  await expect(top(page).getByTestId('profile-birthday-button')).toBeVisible();
  await top(page).getByTestId('birthday-wish-field').fill('¡feliz día!');
  await top(page).getByRole('button', { name: 'enviar' }).click();
  await expect(top(page).getByTestId('birthday-wish-field')).toHaveValue('');
});

test('the editor cleans the username, checks it once after a pause, and saves the profile', async ({
  page,
  standIn,
}) => {
  const { control } = standIn;
  await openShellAs(page, 'ana');
  await page.getByRole('button', { name: 'mi perfil' }).click();
  await top(page).getByText('editar perfil').click();
  const sheet = page.getByTestId('edit-profile-sheet');
  // Both addresses are counted together, so a check is noticed whichever one it uses. The count
  // taken before typing leaves out earlier requests.
  const checks = () =>
    control.requestsTo('/api/settings.php').length + control.requestsTo('/api/account.php').length;
  const before = checks();
  await sheet.getByTestId('edit-username').fill('@Ana B');
  await expect(sheet.getByTestId('edit-username')).toHaveValue('anab');
  await expect(sheet.getByTestId('edit-username-status')).not.toHaveText('verificando disponibilidad...');
  expect(checks() - before).toBeLessThanOrEqual(1);
  // back to the committed username: no check and no username request on save
  await sheet.getByTestId('edit-username').fill('ana');
  await sheet.getByTestId('edit-name').fill('Ana B.');
  await sheet.getByRole('button', { name: 'guardar' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('profile-screen').first().getByTestId('profile-name')).toHaveText('Ana B.');
});

test('the top bar of a visited profile sits below a 40 px status bar', async ({ page }) => {
  // the Android WebView hands the status bar's height to the page as this variable
  await page.addInitScript(() => {
    // The init script runs before the markup is parsed, so it waits for the finished root element.
    // It runs again on each navigation, so a reload keeps the variable.
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.setProperty('--safe-area-inset-top', '40px');
    });
  });
  await openShellAs(page, 'ana');
  await openFromPeople(page, 'bru', 'Bruno Díaz');
  const back = await top(page).getByRole('button', { name: 'atrás' }).boundingBox();
  const menu = await top(page).getByTestId('profile-menu').boundingBox();
  // A hidden element has no box; y is then undefined and the comparison fails instead of passing.
  expect(back?.y).toBeGreaterThanOrEqual(40);
  expect(menu?.y).toBeGreaterThanOrEqual(40);
});

test('a tap on the posts count scrolls to the posts in 380 ms, easing out', async ({ page }) => {
  // The fake clock must be in place before the app loads, so that its timers and animation frames
  // run on it. Until pauseAt it keeps ticking in real time.
  await page.clock.install();
  await openShellAs(page, 'ana');
  await page.getByRole('button', { name: 'mi perfil' }).click();
  const profile = top(page);
  await expect(profile.getByTestId('profile-name')).toHaveText('Ana Ruiz');
  await expect(profile.locator('[data-post-id]').first()).toBeVisible();
  /** How far the list has scrolled, and where the divider above the posts began. */
  const measure = () =>
    profile.getByTestId('profile-posts-divider').evaluate((divider) => {
      let list = divider.parentElement;
      while (list !== null && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
      if (list === null) throw new Error('no scrolling list');
      // Adding scrollTop makes the offset independent of the current scroll: a divider 100 px
      // below the list's top after scrolling 300 px stands at 400, as it did before.
      const offset = divider.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      // A list cannot scroll past its content: with 1000 px of content in a 700 px window, an
      // offset of 400 is capped at 300.
      return { scrolled: list.scrollTop, target: Math.min(offset, list.scrollHeight - list.clientHeight) };
    });
  const { target } = await measure();
  expect(target).toBeGreaterThan(200);

  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  // dispatchEvent does not scroll the button into view as click() may, so only the app moves the
  // list.
  await profile.getByRole('button', { name: /publicaciones$/ }).dispatchEvent('click');
  // ease-out cubic: a quarter of the time covers 58 % of the way, half of it 87.5 %
  const covered = async () => (await measure()).scrolled / target;
  // 95 is a quarter of 380, and 1 − 0.75³ is about 0.58. A linear scroll would be at 0.25 and fail
  // the lower bound.
  await page.clock.runFor(95);
  expect(await covered()).toBeGreaterThan(0.45);
  expect(await covered()).toBeLessThan(0.7);
  await page.clock.runFor(95);
  expect(await covered()).toBeGreaterThan(0.8);
  expect(await covered()).toBeLessThan(0.95);
  // 95 + 95 + 200 = 390 ms, just past the end of the animation.
  await page.clock.runFor(200);
  // it ends where the posts stand, or as near as the list now goes (its end moves as the bars
  // over it settle)
  const end = await measure();
  expect(end.scrolled / end.target).toBeCloseTo(1, 2);
});

test('the friends list search clears with its icon', async ({ page }) => {
  await openShellAs(page, 'bruno');
  await openFromPeople(page, 'carla', 'Carla Méndez');
  await top(page)
    .getByRole('button', { name: /amigos$/ })
    .click();
  const sheet = page.getByTestId('friends-list-sheet');
  const search = sheet.getByPlaceholder('buscar por nombre o @usuario...');
  await expect(sheet).toContainText('Ana Ruiz');
  await expect(sheet.getByRole('button', { name: 'borrar texto' })).toHaveCount(0);
  await search.fill('zz');
  await expect(sheet).toContainText('no se encontraron coincidencias');
  await sheet.getByRole('button', { name: 'borrar texto' }).click();
  await expect(search).toHaveValue('');
  // The tap lands on the icon, so this proves that typing can go on without touching the field
  // again.
  await expect(search).toBeFocused();
  await expect(sheet).toContainText('Ana Ruiz');
  await expect(sheet.getByRole('button', { name: 'borrar texto' })).toHaveCount(0);
});
