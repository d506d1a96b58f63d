/*
 * Signs up with a picture, from the file chooser through the cropper to the avatar the server
 * hands back, and checks the cropper's answer to a file it cannot decode. The cropper reports its
 * state through data-zoom and data-offset, which the helpers turn into numbers. Both tests begin
 * on real time, because the cropper comes in as a page whose motion the held clock does not drive.
 * The first one takes hold of the clock only after the picture is accepted, to step through the
 * welcome.
 */
import { expect, test, type Page } from './fixtures';
import { enterSignUp, jpegOfSize, jpegSize } from './auth_support';

const cropImage = (page: Page) => page.getByTestId('crop-image');
/**
 * A missing attribute reads as 0, which the zoom checks reject.
 */
const zoomOf = async (page: Page) => Number(await cropImage(page).getAttribute('data-zoom'));
/**
 * Splits "x,y" into two numbers; without the attribute the offset counts as 0,0, so a drag that
 * did nothing fails the test.
 */
const offsetOf = async (page: Page) =>
  ((await cropImage(page).getAttribute('data-offset')) ?? '0,0').split(',').map(Number);

/** Two fingers spread apart from the middle of the crop area, as the touch screen reports them. */
async function pinchOut(page: Page): Promise<void> {
  const box = await page.getByTestId('crop-area').boundingBox();
  if (!box) throw new Error('no crop area');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // `spread` is the distance of each finger from the middle, so the pinch goes from 80 px between
  // the fingers to 200, a factor of 2.5. The ids stay the same from event to event, which lets the
  // browser follow each finger.
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let spread = 45; spread <= 100; spread += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  // An empty list of points means that both fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click, or the chooser could open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-card').click();
  await (await chooser).setFiles(file);
  // the page comes in from the right edge
  await expect.poll(async () => (await page.getByTestId('crop-area').boundingBox())?.x).toBe(0);
}

/** The app at the closed door; the clock is held only once the cropper's page motion is over. */
async function openSignUp(page: Page): Promise<void> {
  await page.goto('/');
  await enterSignUp(page, { realTime: true });
}

test('sign-up with an avatar: framed in the cropper, sent as a 512 × 512 JPEG, shown by the account afterwards', async ({
  page,
}) => {
  await openSignUp(page);
  // The name changes with the millisecond, so repeated runs don't ask for a name already taken; it
  // comes round again after 1,000 seconds.
  const username = `nueva${Date.now() % 1_000_000}`;
  await page.getByLabel('tu nombre (visible)').fill('Nueva Persona');
  await page.getByLabel('nombre de usuario (@)').fill(username);
  await page.getByLabel('correo electrónico').fill(`${username}@example.com`);
  await page.getByLabel('contraseña', { exact: true }).fill('una clave larga');
  await page.getByLabel('fecha de nacimiento').fill('2000-01-31');

  // The picture is wider than it is high, so a square result can't be the file simply passed on.
  await pickPicture(page, {
    name: 'foto.jpg',
    mimeType: 'image/jpeg',
    buffer: await jpegOfSize(page, 1600, 1200),
  });
  await expect(page.getByText('encuadrar foto.')).toBeVisible();
  await expect(cropImage(page)).toBeVisible();
  expect(await zoomOf(page)).toBe(1);

  await pinchOut(page);
  const zoom = await zoomOf(page);
  expect(zoom).toBeGreaterThan(1.5);
  expect(zoom).toBeLessThanOrEqual(4.5);
  const frame = await page.getByTestId('crop-frame').boundingBox();
  if (!frame) throw new Error('no frame');
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width / 2 + 40, frame.y + frame.height / 2 + 25, { steps: 5 });
  await page.mouse.up();
  const [dx, dy] = await offsetOf(page);
  // The limits lie 10 px under the 40 and 25 px of the pull.
  expect(dx).toBeGreaterThan(30);
  expect(dy).toBeGreaterThan(15);

  // The cropper holds two buttons of this name, and a click needs exactly one.
  await page.getByRole('button', { name: 'usar foto' }).last().click();
  await expect(page.getByText('foto lista')).toBeVisible();
  await page.clock.install();
  // The clock can be paused only at a time still to come, hence the 100 ms on top of the page's
  // present time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  const signUp = page.waitForRequest((request) => request.url().includes('/api/auth.php?action=register'));
  await page.getByRole('button', { name: 'vamos...' }).click();
  expect(await (await signUp).headerValue('content-type')).toContain('multipart/form-data');

  await expect(page.getByTestId('welcome-greeting')).toHaveText('pasa, Nueva Persona.');
  await page.clock.runFor(2650);
  await expect(page.locator('[data-home="shell"]')).toBeAttached();

  // Fetched inside the page, so that the requests go out with its session. The bytes come back as
  // plain numbers and are made a Buffer again for jpegSize.
  const shown = await page.evaluate(async () => {
    const profile = (await (await fetch('/api/profile.php')).json()) as { profile?: { avatar?: string } };
    const avatar = profile.profile?.avatar ?? '';
    const picture = await fetch(`/${avatar}`);
    return {
      type: picture.headers.get('content-type'),
      bytes: Array.from(new Uint8Array(await picture.arrayBuffer())),
    };
  });
  // the stand-in keeps the file the request carried, byte for byte
  expect(shown.type).toContain('image/jpeg');
  // jpegSize reads the frame header and gives null for anything that isn't a JPEG, which fails
  // here too.
  expect(jpegSize(Buffer.from(shown.bytes))).toEqual({ width: 512, height: 512 });
});

test('an undecodable file shows "no se pudo cargar esta imagen." and can only be closed', async ({
  page,
}) => {
  await openSignUp(page);
  // Name and type claim a JPEG while the content is text, so the failure comes from decoding and
  // not from the kind of file.
  await pickPicture(page, {
    name: 'rota.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('esto no es una foto'),
  });
  await expect(page.getByText('no se pudo cargar esta imagen.')).toBeVisible();
  const cropper = page.getByTestId('image-cropper');
  // The count comes first because all() does not wait: on an empty list the loop below would pass
  // without checking a button.
  await expect(cropper.getByRole('button', { name: 'usar foto' })).toHaveCount(2);
  for (const button of await cropper.getByRole('button', { name: 'usar foto' }).all())
    await expect(button).toBeDisabled();
  await cropper.getByRole('button', { name: 'cerrar' }).click();
  await expect(page.getByText('elegir foto de perfil')).toBeVisible();
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);
});
