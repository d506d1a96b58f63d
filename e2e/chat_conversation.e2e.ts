import {
  chatCalls,
  openConversation,
  photoHistory,
  scrollListToEnd,
  settledList,
  signInPartner,
  userId,
} from './chat_support';
import { expect, test } from './fixtures';
import { mediumImpact, openShellAs, restingBox, setPageHidden, vibrations } from './shell_support';

test('a sent text shows at once with its clock, goes up as one multipart send with its key, and the clock goes', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  const rows = page.getByTestId('message-row');
  await expect(rows.filter({ hasText: 'a las nueve, paso a buscarte.' })).toBeVisible();
  // The held answer keeps the row in its pending state for as long as the checks below need.
  // Without it the reply could land before the clock icon is looked for.
  standIn.control.inject({ path: '/api/chat_api.php', action: 'send', kind: 'hold', count: 1 });
  await page.getByTestId('composer-input').fill('nos vemos allí');
  await page.getByTestId('btn_send_outside').click();
  const sent = rows.filter({ hasText: 'nos vemos allí' });
  await expect(sent.getByTestId('pending-clock')).toBeVisible();
  // The mic is back while the request is still held, so the composer returns to its empty state
  // without waiting for the server.
  await expect(page.getByTestId('btn_mic_outside')).toBeVisible();
  standIn.control.release({ path: '/api/chat_api.php', action: 'send' });
  await expect(sent.getByTestId('pending-clock')).toHaveCount(0);
  const sends = chatCalls(standIn, 'send');
  // Counted only after the clock icon has gone, when the send has been answered; a repeated send
  // would make this 2.
  expect(sends).toHaveLength(1);
  expect(sends[0]?.contentType).toContain('multipart/form-data');
  const body = sends[0]?.body as Record<string, string>;
  // The key ends in the partner's id, not the sender's: for a partner with id 7 it is vl_, sixteen
  // digits, then _7. The anchors refuse a longer digit run or anything after the id.
  expect(body.client_msg_id).toMatch(new RegExp(`^vl_\\d{16}_${String(userId(standIn, 'bruno'))}$`));
});

