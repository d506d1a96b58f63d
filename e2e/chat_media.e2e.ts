import jpeg from 'jpeg-js';
import {
  chromiumWithFakeDevices,
  editByNoirWithTextAndSticker,
  emptyPicture,
  expectNoirPicture,
  fakeMovie,
  greyJpeg,
  notAFilm,
  notAPicture,
  openEmulatedKeyboard,
  pickFromGallery,
  sendBodies,
  type UploadedFile,
} from './chat_media_support';
import { openConversation, userId } from './chat_support';
import { expect, test } from './fixtures';
import { touchDrag, touchPinch } from './shell_support';

// the fake camera and microphone, allowed without a prompt: only these files' browsers have them
test.use({ launchOptions: chromiumWithFakeDevices });

test('three photos and a video picked together go as four sends one after the other, the caption on the first', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  // Typed before the pick because the composer takes the draft over as its caption; after the send
  // the input is expected to be empty, so the text can't go out a second time.
  await page.getByTestId('composer-input').fill('del viaje');
  // Armed before anything is sent, so the first send is the one held. With a count of 1 the later
  // sends are answered normally, but they can't start until that first answer is released.
  standIn.control.inject({ path: '/api/chat_api.php', action: 'send', kind: 'hold', count: 1 });
  await pickFromGallery(page, [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(64, 48) },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(48, 64) },
    { name: 'c.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(32, 32) },
    { name: 'CLIP.MOV', mimeType: 'video/quicktime', buffer: fakeMovie('not really a film') },
  ]);
  const composer = page.getByTestId('chat-media-composer');
  await expect(composer.getByTestId('composer-counter')).toHaveText('1 / 4');
  await expect(composer.getByTestId('composer-caption')).toHaveValue('del viaje');
  await composer.getByRole('button', { name: 'girar' }).click();
  await expect(composer.getByTestId('composer-zoom').getByTestId('composer-photo')).toHaveAttribute(
    'data-turns',
    '1',
  );
  // `nth` counts from 0, so 3 is the film, the last of the four picks; its sound button shows that
  // the composer has moved to the video's page.
  await composer.getByTestId('composer-thumb').nth(3).click();
  await expect(composer.getByRole('button', { name: 'sonido' })).toBeVisible();
  await composer.getByTestId('composer-send').click();
  await expect(composer).toHaveCount(0);
  // every item shows, as one grid, while the first send is still held
  await expect(page.getByTestId('media-grid').getByTestId('grid-tile')).toHaveCount(4);
  // The held send is already logged although it has no answer yet. Sends going out side by side
  // would make this more than one.
  expect(sendBodies(standIn)).toHaveLength(1);
  await expect(page.getByTestId('composer-input')).toHaveValue('');
  standIn.control.release({ path: '/api/chat_api.php', action: 'send' });
  await expect.poll(() => sendBodies(standIn).length).toBe(4);
  const bodies = sendBodies(standIn);
  expect(bodies.map((body) => body.body)).toEqual(['del viaje', '', '', '']);
  const ana = userId(standIn, 'ana');
  // The id ends in the sender's id and the item's place in the pick: for an ana with id 7 the four
  // end in `_7_0` to `_7_3`. The place keeps the ids of one pick apart even when their digits in
  // the middle are equal.
  bodies.forEach((body, index) => {
    expect(body.client_msg_id).toMatch(new RegExp(`^c_\\d+_${String(ana)}_${String(index)}$`));
  });
  expect(bodies.slice(0, 3).map((body) => (body.image as UploadedFile).type)).toEqual([
    'image/jpeg',
    'image/jpeg',
    'image/jpeg',
  ]);
  // The film travels in the field `video`, not `image`, and keeps the name and type it was picked
  // with, upper case included.
  expect(bodies[3]?.video).toMatchObject({ file: 'CLIP.MOV', type: 'video/quicktime' });
});

test('a voice note: 60 px reads "suelta para cancelar" and records on, 70 px cancels; one sent at once goes as audio/mp4 of 1 s', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await page.getByTestId('btn_mic_outside').click();
  const slide = page.getByTestId('voice-slide');
  await expect(slide).toBeVisible();
  const box = await slide.boundingBox();
  if (box === null) throw new Error('no recording bar');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps over 60 px are moves of 10 px, so the bar sees a finger sliding and not one jump.
  // The hint already changes here, but letting go at this distance must leave the recording
  // running.
  await page.mouse.move(x - 60, y, { steps: 6 });
  await expect(page.getByTestId('voice-hint')).toHaveText('suelta para cancelar');
  await page.mouse.up();
  await expect(page.getByTestId('voice-hint')).toHaveText('desliza para cancelar');
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Again 10 px a move, now 70 px in all: together with the 60 px case this pins the cancelling
  // distance to more than 60 and at most 70.
  await page.mouse.move(x - 70, y, { steps: 7 });
  await page.mouse.up();
  await expect(page.getByTestId('voice-recording-bar')).toHaveCount(0);
  expect(sendBodies(standIn)).toHaveLength(0);

  await page.getByTestId('btn_mic_outside').click();
  await page.getByTestId('voice-send').click();
  // the send waits for the recorder to close its file and for the copy into the outbox folder
  await expect.poll(() => sendBodies(standIn).length, { timeout: 15_000 }).toBe(1);
  const [body] = sendBodies(standIn);
  expect(body?.audio).toMatchObject({ file: 'voice.m4a', type: 'audio/mp4' });
  expect((body?.audio as UploadedFile).size).toBeGreaterThan(0);
  // The note is sent right after it starts, yet its length goes as 1; a length cut down to 0 would
  // fail here. It is compared as text because the body holds its plain fields as strings.
  expect(body?.audio_duration).toBe('1');
  // Unlike a photo's id, a voice note's begins with `vl_` and ends in the receiver's id, with no
  // index.
  expect(body?.client_msg_id).toMatch(new RegExp(`^vl_\\d+_${String(userId(standIn, 'bruno'))}$`));
});

