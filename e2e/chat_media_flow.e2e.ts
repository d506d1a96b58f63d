import {
  chromiumWithFakeDevices,
  editByNoirWithTextAndSticker,
  expectNoirPicture,
  greyJpeg,
  paintedJpeg,
  pickFromGallery,
  sendBodies,
} from './chat_media_support';
import { openConversation, userId } from './chat_support';
import { expect, test, type Page, type TestStandIn } from './fixtures';

test.use({ launchOptions: chromiumWithFakeDevices });

const red = paintedJpeg(400, 300, () => [200, 60, 40], 95);

/** Three photos through the composer, the first grey by noir with a text and a sticker. */
async function sendThreePhotos(page: Page): Promise<void> {
  await pickFromGallery(page, [
    { name: 'red.jpg', mimeType: 'image/jpeg', buffer: red },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(320, 240) },
    { name: 'c.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(240, 320) },
  ]);
  // The editor works on the photo the composer is showing, here still the first, so the noir
  // picture is the first to be sent.
  await editByNoirWithTextAndSticker(page);
  await page.getByTestId('composer-send').click();
  await expect(page.getByTestId('chat-media-composer')).toHaveCount(0);
}

/** A voice note of at least a second: the bar's clock has moved once before it is sent. */
async function sendVoiceNote(page: Page): Promise<void> {
  await page.getByTestId('btn_mic_outside').click();
  await expect(page.getByTestId('voice-time')).toHaveText('0:01', { timeout: 5000 });
  await page.getByTestId('voice-send').click();
  await expect(page.getByTestId('voice-recording-bar')).toHaveCount(0);
}

/** The messages ana sent bruno, as the stand-in keeps them. */
function anaToBruno(standIn: TestStandIn) {
  const ana = userId(standIn, 'ana');
  const bruno = userId(standIn, 'bruno');
  // Messages without a client id are left out, so those put straight into the store don't count as
  // sends. The order is the store's own, and the tests rely on it: photos first, then the note.
  return [...standIn.store.chats.messages.values()].filter(
    (message) => message.sender_id === ana && message.receiver_id === bruno && message.client_msg_id !== null,
  );
}

/**
 * Stored files are keyed without the leading folder: `uploads/chat/a.jpg` is looked up as
 * `chat/a.jpg`. A null url or an unknown key gives an empty buffer, not an error, so callers have
 * to check that something came back.
 */
const storedFile = (standIn: TestStandIn, url: string | null) =>
  standIn.store.media.get((url ?? '').replace(/^uploads\//, ''))?.bytes ?? Buffer.alloc(0);

test('ana sends bruno three photos (one grey by noir, with a text and a sticker) and a voice note; bruno sees one grid and his first tap plays the note: a finger on the list is no scroll', async ({
  page,
  standIn,
  browser,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await sendThreePhotos(page);
  await sendVoiceNote(page);
  await expect.poll(() => sendBodies(standIn).length, { timeout: 20_000 }).toBe(4);
  const sent = anaToBruno(standIn);
  expect(sent.map((message) => message.audio_url === null)).toEqual([true, true, true, false]);
  expectNoirPicture(storedFile(standIn, sent[0]?.image_url ?? null));

  const phone = await browser.newContext({
    baseURL: standIn.origin,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const bruno = await phone.newPage();
    // what the page's players started: a play that resolved is sound coming out
    await bruno.addInitScript(() => {
      // Runs before the page's own scripts, so a player the app creates later already uses the
      // wrapped `play`. The promise is passed on to the app, and a play the browser refuses
      // rejects as before and adds nothing to the list.
      const started: string[] = [];
      Reflect.set(window, '__started', started);
      const play: (this: HTMLMediaElement) => Promise<void> = Reflect.get(HTMLMediaElement.prototype, 'play');
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        return play.call(this).then(() => {
          started.push(this.currentSrc);
        });
      };
    });
    await openConversation(bruno, standIn, 'bruno', 'ana');
    await expect(bruno.getByTestId('media-grid')).toHaveCount(1);
    await expect(bruno.getByTestId('media-grid').getByTestId('grid-tile')).toHaveCount(3);
    const note = bruno.getByTestId('voice-note');
    await expect(note).toHaveCount(1);
    const started = () => bruno.evaluate(() => (Reflect.get(window, '__started') as string[]).join(' '));
    // a finger on the list is no scroll: the first tap plays the note
    await note.getByRole('button', { name: 'reproducir' }).click();
    await expect.poll(started).toMatch(/uploads\/chat\/messages\/\S+\.m4a/);
  } finally {
    // Runs on a failed check too, so bruno's context is not left open.
    await phone.close();
  }
});

test('with sends failing, three photos and a voice note survive a restart and arrive once each, byte for byte', async ({
  page,
  standIn,
}) => {
  // every first try fails without an answer; what it carried is kept to compare with what arrives
  const tried = new Map<string, Buffer>();
  await page.route('**/api/chat_api.php*', async (route) => {
    const body = route.request().postDataBuffer();
    const id = /name="client_msg_id"\r\n\r\n([^\r]+)/.exec(body?.toString('latin1') ?? '')?.[1];
    // Calls without a body or a client id pass through, and so does the second try of an id
    // already kept. That makes one failure for each message, not a lasting outage.
    if (body === null || id === undefined || tried.has(id)) {
      await route.fallback();
      return;
    }
    tried.set(id, body);
    await route.abort('connectionreset');
  });
  await openConversation(page, standIn, 'ana', 'bruno');
  await sendThreePhotos(page);
  await sendVoiceNote(page);
  await expect.poll(() => tried.size, { timeout: 20_000 }).toBe(4);
  await expect(page.getByTestId('pending-clock')).not.toHaveCount(0);
  expect(anaToBruno(standIn)).toHaveLength(0);

  // the app starts again; its outbox sends what waited
  await page.reload();
  // The route outlives the reload, but the four ids are in `tried` by now, so the outbox's sends
  // reach the server.
  await expect(page.locator('[data-home="shell"]')).toBeAttached();
  await expect.poll(() => anaToBruno(standIn).length, { timeout: 20_000 }).toBe(4);
  const arrived = anaToBruno(standIn);
  expect(new Set(arrived.map((message) => message.client_msg_id)).size).toBe(4);
  for (const message of arrived) {
    const first = tried.get(message.client_msg_id ?? '');
    const bytes = storedFile(standIn, message.audio_url ?? message.image_url);
    // Checked before the comparison because an empty buffer counts as included in any other: a
    // missing file would otherwise pass.
    expect(bytes.length).toBeGreaterThan(0);
    expect(first?.includes(bytes), `${String(message.client_msg_id)} as first tried`).toBe(true);
  }
  // The note is the fourth message. An MP4 file starts with a four-byte box size, so the box's
  // type stands in bytes 4 to 7.
  expect(
    storedFile(standIn, arrived[3]?.audio_url ?? null)
      .subarray(4, 8)
      .toString('latin1'),
  ).toBe('ftyp');
});
