/*
 * Drives the gate in a browser: a door that opens by tap or pull, a preview of three scenes
 * reached from it, and the form behind it. State is read from the page itself, the stage through
 * stageOf and the door's turn through its --door-angle style property. The tests start from
 * openAtTheDoor, which holds the clock, so timers and fades move just as far as runFor takes them.
 * A resting door sways, so its angle is checked by bounds, while an open or pulled one has an
 * exact angle.
 */
import { expect, test, type Page } from './fixtures';
import { authScreen, enterTheForm, fadesOnTheClock, openAtTheDoor, stageOf } from './auth_support';

// the stages cross-fade on the test's clock, as every other motion of the gate does
test.beforeEach(async ({ page }) => {
  // The hook runs before the test body loads the page, as an init script must be in place before
  // the navigation it is meant for.
  await fadesOnTheClock(page);
});

/**
 * The last scene is taken because a stage that is fading out may still hold a door of its own.
 */
const doorAngle = (page: Page) =>
  page
    .getByTestId('door-scene')
    .last()
    .evaluate((element: HTMLElement) => Number(element.style.getPropertyValue('--door-angle')));

/** Presses the door, pulls it `dx` px sideways in small steps and lets go. */
async function dragDoor(page: Page, dx: number, { release = true } = {}): Promise<void> {
  const box = await page.getByTestId('door').boundingBox();
  if (!box) throw new Error('no door');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A negative `dx` pulls to the left, the way the door opens.
  await page.mouse.move(x + dx, y, { steps: 12 });
  // With `release: false` the button stays down, so the caller can read the angle in mid-pull and
  // has to call mouse.up() itself.
  if (release) await page.mouse.up();
}

test('a tap on the door opens it and the form comes 460 ms later', async ({ page }) => {
  await openAtTheDoor(page);
  await page.getByTestId('door').click();
  await page.clock.runFor(20);
  expect(await doorAngle(page)).toBe(-76);
  // a second tap while it opens changes nothing
  await page.getByTestId('door').click();
  // 20 + 430 = 450 ms after the first tap the door still stands, and 10 ms more reach 460. Had the
  // second tap restarted the wait, the form would not come before 480.
  await page.clock.runFor(430);
  expect(await stageOf(page)).toBe('doorGate');
  await page.clock.runFor(10);
  expect(await stageOf(page)).toBe('form');
  await expect(page.getByRole('tab', { name: 'iniciar sesión' })).toHaveAttribute('aria-selected', 'true');
});

test('a drag that stops at 48 px lets the door fall shut; at 49 px it opens', async ({ page }) => {
  await openAtTheDoor(page);
  await dragDoor(page, 60, { release: false });
  await page.clock.runFor(20);
  // a drag to the right of a closed door does nothing: it still breathes ajar
  expect(await doorAngle(page)).toBeGreaterThanOrEqual(-11);
  // Ends the first pull, so that the next one begins with a press of its own.
  await page.mouse.up();

  await dragDoor(page, -200, { release: false });
  await page.clock.runFor(20);
  // the pull stops at 130 px and the drawn opening at 78
  expect(await doorAngle(page)).toBe(-85);
  await page.mouse.up();
  // Well past the 460 ms that an opening door takes to bring the form.
  await page.clock.runFor(1000);
  expect(await stageOf(page)).toBe('form');
});

test.describe('the release threshold', () => {
  // The two pulls sit on either side of the limit: 48 is the last that falls shut, 49 the first
  // that opens. `as const` keeps each pair a tuple, so `pull` stays a number and `opens` a
  // boolean.
  for (const [pull, opens] of [
    [48, false],
    [49, true],
  ] as const) {
    test(`released at ${pull} px the door ${opens ? 'opens' : 'falls shut'}`, async ({ page }) => {
      await openAtTheDoor(page);
      await dragDoor(page, -pull);
      await page.clock.runFor(20);
      if (opens) {
        expect(await doorAngle(page)).toBe(-76);
      } else {
        expect(await doorAngle(page)).toBeGreaterThanOrEqual(-11);
        expect(await doorAngle(page)).toBeLessThanOrEqual(-6);
      }
      // More than twice the opening time, so a stage that is still 'doorGate' shows that no
      // opening was left pending.
      await page.clock.runFor(1000);
      expect(await stageOf(page)).toBe(opens ? 'form' : 'doorGate');
    });
  }
});

