import jpeg from 'jpeg-js';
import {
  chatCalls,
  longPress,
  openConversation,
  photoHistory,
  restingPoint,
  scrollListToEnd,
  userId,
  withinList,
} from './chat_support';
import { expect, test, type Page, type TestStandIn } from './fixtures';

const minuteMs = 60_000;
/**
 * Rows are looked up by these strings. The first three must equal what the demo chat already
 * holds, since only the last two are inserted here, and none may be contained in another, or row()
 * would match two rows.
 */
const texts = [
  'hola, ¿vienes al concierto del sábado?',
  '¡claro! ¿a qué hora empieza?',
  'a las nueve, paso a buscarte.',
  'llevo las entradas',
  'perfecto, hasta luego',
];

/** Two more messages and a wallpaper notice after the demo's three, so ana and bruno have five real messages. */
function moreOfTheChat(standIn: TestStandIn): void {
  const ana = userId(standIn, 'ana');
  const bruno = userId(standIn, 'bruno');
  const now = standIn.store.clock.now();
  // Stored like an ordinary text, with an invisible U+2063 in front of the body; the tests expect
  // it on screen as a system-line. The offsets of 35, 30 and 20 minutes date it before the two
  // messages that follow.
  standIn.store.chats.insertText(ana, bruno, '\u2063🎨 cambió el fondo del chat', now - 35 * minuteMs, now);
  standIn.store.chats.insertText(ana, bruno, texts[3] ?? '', now - 30 * minuteMs, now);
  standIn.store.chats.insertText(bruno, ana, texts[4] ?? '', now - 20 * minuteMs, now);
}

/** The page's clock stopped (installed before the conversation opened), so no poll runs unless the test lets time pass. */
async function holdTime(page: Page): Promise<void> {
  // The target is taken from the page's own clock and lies a second ahead, because pauseAt can
  // only move time forward.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // the list's first jump to the newest message settles before a finger lands
  await page.clock.runFor(1000);
}

const row = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

async function startSelection(page: Page, text: string): Promise<void> {
  await longPress(page, text);
  // The sheet opens on the page's clock, so a test that has stopped time must let some pass before
  // the tap. The helper works with a running clock too, as in the forward test.
  await page.clock.runFor(400);
  await page.getByTestId('action-sheet').locator('[data-action="select"]').click();
  await expect(page.getByTestId('selection-count')).toHaveText('1 seleccionado');
}

