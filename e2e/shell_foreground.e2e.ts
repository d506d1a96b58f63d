import { expect, test } from './fixtures';
import { openShellAs, setPageHidden, standInServes } from './shell_support';

test('the 12 s digest runs while the app is in front, stops while it is hidden and restarts from zero on return', async ({
  page,
  standIn,
}) => {
  test.skip(!(await standInServes(page, '/api/sync.php')), 'the stand-in has no syncs yet');
  const { control } = standIn;
  const digests = () =>
    control.requestsTo('/api/sync.php').filter((entry) => entry.query.mode === 'digest').length;
  const personalEvents = () => control.requestsTo('/api/personal_events.php').length;
  await page.clock.install();
  await openShellAs(page);
  await expect.poll(personalEvents).toBeGreaterThan(0);
  const atStart = digests();

  await page.clock.runFor(11_900);
  expect(digests()).toBe(atStart);
  await page.clock.runFor(200);
  await expect.poll(digests).toBe(atStart + 1);

  await setPageHidden(page, true);
  await page.clock.runFor(36_000);
  expect(digests()).toBe(atStart + 1);

  const eventsBefore = personalEvents();
  await setPageHidden(page, false);
  // personal events at once, without waiting for a tick
  await expect.poll(personalEvents).toBeGreaterThan(eventsBefore);
  await page.clock.runFor(2_000);
  const afterReturn = digests();
  await page.clock.runFor(9_900);
  expect(digests()).toBe(afterReturn);
  await page.clock.runFor(200);
  await expect.poll(digests).toBe(afterReturn + 1);
});