test('the composer sends a 4000 × 3000 photo as 2048 × 1536 with HD, 1440 × 1080 without, 1536 × 2048 turned once', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  // All three picks share these bytes, so any difference between the sizes that arrive comes from
  // what the composer was told to do with each photo.
  const big = greyJpeg(4000, 3000);
  await pickFromGallery(
    page,
    ['hd.jpg', 'sd.jpg', 'turned.jpg'].map((name) => ({ name, mimeType: 'image/jpeg', buffer: big })),
  );
  const composer = page.getByTestId('chat-media-composer');
  await composer.getByTestId('composer-thumb').nth(1).click();
  // HD is on from the start, as the untouched first photo shows, so this press switches it off for
  // the second photo alone.
  await composer.getByRole('button', { name: 'hd' }).click();
  await composer.getByTestId('composer-thumb').nth(2).click();
  await composer.getByRole('button', { name: 'girar' }).click();
  await composer.getByTestId('composer-send').click();
  await expect.poll(() => sendBodies(standIn).length, { timeout: 20_000 }).toBe(3);
  // The store can hold other JPEGs too. A Map lists its entries in the order they were added, so
  // the last three are this test's uploads, in the order they were sent.
  const uploads = [...standIn.store.media.values()].filter((file) => file.type === 'image/jpeg').slice(-3);
  const sizes = uploads.map((file) => {
    const { width, height } = jpeg.decode(file.bytes, { maxMemoryUsageInMB: 1024 });
    return [width, height];
  });
  // The 4:3 shape is kept: 2048 × 3 / 4 = 1536 and 1440 × 3 / 4 = 1080. A quarter turn swaps the
  // sides, so the long one becomes the height.
  expect(sizes).toEqual([
    [2048, 1536],
    [1440, 1080],
    [1536, 2048],
  ]);
});

test('a photo edited by noir with a text and a sticker goes as one 9:16 JPEG, grey where the photo shows', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  const data = Buffer.alloc(400 * 300 * 4);
  // Four bytes a pixel: red, green, blue, alpha. Red and green lie 140 levels apart, so a photo
  // that missed the noir filter can't pass the grey check, which allows less than 6.
  for (let i = 0; i < data.length; i += 4) data.set([200, 60, 40, 255], i);
  await pickFromGallery(page, [
    {
      name: 'red.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(jpeg.encode({ data, width: 400, height: 300 }, 95).data),
    },
  ]);
  await editByNoirWithTextAndSticker(page);
  await page.getByTestId('composer-send').click();
  await expect.poll(() => sendBodies(standIn).length, { timeout: 20_000 }).toBe(1);
  const upload = [...standIn.store.media.values()].filter((file) => file.type === 'image/jpeg').at(-1);
  expectNoirPicture(upload?.bytes);
});