test('selection: a long press only toggles, "todo" takes real rows only and twice gives none, deletions go one by one', async ({
  page,
  standIn,
}) => {
  moreOfTheChat(standIn);
  // Installed before the page loads, so that the timers the chat starts while opening already
  // belong to the clock that holdTime stops.
  await page.clock.install();
  await openConversation(page, standIn, 'ana', 'bruno');
  await expect(row(page, texts[4] ?? '')).toBeVisible();
  await holdTime(page);
  standIn.control.inject({ path: '/api/chat_api.php', action: 'send', kind: 'hold', count: 1 });
  await page.getByTestId('composer-input').fill('aún sin enviar');
  await page.getByTestId('btn_send_outside').click();
  await expect(row(page, 'aún sin enviar').getByTestId('pending-clock')).toBeVisible();

  await startSelection(page, texts[0] ?? '');
  await expect(page.getByTestId('composer')).toHaveCount(0);
  // Goes from 1 to 2 and stays there, so letting go after a long press does not count as a second
  // toggle. The next two presses take both messages out again, 2 to 1 to 0.
  await longPress(page, texts[1] ?? '');
  await expect(page.getByTestId('selection-count')).toHaveText('2 seleccionados');
  await longPress(page, texts[1] ?? '');
  await longPress(page, texts[0] ?? '');
  await expect(page.getByTestId('selection-count')).toHaveText('0 seleccionados');
  await expect(page.getByTestId('action-sheet')).toHaveCount(0);

  // The chat now shows seven lines: five stored messages, the wallpaper notice and the pending
  // text. A count of 5 means the last two were left out.
  await page.getByTestId('selection-all').click();
  await expect(page.getByTestId('selection-count')).toHaveText('5 seleccionados');
  await page.getByTestId('selection-all').click();
  await expect(page.getByTestId('selection-count')).toHaveText('0 seleccionados');
  await expect(page.getByTestId('selection-header')).toBeVisible();
  await page.getByTestId('selection-all').click();

  // Together the two rules script the five deletions: the first waits until it is released, the
  // second and third are refused, and the fourth and fifth find no rule left and reach the store.
  const held = standIn.control.inject({
    path: '/api/chat_api.php',
    action: 'delete_message',
    kind: 'hold',
    count: 1,
  });
  standIn.control.inject({
    path: '/api/chat_api.php',
    action: 'delete_message',
    kind: 'reply',
    body: { success: false, error: 'no permitido' },
    count: 2,
  });
  await page.getByTestId('selection-borrar').click();
  await page.clock.runFor(400);
  const sheet = page.getByTestId('batch-delete-sheet');
  await expect(sheet).toContainText('¿eliminar 5 mensajes?');
  // The selection mixes messages from both people, and the sheet then offers deletion for oneself
  // only.
  await expect(sheet.getByRole('button', { name: /eliminar para Bruno/ })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'eliminar para mí' }).click();
  await expect(page.getByTestId('composer')).toBeVisible();
  // The composer is already back while the first deletion is still held, and the log has one call:
  // the next request waits for the answer to the one before.
  await expect.poll(() => chatCalls(standIn, 'delete_message').length).toBe(1);
  standIn.control.release(held.id);
  // Counts what was really deleted: five asked for, less two refused.
  await expect(page.getByTestId('snack-bar')).toHaveText('3 mensajes eliminados');
  const asked = chatCalls(standIn, 'delete_message').map((entry) =>
    Number((entry.body as Record<string, string>).message_id),
  );
  // Sorting a copy matters, since sort works in place and would otherwise compare the list with
  // itself. The comparator keeps the order numeric; the default would put 10 before 9.
  expect(asked).toEqual([...asked].sort((a, b) => a - b));
  expect(asked).toHaveLength(5);
  // the first went, the next two were refused and stay, the last two went
  await expect(row(page, texts[0] ?? '')).toHaveCount(0);
  await expect(row(page, texts[1] ?? '')).toBeVisible();
  await expect(row(page, texts[2] ?? '')).toBeVisible();
  await expect(row(page, texts[3] ?? '')).toHaveCount(0);
  await expect(row(page, texts[4] ?? '')).toHaveCount(0);
  await expect(page.getByTestId('system-line')).toHaveCount(1);
  // The page's clock has not moved since the delete sheet opened, so a pulse in this stretch would
  // come from the deletions and not from a timer. Five deletions were counted above, so indexOf
  // cannot give -1 here.
  const actions = standIn.control.requestsTo('/api/chat_api.php').map((entry) => entry.action);
  expect(actions.slice(actions.indexOf('delete_message'))).not.toContain('chat_pulse');
});

