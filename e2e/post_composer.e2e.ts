import { expect, test, type Page } from './fixtures';
import { emptyPicture, fakeMovie, notAFilm, notAPicture } from './chat_media_support';
import { seedPosts } from './feed_support';
import { openShellAs } from './shell_support';

const sheet = (page: Page) => page.getByTestId('create-post-sheet');

/** A PNG of the given size drawn in the page, as a file the chooser hands over. */
async function png(page: Page, name: string, width = 40, height = 30) {
  // The drawing runs in the browser, which has the canvas; the bytes cross back as a plain array
  // of numbers and become a Buffer on the Node side.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w ?? 1, h ?? 1);
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#3a7';
        context.fillRect(0, 0, w ?? 1, h ?? 1);
      }
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height],
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

/**
 * The type is video/quicktime whatever the name says, so 'b.mp4' in the mixed pick arrives with an
 * .mp4 name and a QuickTime type.
 */
const video = (name: string) => ({ name, mimeType: 'video/quicktime', buffer: fakeMovie('not really a video') });

async function choose(
  page: Page,
  open: () => Promise<void>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  // The wait starts before the tap and is not awaited here: awaited at once, it would block before
  // open() runs, and started after the tap it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

async function openComposer(page: Page) {
  await page.getByTestId('compose-button').click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * The button's text also tells the state: 'galería' with nothing held, 'cambiar' with a video,
 * 'fotos (2/6)' with two photos.
 */
const gallery = (page: Page) => sheet(page).getByTestId('gallery-button').getByRole('button');
const publish = (page: Page) => sheet(page).getByRole('button', { name: 'confirmar' });

type Part = { file: string; type: string; size: number };
/**
 * Other actions share this path, so the body's action picks out the creates; a request without a
 * body is dropped by the optional chaining. The log's order is kept, so index 1 is the second post
 * published.
 */
const creates = (page: { control: { requestsTo: (path: string) => { body: unknown }[] } }) =>
  page.control
    .requestsTo('/api/fragments.php')
    .map((entry) => entry.body as Record<string, unknown> | null)
    .filter((body) => body?.action === 'create');

test('one photo goes as "image" post.jpg, two as images[] post_1.jpg and post_2.jpg', async ({
  page,
  standIn,
}) => {
  seedPosts(standIn.store, 1);
  await openShellAs(page);
  await openComposer(page);
  await choose(page, () => gallery(page).click(), [await png(page, 'a.png', 2400, 60)]);
  await expect(sheet(page).getByTestId('media-remove')).toHaveCount(1);
  await sheet(page).getByTestId('post-text').fill('una foto');
  await publish(page).click();
  await expect(sheet(page)).toHaveCount(0);
  const [single] = creates(standIn);
  expect(single?.content).toBe('una foto');
  // The picked file was a PNG named a.png, so both the name and the JPEG type come from the app
  // and not from the file.
  expect((single?.image as Part).file).toBe('post.jpg');
  expect((single?.image as Part).type).toBe('image/jpeg');

  await openComposer(page);
  await choose(page, () => gallery(page).click(), [await png(page, 'a.png'), await png(page, 'b.png')]);
  await expect(sheet(page).getByTestId('strip-photo')).toHaveCount(2);
  await expect(gallery(page)).toHaveText('fotos (2/6)');
  await publish(page).click();
  await expect(sheet(page)).toHaveCount(0);
  const two = creates(standIn)[1];
  expect((two?.['images[]'] as Part[]).map((part) => part.file)).toEqual(['post_1.jpg', 'post_2.jpg']);
  // The two fields exclude each other: one photo travels in image, several in images[].
  expect(two?.image).toBeUndefined();
});

test('a single .MOV becomes the video, sent as post.mov video/quicktime', async ({ page, standIn }) => {
  await openShellAs(page);
  await openComposer(page);
  await choose(page, () => gallery(page).click(), [video('CLIP.MOV')]);
  await expect(sheet(page).getByTestId('video-ready')).toContainText('video listo para publicar');
  await expect(gallery(page)).toHaveText('cambiar');
  await publish(page).click();
  await expect(sheet(page)).toHaveCount(0);
  const image = creates(standIn)[0]?.image as Part;
  expect([image.file, image.type]).toEqual(['post.mov', 'video/quicktime']);
});

test('one video and two photos keep the photos; six held: the gallery does nothing and a camera photo is dropped', async ({
  page,
}) => {
  await openShellAs(page);
  await openComposer(page);
  await choose(page, () => gallery(page).click(), [
    await png(page, 'a.png'),
    video('b.mp4'),
    await png(page, 'c.png'),
  ]);
  await expect(sheet(page).getByTestId('strip-photo')).toHaveCount(2);
  await expect(sheet(page).getByTestId('video-ready')).toHaveCount(0);
  // Two photos are held already, so these five would make seven; the sheet stops at six and lets
  // the last one go.
  const five = await Promise.all([1, 2, 3, 4, 5].map((n) => png(page, `${String(n)}.png`)));
  await choose(page, () => gallery(page).click(), five);
  await expect(sheet(page).getByTestId('strip-photo')).toHaveCount(6);

  // A chooser that must not open gives nothing to wait for, so a listener records it, and filling
  // the text afterwards gives the page time to raise the event before the flag is read.
  let chooserOpened = false;
  page.on('filechooser', () => {
    chooserOpened = true;
  });
  await gallery(page).click();
  await sheet(page).getByTestId('post-text').fill('seis');
  expect(chooserOpened).toBe(false);
  page.removeAllListeners('filechooser');

  await sheet(page).getByTestId('camera-button').getByRole('button').click();
  await choose(page, () => page.getByTestId('camera-choice').getByText('tomar foto').click(), [
    await png(page, 'cam.png'),
  ]);
  await sheet(page).getByTestId('post-text').fill('seis de nuevo');
  await expect(sheet(page).getByTestId('strip-photo')).toHaveCount(6);
});

test('a private account starts with "solo amigos" and cannot pick public or custom', async ({
  page,
  standIn,
}) => {
  const ana = standIn.store.userByName('ana');
  if (!ana) throw new Error('the seed has ana');
  // This has to come before the shell opens, so that the app loads the account as private.
  ana.isPrivate = true;
  await openShellAs(page);
  await openComposer(page);
  const privacy = sheet(page).getByTestId('privacy-button');
  await expect(privacy).toHaveAttribute('data-privacy', 'friends');
  await privacy.getByRole('button').click();
  const rows = page.getByTestId('privacy-sheet').getByRole('button');
  await expect(rows).toHaveText([
    'público (cuenta privada)',
    'solo amigos',
    'personalizado (cuenta privada)',
    'solo yo (privado)',
  ]);
  await expect(rows.nth(0)).toBeDisabled();
  await expect(rows.nth(2)).toBeDisabled();
});

test('the audience: the first "personalizado" searches once with nothing, typing waits 250 ms, ids go in selection order', async ({
  page,
  standIn,
}) => {
  const { control } = standIn;
  await openShellAs(page);
  await openComposer(page);
  // The search carries its action in the query, unlike a create, which has it in the body.
  const searches = () =>
    control.requestsTo('/api/fragments.php').filter((entry) => entry.query.action === 'search_users');
  const choosePrivacy = async (label: string) => {
    await sheet(page).getByTestId('privacy-button').getByRole('button').click();
    await page.getByTestId('privacy-sheet').getByText(label, { exact: true }).click();
    await expect(page.getByTestId('privacy-sheet')).toHaveCount(0);
  };
  await choosePrivacy('personalizado');
  await expect.poll(() => searches().map((entry) => entry.query.q)).toEqual(['']);
  await choosePrivacy('solo amigos');
  await choosePrivacy('personalizado');
  // Coming back to 'personalizado' reuses the first list: the count is still one after the second
  // visit.
  expect(searches()).toHaveLength(1);

  const results = sheet(page).getByTestId('audience-result');
  await expect(results.first()).toBeVisible();
  // The texts are read before the taps, so names[1] is the person tapped first and names[0] the
  // second; the ids are compared in that order at the end.
  const names = await results.evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
  // chosen in the reverse of the list's order
  await results.nth(1).click();
  await results.nth(0).click();
  await expect(sheet(page).getByTestId('audience-chip')).toHaveCount(2);

  // the page's timers are faked and held from here on: the search waits for a pause of 250 ms,
  // which a loaded machine would otherwise spend between the keys
  await page.clock.install();
  // The clock can be paused at a later time but not moved back, so one second is added to cover
  // what passes between reading the time and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await sheet(page).getByTestId('audience-search').pressSequentially('car');
  // All three keys fall at the same held moment. At 200 ms the pause is too short; at 300 ms it
  // has passed 250, and one search goes out for 'car', with none for 'c' or 'ca'.
  await page.clock.runFor(200);
  expect(searches()).toHaveLength(1);
  await page.clock.runFor(100);
  await expect.poll(() => searches().map((entry) => entry.query.q)).toEqual(['', 'car']);
  await expect(sheet(page).getByTestId('audience-chip')).toHaveCount(2);

  await sheet(page).getByTestId('post-text').fill('para dos');
  await publish(page).click();
  // The page's clock is still held, so the test waits for the request itself and not for the sheet
  // to close.
  await expect.poll(() => creates(standIn).length).toBe(1);
  const body = creates(standIn)[0];
  expect(body?.privacy).toBe('custom');
  const ids = String(body?.custom_allowed_ids).split(',').map(Number);
  const byName = (name: string | undefined) =>
    standIn.store.userByName((name ?? '').split('@')[1] ?? '')?.id ?? Number.NaN;
  expect(ids).toEqual([byName(names[1]), byName(names[0])]);
});

test('a text file named .jpg, an empty file or a film that is none is refused where it is picked, with a text, and never reaches the server', async ({
  page,
  standIn,
}) => {
  await openShellAs(page);
  await openComposer(page);
  const refusal = sheet(page).getByRole('alert');
  await choose(page, () => gallery(page).click(), [notAPicture]);
  await expect(refusal).toHaveText('no se pudo abrir la imagen.');
  await expect(sheet(page).getByTestId('media-remove')).toHaveCount(0);
  await expect(gallery(page)).toHaveText('galería');

  await choose(page, () => gallery(page).click(), [notAFilm]);
  await expect(refusal).toHaveText('no se pudo abrir el video.');
  await expect(sheet(page).getByTestId('video-ready')).toHaveCount(0);

  // A refused file does not take the good one with it: two are picked, one is held, and the label
  // counts 1/6.
  await choose(page, () => gallery(page).click(), [emptyPicture, await png(page, 'a.png')]);
  await expect(refusal).toHaveText('no se pudo abrir la imagen.');
  await expect(sheet(page).getByTestId('media-remove')).toHaveCount(1);
  await expect(gallery(page)).toHaveText('fotos (1/6)');

  await publish(page).click();
  await expect(sheet(page)).toHaveCount(0);
  const [created] = creates(standIn);
  expect((created?.image as Part).type).toBe('image/jpeg');
  expect(created?.['images[]']).toBeUndefined();
  // latin1 gives one character per byte, so even JPEG bytes can be searched as a string. The whole
  // media store is searched, not just this post's part.
  const uploads = [...standIn.store.media.values()].map((file) => file.bytes.toString('latin1'));
  expect(uploads.filter((bytes) => bytes.startsWith('esto es texto') || bytes === '')).toEqual([]);
});

test('the "@" button is a 36 × 36 circle, and the text grows with wrapped lines as with typed breaks', async ({
  page,
}) => {
  await openShellAs(page);
  await openComposer(page);
  const mention = sheet(page).getByTestId('mention-button').locator('[data-glass="button"]');
  const box = await mention.boundingBox();
  expect([box?.width, box?.height].map((side) => Math.round(side ?? 0))).toEqual([36, 36]);
  expect(await mention.evaluate((element) => getComputedStyle(element).borderRadius)).toBe('18px');

  const text = sheet(page).getByTestId('post-text');
  const heightOf = async () => Math.round((await text.boundingBox())?.height ?? 0);
  const shortest = await heightOf();
  // The sentence has no line break in it, so the growth can come from wrapping alone.
  await text.fill('una frase larga que no cabe en una sola línea del campo. '.repeat(6));
  const wrapped = await heightOf();
  expect(wrapped).toBeGreaterThan(shortest);
  await text.fill('uno\ndos\ntres\ncuatro\ncinco\nseis\nsiete\nocho\nnueve\ndiez\nonce');
  // Eleven typed lines end at 9 * 20 + 8 = 188 px, less than eleven rows of 20 would take (220),
  // so the growth has a ceiling.
  expect(await heightOf()).toBe(9 * 20 + 8);
});
