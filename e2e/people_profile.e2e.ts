/*
 * Takes a friend request from search to acceptance with two users signed in side by side. Bruno's
 * page searches, asks and opens the profile; a second page then accepts as carla, and a reload
 * shows bruno the result. The steps build on one another: carla has a request to accept because
 * bruno's tap sent it.
 */
import { expect, test, type Page } from './fixtures';
import { openShellAs } from './shell_support';

const people = (page: Page) => page.getByTestId('search-people-screen');
const searches = (control: { requestsTo: (path: string) => unknown[] }) =>
  control.requestsTo('/api/search.php').length;

test('bruno finds carla and asks; carla accepts in her people tab; both see the friendship', async ({
  page,
  standIn,
  browser,
}) => {
  const { control } = standIn;
  await openShellAs(page, 'bruno');
  await page.getByRole('tab', { name: 'amigos' }).click();
  // Counted before typing, so searches made while the tab opened don't weigh in: the three keys of
  // "car" may add one request, not three.
  const before = searches(control);
  await people(page).getByTestId('people-search').pressSequentially('car');
  await expect(people(page).getByTestId('search-results')).toContainText('Carla Méndez');
  expect(searches(control) - before).toBe(1);
  await people(page).getByTestId('result-button').click();
  await expect(people(page).getByTestId('result-button')).toHaveText('pendiente');

  await people(page).getByText('Carla Méndez').click();
  const profile = page.getByTestId('profile-screen').last();
  await expect(profile.getByTestId('profile-name')).toHaveText('Carla Méndez');
  await expect(profile.getByTestId('friend-buttons')).toHaveAttribute('data-status', 'request_sent');

  // A context of its own gives carla separate cookies and storage, so signing her in leaves
  // bruno's session alone.
  const carla = await (
    await browser.newContext({ ignoreHTTPSErrors: true, baseURL: standIn.origin })
  ).newPage();
  await openShellAs(carla, 'carla');
  await carla.getByRole('tab', { name: 'amigos' }).click();
  await expect(people(carla).getByTestId('incoming-requests')).toContainText('Bruno Díaz');
  await people(carla).getByRole('button', { name: 'aceptar' }).click();
  await expect(people(carla).getByTestId('friend-rows')).toContainText('Bruno Díaz');
  await expect(people(carla).getByTestId('incoming-requests')).toHaveCount(0);

  await page.reload();
  await page.getByRole('tab', { name: 'amigos' }).click();
  await expect(people(page).getByTestId('friend-rows')).toContainText('Carla Méndez');
});