test('forward: one row per person with the inbox first, found by username; three messages go in order once; the count is of those sent', async ({
  page,
  standIn,
}) => {
  moreOfTheChat(standIn);
  // A friend who has no chat with ana, so this row can only come after the inbox. "dsoto" does not
  // occur in "Daniel Soto", so the search below has to match the username, and "DSOTO" shows that
  // case is ignored.
  const dani = standIn.store.accounts.users.insert({
    username: 'dsoto',
    displayName: 'Daniel Soto',
    email: 'dsoto@demo.veltharin.test',
    password: 'x',
    avatar: null,
    bio: '',
    isVerified: false,
    emailVerified: true,
    isPrivate: false,
    birthdate: null,
    coverUrl: null,
    scheduledDeletionAt: null,
  });
  standIn.store.friends.befriend(userId(standIn, 'ana'), dani.id);
  await openConversation(page, standIn, 'ana', 'bruno');
  await expect(row(page, texts[4] ?? '')).toBeVisible();
  await page.clock.install();
  await startSelection(page, texts[0] ?? '');
  // Once selection is on, a plain click adds a message; only the first one needs the long press.
  await row(page, texts[2] ?? '').click();
  await row(page, texts[3] ?? '').click();
  await expect(page.getByTestId('selection-count')).toHaveText('3 seleccionados');
  await page.getByTestId('selection-reenviar').click();
  await page.clock.runFor(400);
  await expect(page.getByTestId('selection-header')).toHaveCount(0);
  const sheet = page.getByTestId('forward-sheet');
  await expect(sheet.getByTestId('forward-preview')).toHaveText('3 mensajes seleccionados');
  const ids = () =>
    sheet
      .getByTestId('forward-target')
      .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-user-id'))));
  await expect.poll(ids).toEqual([userId(standIn, 'bruno'), userId(standIn, 'carla'), dani.id]);
  await sheet.getByTestId('forward-search').fill('DSOTO');
  await expect.poll(ids).toEqual([dani.id]);
  await sheet.getByTestId('forward-search').fill('');
  await expect.poll(ids).toHaveLength(3);

  // Refuses the first of the three sends. The other two must still go out, which gives the "2
  // mensajes reenviados" below.
  standIn.control.inject({
    path: '/api/chat_api.php',
    action: 'send',
    kind: 'reply',
    body: { success: false, error: 'no' },
    count: 1,
  });
  const carla = sheet.getByTestId('forward-target').filter({ hasText: '@carla' });
  // The second click must not send the batch again: the log is compared with exactly three
  // entries, the refused one included.
  await carla.getByTestId('forward-send').dblclick();
  await expect(carla).toContainText('✓ enviado');
  await expect(page.getByTestId('snack-bar')).toHaveText('2 mensajes reenviados ✓');
  const sends = chatCalls(standIn, 'send').map((entry) => entry.body as Record<string, string>);
  expect(sends.map((body) => [body.receiver_id, body.body, body.is_forwarded])).toEqual(
    [texts[0], texts[2], texts[3]].map((text) => [String(userId(standIn, 'carla')), text, '1']),
  );
});

/**
 * Four bytes per pixel (RGBA), all 128, so 2400 × 1200 takes 11,520,000 bytes before encoding.
 */
function greyJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 128);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

