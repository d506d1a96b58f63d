import type { CDPSession } from '@playwright/test';
import { chatCalls, openConversation, userId } from './chat_support';
import { expect, test, type Page, type TestStandIn } from './fixtures';
import { touchDrag } from './shell_support';

const partnerScreen = (page: Page) => page.getByTestId('partner-screen');
/**
 * The exact match matters: by default a name matches as a substring, so "bloquear" would also find
 * "desbloquear".
 */
const option = (page: Page, label: string) => partnerScreen(page).getByRole('button', { name: label, exact: true });
/**
 * Lists the kind of each deletion the server received, so one comparison checks both how many
 * there were and which kind.
 */
const deletions = (standIn: TestStandIn) =>
  chatCalls(standIn, 'delete_conversation').map((entry) => (entry.body as Record<string, string>).delete_type);

/**
 * The page's clock must be installed before this is called. It uses up at least 1100 ms of page
 * time, which counts against a deletion countdown that is already running.
 */
async function openPartnerScreen(page: Page): Promise<void> {
  // a route closed before leaves once its slide-out has run on the page's clock
  await page.clock.runFor(1000);
  await expect(partnerScreen(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'detalles del chat' }).click();
  await expect(partnerScreen(page)).toBeVisible();
  // and has slid in: its slide starts once its code has loaded, which takes real time, so the
  // page's clock moves on until the screen stands in place
  await expect(async () => {
    await page.clock.runFor(100);
    // A screen still sliding has another x, and a missing box gives undefined; both fail, and
    // `toPass` tries again with 100 ms more on the clock.
    expect((await partnerScreen(page).boundingBox())?.x).toBe(0);
  }).toPass();
}

/** The page's time moves only when the test moves it, so the countdown follows the test alone. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install();
  // The installed clock goes on running until it is paused, and `pauseAt` can't go back in time;
  // the extra second keeps the target ahead of the page's clock.
  await page.clock.pauseAt(Date.now() + 1000);
}

/** Opens the partner screen and confirms the deletion for both; the banner starts at 5. */
async function confirmDeleteForBoth(page: Page): Promise<void> {
  await openPartnerScreen(page);
  await option(page, 'eliminar chat para bruno').click();
  await page.getByRole('button', { name: 'eliminar (5s)' }).click();
  // With the clock held the banner can't tick between the click and this check, so 5 is stable
  // however slow the machine is.
  await expect(page.getByTestId('delete-countdown')).toHaveAttribute('data-seconds', '5');
}

