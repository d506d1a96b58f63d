import { expect, test, type Locator, type Page } from './fixtures';
import { addNote, openShellAs, restingBox, touchDrag, watchRequests } from './shell_support';

const dayMs = 86_400_000;

const tab = (page: Page) => page.getByTestId('notes-tab');
const tile = (page: Page, id: number) => tab(page).locator(`[data-note="${String(id)}"]`);

/**
 * Taps a button once it stands clear in the middle of its list and at rest. The list turns its
 * rows' pointer events off for a moment after any scroll, and a row low on the screen lies under
 * the tab bar, where the browser's own click would scroll it up at the moment of the press: the
 * press then ends on the list, and no tap is made. A screen just opened may still settle its list.
 */
async function tapAtRest(page: Page, target: Locator) {
  await target.evaluate((element) => {
    element.scrollIntoView({ block: 'center' });
  });
  await restingBox(page, target);
  await target.click();
}

async function swipe(page: Page, id: number, share: number) {
  const box = await tile(page, id).boundingBox();
  if (!box) throw new Error('no tile');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + share * box.width, y, { steps: 8 });
  await page.mouse.up();
}

test('day groups, swipes, mark all read, pull to refresh and the empty text', async ({ page, standIn }) => {
  const { store, control } = standIn;
  store.notifications.notifications.clear();
  const now = store.clock.now();
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const today = addNote(store, { created_at: now - 60_000 });
  const yesterday = addNote(store, { created_at: midnight.getTime() - 60_000, is_read: true });
  const older = addNote(store, { created_at: midnight.getTime() - 5 * dayMs + 3_600_000 });
  for (let i = 0; i < 3; i++) addNote(store, { type: 'welcome_back', created_at: now - 120_000 - i });

  const requests = watchRequests(page);
  await openShellAs(page);
  await page.getByRole('tab', { name: 'notas' }).click();
  const olderDay = new Date(midnight.getTime() - 5 * dayMs + 3_600_000);
  const olderLabel = `${String(olderDay.getDate())} ${olderDay.toLocaleString('en', { month: 'short' }).toLowerCase()}.`;
  await expect(tab(page).locator('[data-group]')).toHaveText(
    ['hoy', 'ayer', olderLabel].map((label) => new RegExp(`^${label}`)),
  );
  await expect(tab(page).locator('[data-type="welcome_back"]')).toHaveCount(1);

  // leftwards on an unread one marks it read and it stays
  await swipe(page, today.id, -0.5);
  await expect
    .poll(() =>
      control
        .requestsTo('/api/notifications.php')
        .some((entry) => (entry.body as Record<string, string> | null)?.action === 'mark_read'),
    )
    .toBe(true);
  await expect(tile(page, today.id)).toHaveAttribute('data-read', 'true');
  // rightwards deletes
  await swipe(page, yesterday.id, 0.6);
  await expect(tile(page, yesterday.id)).toHaveCount(0);
  expect(store.notifications.notifications.has(yesterday.id)).toBe(false);

  await page.getByRole('button', { name: 'Marcar todas como leídas' }).click();
  await expect(tile(page, older.id)).toHaveAttribute('data-read', 'true');
  await expect(page.getByRole('tab', { name: 'notas' }).getByTestId('tab-badge')).toHaveCount(0);

  // the server forgets them all: a pull from the top shows the empty page, and pulling again,
  // with a finger this time, still works
  store.notifications.notifications.clear();
  for (const byFinger of [false, true]) {
    // a pull while a load is on its way joins that load, and none is taken while the last pull's
    // spinner shows: pull once the list is idle
    await expect.poll(requests.settled).toBe(true);
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
    const before = control.requestsTo('/api/notifications.php').length;
    const list = await tab(page).boundingBox();
    if (!list) throw new Error('no list');
    const from = { x: list.x + list.width / 2, y: list.y + 120 };
    const to = { x: from.x, y: from.y + 200 };
    if (byFinger) await touchDrag(page, from, to);
    else {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 10 });
      await page.mouse.up();
    }
    await expect
      .poll(() => control.requestsTo('/api/notifications.php').length, {
        message: byFinger ? 'a finger’s pull' : 'a mouse’s pull',
      })
      .toBeGreaterThan(before);
  }
  await expect(page.getByTestId('notes-empty')).toHaveText('cuando haya novedades, aparecerán aquí.');
});

test('the badges read 99 and 99+', async ({ page, standIn }) => {
  const { store } = standIn;
  store.notifications.notifications.clear();
  for (let i = 0; i < 99; i++) addNote(store, { created_at: store.clock.now() - i });
  const ana = store.userByName('ana');
  const carla = store.userByName('carla');
  if (!ana || !carla) throw new Error('seed');
  for (let i = 0; i < 150; i++)
    store.chats.messages.insert({
      sender_id: carla.id,
      receiver_id: ana.id,
      body: `hola ${String(i)}`,
      image_url: null,
      audio_url: null,
      audio_duration: 0,
      reply_to_id: null,
      client_msg_id: null,
      is_edited: false,
      created_at: store.clock.now() - 1000 + i,
      read_at: null,
    });
  await openShellAs(page);
  await expect(page.getByRole('tab', { name: 'chat' }).getByTestId('tab-badge')).toHaveText('99+');
  await expect(page.getByRole('tab', { name: 'notas' }).getByTestId('tab-badge')).toHaveText('99');
});

