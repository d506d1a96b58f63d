/*
 * Works through the settings sheet's own rows and compares their switches, badges and messages
 * with browser storage, the server's log and the store. Values that the interface cannot produce,
 * such as odd glass levels or files of an exact size, are written straight into local storage,
 * IndexedDB or the image cache, and the page is then reloaded so that the app starts with them.
 * Replacements for browser features, blocked photo requests and the controlled clock are set up
 * before the app is opened, because it may use them while starting.
 */
import { expect, test } from './fixtures';
import { lightImpact, vibrations } from './shell_support';
import {
  openSettings,
  openSettingsAs,
  row,
  sentBodies,
  settingsSheet,
  switchOf,
  writeTemporaryFiles,
} from './settings_support';

test('perfil privado sends is_private=1, sets the default audience to friends, ignores a change mid-request and goes back on a failure', async ({
  page,
  standIn,
}) => {
  const { control, store } = standIn;
  await openSettingsAs(page);
  const privateSwitch = switchOf(page, 'perfil privado');
  await expect(privateSwitch).toHaveAttribute('aria-checked', 'false');
  // The held reply keeps the first change under way while the second tap below is made.
  const held = control.inject({
    path: '/api/profile.php',
    action: 'toggle_profile_privacy',
    kind: 'hold',
    count: 1,
  });
  await privateSwitch.click();
  await held.arrived;
  await expect(privateSwitch).toHaveAttribute('aria-checked', 'true');
  // This tap falls in the middle of the request and must do nothing: the switch stays on, and just
  // one toggle is found in the log further down.
  await privateSwitch.click();
  await expect(privateSwitch).toHaveAttribute('aria-checked', 'true');
  held.release();
  // The stored value is JSON, so the quotation marks belong to it. The audience is written after
  // the held reply is released, hence the poll.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.vl_default_post_privacy')))
    .toBe('"friends"');
  const toggles = sentBodies(control.requestsTo('/api/profile.php'), 'toggle_profile_privacy');
  expect(toggles).toHaveLength(1);
  expect(toggles[0]?.is_private).toBe('1');
  expect(store.userByName('ana')?.isPrivate).toBe(true);

  control.inject({
    path: '/api/profile.php',
    action: 'toggle_profile_privacy',
    kind: 'server_error',
    count: 1,
  });
  // The switch is on by now, so this tap asks to make the profile public. After the refusal the
  // stored account must still be private.
  await privateSwitch.click();
  await expect(privateSwitch).toHaveAttribute('aria-checked', 'true');
  expect(store.userByName('ana')?.isPrivate).toBe(true);
});

test('glass: the slider snaps onto the presets, the badge reads 0% while reduced, and the chips follow the level', async ({
  page,
}) => {
  await openSettingsAs(page);
  await row(page, 'efecto cristal').click();
  const sheet = page.getByTestId('glass-effect-sheet');
  const slider = sheet.getByRole('slider', { name: 'nivel de transparencia' });
  const pill = sheet.getByTestId('glass-level-pill');
  const stored = () =>
    page.evaluate(() => localStorage.getItem('CapacitorStorage.vl_liquid_glass_intensity'));
  // Each entry holds the value dragged to, the value stored and the pill's text. A preset catches
  // values up to 3 away: 47 goes to 50, 83 to 80 and 97 to 100, while 84 is 4 away from 80 and
  // stays.
  for (const [dragged, kept, description] of [
    ['2', '0', '0% · sólido'],
    ['47', '50', '50% · sutil'],
    ['83', '80', '80% · medio'],
    ['84', '84', '84% · medio'],
    ['97', '100', '100% · cristal'],
  ] as const) {
    await slider.fill(dragged);
    await expect(pill).toHaveText(description);
    await expect.poll(stored).toBe(kept);
  }
  // The loop ended at 100. Going to 2 snaps to 0, which has to press the 0% chip and also switch
  // on the stored reduce setting.
  await slider.fill('2');
  await expect(sheet.locator('[data-preset="0%"]')).toHaveAttribute('aria-pressed', 'true');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vl_reduce_liquid_glass'))).toBe(
    'true',
  );
  await sheet.getByRole('button', { name: 'atrás' }).click();
  await expect(row(page, 'efecto cristal').getByTestId('row-badge')).toHaveText('0%');
});

test('a stored intensity of 50.5 selects the 50% chip and 51 selects none', async ({ page }) => {
  await openSettingsAs(page);
  // The chips match more narrowly than the slider snaps: half a point away still selects 50%, a
  // whole point does not.
  for (const [intensity, pressed] of [
    ['50.5', ['50%']],
    ['51', []],
  ] as const) {
    // Written directly because the slider would never leave 51 in storage; it would snap to 50.
    await page.evaluate((value) => {
      localStorage.setItem('CapacitorStorage.vl_liquid_glass_intensity', value);
    }, intensity);
    await page.reload();
    await openSettings(page);
    await row(page, 'efecto cristal').click();
    const chips = page.getByTestId('glass-effect-sheet').locator('[data-preset][aria-pressed="true"]');
    await expect(chips).toHaveCount(pressed.length);
    // For 51 the list is empty and the count of zero above is the whole check.
    if (pressed[0] !== undefined) await expect(chips).toHaveAttribute('data-preset', pressed[0]);
  }
});