test('two demo accounts in two browsers see each other’s messages, typing, read marks, reactions, edits and deletions within a poll', async ({
  page,
  standIn,
  browser,
  baseURL,
}) => {
  // A context of its own keeps bruno's cookies and storage apart from ana's, so both stay signed
  // in side by side. It does not belong to the page fixture, so the test closes it at the end.
  const brunoPage = await (
    await browser.newContext({
      ignoreHTTPSErrors: true,
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
  ).newPage();
  await openConversation(page, standIn, 'ana', 'bruno');
  await openConversation(brunoPage, standIn, 'bruno', 'ana');
  await page.getByTestId('composer-input').fill('¿llevo algo?');
  await page.getByTestId('btn_send_outside').click();
  // With a poll every 2600 ms, 8000 ms leaves room for three rounds (7800 ms), so one missed round
  // does not fail the check.
  await expect(brunoPage.getByTestId('message-row').filter({ hasText: '¿llevo algo?' })).toBeVisible({
    timeout: 8000,
  });
  // Filled but not sent yet: ana can only learn of the typing at this point. The same text goes
  // out further down, once the bubble has been studied.
  await brunoPage.getByTestId('composer-input').fill('solo ganas');
  const typing = page.getByTestId('typing-bubble');
  await expect(typing).toBeVisible({ timeout: 8000 });
  // its dots ease from one to the next: the two a step moves arrive
  await typing.evaluate((element) => {
    // Transition events bubble, so one listener on the bubble hears its dots. The count is kept in
    // a data attribute, where the test can read it after the movement is over.
    element.addEventListener('transitionend', (event) => {
      // Other properties that ease, such as a fade, would otherwise be counted as a dot that
      // moved.
      if (event instanceof TransitionEvent && event.propertyName === 'transform')
        element.dataset.arrived = String(Number(element.dataset.arrived ?? '0') + 1);
    });
  });
  // The attribute is missing until the first arrival and is then read as 0. The count keeps rising
  // between reads, so an exact match on 2 could be skipped over.
  await expect.poll(async () => Number((await typing.getAttribute('data-arrived')) ?? '0')).toBeGreaterThanOrEqual(2);
  await brunoPage.getByTestId('btn_send_outside').click();
  const fromBruno = page.getByTestId('message-row').filter({ hasText: 'solo ganas' });
  await expect(fromBruno).toBeVisible({ timeout: 8000 });
  // bruno's open conversation read it: ana sees his avatar after her time
  const mine = page.getByTestId('message-row').filter({ hasText: '¿llevo algo?' });
  await expect(mine.getByTestId('read-avatar')).toBeVisible({ timeout: 8000 });

  // From here bruno acts through direct calls and not through brunoPage, so what changes on ana's
  // screen has to reach her from the server.
  const bruno = await signInPartner(browser, baseURL!, 'bruno');
  // Read after the read mark has shown, so this message has already been to the server and back.
  const mineId = await mine.getAttribute('data-message-id');
  const hisId = await fromBruno.getAttribute('data-message-id');
  await bruno.call('react', { message_id: mineId ?? '', reaction: '😂' });
  await expect(mine.getByTestId('reactions-chip')).toHaveText('😂', { timeout: 8000 });
  await bruno.call('edit_message', { message_id: hisId ?? '', body: 'solo ganas y hielo' });
  await expect(page.getByTestId('message-row').filter({ hasText: 'solo ganas y hielo' })).toContainText(
    'editado',
    { timeout: 8000 },
  );
  await bruno.call('delete_message', { message_id: hisId ?? '', delete_type: 'for_everyone' });
  // The filter matches part of a text, so 'solo ganas' also finds the edited 'solo ganas y hielo'.
  // A count of zero therefore rules out both the old and the new wording.
  await expect(page.getByTestId('message-row').filter({ hasText: 'solo ganas' })).toHaveCount(0, {
    timeout: 8000,
  });
  await bruno.close();
  await brunoPage.context().close();
});

test('a reopened conversation paints its cached rows while the page is held; then page, status and inbox, in that order', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  // Leaving before the rows are in could leave nothing cached for the second opening to paint.
  await expect(page.getByTestId('message-row')).toHaveCount(3);
  await page.getByTestId('conversation-back').click();
  // Set after the first opening has had its page, so the single hold falls on the reopening.
  standIn.control.inject({ path: '/api/chat_api.php', action: 'get_messages', kind: 'hold', count: 1 });
  // The log keeps growing through the test; slicing from this mark leaves the first opening's
  // requests out of the order check.
  const logStart = standIn.control.log.length;
  const tap = JSON.stringify({ type: 'chat', sender_id: userId(standIn, 'bruno'), sender_username: 'bruno' });
  // This is a full page load, so nothing held in memory survives it and the rows below must come
  // from storage that outlives the page.
  await page.goto(`/?vl_notification=${encodeURIComponent(tap)}`);
  // The page request is still held, so a row visible now cannot have come from its answer.
  await expect(
    page.getByTestId('message-row').filter({ hasText: 'a las nueve, paso a buscarte.' }),
  ).toBeVisible();
  await expect(page.getByTestId('composer')).toBeVisible();
  standIn.control.release({ path: '/api/chat_api.php', action: 'get_messages' });
  // The inbox request is the last of the three, so waiting for it keeps the order from being read
  // too early.
  await expect
    .poll(() => standIn.control.log.slice(logStart).filter((e) => e.action === 'get_inbox').length)
    .toBeGreaterThan(0);
  // The page request carries its limit into the label, giving 'get_messages:180', so a request of
  // another size would fail the comparison. Only the first three entries are compared, as later
  // polls may add more.
  const order = standIn.control.log
    .slice(logStart)
    .filter((e) => ['get_messages', 'get_status', 'get_inbox'].includes(e.action ?? ''))
    .map((e) => (e.action === 'get_messages' ? `get_messages:${e.query.limit ?? ''}` : e.action));
  expect(order.slice(0, 3)).toEqual(['get_messages:180', 'get_status', 'get_inbox']);
});

test('a send without an answer is queued and survives a reload; a refusal removes the row with the server’s text', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  // Ten failures rather than one, so that attempts made after the reload fail too and the message
  // is still waiting when it is looked for.
  standIn.control.inject({ path: '/api/chat_api.php', action: 'send', kind: 'server_error', count: 10 });
  await page.getByTestId('composer-input').fill('sin señal');
  await page.getByTestId('btn_send_outside').click();
  const queued = page.getByTestId('message-row').filter({ hasText: 'sin señal' });
  await expect(queued.getByTestId('pending-clock')).toBeVisible();
  // The reload must not cut off the first attempt: it waits until that request is in the log.
  await expect.poll(() => chatCalls(standIn, 'send').length).toBe(1);
  await page.reload();
  await expect(page.locator('[data-home="shell"]')).toBeAttached();
  const tap = JSON.stringify({ type: 'chat', sender_id: userId(standIn, 'bruno'), sender_username: 'bruno' });
  await page.goto(`/?vl_notification=${encodeURIComponent(tap)}`);
  const reloaded = page.getByTestId('message-row').filter({ hasText: 'sin señal' });
  // Exactly one row: the queued message is neither lost in the reload nor drawn a second time
  // beside itself.
  await expect(reloaded).toHaveCount(1);
  await expect(reloaded.getByTestId('pending-clock')).toBeVisible();
  // Clears what is left of the ten failures before a different answer is set up.
  standIn.control.reset();

  // This is a proper answer that says no, unlike the server error above. The first kind of failure
  // keeps the row and its clock; this one takes the row away and shows the error text.
  standIn.control.inject({
    path: '/api/chat_api.php',
    action: 'send',
    kind: 'reply',
    body: { success: false, error: 'no puedes enviar mensajes a este usuario.' },
    count: 1,
  });
  await page.getByTestId('composer-input').fill('¿me lees?');
  await page.getByTestId('btn_send_outside').click();
  await expect(page.getByText('no puedes enviar mensajes a este usuario.')).toBeVisible();
  await expect(page.getByTestId('message-row').filter({ hasText: '¿me lees?' })).toHaveCount(0);
});