test('the composer swipes between its pages, zooms a photo up to 3.5, decodes thumbnails 160 px wide and previews a video from a file', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await pickFromGallery(page, [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(800, 600) },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(600, 800) },
    { name: 'clip.mp4', mimeType: 'video/mp4', buffer: fakeMovie('not really a film') },
  ]);
  const composer = page.getByTestId('chat-media-composer');
  const thumbs = composer.getByTestId('composer-thumb-photo');
  // Three files were picked but two photo thumbnails are expected: the video has none of this
  // kind.
  await expect(thumbs).toHaveCount(2);
  for (const thumb of await thumbs.all()) await expect(thumb).toHaveJSProperty('width', 160);

  // the middle of the screen, where the pager lies once its route has come in
  const screen = page.viewportSize();
  if (screen === null) throw new Error('no viewport');
  const centre = { x: screen.width / 2, y: screen.height / 2 };
  // a busy machine brings the route in later: pinch once the photo is what lies there
  await expect
    .poll(() =>
      composer
        .getByTestId('composer-zoom')
        .first()
        .evaluate((zoom, at) => zoom.contains(document.elementFromPoint(at.x, at.y)), centre),
    )
    .toBe(true);
  // Fingers going from 40 to 300 px apart ask for a zoom of 7.5, which the composer holds at 3.5.
  // The pinch back asks for far less than 1 and is held at 1.
  await touchPinch(page, centre, 40, 300);
  await expect(composer.getByTestId('composer-zoom')).toHaveAttribute('data-scale', '3.5');
  // zoomed, one finger pans the photo and does not turn the page
  await touchDrag(page, centre, { x: centre.x - 120, y: centre.y });
  await expect(composer.getByTestId('composer-counter')).toHaveText('1 / 3');
  await touchPinch(page, centre, 300, 20);
  await expect(composer.getByTestId('composer-zoom')).toHaveAttribute('data-scale', '1');

  // Back at scale 1 the same one-finger drag turns the page: to the left for the next item, to the
  // right for the one before.
  await touchDrag(page, centre, { x: centre.x - 200, y: centre.y });
  await expect(composer.getByTestId('composer-counter')).toHaveText('2 / 3');
  await touchDrag(page, centre, { x: centre.x - 200, y: centre.y });
  await expect(composer.getByTestId('composer-counter')).toHaveText('3 / 3');
  await expect(composer.getByRole('button', { name: 'sonido' })).toBeVisible();
  // a picked file has no device path here: the preview plays the copy in the temporary folder
  await expect(composer.getByTestId('composer-video')).toHaveAttribute('src', /^blob:/);
  await touchDrag(page, centre, { x: centre.x + 200, y: centre.y });
  await expect(composer.getByTestId('composer-counter')).toHaveText('2 / 3');
});

test('a text file named .jpg or an empty file is refused where it is picked, with a text, and never sent', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  const composer = page.getByTestId('chat-media-composer');
  // the message on screen, not one still sliding out
  const snackBar = page.locator('[data-testid="snack-bar"]:not([inert])');
  // With both files refused nothing is left to compose, so the composer must not open, and the
  // sheet that offered the gallery must be gone as well.
  await pickFromGallery(page, [notAPicture, emptyPicture]);
  await expect(snackBar).toHaveText('no se pudo abrir la imagen.');
  await expect(composer).toHaveCount(0);
  await expect(page.getByText('fotos y videos')).toHaveCount(0);

  // each refusal names what the file was picked as, so the texts alternate here
  await pickFromGallery(page, [notAFilm, { name: 'a.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(64, 48) }]);
  await expect(snackBar).toHaveText('no se pudo abrir el video.');
  // A mixed pick keeps its good part: the film is refused, the photo gets in, and the send button
  // counts 1.
  await expect(composer.getByTestId('composer-thumb')).toHaveCount(1);
  await expect(composer.getByTestId('composer-send')).toHaveText('1');

  // the "+" tile checks what it adds the same way
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is set up before this click; begun afterwards, it could miss the
  // event.
  await composer.getByTestId('composer-add').click();
  await (await chooser).setFiles([emptyPicture, notAPicture]);
  await expect(snackBar).toHaveText('no se pudo abrir la imagen.');
  // Once the tile can be pressed again the added files have been dealt with, so the count of 1
  // below is the final one and not one read too early.
  await expect(composer.getByTestId('composer-add')).toBeEnabled();
  await expect(composer.getByTestId('composer-thumb')).toHaveCount(1);

  await composer.getByTestId('composer-send').click();
  await expect(composer).toHaveCount(0);
  await expect.poll(() => sendBodies(standIn).length).toBe(1);
  expect((sendBodies(standIn)[0]?.image as UploadedFile).type).toBe('image/jpeg');
  // Latin-1 turns each byte into one character, so binary files can be searched as text. Both
  // refused text files begin with the same words, so one prefix finds either.
  const uploads = [...standIn.store.media.values()].map((file) => file.bytes.toString('latin1'));
  expect(uploads.filter((bytes) => bytes.startsWith('esto es texto'))).toEqual([]);
});

test('the caption and its send button sit above an open keyboard', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await pickFromGallery(page, [{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(64, 48) }]);
  const composer = page.getByTestId('chat-media-composer');
  const caption = composer.getByTestId('composer-caption');
  await caption.click();
  const keyboardHeight = 300;
  await openEmulatedKeyboard(page, keyboardHeight);
  const screenHeight = page.viewportSize()?.height ?? 0;
  // On a screen 800 px tall the keyboard's top edge would be at 800 - 300 = 500, and both parts
  // have to end there or higher.
  const keyboardTop = screenHeight - keyboardHeight;
  for (const part of [caption, composer.getByTestId('composer-send')]) {
    const box = await part.boundingBox();
    // A part that isn't on screen has no box; Infinity makes that fail instead of pass.
    expect(box === null ? Infinity : box.y + box.height).toBeLessThanOrEqual(keyboardTop);
  }
  // the page itself keeps the screen's height: only the bottom panel rides on the keyboard
  expect((await composer.boundingBox())?.height).toBe(screenHeight);
});
