/*
 * Covers what follows a press of "entrar": the welcome ritual, which leads to the shell, and the
 * dialog for an account due to be deleted. The tests pass the door on a held clock, fill in the
 * form and then step the clock, so the ritual's length can be checked to within 2 ms. For the
 * deletion cases just the login answer is faked; the reactivation that may follow goes to the
 * server behind the tests. The data-home attribute tells whether the user is still at the gate or
 * already in the shell.
 */
import { expect, test, type Page } from './fixtures';
import { demoPassword, enterTheForm, notice, openAtTheDoor } from './auth_support';

const home = (page: Page, kind: string) => page.locator(`[data-home="${kind}"]`);

async function signIn(page: Page, username: string): Promise<void> {
  await page.getByLabel('usuario o correo').fill(username);
  await page.getByLabel('contraseña', { exact: true }).fill(demoPassword);
  // Looked up inside the form and by exact name, since a plain name also matches longer ones that
  // contain it.
  await page.getByTestId('auth-form').getByRole('button', { name: 'entrar', exact: true }).click();
}

test('the welcome ritual plays to its end, then the shell fades in', async ({ page }) => {
  await openAtTheDoor(page);
  await enterTheForm(page);
  await signIn(page, 'bruno');
  const ritual = page.getByTestId('welcome-ritual');
  await expect(ritual).toBeVisible();
  const greeting = page.getByTestId('welcome-greeting');
  await expect(greeting).toHaveText('pasa, Bruno Díaz.');
  // The fade belongs to the greeting's parent, so opacity and transition are read one element up.
  await expect(greeting.locator('..')).toHaveCSS('opacity', '0');
  await page.clock.runFor(140);
  await expect(greeting.locator('..')).toHaveCSS('transition', /opacity 0\.6s/);
  // 140 + 2508 = 2648 ms: the shell must not be there yet. The next 2 ms complete the 2650 after
  // which it comes.
  await page.clock.runFor(2508);
  await expect(home(page, 'shell')).toHaveCount(0);
  await page.clock.runFor(2);
  await expect(home(page, 'shell')).toBeAttached();
});

test('a tap ends the ritual at once', async ({ page }) => {
  await openAtTheDoor(page);
  await enterTheForm(page);
  await signIn(page, 'carla');
  await expect(page.getByTestId('welcome-ritual')).toBeVisible();
  await page.clock.runFor(500);
  await page.getByTestId('welcome-ritual').click();
  // The clock stands at 500 ms of 2650 and isn't moved after the tap, so the tap alone must have
  // ended the ritual.
  await expect(home(page, 'shell')).toBeAttached();
});

/** The stand-in schedules no deletions: the first sign-in's refusal is played here; the rest is the stand-in's. */
async function refuseAsScheduledForDeletion(page: Page, days: number | null): Promise<void> {
  // Has to be in place before the sign-in is sent. The pattern names the login action, so
  // cancel_scheduled_deletion is not caught by it.
  await page.route('**/api/auth.php?action=login', (route) =>
    route.fulfill({
      json: {
        success: false,
        pending_deletion: true,
        ...(days === null ? {} : { days_remaining: days }),
        error: 'tu cuenta está programada para eliminarse.',
      },
    }),
  );
}

const dialog = (page: Page) => page.getByRole('dialog');

test.describe('an account scheduled for deletion', () => {
  // 1 checks the singular. 0 is sent as a number while null leaves the field out, and both must
  // read as 30 days.
  for (const [days, shown] of [
    [12, '12 días'],
    [1, '1 día'],
    [0, '30 días'],
    [null, '30 días'],
  ] as const) {
    // `??` replaces null alone, so the title for zero says "0 days" and the one for the missing
    // field "no days".
    test(`${days ?? 'no'} days remaining read "${shown}"; keeping the deletion leaves a green notice`, async ({
      page,
    }) => {
      await openAtTheDoor(page);
      await enterTheForm(page);
      await refuseAsScheduledForDeletion(page, days);
      await signIn(page, 'carla');
      await expect(dialog(page)).toContainText('tu cuenta está programada para eliminarse');
      await expect(dialog(page)).toContainText(
        `tu cuenta se eliminará definitivamente en ${shown}. ¿quieres cancelar la eliminación y volver a iniciar sesión?`,
      );
      await page.getByRole('button', { name: 'continuar con la eliminación' }).click();
      await expect(notice(page)).toHaveText(`tu cuenta seguirá programada para eliminarse en ${shown}.`);
      await expect(notice(page)).toHaveAttribute('data-error', 'false');
      await expect(page.getByLabel('usuario o correo')).toHaveValue('carla');
      await expect(home(page, 'auth')).toBeAttached();
    });
  }

  test('a tap outside the dialog leaves the form as the refusal left it', async ({ page }) => {
    await openAtTheDoor(page);
    await enterTheForm(page);
    await refuseAsScheduledForDeletion(page, 12);
    await signIn(page, 'carla');
    await expect(dialog(page)).toBeVisible();
    // A point near the top left corner of the window, away from the dialog.
    await page.mouse.click(10, 10);
    await page.clock.runFor(300);
    await expect(dialog(page)).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
    // An enabled button shows that the form is no longer busy with the refused attempt and can be
    // sent again.
    await expect(
      page.getByTestId('auth-form').getByRole('button', { name: 'entrar', exact: true }),
    ).toBeEnabled();
  });

  test('cancelling the deletion signs in again and plays the welcome ritual', async ({ page }) => {
    await openAtTheDoor(page);
    await enterTheForm(page);
    await refuseAsScheduledForDeletion(page, 12);
    await signIn(page, 'carla');
    // Listening starts before the click, as the request could otherwise leave unnoticed.
    const reactivation = page.waitForRequest((request) =>
      request.url().includes('/api/auth.php?action=cancel_scheduled_deletion'),
    );
    await page.getByRole('button', { name: 'volver a iniciar sesión y cancelar eliminación' }).click();
    // The credentials typed for the refused sign-in are sent again without asking, in this order
    // and form-encoded.
    expect((await reactivation).postData()).toBe(
      `username=carla&password=${encodeURIComponent(demoPassword)}`,
    );
    await expect(page.getByTestId('welcome-greeting')).toHaveText('pasa, Carla Méndez.');
    // The same 2650 ms as after an ordinary sign-in.
    await page.clock.runFor(2650);
    await expect(home(page, 'shell')).toBeAttached();
  });

  test('a refused reactivation shows the server’s text and keeps the user on the form', async ({ page }) => {
    await openAtTheDoor(page);
    await enterTheForm(page);
    await refuseAsScheduledForDeletion(page, 12);
    // Filled in by hand because signIn types the valid password. The faked login refuses without
    // looking at the password, so the wrong one is first judged when the reactivation reaches the
    // server.
    await page.getByLabel('usuario o correo').fill('carla');
    await page.getByLabel('contraseña', { exact: true }).fill('no es esta');
    await page.getByTestId('auth-form').getByRole('button', { name: 'entrar', exact: true }).click();
    await page.getByRole('button', { name: 'volver a iniciar sesión y cancelar eliminación' }).click();
    await expect(notice(page)).toHaveText('usuario o contraseña incorrectos.');
    await expect(home(page, 'auth')).toBeAttached();
  });
});