test('the poll runs every 2600 ms with the top id and signature, never while hidden, and at once on resume', async ({
  page,
  standIn,
}) => {
  // Installed before the screen opens, so that the poll timer is created on the fake clock. A
  // timer set earlier would not follow runFor.
  await page.clock.install();
  await openConversation(page, standIn, 'ana', 'bruno');
  await expect(page.getByTestId('message-row')).toHaveCount(3);
  await page.clock.runFor(2600);
  // runFor fires the timer, but the request still travels in real time, so the log is polled
  // instead of read once.
  await expect.poll(() => chatCalls(standIn, 'chat_pulse').length).toBeGreaterThan(0);
  const first = chatCalls(standIn, 'chat_pulse').at(-1);
  // The highest id on screen, wherever its row stands: ids 4, 9 and 7 give 9. Math.max of nothing
  // is -Infinity, which the wait for three rows above rules out.
  const topId = Math.max(
    ...(await page
      .getByTestId('message-row')
      .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-message-id'))))),
  );
  expect(first?.query.after_id).toBe(String(topId));
  await page.clock.runFor(2600);
  await expect.poll(() => chatCalls(standIn, 'chat_pulse').length).toBeGreaterThan(1);
  expect(chatCalls(standIn, 'chat_pulse').at(-1)?.query.state_sig).not.toBe('');
  await setPageHidden(page, true);
  const hiddenAt = chatCalls(standIn, 'chat_pulse').length;
  // Four intervals, 10400 ms, would bring four more pulses if the timer still ran. The short wait
  // after it gives a stray request time to reach the log before the count is compared.
  await page.clock.runFor(2600 * 4);
  await page.waitForTimeout(200);
  expect(chatCalls(standIn, 'chat_pulse').length).toBe(hiddenAt);
  await setPageHidden(page, false);
  // The clock is not stepped before this check, so the one extra pulse is the resume's own and not
  // a stepped interval's.
  await expect.poll(() => chatCalls(standIn, 'chat_pulse').length).toBe(hiddenAt + 1);
});

test('a swipe of 60 px moves the row 43.2 px and replies nothing; 70 px moves it 50.4, one haptic, and replies', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  const row = page.getByTestId('message-row').filter({ hasText: 'a las nueve, paso a buscarte.' });
  const box = (await row.boundingBox())!;
  // Drags right from 40 px inside the row in steps of 10 px, so 60 makes six moves. The button
  // stays down, because the offset has to be read in mid drag; the caller must release it. The
  // row's box is measured once, so a new swipe needs the row back at rest.
  const swipe = async (travel: number) => {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let moved = 10; moved <= travel; moved += 10) await page.mouse.move(box.x + 40 + moved, y);
  };
  // a row at a fractional x gives pointer positions with float error in the last digits
  const offset = async () =>
    Number(await row.locator('[data-swipe-offset]').getAttribute('data-swipe-offset'));
  const slide = row.locator('[data-swipe-offset]');
  // Attached before the first drag. The attribute keeps the name of the property that began to
  // ease, so the spring back is still provable after it has ended.
  await slide.evaluate((element) => {
    element.addEventListener('transitionrun', (event) => {
      if (event instanceof TransitionEvent) element.dataset.sprang = event.propertyName;
    });
  });
  await swipe(60);
  // The row follows at 0.72 of the pointer: 60 × 0.72 = 43.2, and 70 × 0.72 = 50.4 below. The
  // travel that triggers a reply therefore lies above 60 and no higher than 70.
  await expect.poll(offset).toBeCloseTo(43.2, 3);
  await page.mouse.up();
  await expect(page.getByTestId('reply-banner')).toHaveCount(0);
  // let go, the row springs back; back at rest it carries no transition
  await expect(slide).toHaveAttribute('data-sprang', 'transform');
  // Also keeps the second swipe from starting on a row that is still sliding back.
  await expect.poll(() => slide.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe('0s');
  await swipe(70);
  await expect.poll(offset).toBeCloseTo(50.4, 3);
  await page.mouse.up();
  await expect(page.getByTestId('reply-banner')).toContainText('respondiendo a bruno');
  // One medium impact over both swipes, so the shorter one gave none.
  expect((await vibrations(page)).filter((ms) => ms === mediumImpact)).toHaveLength(1);
});