test('every tap opens what the notification is about', async ({ page, standIn }) => {
  const { store, control } = standIn;
  store.notifications.notifications.clear();
  const at = store.clock.now();
  const notes = {
    comment: addNote(store, {
      message: 'mira #frag-42',
      target_type: 'echo',
      target_id: 7,
      created_at: at - 1,
    }),
    message: addNote(store, { type: 'message', created_at: at - 2 }),
    visit: addNote(store, { type: 'profile_visit', created_at: at - 3 }),
    request: addNote(store, { type: 'friend_request', created_at: at - 4 }),
    verification: addNote(store, { type: 'verification', message: 'te invitamos.', created_at: at - 5 }),
    anniversary: addNote(store, { type: 'friendship_anniversary', emotion: '6_months', created_at: at - 6 }),
    wish: addNote(store, { type: 'birthday_wish', created_at: at - 7 }),
    story: addNote(store, { type: 'story_reaction', target_id: 9999, created_at: at - 8 }),
    follow: addNote(store, { type: 'follow', created_at: at - 9 }),
    welcome: addNote(store, { type: 'welcome_back', created_at: at - 10 }),
    // the archive goes before the sheet of the type
    archivedRequest: addNote(store, {
      type: 'friend_request',
      target_type: 'birthday_archive',
      created_at: at - 11,
    }),
  };
  await openShellAs(page);
  await page.getByRole('tab', { name: 'notas' }).click();
  const back = () => tapAtRest(page, page.getByRole('button', { name: 'atrás' }).last());

  // the post screen is the real one: it asks for the post the message names
  await tapAtRest(page, tile(page, notes.comment.id));
  await expect(page.getByTestId('post-detail-screen')).toBeVisible();
  await expect
    .poll(() => control.requestsTo('/api/fragments.php').some((entry) => entry.query.id === '42'))
    .toBe(true);
  await back();

  await tapAtRest(page, tile(page, notes.message.id));
  const conversation = page.getByTestId('chat-conversation-screen');
  await expect(conversation).toHaveAttribute('data-username', 'bruno');
  await expect(conversation).toHaveAttribute('data-verified', 'false');
  // the open conversation hides the tab bar, and closing it brings the bar back
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await back();
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  await tapAtRest(page, tile(page, notes.follow.id));
  await expect(page.getByTestId('profile-screen').last()).toHaveAttribute('data-embedded', 'false');
  await back();

  const sheets: [number, string][] = [
    [notes.visit.id, 'profile-visitors-sheet'],
    [notes.request.id, 'friend-requests-sheet'],
    [notes.verification.id, 'verification-sheet'],
    [notes.wish.id, 'stories-archive-sheet'],
    [notes.archivedRequest.id, 'stories-archive-sheet'],
  ];
  for (const [id, sheet] of sheets) {
    await tapAtRest(page, tile(page, id));
    await expect(page.getByTestId(sheet)).toBeVisible();
    await page
      .getByTestId('route-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId(sheet)).toHaveCount(0);
  }

  await tapAtRest(page, tile(page, notes.anniversary.id));
  await expect(page.getByTestId('milestone-badge')).toHaveText('✨ hito · 6 meses');
  await page.getByRole('button', { name: 'ver perfil' }).click();
  await expect(page.getByTestId('profile-screen').last()).toHaveAttribute('data-username', 'bruno');
  await back();

  await tapAtRest(page, tile(page, notes.story.id));
  await expect(page.getByText('esta historia ya no está disponible')).toBeVisible();

  await tapAtRest(page, tile(page, notes.welcome.id));
  await expect(page.locator('[data-route]:not([data-route="home"])')).toHaveCount(0);
});

test('a list holds touch moves only while it rests at its top, so a fling never waits on script', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  const now = store.clock.now();
  for (let n = 0; n < 60; n++) addNote(store, { created_at: now - (n + 1) * 60_000 });
  await openShellAs(page);
  await page.getByRole('tab', { name: 'notas' }).click();
  await expect(tab(page).locator('[data-note]').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // the touch listeners on the list's frame that may cancel the browser's pan
  const blockingTouchMoves = async () => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'document.querySelector(\'[data-testid="notes-list"]\')',
    });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId ?? '',
    });
    return listeners.filter((listener) => listener.type === 'touchmove' && !listener.passive).length;
  };
  const scrollTo = (top: number) =>
    page.evaluate((offset) => {
      const scroller = document.querySelector('[data-testid="notes-list"] > div:last-child');
      if (scroller !== null) scroller.scrollTop = offset;
    }, top);
  await expect.poll(blockingTouchMoves).toBe(1);
  await scrollTo(600);
  await expect.poll(blockingTouchMoves).toBe(0);
  await scrollTo(0);
  await expect.poll(blockingTouchMoves).toBe(1);
});
