/*
 * Checks that a profile song's cover address containing a quote and a bracket is requested whole,
 * by recording the requests to two intercepted hosts.
 */
import { expect, test } from './fixtures';
import { openShellAs } from './shell_support';

test('a song cover address holding `")` makes the profile fetch no other address', async ({ page, standIn }) => {
  const bruno = standIn.store.userByName('bruno');
  if (bruno === undefined) throw new Error('the seed has bruno');
  // Placed unescaped inside a quoted CSS url(), this text would end the first address and start a
  // second one.
  const cover = 'https://cover.invalid/c.png"), url("https://beacon.invalid/seen.png';
  standIn.store.profiles.details.set(bruno.id, {
    ...standIn.store.profiles.detailsOf(bruno.id),
    profile_song_url: JSON.stringify({
      title: 'canción',
      artist: 'alguien',
      cover,
      url: 'https://audio.invalid/preview.m4a',
    }),
  });
  const beacons: string[] = [];
  await page.route('https://beacon.invalid/**', (route) => {
    beacons.push(route.request().url());
    return route.abort();
  });
  const covers: string[] = [];
  await page.route('https://cover.invalid/**', (route) => {
    // The browser percent-encodes quotes and spaces, so the address is decoded before it is
    // compared.
    covers.push(decodeURIComponent(route.request().url()));
    return route.abort();
  });
  await openShellAs(page, 'ana');
  await page.goto(
    `/?vl_notification=${encodeURIComponent(JSON.stringify({ type: 'profile_visit', sender_username: 'bruno' }))}`,
  );
  await expect(page.getByText('alguien')).toBeVisible();
  // the cover is asked for as the one address it is, `")` and all
  await expect.poll(() => covers).toEqual([cover]);
  // Means something only after the cover request has been seen; earlier, the list would be empty
  // anyway.
  expect(beacons).toEqual([]);
});