test('wallpaper: a photo then "bosque" saves the preset alone, a refused photo keeps the sheet open, a saved photo is painted', async ({
  page,
  standIn,
}) => {
  moreOfTheChat(standIn);
  await openConversation(page, standIn, 'ana', 'bruno');
  await expect(page.getByTestId('chat-wallpaper')).toHaveAttribute('data-kind', 'plain');
  await page.getByTestId('system-line').getByText('cambiar').click();
  const picker = page.getByTestId('wallpaper-picker');
  const pickPhoto = async () => {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await picker.getByTestId('wallpaper-gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'fondo.jpg', mimeType: 'image/jpeg', buffer: greyJpeg(2400, 1200) });
    await expect(picker.getByText('cambiar imagen de galería')).toBeVisible();
  };
  // a photo picked and then a preset tapped: the preset is what is saved, with no file
  await pickPhoto();
  await picker.locator('[data-preset="forest"]').click();
  await picker.getByRole('button', { name: 'aplicar fondo para ambos' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('chat-wallpaper')).toHaveAttribute('data-kind', 'preset:forest');
  const presetCall = chatCalls(standIn, 'set_wallpaper').at(-1)?.body as Record<string, unknown>;
  // An undefined wallpaper field means that the photo picked earlier was not sent along with the
  // preset.
  expect([
    presetCall.wallpaper_type,
    presetCall.wallpaper_value,
    presetCall.preset_name,
    presetCall.wallpaper,
  ]).toEqual(['preset', 'forest', 'bosque', undefined]);

  await page.getByTestId('system-line').first().getByText('cambiar').click();
  await expect(picker.locator('[data-preset="forest"]')).toHaveAttribute('data-selected', 'true');
  await expect(picker.getByText('quitar fondo personalizado')).toBeVisible();
  // Nothing has changed since the last save, so there is no apply button until another background
  // is picked.
  await expect(picker.getByRole('button', { name: 'aplicar fondo para ambos' })).toHaveCount(0);
  await pickPhoto();
  await expect(picker.locator('[data-selected="true"]')).toHaveCount(0);
  // Fails one save only. The second tap on apply succeeds without picking again, so the sheet must
  // have kept the photo.
  standIn.control.inject({
    path: '/api/chat_api.php',
    action: 'set_wallpaper',
    kind: 'server_error',
    count: 1,
  });
  await picker.getByRole('button', { name: 'aplicar fondo para ambos' }).click();
  await expect(picker.getByTestId('wallpaper-error')).toHaveText(
    'sin conexión al guardar el fondo. intenta de nuevo.',
  );
  await picker.getByRole('button', { name: 'aplicar fondo para ambos' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('chat-wallpaper')).toHaveAttribute('data-kind', 'image');
  await expect(page.getByTestId('wallpaper-image')).toBeVisible();
  const imageCall = chatCalls(standIn, 'set_wallpaper').at(-1)?.body as Record<
    string,
    { size: number } | string
  >;
  expect(imageCall.wallpaper_type).toBe('image');
  const size = await page
    .getByTestId('wallpaper-image')
    .evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
  // The natural size is that of the stored picture, not of its box on screen. The 2400 × 1200
  // photo was scaled by 0.8 on both sides, so the shape is kept.
  expect(size).toEqual([1920, 960]);
});

test('entering selection above split grids keeps the long-pressed message on screen, and so does leaving it by "copiar"', async ({
  page,
  standIn,
}) => {
  // Returns the partner's text that comes right after the two photo grids, so any change in the
  // grids' height pushes on this row.
  const pressed = photoHistory(standIn, 'ana', 'bruno');
  await page.clock.install();
  await openConversation(page, standIn, 'ana', 'bruno');
  // the page has slid in and the first page is shown before time stops
  await expect.poll(async () => (await page.getByTestId('message-list').boundingBox())?.x).toBe(0);
  await expect(page.getByTestId('message-row').first()).toBeVisible();
  await holdTime(page);
  await scrollListToEnd(page);
  // the list takes touches again once its scroll has come to rest on the page's clock
  const resting = page
    .getByTestId('message-list')
    .locator('[style*="contain: size"][style*="pointer-events: none"]');
  const atRest = () =>
    expect
      .poll(async () => {
        await page.clock.runFor(200);
        return resting.count();
      })
      .toBe(0);
  await atRest();
  await expect(page.getByTestId('grid-tile').first()).toBeVisible();
  const message = row(page, pressed);
  await expect.poll(() => withinList(page, message)).toBe(true);

  // a finger held on the message that the system then takes back, so no release lands on the sheet;
  // on the partner's bubble, which starts at the row's left
  const touch = await page.context().newCDPSession(page);
  const sheet = page.getByTestId('action-sheet');
  // the hold counts on the page's clock once the press has reached the row, which a busy machine
  // delays; a press the list took while it moved by itself is lifted and made again at rest
  for (let attempt = 0; attempt < 3 && (await sheet.count()) === 0; attempt++) {
    const point = await restingPoint(page, message, (box) => ({ x: box.x + 40, y: box.y + box.height / 2 }));
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // Up to 20 steps of 100 ms, two seconds of page time per attempt, ending as soon as the sheet
    // appears.
    for (let held = 0; held < 20 && (await sheet.count()) === 0; held++) await page.clock.runFor(100);
    if ((await sheet.count()) === 0)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }
  await expect(sheet).toHaveCount(1);
  // A successful press leaves the loop with the finger still down, so it is taken back here.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });

  await page.clock.runFor(400);
  await page.getByTestId('action-sheet').locator('[data-action="select"]').click();
  await expect(page.getByTestId('selection-count')).toHaveText('1 seleccionado');
  await page.clock.runFor(1000);
  // Selection shows the five photos of both grids one by one. The rows above the pressed message
  // change height, and the list has to make up for it.
  await expect(page.getByTestId('grid-tile')).toHaveCount(0);
  await expect.poll(() => withinList(page, message)).toBe(true);

  await page.getByTestId('selection-copiar').click();
  await expect(page.getByTestId('selection-header')).toHaveCount(0);
  await page.clock.runFor(1000);
  // Leaving selection joins the photos into grids again, the same shift in the other direction.
  await expect(page.getByTestId('grid-tile').first()).toBeVisible();
  await expect.poll(() => withinList(page, message)).toBe(true);
});
