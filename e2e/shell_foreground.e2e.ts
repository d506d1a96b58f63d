import { expect, test } from './fixtures';
import { openShellAs, setPageHidden, shellStartedAt, watchRequests } from './shell_support';

test('the 12 s digest runs while the app is in front, stops while it is hidden and restarts from zero on return', async ({
  page,
  standIn,
}) => {
  const { control } = standIn;
  const digests = () =>
    control.requestsTo('/api/sync.php').filter((entry) => entry.query.mode === 'digest').length;
  const personalEvents = () => control.requestsTo('/api/personal_events.php').length;
  const requests = watchRequests(page);
  await page.clock.install();
  await openShellAs(page);
  await expect.poll(personalEvents).toBeGreaterThan(0);
  const startedAt = await shellStartedAt(page);
  // stopped with a margin a loaded machine cannot overrun, well before the first tick
  const pausedAt = (await page.evaluate(() => Date.now())) + 1000;
  await page.clock.pauseAt(pausedAt);
  // a digest asked for while the start-up one runs goes out after it: count from when both are done
  await expect.poll(requests.settled).toBe(true);
  const atStart = digests();

  await page.clock.runFor(startedAt + 11_900 - pausedAt);
  expect(digests()).toBe(atStart);
  await page.clock.runFor(200);
  await expect.poll(digests).toBe(atStart + 1);

  await setPageHidden(page, true);
  await page.clock.runFor(36_000);
  expect(digests()).toBe(atStart + 1);

  const eventsBefore = personalEvents();
  await setPageHidden(page, false);
  // personal events at once, and the session check's own digest, without waiting for a tick
  await expect.poll(personalEvents).toBeGreaterThan(eventsBefore);
  await expect.poll(digests).toBe(atStart + 2);
  await page.clock.runFor(11_900);
  expect(digests()).toBe(atStart + 2);
  await page.clock.runFor(200);
  await expect.poll(digests).toBe(atStart + 3);
});
