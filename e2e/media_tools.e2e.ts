/*
 * Covers the inline video player, the music picker with its song cards, and the chat gallery, all
 * on the same fixture page. The query string sets the starting state, page globals change settings
 * and report what was handed over, and requests under /__test/ delay or fail the server's replies.
 * Since those server settings do not belong to a page, the groups that use them reset them after
 * each test. Pauses in typing and toasts run on the page clock, while video loading and network
 * replies take real time.
 */
import { expect, test, type Page } from './fixtures';
import { openMediaFixture, settle } from './media_fixture';

const inline = (page: Page) => page.getByTestId('inline-video');
/**
 * Without exact, Playwright matches any accessible name that contains the text.
 */
const inlineButton = (page: Page, name: string) => inline(page).getByRole('button', { name, exact: true });

/**
 * Replaces the page's vibrate function with a recorder and returns a function that reads the
 * count. Call it after the page has loaded, because a navigation would discard the replacement.
 */
async function countVibrations(page: Page) {
  await page.evaluate(() => {
    const calls: number[] = [];
    (globalThis as unknown as { __vibrations: number[] }).__vibrations = calls;
    navigator.vibrate = (pattern) => {
      // A pattern of several numbers becomes NaN here but still adds one entry, and only the
      // number of entries is read.
      calls.push(Number(pattern));
      return true;
    };
  });
  // Asks the page anew at each call, so vibrations made after the set-up are included.
  return () => page.evaluate(() => (globalThis as unknown as { __vibrations: number[] }).__vibrations.length);
}