test('the cache row reads the temporary files and the image cache in tenths of a megabyte', async ({
  page,
}) => {
  // the demo's own photos stay out of the image cache: the figures are those of what the test stores
  await page.route('**/media/**', (route) => route.abort());
  await openSettingsAs(page);
  const badge = row(page, 'limpiar caché').getByTestId('row-badge');
  await expect(badge).toHaveText('< 0.1 MB');
  // A tenth of a megabyte is 104,857.6 bytes, so this is the smallest whole size that reaches 0.1
  // MB.
  await writeTemporaryFiles(page, { 'a.jpg': 104_858 });
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await openSettings(page);
  await expect(badge).toHaveText('0.1 MB');
  // Files are keyed by path, so this a.jpg replaces the earlier one instead of adding to it: 1 MB
  // and 0.5 MB make 1.5 MB. The second file shows that subfolders count.
  await writeTemporaryFiles(page, { 'a.jpg': 1_048_576, 'deep/b.jpg': 524_288 });
  await page.reload();
  await openSettings(page);
  await expect(badge).toHaveText('1.5 MB');
});

test('after clearing, the badge shows what the spared files still take, and a viewer photo is fetched again', async ({
  page,
}) => {
  // the demo's own photos stay out of the image cache: the figures are those of what the test stores
  await page.route('**/media/**', (route) => route.abort());
  await page.clock.install();
  await openSettingsAs(page);
  // The three files come to 1 + 0.1 + 0.1 = 1.2 MB. Clearing removes the photo and spares the
  // database file, despite its capital extension, and the outbox file, which leaves 0.2 MB.
  await writeTemporaryFiles(page, {
    'photo.jpg': 1_048_576,
    'cache.DB': 104_858,
    'queue/outbox/m.jpg': 104_858,
  });
  // Ten bytes are too few to move the badge; this entry is here to see whether clearing empties
  // the image cache too.
  await page.evaluate(async () => {
    const cache = await caches.open('veltharin-images');
    await cache.put('/uploads/avatars/ana.jpg', new Response(new Uint8Array(10)));
  });
  await page.reload();
  await openSettings(page);
  const badge = row(page, 'limpiar caché').getByTestId('row-badge');
  await expect(badge).toHaveText('1.2 MB');
  await row(page, 'limpiar caché').click();
  await expect(badge).toHaveText('limpio ✓');
  // The confirmation gives way to the newly measured size after two seconds, which pass on the
  // controlled clock.
  await page.clock.runFor(2000);
  await expect(badge).toHaveText('0.2 MB');
  // With no cached answer left for this address, the photo has to come from the network the next
  // time it is shown.
  const left = await page.evaluate(async () => {
    const cached = await (await caches.open('veltharin-images')).match('/uploads/avatars/ana.jpg');
    return cached !== undefined;
  });
  expect(left).toBe(false);
  await expect(settingsSheet(page)).toBeVisible();
});

test('an unverified address offers the link; dismissing the sign-out dialog keeps the session, confirming ends it', async ({
  page,
  standIn,
}) => {
  const ana = standIn.store.userByName('ana');
  if (!ana) throw new Error('seed');
  // Changed before the app starts, so that the settings load ana with an unverified address and
  // offer the button.
  ana.emailVerified = false;
  await openSettingsAs(page);
  await settingsSheet(page).getByRole('button', { name: 'verificar correo' }).click();
  await expect(settingsSheet(page).getByRole('status').first()).toHaveText(
    'te enviamos un enlace de verificación a tu correo.',
  );
  await row(page, 'cerrar sesión').click();
  const dialog = page.getByTestId('settings-dialog');
  await expect(dialog).toContainText('podrás volver a entrar cuando quieras con tu cuenta @ana.');
  // A click near the top left corner lands outside the dialog, which must count as a refusal and
  // not as a sign-out.
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
  await expect(settingsSheet(page)).toBeVisible();
  await row(page, 'cerrar sesión').click();
  await page.getByTestId('settings-dialog').getByRole('button', { name: 'cerrar sesión' }).click();
  await expect(page.locator('[data-home="auth"]')).toBeAttached();
});

test('saved posts open on their own page once the settings have closed', async ({ page }) => {
  await openSettingsAs(page);
  await row(page, 'publicaciones guardadas').click();
  await expect(settingsSheet(page)).toHaveCount(0);
  await expect(page.getByTestId('saved-posts')).toBeVisible();
});

test('turning haptics on gives one light impact and off none; a share that does not happen copies the invitation', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // the app is opened.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // A rejected share takes the app down its fallback path, where it copies the invitation
      // instead.
      value: () => Promise.reject(new Error('not offered')),
    });
  });
  await openSettingsAs(page);
  // Opening the settings may already have logged vibrations, so both checks below count from here:
  // none on turning off, exactly one on turning on.
  const before = (await vibrations(page)).length;
  await switchOf(page, 'vibración háptica').click();
  await expect(switchOf(page, 'vibración háptica')).toHaveAttribute('aria-checked', 'false');
  expect(await vibrations(page)).toHaveLength(before);
  await switchOf(page, 'vibración háptica').click();
  await expect.poll(async () => (await vibrations(page)).slice(before)).toEqual([lightImpact]);

  await row(page, 'compartir perfil').click();
  await expect(page.getByText('enlace de invitación copiado ✓')).toBeVisible();
  // The last logged entry holds the whole invitation text with the link inside it. The port is
  // matched as any number because it belongs to the running server.
  const shared = await page.evaluate(() => globalThis.__veltharinMediaUtilsLog?.at(-1)?.url);
  expect(shared).toMatch(/^¡hey! encuéntrame en veltharin: https:\/\/localhost:\d+\/@ana$/u);
});