test.describe('the list lands on its newest message', () => {
  // Distance from the end of the list: scrolled 1200 with 600 visible of 1800 gives 0. The callers
  // allow 2 px, since scrollTop can be fractional while the two heights are whole numbers.
  const atEnd = (box: { scrollTop: number; clientHeight: number; scrollHeight: number }) =>
    Math.abs(box.scrollTop + box.clientHeight - box.scrollHeight);

  test('on a first open without cache and on a reopen from the cache, with the photos loaded', async ({
    page,
    standIn,
  }) => {
    // The photos must be in the store before the conversation opens, so that its first page
    // already holds them.
    photoHistory(standIn, 'ana', 'bruno');
    await openConversation(page, standIn, 'ana', 'bruno');
    await expect(page.getByTestId('chat-photo').last()).toBeVisible();
    const first = await settledList(page);
    // A list shorter than its viewport is at its end wherever it starts, so the next check means
    // something only if there is plenty to scroll.
    expect(first.scrollHeight).toBeGreaterThan(first.clientHeight * 2);
    expect(atEnd(first)).toBeLessThanOrEqual(2);

    await page.getByTestId('conversation-back').click();
    const tap = JSON.stringify({
      type: 'chat',
      sender_id: userId(standIn, 'bruno'),
      sender_username: 'bruno',
    });
    await page.goto(`/?vl_notification=${encodeURIComponent(tap)}`);
    await expect(page.getByTestId('chat-photo').last()).toBeVisible();
    expect(atEnd(await settledList(page))).toBeLessThanOrEqual(2);
  });

  test('the last row’s time stays above the reply banner', async ({ page, standIn }) => {
    photoHistory(standIn, 'ana', 'bruno');
    await openConversation(page, standIn, 'ana', 'bruno');
    await scrollListToEnd(page);
    await settledList(page);
    // the list takes touches again once its scroll has come to rest
    await expect(
      page.getByTestId('message-list').locator('[style*="contain: size"][style*="pointer-events: none"]'),
    ).toHaveCount(0);
    const last = page.getByTestId('message-row').filter({ hasText: 'a las nueve, paso a buscarte.' });
    // The drag below works with fixed coordinates, so the box is taken once the list has settled.
    const swipeFrom = (await last.boundingBox())!;
    await page.mouse.move(swipeFrom.x + 40, swipeFrom.y + swipeFrom.height / 2);
    await page.mouse.down();
    // Ends at 80 px, past the 70 px that is enough for a reply in the swipe test.
    for (let moved = 10; moved <= 80; moved += 10)
      await page.mouse.move(swipeFrom.x + 40 + moved, swipeFrom.y + swipeFrom.height / 2);
    await page.mouse.up();
    const banner = page.getByTestId('reply-banner');
    await expect(banner).toBeVisible();
    // The banner's arrival can move the list, so positions are measured only after it has settled
    // again.
    await settledList(page);
    const row = await last.boundingBox();
    const bar = await page.getByTestId('composer').boundingBox();
    // Compares the row's bottom edge with the composer's top: a row at 600 that is 50 high ends at
    // 650, and the composer may not begin above that.
    expect(row!.y + row!.height).toBeLessThanOrEqual(bar!.y);
  });
});