test.describe('inline video player', () => {
  test('plays by itself when the caller and the setting allow it, muted by default', async ({ page }) => {
    await openMediaFixture(page, '?inline=1');
    await expect(inline(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await expect(inline(page)).toHaveAttribute('data-muted', 'true');
  });

  test('waits with the play button when the autoplay setting is off', async ({ page }) => {
    await openMediaFixture(page, '?inline=1&autoplaySetting=0');
    // The duration shows that the video has loaded. Without this wait, the check for not playing
    // could pass merely because nothing was ready to play.
    await expect(inline(page).getByTestId('inline-video-pill')).toContainText('0:09', { timeout: 15_000 });
    await expect(inlineButton(page, 'reproducir')).toBeVisible();
    await expect(inline(page)).toHaveAttribute('data-playing', 'false');
  });

  test('the first play takes the mute-by-default setting of then; afterwards the user choice sticks', async ({
    page,
  }) => {
    await openMediaFixture(page, '?inline=1&autoplay=0');
    await expect(inline(page).getByTestId('inline-video-pill')).toContainText('0:09', { timeout: 15_000 });
    // Changes the setting after the player is on screen but before its first play. Starting
    // unmuted then proves that the setting is read at play time, not when the player is created.
    await page.evaluate(() => globalThis.__setMuteVideosByDefault(false));
    await inlineButton(page, 'reproducir').click();
    await expect(inline(page)).toHaveAttribute('data-playing', 'true');
    await expect(inline(page)).toHaveAttribute('data-muted', 'false');
    await inlineButton(page, 'silenciar').click();
    // The setting still says unmuted, against the user's own mute just above. Staying muted after
    // pause and play shows that the user's choice wins.
    await page.evaluate(() => globalThis.__setMuteVideosByDefault(false));
    await inlineButton(page, 'pausa').click();
    await inlineButton(page, 'reproducir').click();
    await expect(inline(page)).toHaveAttribute('data-playing', 'true');
    await expect(inline(page)).toHaveAttribute('data-muted', 'true');
  });

  test('beforeInteract false blocks every tap, without a haptic', async ({ page }) => {
    await openMediaFixture(page, '?inline=1&autoplay=0');
    await expect(inline(page).getByTestId('inline-video-pill')).toContainText('0:09', { timeout: 15_000 });
    // Installed before the taps are forbidden, so that a vibration from any of the four taps below
    // would be counted.
    const vibrations = await countVibrations(page);
    await page.evaluate(() => {
      globalThis.__mediaFixture.interactAllowed = false;
    });
    await inline(page)
      .getByTestId('inline-video-tap')
      .click({ position: { x: 30, y: 120 } });
    await inlineButton(page, 'reproducir').click();
    await inlineButton(page, 'activar sonido').click();
    await inlineButton(page, 'pantalla completa').click();
    // Playing, sound and full screen each had a tap that would have changed them, so all three
    // must still be in their starting state.
    await expect(inline(page)).toHaveAttribute('data-playing', 'false');
    await expect(inline(page)).toHaveAttribute('data-muted', 'true');
    expect(await page.evaluate(() => globalThis.__mediaFixture.expanded)).toBe(0);
    expect(await vibrations()).toBe(0);
  });

  test('expand pauses the inline video before the full screen opens', async ({ page }) => {
    await openMediaFixture(page, '?inline=1');
    await expect(inline(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await inlineButton(page, 'pantalla completa').click();
    // Checked before the clock runs again, so the pause cannot depend on the opening transition
    // having finished.
    await expect(inline(page)).toHaveAttribute('data-playing', 'false');
    // Asks the video element itself, since the attribute only shows what the component believes.
    expect(
      await inline(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.paused),
    ).toBe(true);
    await settle(page);
    await expect(page.getByTestId('video-viewer')).toBeVisible();
  });
});

test.describe('music picker and song cards', () => {
  // Runs the group in order in one worker and skips the rest after a failure. The tests set delays
  // and faults for the same /search path, where parallel siblings could disturb each other.
  test.describe.configure({ mode: 'serial' });

  const searchField = (page: Page) => page.getByLabel('buscar canción o artista');
  // Starts listening at the call and returns a live array that grows with each search request.
  // Call it after the picker has opened, so that requests made while opening are left out.
  const termsAsked = (page: Page) => {
    const terms: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/search') terms.push(url.searchParams.get('term') ?? '');
    });
    return terms;
  };

  async function openPicker(page: Page) {
    await page.getByRole('button', { name: 'música' }).click();
    await settle(page);
    await expect(page.getByTestId('song-row').first()).toBeVisible({ timeout: 15_000 });
  }

  test.afterEach(async ({ page }) => {
    // Also runs when a test fails halfway, so unused delays and faults do not reach the next one.
    await page.request.post('/__test/media_delay/reset');
    await page.request.post('/__test/reset');
  });

  test('one search per 320 ms pause, and a late reply of an older query is dropped', async ({ page }) => {
    await openMediaFixture(page);
    await openPicker(page);
    const terms = termsAsked(page);
    await page.request.post('/__test/media_delay', { data: { path: '/search', ms: 1500, count: 2 } });
    await searchField(page).fill('ma');
    // 200 ms is shorter than the 320 ms pause, so "ma" is replaced before it is ever sent. The
    // next fill starts the pause again, and 330 ms then lets "mad" go out.
    await page.clock.runFor(200);
    await searchField(page).fill('mad');
    await page.clock.runFor(330);
    await expect(page.getByTestId('picker-label')).toHaveText('buscando en iTunes...');
    // One search sends two requests with the same term, which is also why the delay above is set
    // for two replies.
    expect(terms).toEqual(['mad', 'mad']);
    // Registered before the next query so that neither reply can arrive unnoticed. The two delayed
    // requests use up the delay, so "mar" is answered while they are still on their way.
    const slowReplies = Promise.all([page.waitForResponse(/term=mad/u), page.waitForResponse(/term=mad/u)]);
    await searchField(page).fill('mar');
    await page.clock.runFor(330);
    await expect(page.getByTestId('picker-label')).toHaveText(/^resultados \(\d+\)$/u);
    // The rows are read only after both late replies have come in; read earlier, they could not
    // show whether an old reply had replaced the new results.
    await slowReplies;
    const rows = await page.getByTestId('song-row').allTextContents();
    // The loop below would pass on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toMatch(/mar/u);
  });

  test('a one-character query asks nothing and says there is no result for it', async ({ page }) => {
    await openMediaFixture(page);
    await openPicker(page);
    const terms = termsAsked(page);
    await searchField(page).fill('m');
    // Longer than the typing pause, so the absence of requests is due to the query's length and
    // not to a search still waiting.
    await page.clock.runFor(400);
    await expect(page.getByTestId('picker-label')).toHaveText('resultados (0)');
    await expect(page.getByTestId('picker-message')).toHaveText('sin resultados en iTunes para «m».');
    expect(terms).toEqual([]);
  });

  test('a search whose requests fail says so until the next query', async ({ page }) => {
    await openMediaFixture(page);
    await openPicker(page);
    // Two failures cover both requests of one search, so no half of it can succeed.
    await page.request.post('/__test/fault', { data: { path: '/search', kind: 'server_error', count: 2 } });
    await searchField(page).fill('leiva');
    await page.clock.runFor(330);
    await expect(page.getByTestId('picker-message')).toHaveText(
      'no se pudo conectar con iTunes. revisa tu conexión e intenta de nuevo.',
    );
    // Changing the search mode counts as a new query: the picker goes back to searching and does
    // not keep the failure.
    await page.getByRole('button', { name: 'por canción' }).click();
    await expect(page.getByTestId('picker-label')).toHaveText('buscando en iTunes...');
  });

  test('"usar" stops the preview and hands the song over once', async ({ page }) => {
    await openMediaFixture(page);
    await openPicker(page);
    const rows = page.getByTestId('song-row');
    await rows
      .nth(0)
      .getByRole('button', { name: /^escuchar / })
      .click();
    // Starting the sound takes real time, so the state is polled until it changes.
    await expect.poll(() => page.evaluate(() => globalThis.__mediaAudio.isPlaying)).toBe(true);
    const second = (await rows.nth(1).getByTestId('song-title').textContent()) ?? '';
    const use = rows.nth(1).getByRole('button', { name: 'usar' });
    // A double click sends two clicks, yet the list below may hold the title only once. The
    // preview comes from the first row and the chosen song from the second, so the preview must
    // stop even though it is a different song.
    await use.dblclick();
    expect(await page.evaluate(() => globalThis.__mediaFixture.picked)).toEqual([second]);
    expect(
      await page.evaluate(() => [globalThis.__mediaAudio.currentUrl, globalThis.__mediaAudio.isPlaying]),
    ).toEqual([null, false]);
    await settle(page);
    await expect(page.getByTestId('music-picker')).toHaveCount(0);
  });

  test('two cards of one song follow the shared player', async ({ page }) => {
    await openMediaFixture(page);
    const cards = page.getByTestId('profile-song-card');
    await cards.nth(0).getByRole('button', { name: 'escuchar canción' }).click();
    await expect(cards.nth(0)).toHaveAttribute('data-playing', 'true');
    await expect(cards.nth(1)).toHaveAttribute('data-playing', 'true');
    // Pauses from the card that did not start the song, so control as well as display has to be
    // shared.
    await cards.nth(1).getByRole('button', { name: 'pausa', exact: true }).click();
    await expect(cards.nth(0)).toHaveAttribute('data-playing', 'false');
    await expect(cards.nth(1)).toHaveAttribute('data-playing', 'false');
  });
});

test.describe('chat media gallery', () => {
  const counter = (page: Page) => page.getByTestId('gallery-counter');

  test.afterEach(async ({ page }) => {
    await page.request.post('/__test/media_delay/reset');
  });

  // The gallery holds three items and an index outside them is clamped: 9 becomes the last item
  // and -2 the first. Each pair becomes a test of its own.
  for (const [index, expected] of [
    ['9', 'ana · 3/3'],
    ['-2', 'ana · 1/3'],
  ] as const) {
    test(`an initial index of ${index} opens on ${expected}`, async ({ page }) => {
      await openMediaFixture(page, `?index=${index}`);
      await page.getByRole('button', { name: 'galería' }).click();
      await settle(page);
      await expect(counter(page)).toHaveText(expected);
    });
  }

  test('a toast belongs to the item current when its save began', async ({ page }) => {
    await openMediaFixture(page);
    await page.getByRole('button', { name: 'galería' }).click();
    await settle(page);
    await expect(page.getByTestId('gallery-caption')).toHaveText('la primera');
    await page.request.post('/__test/media_delay', {
      data: { path: '/samples/photo_3.jpg', ms: 1500, count: 5 },
    });
    // Empties the image cache, so that saving the photo already on screen has to go through the
    // delayed download.
    await page.evaluate(() => caches.delete('veltharin-images'));
    const download = page.waitForResponse(/photo_3\.jpg/u);
    await page.getByRole('button', { name: 'guardar' }).click();
    // Moves one page width along while the save is still running, which makes the second item
    // current.
    await page.getByTestId('gallery-pager').evaluate((pager) => {
      pager.scrollLeft = pager.clientWidth;
    });
    await expect(counter(page)).toHaveText('ana · 2/3');
    await expect(page.getByTestId('gallery-caption')).toHaveCount(0);
    // The save finishes only after the change of item, so its toast arrives while another item is
    // showing.
    await download;
    await expect(page.getByTestId('gallery-toast')).toHaveText('guardado en galería ✓', { timeout: 15_000 });
    const log = await page.evaluate(() => globalThis.__veltharinMediaUtilsLog ?? []);
    expect(log.map((entry) => entry.method)).toEqual(['saveImage']);
    await page.clock.runFor(2001);
    await expect(page.getByTestId('gallery-toast')).toHaveCount(0);
  });
});
