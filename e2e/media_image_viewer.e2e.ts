/*
 * Drives the full-screen image viewer on a fixture page whose clock stands still, so transitions,
 * tap timers and toasts advance only when a test runs that clock. Image loading and downloads take
 * real time instead, which is why the waits on them carry long timeouts. The grouped tests start
 * with the photo already open, while the three after the group open the fixture themselves because
 * they need another button or a query. Outcomes are read from test ids, data attributes and
 * globals that the page fills in.
 */
import { expect, test } from './fixtures';
import { doubleTap, openMediaFixture, pinch, settle, verticalDrag } from './media_fixture';

test.describe('image viewer', () => {
  test.beforeEach(async ({ page }) => {
    await openMediaFixture(page);
    await page.getByRole('button', { name: 'foto', exact: true }).click();
    await settle(page);
    // Running the clock finishes the opening transition but does not load the photo, so the load
    // is awaited separately in real time. Every test in the group may rely on a drawn photo.
    await expect(page.getByTestId('image-photo')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  });

  test('draws the photo at most 1600 px wide over a 48 px backdrop', async ({ page }) => {
    // A canvas's width property is its bitmap width, not its size on screen. A canvas that is
    // absent counts as 0, so it fails the comparison below instead of throwing inside the page.
    const widths = await page.evaluate(() =>
      ['image-photo', 'image-backdrop-picture'].map((id) => {
        const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"]`);
        return canvas?.width ?? 0;
      }),
    );
    expect(widths).toEqual([1600, 48]);
  });

  test('a double tap scales by exactly 2.4 about the top-left corner, a second one returns', async ({
    page,
  }) => {
    const area = page.getByTestId('image-gesture-area');
    const zoom = page.getByTestId('image-zoom-layer');
    await doubleTap(page, area, { x: 300, y: 500 });
    // The last two numbers are the translation. Scaling about the tapped point from a top-left
    // origin would need 300 - 2.4 * 300 = -420 horizontally, so zeros show that the tap position
    // plays no part.
    await expect(zoom).toHaveCSS('transform', 'matrix(2.4, 0, 0, 2.4, 0, 0)');
    await expect(page.getByRole('button', { name: 'restablecer zoom' })).toBeVisible();
    // Separates the two pairs, so that the next tap cannot be matched with the last tap of the
    // first pair.
    await page.clock.runFor(400);
    await doubleTap(page, area, { x: 100, y: 200 });
    await expect(zoom).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  });

  test('a pinch ending at 1.05 or less is not zoomed; above it is', async ({ page }) => {
    const area = page.getByTestId('image-gesture-area');
    const zoom = page.getByTestId('image-zoom-layer');
    // 210 / 200 is exactly 1.05, the largest ratio that still counts as not zoomed.
    await pinch(area, 200, 210);
    await expect(zoom).toHaveAttribute('data-zoomed', 'false');
    await expect(page.getByRole('button', { name: 'restablecer zoom' })).toHaveCount(0);
    // Moves 120 px at 200 px/s, so distance and not speed closes the viewer. A drag that closes it
    // also shows that the pinch left no zoomed state behind.
    await verticalDrag(page, area, [40, 40, 40], 200);
    await settle(page);
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);

    // The drag closed the viewer, so it has to be opened again before the second pinch, which
    // doubles the finger distance.
    await page.getByRole('button', { name: 'foto', exact: true }).click();
    await settle(page);
    await pinch(page.getByTestId('image-gesture-area'), 100, 200);
    await expect(page.getByTestId('image-zoom-layer')).toHaveAttribute('data-zoomed', 'true');
    await page.getByRole('button', { name: 'restablecer zoom' }).click();
    await expect(page.getByTestId('image-zoom-layer')).toHaveAttribute('data-zoomed', 'false');
  });

  test('110 px slow snaps back; the chrome hides from 28 px and returns', async ({ page }) => {
    const area = page.getByTestId('image-gesture-area');
    const box = await area.boundingBox();
    if (box === null) throw new Error('no box');
    await page.mouse.move(box.width / 2, 300);
    await page.mouse.down();
    await page.clock.runFor(200);
    // Exactly 28 px below the start at 300, the first distance that hides the chrome.
    await page.mouse.move(box.width / 2, 328);
    await expect(page.getByTestId('image-chrome')).toHaveCount(0);
    // 27 px above the start: the chrome comes back while the finger is still down, so hiding
    // follows the current offset and is not latched.
    await page.mouse.move(box.width / 2, 300 - 27);
    await expect(page.getByTestId('image-chrome')).toBeVisible();
    await page.mouse.move(box.width / 2, 300 - 28);
    await expect(page.getByTestId('image-chrome')).toHaveCount(0);
    await page.clock.runFor(200);
    // The final offset is 410 - 300 = 110 px, the longest slow drag that does not close. The step
    // from 272 is 138 px in 200 ms, or 690 px/s, just under the fling speed.
    await page.mouse.move(box.width / 2, 410);
    await page.clock.runFor(200);
    await page.mouse.up();
    await expect(page.getByTestId('image-drag-layer')).toHaveAttribute('data-drag-offset', '0');
    await expect(page.getByTestId('image-chrome')).toBeVisible();
  });

  test('111 px slow closes', async ({ page }) => {
    // 3 * 37 = 111 px, one more than the distance that snaps back. At 185 px/s the speed cannot be
    // what closes it.
    await verticalDrag(page, page.getByTestId('image-gesture-area'), [37, 37, 37], 200);
    await settle(page);
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  });

  test('a short fling over 700 px/s closes', async ({ page }) => {
    // Only 60 px upwards, far short of the closing distance, but 30 px per 20 ms is 1500 px/s.
    await verticalDrag(page, page.getByTestId('image-gesture-area'), [-30, -30], 20);
    await settle(page);
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  });

  test('a tap hides the chrome once the double-tap time has passed', async ({ page }) => {
    await page.getByTestId('image-gesture-area').click({ position: { x: 200, y: 400 } });
    // A single tap cannot act at once, since a second one may still turn it into a double tap. The
    // chrome therefore stays until the clock has run.
    await expect(page.getByTestId('image-chrome')).toBeVisible();
    await page.clock.runFor(320);
    await expect(page.getByTestId('image-chrome')).toHaveCount(0);
  });

  test('two quick saves download once; the toast says it saved and goes after 2300 ms', async ({ page }) => {
    // the download stays on its way while the second tap lands, however fast the machine
    await page.request.post('/__test/media_delay', {
      data: { path: '/samples/photo_1.jpg', ms: 800, count: 5 },
    });
    const save = page.getByRole('button', { name: 'guardar' });
    await save.click();
    // force skips Playwright's checks that the button can be clicked, so the second click is sent
    // whatever state the first one put the button in.
    await save.click({ force: true });
    await expect(page.getByTestId('viewer-toast')).toHaveText('guardado en galería ✓', { timeout: 15_000 });
    const log = await page.evaluate(() => globalThis.__veltharinMediaUtilsLog ?? []);
    expect(log.map((entry) => entry.method)).toEqual(['saveImage']);
    expect(log[0]?.bytes).toBeGreaterThan(100_000);
    // 2299 ms and then 2 more bracket the 2300 ms limit. Waiting for the toast above used no page
    // time, so its full duration is still ahead.
    await page.clock.runFor(2299);
    await expect(page.getByTestId('viewer-toast')).toBeVisible();
    await page.clock.runFor(2);
    await expect(page.getByTestId('viewer-toast')).toHaveCount(0);
    await page.request.post('/__test/media_delay/reset');
  });

  test('a refused share copies the address', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => {
      // AbortError is what browsers report when the user dismisses the share sheet, so a cancelled
      // share must also end in a copied address.
      navigator.share = () => Promise.reject(new DOMException('cancelado', 'AbortError'));
    });
    await page.getByRole('button', { name: 'compartir' }).click();
    await expect(page.getByTestId('viewer-toast')).toHaveText('enlace copiado al portapapeles', {
      timeout: 15_000,
    });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/\/samples\/photo_1\.jpg$/u);
  });

  test('forward closes the viewer and hands over 220 ms later', async ({ page }) => {
    await page.getByRole('button', { name: 'reenviar' }).click();
    // settle would jump 400 ms and miss the boundary, so the clock is run to 219 ms and then to
    // 221 ms.
    await page.clock.runFor(219);
    expect(await page.evaluate(() => globalThis.__mediaFixture.forwarded)).toBe(0);
    await page.clock.runFor(2);
    expect(await page.evaluate(() => globalThis.__mediaFixture.forwarded)).toBe(1);
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  });
});