test('a portrait photo’s bubble takes its shape within 262 × 350; the tiles of a grid fill their cells', async ({
  page,
  standIn,
}) => {
  photoHistory(standIn, 'ana', 'bruno');
  await openConversation(page, standIn, 'ana', 'bruno');
  await scrollListToEnd(page);
  await settledList(page);
  const photo = await page.getByTestId('chat-photo').last().boundingBox();
  expect(photo!.width).toBeCloseTo(262, 0);
  // 262 × 1350 / 1080 = 327.5, which is below the 350 limit, so the width is what bounds this
  // photo and the height follows from its shape.
  expect(photo!.height).toBeCloseTo((262 * 1350) / 1080, 0);
  const tiles = page.getByTestId('grid-tile');
  // With no tiles the loop would run zero times and the test would pass without having checked
  // one.
  expect(await tiles.count()).toBeGreaterThan(0);
  for (const tile of await tiles.all()) {
    // the picture's box less the cell's, read in one go: every side at the cell's
    const gaps = await tile.evaluate((cell) => {
      const outer = cell.getBoundingClientRect();
      const inner = cell.querySelector('img')?.getBoundingClientRect();
      return inner === undefined
        ? null
        : [
            inner.left - outer.left,
            inner.top - outer.top,
            inner.right - outer.right,
            inner.bottom - outer.bottom,
          ];
    });
    // A cell without a picture yields null, the optional call turns that into undefined, and the
    // comparison fails instead of being skipped.
    expect(gaps?.map((gap) => Math.round(gap))).toEqual([0, 0, 0, 0]);
  }
});

test('a first page that fails with nothing cached says so and tries again; it never reads as an empty chat', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  // Only the shell is opened here, not the conversation, so this test has not cached any of its
  // rows.
  await openShellAs(page, 'ana');
  // A single failure: the first load meets it and the retry gets the normal answer.
  standIn.control.inject({
    path: '/api/chat_api.php',
    action: 'get_messages',
    kind: 'server_error',
    count: 1,
  });
  const tap = JSON.stringify({ type: 'chat', sender_id: userId(standIn, 'bruno'), sender_username: 'bruno' });
  await page.goto(`/?vl_notification=${encodeURIComponent(tap)}`);
  await expect(page.getByTestId('first-page-failure')).toContainText('no se pudo cargar la conversación.');
  await expect(page.getByText('saluda a bruno')).toHaveCount(0);
  // held from here, so the screen's own poll cannot load the page before the button is tapped; the
  // screen may still be sliding in, and moves on only as the clock is stepped
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const retry = page.getByTestId('first-page-retry');
  await restingBox(page, retry, () => page.clock.runFor(100));
  await retry.click();
  await expect(
    page.getByTestId('message-row').filter({ hasText: 'a las nueve, paso a buscarte.' }),
  ).toBeVisible();
  await expect(page.getByTestId('first-page-failure')).toHaveCount(0);
});