/** Two touch points spread from `from` px apart to `to` px apart, around the gallery's middle. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  await page.getByTestId('partner-gallery').scrollIntoViewIfNeeded();
  const box = await page.getByTestId('partner-gallery').boundingBox();
  if (box === null) throw new Error('no gallery');
  const x = box.x + box.width / 2;
  // Stays near the top of a tall gallery, whose middle may be off screen: a height of 600 puts the
  // fingers 100 px below the top edge, a height of 80 puts them at 40.
  const y = box.y + Math.min(box.height, 200) / 2;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Both fingers sit at equal distances from the middle, a gap of 200 being 100 px to each side,
  // so the centre stays put while the gap changes. The ids tell the browser which finger is which
  // from one event to the next.
  const points = (gap: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Eight even moves: from 200 to 100 the gap goes 187.5, 175 and so on down to exactly 100, so
  // the last move carries the full factor.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * step) / 8) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a conversation blocked either way shows the gradient header without tap, even with a photo', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await page.clock.install();
  await openPartnerScreen(page);
  await expect(partnerScreen(page).getByTestId('partner-header')).toHaveAttribute('data-photo', /bruno\.jpg$/);
  await partnerScreen(page).getByRole('button', { name: 'atrás' }).click();
  // The one who blocks comes first: here bruno blocks ana. Her page isn't told directly; it finds
  // out while the next 3 seconds of its clock run.
  standIn.store.friends.block(userId(standIn, 'bruno'), userId(standIn, 'ana'));
  await page.clock.runFor(3000);
  await expect(page.getByTestId('blocked-notice')).toBeVisible();
  await openPartnerScreen(page);
  await expect(partnerScreen(page).getByTestId('partner-header')).toHaveAttribute('data-photo', '');
  await expect(partnerScreen(page).getByRole('button', { name: 'foto de perfil' })).toHaveCount(0);
  // Ana has blocked nobody herself, so she is still offered "bloquear" and not the way back.
  await expect(option(page, 'bloquear')).toBeVisible();
});

test('the gallery lists photos and videos newest first with a pending photo, never voice or text; server paths are never device files', async ({
  page,
  standIn,
}) => {
  const ana = userId(standIn, 'ana');
  const bruno = userId(standIn, 'bruno');
  const chats = standIn.store.chats;
  const at = standIn.store.clock.now();
  // The times decide the expected order: this photo is 5 s old, the voice note 4, the video 3 and
  // the rooted photo 2. The video sits in `image_url` like the photos and must still be listed as
  // a video.
  const photo = chats.insertText(bruno, ana, '', at - 5000, at, { image_url: 'media/posts/atardecer.jpg' });
  chats.insertText(ana, bruno, '', at - 4000, at, { audio_url: 'media/samples/voz.m4a', audio_duration: 3 });
  const video = chats.insertText(ana, bruno, '', at - 3000, at, { image_url: 'media/samples/clip.webm' });
  // a leading "/" is a path on the server, not a file of this device
  const rooted = chats.insertText(bruno, ana, '', at - 2000, at, { image_url: '/media/posts/cafe.jpg' });
  await openConversation(page, standIn, 'ana', 'bruno');
  // Holding the send keeps the picked photo pending for as long as the gallery is examined, which
  // is what gives the tile marked as local.
  standIn.control.inject({ path: '/api/chat_api.php', action: 'send', kind: 'hold', count: 1 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'adjuntar' }).click();
  await page.getByText('fotos y videos').click();
  const grey = Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
    'base64',
  );
  await (await chooser).setFiles([{ name: 'p.jpg', mimeType: 'image/jpeg', buffer: grey }]);
  await page.getByTestId('chat-media-composer').getByTestId('composer-send').click();
  await expect(page.getByTestId('chat-media-composer')).toHaveCount(0);
  await page.clock.install();
  await openPartnerScreen(page);
  // One pending photo and three stored files make 4; the voice note and the texts of the
  // conversation aren't counted.
  await expect(partnerScreen(page).getByTestId('gallery-count')).toHaveText('4');
  const tiles = partnerScreen(page).getByTestId('gallery-tile');
  await expect(tiles).toHaveCount(4);
  expect(await tiles.evaluateAll((all) => all.map((tile) => [tile.getAttribute('data-kind'), tile.getAttribute('data-local')]))).toEqual([
    ['photo', 'true'],
    ['photo', 'false'],
    ['video', 'false'],
    ['photo', 'false'],
  ]);
  // The first tile is skipped: its photo is still waiting for the server's answer, so there is no
  // stored message to compare it with.
  expect(await tiles.evaluateAll((all) => all.slice(1).map((tile) => Number(tile.getAttribute('data-message-id'))))).toEqual([
    rooted.id,
    video.id,
    photo.id,
  ]);
  // The path is resolved against the server's origin, with its leading slash kept single.
  await expect(tiles.nth(1).locator('img')).toHaveAttribute('src', `${standIn.origin}/media/posts/cafe.jpg`);
  await tiles.nth(2).click();
  await expect(page.locator('[data-route="visor de video"]')).toBeVisible();
  standIn.control.release({ path: '/api/chat_api.php', action: 'send' });
});

test('a pinch of 0.5 from 3 columns gives 5, of 1.6 from 3 gives 2; one finger never changes them', async ({ page, standIn }) => {
  const ana = userId(standIn, 'ana');
  const bruno = userId(standIn, 'bruno');
  const at = standIn.store.clock.now();
  // Twelve photos fill four rows at 3 columns, and each is a millisecond newer than the last, so
  // no two share a time.
  for (let n = 0; n < 12; n++)
    standIn.store.chats.insertText(bruno, ana, '', at - 10_000 + n, at, { image_url: 'media/posts/dibujo.jpg' });
  await openConversation(page, standIn, 'ana', 'bruno');
  await page.clock.install();
  await openPartnerScreen(page);
  const gallery = partnerScreen(page).getByTestId('partner-gallery');
  await expect(gallery).toHaveAttribute('data-columns', '3');
  await gallery.scrollIntoViewIfNeeded();
  const box = await gallery.boundingBox();
  if (box === null) throw new Error('no gallery');
  // A single finger travels 200 px sideways, as far apart as the fingers of the pinch below, and
  // the columns must stay as they are.
  await touchDrag(page, { x: box.x + 60, y: box.y + 40 }, { x: box.x + 260, y: box.y + 40 });
  await expect(gallery).toHaveAttribute('data-columns', '3');
  // A gap going from 200 to 100 px is a factor of 0.5: pinching in makes the tiles smaller, so 3
  // columns become 5.
  await pinch(page, 200, 100);
  await expect(gallery).toHaveAttribute('data-columns', '5');
  // From 100 to 160 px is a factor of 1.6; 5 / 1.6 is about 3.1, and the gallery lands on 3.
  await pinch(page, 100, 160);
  await expect(gallery).toHaveAttribute('data-columns', '3');
  // a pinch starts from the columns it finds: 1.6 from 3 would be 1, held at 2
  await pinch(page, 100, 160);
  await expect(gallery).toHaveAttribute('data-columns', '2');
  await expect(gallery.getByTestId('gallery-tile').first()).toBeVisible();
});

test('the banner counts 5 to 1 and sends one deletion for both at 5 s, then the conversation closes', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await holdClock(page);
  await confirmDeleteForBoth(page);
  await expect(page.getByTestId('delete-countdown')).toContainText('eliminando chat para bruno en 5s...');
  for (const left of ['4', '3', '2', '1']) {
    await page.clock.runFor(1000);
    await expect(page.getByTestId('delete-countdown')).toHaveAttribute('data-seconds', left);
  }
  // Four seconds have passed and the banner shows 1: the deletion must not go out before the fifth
  // is over.
  expect(deletions(standIn)).toEqual([]);
  await page.clock.runFor(1000);
  // Polled because the timer fires on the page's clock while the request it starts needs real time
  // to arrive.
  await expect.poll(() => deletions(standIn)).toEqual(['for_everyone']);
  // the page leaves once the answer came, with its slide on the page's clock
  await expect(async () => {
    await page.clock.runFor(500);
    // The short real-time limit lets a failed look give way quickly to the next 500 ms of page
    // time; a long wait would be lost, since the slide stands still while the clock does.
    await expect(page.getByTestId('chat-conversation-screen')).toHaveCount(0, { timeout: 200 });
  }).toPass();
  await page.clock.runFor(10_000);
  expect(deletions(standIn)).toEqual(['for_everyone']);
});

test('"cancelar" in the banner or leaving the conversation sends no deletion', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await holdClock(page);
  await confirmDeleteForBoth(page);
  await page.clock.runFor(3000);
  await page.getByTestId('delete-countdown').getByRole('button', { name: 'cancelar' }).click();
  await expect(page.getByTestId('delete-countdown')).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveText('eliminación cancelada');
  // After 3 s just 2 were left, so 10 more would set off a timer that had only been hidden with
  // its banner.
  await page.clock.runFor(10_000);
  expect(deletions(standIn)).toEqual([]);

  await confirmDeleteForBoth(page);
  await page.getByTestId('conversation-back').click();
  // One second is enough for the slide-out but too short for the countdown, so the conversation
  // closes while the deletion is still due; the 10 s after that show it was dropped.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('chat-conversation-screen')).toHaveCount(0);
  await page.clock.runFor(10_000);
  expect(deletions(standIn)).toEqual([]);
});

test('confirming the deletion for both twice restarts at 5 with one timer', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await holdClock(page);
  await confirmDeleteForBoth(page);
  await page.clock.runFor(2000);
  await expect(page.getByTestId('delete-countdown')).toHaveAttribute('data-seconds', '3');
  // Opening the screen again runs the clock by at least 1.1 s, so the first countdown would stand
  // at 2 or lower by now; the helper expects 5, which takes a fresh start.
  await confirmDeleteForBoth(page);
  await page.clock.runFor(1000);
  // One second takes the banner from 5 to 4. Two timers counting together would have brought it to
  // 3.
  await expect(page.getByTestId('delete-countdown')).toHaveAttribute('data-seconds', '4');
  await page.clock.runFor(3000);
  await expect(page.getByTestId('delete-countdown')).toHaveAttribute('data-seconds', '1');
  // By now more than 5 s have passed since the first confirmation, so a timer left over from it
  // would already have sent a deletion.
  expect(deletions(standIn)).toEqual([]);
  await page.clock.runFor(1000);
  await expect.poll(() => deletions(standIn)).toEqual(['for_everyone']);
  await page.clock.runFor(10_000);
  expect(deletions(standIn)).toEqual(['for_everyone']);
});

test('"vaciar chat" empties the list, the pinned message and the cached conversation', async ({ page, standIn }) => {
  const ana = userId(standIn, 'ana');
  const bruno = userId(standIn, 'bruno');
  const first = standIn.store.chats.conversation(ana, bruno)[0];
  if (first === undefined) throw new Error('the seed has a conversation');
  // A pin's key has the smaller id first, so ids 7 and 2 give `2:7` whichever of the two is
  // asking.
  standIn.store.chats.pins.set(`${String(Math.min(ana, bruno))}:${String(Math.max(ana, bruno))}`, {
    messageId: first.id,
    pinnedAt: standIn.store.clock.now(),
  });
  await openConversation(page, standIn, 'ana', 'bruno');
  // Shows that the conversation starts with rows; without this the empty list after clearing would
  // prove nothing.
  await expect(page.getByTestId('message-row')).toHaveCount(3);
  await page.clock.install();
  await openPartnerScreen(page);
  await option(page, 'vaciar chat').click();
  await page.getByTestId('partner-confirm').getByRole('button', { name: 'vaciar chat' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('chat vaciado');
  await expect(partnerScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('message-row')).toHaveCount(0);
  await expect(page.getByTestId('chat-conversation-screen')).toBeVisible();
  expect(chatCalls(standIn, 'clear_chat')).toHaveLength(1);
  await openPartnerScreen(page);
  await expect(partnerScreen(page).getByTestId('gallery-count')).toHaveText('0');
  // opened again after a restart while the server holds its answer: nothing is cached
  standIn.control.inject({ path: '/api/chat_api.php', action: 'get_messages', kind: 'hold', count: 1 });
  const tap = JSON.stringify({ type: 'chat', sender_id: bruno, sender_username: 'bruno' });
  // Loading the address starts the app afresh, and the parameter makes it open bruno's
  // conversation as a tapped notification would.
  await page.goto(`/?vl_notification=${encodeURIComponent(tap)}`);
  await expect(page.getByTestId('conversation-title')).toBeVisible();
  await page.clock.runFor(500);
  // The title is up while the server's messages are still held back, so a row seen here could have
  // come from nothing but the cache.
  await expect(page.getByTestId('message-row')).toHaveCount(0);
  standIn.control.release({ path: '/api/chat_api.php', action: 'get_messages' });
});

test.describe('a refused block or unblock is said and the partner screen keeps its state', () => {
  test('block', async ({ page, standIn }) => {
    await openConversation(page, standIn, 'ana', 'bruno');
    await page.clock.install();
    // The fault waits for the call to `block` and is used up by it, so opening the screen isn't
    // affected.
    standIn.control.inject({ path: '/api/friends.php', action: 'block', kind: 'server_error', count: 1 });
    await openPartnerScreen(page);
    await option(page, 'bloquear').click();
    await page.getByTestId('partner-confirm').getByRole('button', { name: 'bloquear' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('no se pudo bloquear.');
    // The screen must not take the block as done before the server agrees: the state, the option
    // and the photo in the header all stay as they were.
    await expect(partnerScreen(page)).toHaveAttribute('data-blocked', 'none');
    await expect(option(page, 'bloquear')).toBeVisible();
    await expect(partnerScreen(page).getByTestId('partner-header')).toHaveAttribute('data-photo', /bruno\.jpg$/);
  });

  test('unblock', async ({ page, standIn }) => {
    // Set before the conversation opens, with ana first as the one who blocks, so the page loads
    // already blocked from her side.
    standIn.store.friends.block(userId(standIn, 'ana'), userId(standIn, 'bruno'));
    await openConversation(page, standIn, 'ana', 'bruno');
    await page.clock.install();
    await expect(page.getByTestId('blocked-notice')).toBeVisible();
    standIn.control.inject({ path: '/api/friends.php', action: 'unblock', kind: 'server_error', count: 1 });
    await openPartnerScreen(page);
    // Unblocking goes out on this one press, while blocking asks for a confirmation first.
    await option(page, 'desbloquear').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('no se pudo desbloquear.');
    await expect(partnerScreen(page)).toHaveAttribute('data-blocked', 'blocked_by_me');
    await expect(option(page, 'desbloquear')).toBeVisible();
  });
});