test('a photo still being sent shows and saves from its own file', async ({ page }) => {
  await openMediaFixture(page);
  await page.getByRole('button', { name: 'foto local' }).click();
  // the page copies the photo into the outbox before it opens the viewer
  await expect(async () => {
    // Copying takes real time and the opening transition takes page time, so each try runs the
    // clock again. The short inner timeout makes a failed try give way quickly to the next.
    await settle(page);
    await expect(page.getByTestId('image-photo')).toHaveAttribute('data-state', 'shown', { timeout: 200 });
  }).toPass({ timeout: 15_000 });
  // Counts the resources loaded so far; an equal count after the save shows that the photo was not
  // fetched over the network for it.
  const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
  await page.getByRole('button', { name: 'guardar' }).click();
  await expect(page.getByTestId('viewer-toast')).toHaveText('guardado en galería ✓');
  const log = await page.evaluate(() => globalThis.__veltharinMediaUtilsLog ?? []);
  expect(log[0]?.path).toBe(
    '/data/user/0/com.veltharin.app/documents/veltharin_account_store_v1/acct_ana/outbox_media/c_1.jpg',
  );
  expect(await page.evaluate(() => performance.getEntriesByType('resource').length)).toBe(before);
});

test('a photo that cannot load shows the broken-image icon and no backdrop', async ({ page }) => {
  await openMediaFixture(page);
  await page.getByRole('button', { name: 'foto rota' }).click();
  await settle(page);
  await expect(page.getByTestId('image-broken')).toBeVisible();
  // The backdrop stays in the document and is only hidden, so its style is checked, whereas the
  // subtitle is not rendered at all.
  await expect(page.getByTestId('image-backdrop')).toHaveCSS('visibility', 'hidden');
  await expect(page.getByTestId('image-subtitle')).toHaveCount(0);
});

test('a blank title hides the whole top pill', async ({ page }) => {
  // The query decodes to two spaces, a title that is not empty but has nothing to show.
  await openMediaFixture(page, '?title=%20%20');
  await page.getByRole('button', { name: 'foto', exact: true }).click();
  await settle(page);
  // Checked first, so that the missing pill cannot be explained by the whole chrome being hidden.
  await expect(page.getByTestId('image-chrome')).toBeVisible();
  await expect(page.getByTestId('image-title-pill')).toHaveCount(0);
});
