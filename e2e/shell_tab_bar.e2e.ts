/*
 * Drives the bottom strip of four items and the avatar button with real mouse input, and reads the
 * result from the shell's `data-page` attribute and from the log of vibrations. Pointer positions
 * are worked out from the strip's measured box, so the tests follow its layout instead of fixed
 * pixels. The drag and pill tests run in real time; the avatar test takes over the page's clock,
 * because 0.1 s separates its tap from its hold. The last test watches network requests from
 * before the shell opens.
 */
import { expect, test, type Page } from './fixtures';
import { lightImpact, mediumImpact, openShellAs, selectionClick, vibrations } from './shell_support';

const shownPage = (page: Page) => page.getByTestId('home-shell').getAttribute('data-page');

/**
 * A missing box throws here, so callers can do arithmetic on the result without null checks.
 */
async function stripBox(page: Page) {
  const box = await page.getByTestId('tab-strip').boundingBox();
  if (!box) throw new Error('no tab strip');
  return box;
}

test('a drag across the capsule switches the pages live, one selection click per change', async ({
  page,
}) => {
  await openShellAs(page);
  const strip = await stripBox(page);
  const w = strip.width / 4;
  const y = strip.y + strip.height / 2;
  const seen: (string | null)[] = [];
  await page.mouse.move(strip.x + w / 2, y);
  await page.mouse.down();
  // The pointer goes from the centre of the first item (0.5 w) to the centre of the fourth (3.5 w)
  // in steps of 0.1 w, small enough that no item is jumped over.
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(strip.x + w / 2 + (step / 30) * 3 * w, y);
    const shown = await shownPage(page);
    // Consecutive repeats are dropped, so 30 readings shrink to the list of changes; a flicker
    // back to an earlier page would still show up as an extra entry.
    if (seen.at(-1) !== shown) seen.push(shown);
  }
  // the pill follows the finger while it moves
  const pill = await page.getByTestId('tab-indicator').boundingBox();
  // The fourth item starts at 3 w and the pill sits 2 px inside it; zero digits of precision allow
  // a difference of under half a pixel.
  expect(pill?.x).toBeCloseTo(strip.x + 3 * w + 2, 0);
  await page.mouse.up();
  expect(seen).toEqual(['inicio', 'chat', 'amigos', 'notas']);
  expect((await vibrations(page)).filter((ms) => ms === selectionClick)).toHaveLength(3);

  // a drag that ends halfway between the second and third item leaves the third selected
  await page.mouse.move(strip.x + 3.5 * w, y);
  await page.mouse.down();
  await page.mouse.move(strip.x + 2.5 * w, y, { steps: 4 });
  // 2 w is exactly the border between the second and third items, and the border counts as the
  // third.
  await page.mouse.move(strip.x + 2 * w, y, { steps: 4 });
  await page.mouse.up();
  expect(await shownPage(page)).toBe('amigos');
  await expect(page.locator('[data-shell-page="amigos"]')).toBeVisible();
  await expect(page.locator('[data-shell-page="inicio"]')).toBeHidden();
  // the others stay mounted
  await expect(page.getByTestId('feed-screen')).toBeAttached();
});

test('the pill sits under the selected item, and is gone on the own profile until a drag', async ({
  page,
}) => {
  await openShellAs(page);
  const strip = await stripBox(page);
  const w = strip.width / 4;
  await page.getByRole('tab', { name: 'notas' }).click();
  // Polled because the pill slides for 0.24 s after the click.
  await expect
    .poll(async () => (await page.getByTestId('tab-indicator').boundingBox())?.x)
    .toBeCloseTo(strip.x + 3 * w + 2, 0);
  const pill = await page.getByTestId('tab-indicator').boundingBox();
  expect(pill?.width).toBeCloseTo(w - 4, 0);
  expect(pill?.height).toBeCloseTo(46, 0);
  await expect(page.getByTestId('tab-indicator')).toHaveCSS('transition', /left 0\.24s/);

  await page.getByTestId('avatar-button').click();
  expect(await shownPage(page)).toBe('perfil');
  await expect(page.getByTestId('tab-indicator')).toHaveCount(0);
  await expect(page.locator('[data-shell-page="perfil"] [data-testid="profile-screen"]')).toHaveAttribute(
    'data-username',
    'ana',
  );
  const y = strip.y + strip.height / 2;
  await page.mouse.move(strip.x + w / 2, y);
  await page.mouse.down();
  await page.mouse.move(strip.x + w / 2 + 20, y, { steps: 3 });
  await expect(page.getByTestId('tab-indicator')).toHaveCount(1);
  await page.mouse.up();
  expect(await shownPage(page)).toBe('inicio');
});

test('the avatar opens the own profile on a tap of 1.4 s, the account switcher on a hold of 1.5 s', async ({
  page,
}) => {
  await page.clock.install();
  await openShellAs(page);
  // the pages not shown mount a frame after the first (on the test's clock): let them, so the
  // press below is timed against a settled shell
  await page.clock.runFor(100);
  await expect(page.locator('[data-shell-page="perfil"] [data-testid="profile-screen"]')).toBeAttached();
  // held from here on: a loaded machine's own time between the press and the release would
  // otherwise turn the 1.4 s tap into a hold
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const avatar = await page.getByTestId('avatar-button').boundingBox();
  if (!avatar) throw new Error('no avatar button');
  await page.mouse.move(avatar.x + 31, avatar.y + 31);

  await page.mouse.down();
  await page.clock.runFor(1400);
  await page.mouse.up();
  await expect.poll(() => shownPage(page)).toBe('perfil');
  await expect(page.getByTestId('account-switcher-sheet')).toHaveCount(0);
  expect(await vibrations(page)).toEqual([lightImpact]);

  // Moving to chat first lets the check after the hold prove that the profile did not open.
  await page.getByRole('tab', { name: 'chat' }).click();
  await page.mouse.move(avatar.x + 31, avatar.y + 31);
  await page.mouse.down();
  await page.clock.runFor(1500);
  // Checked before the release: the switcher opens when the time is reached, not when the finger
  // lifts.
  await expect(page.getByTestId('account-switcher-sheet')).toBeVisible();
  await page.mouse.up();
  expect(await shownPage(page)).toBe('chat');
  expect((await vibrations(page)).filter((ms) => ms === mediumImpact)).toHaveLength(1);
});

test('the shell’s first frame has every tab icon: none is fetched as a file after it', async ({ page }) => {
  const pictureFiles: string[] = [];
  // Must be registered before the shell opens, or the earliest requests would be missed.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.svg')) pictureFiles.push(request.url());
  });
  await openShellAs(page);
  const icons = await page
    .getByTestId('home-shell')
    .locator('[data-icon]')
    .evaluateAll((found) =>
      found
        .filter((icon) => icon.closest('[data-testid="tab-strip"], [data-testid="avatar-button"]') !== null)
        .map((icon) => [icon.getAttribute('data-icon'), icon.querySelector('path')?.getAttribute('d')?.length ?? 0]),
    );
  expect(icons.length).toBeGreaterThanOrEqual(4);
  // Comparing pairs makes a failure name its icon; an icon without a path counts as length 0 and
  // fails.
  for (const [stem, outline] of icons) expect([stem, Number(outline) > 20]).toEqual([stem, true]);
  expect(pictureFiles.filter((url) => url.includes('/assets/') && !url.includes('favicon'))).toEqual([]);
});