test('the preview pages through its three scenes with the dots and "siguiente", and back leads to the door', async ({
  page,
}) => {
  await openAtTheDoor(page);
  await page.getByRole('button', { name: '¿qué hay adentro?' }).click();
  await page.clock.runFor(400);
  const dots = page.getByTestId('peek-dots').last().locator('span');
  // Gives the index of the lit dot, or -1 when none is lit, which fails the checks below.
  const activeDot = async () =>
    (await dots.evaluateAll((spans) => spans.map((span) => span.getAttribute('data-active')))).indexOf(
      'true',
    );
  expect(await activeDot()).toBe(0);
  await expect(dots.nth(0)).toHaveCSS('width', '22px');
  await page.clock.runFor(800);
  await expect(page.getByTestId('typewriter')).toContainText('hoy fue un buen día.');

  const next = page.getByRole('button', { name: 'siguiente' });
  await next.click();
  await page.clock.runFor(400);
  expect(await activeDot()).toBe(1);
  await expect(page.getByText('ponle música.')).toBeInViewport();
  await next.click();
  await page.clock.runFor(400);
  expect(await activeDot()).toBe(2);
  await expect(next).toHaveCount(0);

  // a swipe back to the second scene brings the pill back
  await page.getByTestId('peek-pager').evaluate((pager: HTMLElement) => {
    // A scene is as wide as the pager, so one width is the second scene and two widths are the
    // third.
    pager.scrollLeft = pager.clientWidth;
  });
  // The dots follow the scroll event, which arrives some time after scrollLeft is set, hence the
  // poll.
  await expect.poll(activeDot).toBe(1);
  await expect(next).toBeVisible();

  await page.getByRole('button', { name: 'Volver' }).click();
  expect(await stageOf(page)).toBe('doorGate');
  // No clock time is run between going back and opening again, so the pager and dots are read
  // through last() in case the old preview is still in the page.
  await page.getByRole('button', { name: '¿qué hay adentro?' }).click();
  await page.clock.runFor(400);
  // a new preview starts at its first scene
  expect(
    await page
      .getByTestId('peek-pager')
      .last()
      .evaluate((pager: HTMLElement) => pager.scrollLeft),
  ).toBe(0);
  expect(await activeDot()).toBe(0);
});

test('"crear cuenta" of the last scene opens the form in sign-up mode', async ({ page }) => {
  await openAtTheDoor(page);
  await page.getByRole('button', { name: '¿qué hay adentro?' }).click();
  await page.getByTestId('peek-pager').evaluate((pager: HTMLElement) => {
    pager.scrollLeft = pager.clientWidth * 2;
  });
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'crear cuenta' }).click();
  await page.clock.runFor(400);
  await expect(page.getByRole('tab', { name: 'crear cuenta' })).toHaveAttribute('aria-selected', 'true');
});

test('back from the form shows the closed door at rest, with the inputs kept', async ({ page }) => {
  await openAtTheDoor(page);
  await enterTheForm(page);
  await page.getByLabel('usuario o correo').fill('ana');
  await page.getByRole('button', { name: 'Volver' }).click();
  // the form fades out over 320 ms of the test's clock, however slow the machine
  await page.clock.runFor(100);
  // The layer on its way out is the inert one. A linear fade would stand at 1 - 100/320, about
  // 0.69, after 100 ms, which lies within the two bounds.
  const leaving = await page
    .locator('[data-stage-key][inert]')
    .evaluate((layer: HTMLElement) => Number(getComputedStyle(layer).opacity));
  expect(leaving).toBeGreaterThan(0.6);
  expect(leaving).toBeLessThan(0.75);
  await page.clock.runFor(300);
  await expect(page.getByTestId('auth-form')).toHaveCount(0);
  expect(await stageOf(page)).toBe('doorGate');
  const angle = await doorAngle(page);
  expect(angle).toBeGreaterThanOrEqual(-11);
  expect(angle).toBeLessThanOrEqual(-6);
  // The old layer has to be gone by now, since enterTheForm insists on exactly one door in the
  // page.
  await enterTheForm(page);
  // The form's element was removed in between, so the text must have been kept outside it.
  await expect(page.getByLabel('usuario o correo')).toHaveValue('ana');
  await expect(authScreen(page)).toBeVisible();
});