test('a picked song whose cover fails shows the note tile in its card, and its cover when the picture comes', async ({
  page,
  standIn,
}) => {
  // The address matches the art route used below, which lets the test decide whether the picture
  // loads.
  const cover = `${standIn.origin}/song_media/art/1/100x100bb.svg`;
  // the song search answers one song, whatever is asked
  await page.route(/\/search\?/u, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': '*', 'content-type': 'text/javascript; charset=utf-8' },
      body: JSON.stringify({
        resultCount: 1,
        results: [
          {
            wrapperType: 'track',
            kind: 'song',
            trackId: 1,
            trackName: 'luz de agosto',
            artistName: 'aitana',
            artworkUrl100: cover,
            previewUrl: `${standIn.origin}/song_media/preview/1.wav`,
          },
        ],
      }),
    }),
  );
  await openConversation(page, standIn, 'ana', 'bruno');
  const card = page.getByTestId('pending-song');
  // Returns only once the card names the song, so the cover checks that follow look at a filled
  // card.
  const pickSong = async () => {
    await page.getByRole('button', { name: 'adjuntar' }).click();
    await page.getByRole('button', { name: 'música' }).click();
    await page.getByTestId('song-row').first().getByRole('button', { name: 'usar' }).click();
    await expect(card).toContainText('luz de agosto');
  };

  // In place before the song is picked, since the card may ask for its cover as soon as it
  // appears.
  await page.route('**/song_media/art/**', (route) => route.fulfill({ status: 404 }));
  await pickSong();
  await expect(card.getByTestId('pending-song-cover')).toHaveCount(0);
  await expect(card.locator('[data-icon="music"]')).toBeVisible();

  // the same card with a cover that loads shows the picture, not the tile
  await card.getByRole('button', { name: 'quitar canción' }).click();
  // The first card must be gone, or pickSong could find the song's name in it and return before
  // the second pick shows.
  await expect(card).toHaveCount(0);
  await page.unroute('**/song_media/art/**');
  await pickSong();
  await expect(card.getByTestId('pending-song-cover')).toBeVisible();
  await expect(card.locator('[data-icon="music"]')).toHaveCount(0);
});

test('the composer sits in its pill alone: focused it draws no box of its own, and it grows up to four lines', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  const input = page.getByTestId('composer-input');
  await input.focus();
  const frame = await input.evaluate((element) => {
    // The style is read from the nearest enclosing glass field, or from the input itself if there
    // is none.
    const style = getComputedStyle(element.closest('.vl-glass-field') ?? element);
    return { background: style.backgroundColor, border: style.borderTopStyle };
  });
  // A fully transparent colour is reported by getComputedStyle in this form.
  expect(frame).toEqual({ background: 'rgba(0, 0, 0, 0)', border: 'none' });
  const oneLine = (await input.boundingBox())?.height ?? 0;
  expect(Math.abs(oneLine - 44)).toBeLessThanOrEqual(1);
  await input.fill('uno\ndos\ntres\ncuatro\ncinco\nseis');
  const fourLines = (await input.boundingBox())?.height ?? 0;
  // Six lines go in, but the height stops at 100 px, 56 more than the single line's 44; without
  // the cap it would go on growing.
  expect(Math.abs(fourLines - 100)).toBeLessThanOrEqual(1);
});

test('the bars over the conversation drop their blur for a flat fill while its list moves, and take it back once it rests', async ({
  page,
  standIn,
}) => {
  const [ana, bruno] = [userId(standIn, 'ana'), userId(standIn, 'bruno')];
  // Starts an hour back and adds a second per message, so 'mensaje 59' is the newest and still
  // well in the past. Even numbers come from bruno and odd ones from ana.
  const at = standIn.store.clock.now() - 3_600_000;
  for (let n = 0; n < 60; n++)
    standIn.store.chats.insertText(
      n % 2 === 0 ? bruno : ana,
      n % 2 === 0 ? ana : bruno,
      `mensaje ${String(n)}`,
      at + n * 1000,
      null,
    );
  await page.clock.install();
  await openConversation(page, standIn, 'ana', 'bruno');
  await expect(page.getByTestId('message-row').filter({ hasText: 'mensaje 59' })).toBeVisible();
  // Runs a second ahead, then stops the page's time, so the blur cannot come back by a timer
  // before its absence has been seen.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const barBlur = () =>
    page.evaluate(() => {
      // Without such a layer the result is null, and the blur check on atRest then fails on
      // undefined.
      const layer = document.querySelector('[data-glass-blur="24"]');
      if (!(layer instanceof HTMLElement)) return null;
      const style = getComputedStyle(layer);
      return { backdrop: style.backdropFilter, fill: style.backgroundColor };
    });
  const atRest = await barBlur();
  expect(atRest?.backdrop).toBe('blur(24px)');

  await page.getByTestId('message-list').evaluate((list) => {
    list.scrollTop -= 600;
  });
  // The scroll event arrives on a later frame, so the change is waited for.
  await expect.poll(async () => (await barBlur())?.backdrop).toBe('none');
  expect((await barBlur())?.fill).not.toBe(atRest?.fill);

  // Time is stopped, so the list counts as at rest only once the clock is stepped. Both blur and
  // fill must then equal their values from before the scroll.
  await page.clock.runFor(400);
  expect(await barBlur()).toEqual(atRest);
});
