import type { Fault } from '../server/test_control';
import type { StandInStore } from '../server/store';
import { expect, test, type Locator, type Page } from './fixtures';
import { openConversation } from './chat_support';
import { openShellAs, touchDrag } from './shell_support';
import { pullDown } from './feed_support';
import { currentStory, installClockInStep, phoneContext, storyViewer, touchDragHeld } from './story_support';

/** A photo-less story of `userId` with a sticker, `agoMs` old. */
function addStickerStory(
  store: StandInStore,
  userId: number,
  agoMs: number,
  type: string,
  data: Record<string, unknown>,
) {
  // The age decides the place in the sequence: a story of 60,000 ms plays before one of 30,000 ms,
  // and both come after ana's seeded photo. Callers insert before they open the shell.
  return store.stories.stories.insert({
    user_id: userId,
    media_type: 'image',
    image_url: null,
    video_url: null,
    video_duration: null,
    content: null,
    is_close_friends: false,
    created_at: Date.now() - agoMs,
    sticker_type: type,
    sticker_data: data,
  });
}

/**
 * Stories must be seeded before this call. The clock is installed but still running when it
 * returns, so a test that needs the story to stand still has to pause it afterwards.
 */
async function openAnasStories(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await openShellAs(page, 'bruno');
  await page.getByTestId('stories-tray').getByRole('button', { name: 'Ana', exact: false }).first().click();
  await expect(storyViewer(page)).toBeVisible();
}

/**
 * The owner's way in differs from a friend's: the own bubble opens a menu first, and watching is
 * one of its choices.
 */
async function openOwnStoriesAsAna(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await openShellAs(page, 'ana');
  await page.getByTestId('stories-tray').getByRole('button', { name: 'tu historia' }).click();
  await page.getByRole('button', { name: 'ver mi historia' }).click();
  await expect(storyViewer(page)).toBeVisible();
}

/**
 * Throws when the seed lacks ana, so callers can use her id without a check of their own.
 */
const anaOf = (store: StandInStore) => {
  const ana = [...store.accounts.users.values()].find((user) => user.username === 'ana');
  if (ana === undefined) throw new Error('no ana');
  return ana;
};

test('bruno watches ana’s stories from the tray: timed, tapped, voted, answered, reacted, replied, swiped away; ana sees it all', async ({
  page,
  browser,
  standIn,
}) => {
  const { store } = standIn;
  const ana = anaOf(store);
  // No option_b is given; the viewer is expected below to offer 'No' in its place.
  const poll = addStickerStory(store, ana.id, 60_000, 'poll', {
    question: '¿playa o montaña?',
    option_a: 'playa',
  });
  const question = addStickerStory(store, ana.id, 30_000, 'question', { prompt: '¿qué leo?' });
  // carla keeps her story for close friends, bruno among them
  const carla = store.userByName('carla');
  const bruno = store.userByName('bruno');
  if (carla === undefined || bruno === undefined) throw new Error('the seed has carla and bruno');
  store.friends.befriend(carla.id, bruno.id);
  for (const row of store.stories.stories.values()) if (row.user_id === carla.id) row.is_close_friends = true;
  // The map goes from the owner to the ids of those she picked, so carla is the key and bruno the
  // member. It is filled before the shell loads the tray that shows the green ring.
  store.stories.closeFriends.set(carla.id, new Set([bruno.id]));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await openShellAs(page, 'bruno');
  await expect(
    page.getByTestId('stories-tray').getByRole('button', { name: 'Carla', exact: false }).first(),
  ).toHaveAttribute('data-ring', 'close_friends');
  const anaBubble = page
    .getByTestId('stories-tray')
    .getByRole('button', { name: 'Ana', exact: false })
    .first();
  await expect(anaBubble).toHaveAttribute('data-ring', 'new');
  await anaBubble.click();
  await expect(storyViewer(page)).toBeVisible();
  // The seeded photo's id is not known to the test, so it is read here to tell later that the
  // viewer has left it.
  const first = await currentStory(page);

  // the photo story moves on by itself after its 7 s
  await page.clock.runFor(7_200);
  // The clock was moved 7,200 ms, 200 past the story's length. The id is polled since the page may
  // draw the next story a moment after its timer fires.
  await expect.poll(() => currentStory(page)).not.toBe(first);
  await expect(storyViewer(page).getByTestId('story-poll')).toBeVisible();
  expect(await currentStory(page)).toBe(String(poll.id));

  // the poll: only the first option given, "No" beside it; no results before the vote
  const options = storyViewer(page).getByTestId('story-poll-option');
  await expect(options).toHaveText(['playa', 'No']);
  await expect(storyViewer(page).getByTestId('story-poll-total')).toHaveCount(0);
  await options.first().click();
  await expect(storyViewer(page).getByTestId('story-poll-total')).toHaveText('1 voto');

  // a reaction shows only once the server took it
  await storyViewer(page).getByRole('button', { name: 'reaccionar con 🔥' }).click();
  await expect(storyViewer(page).getByTestId('story-status-banner')).toHaveText('reaccionaste con 🔥');

  // on to the question: a blank answer sends nothing, a real one turns into the mark
  await storyViewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });
  // Waits for the question to be the current story, so that the field looked up next is the one on
  // screen.
  await expect.poll(() => currentStory(page)).toBe(String(question.id));
  // A function and not a number, so each call counts the log as it stands then.
  const answers = () =>
    standIn.control.requestsTo('/api/stories.php').filter((r) => r.action === 'submit_question_response')
      .length;
  const field = storyViewer(page).getByTestId('story-question-field');
  await field.fill('   ');
  await storyViewer(page).getByRole('button', { name: 'enviar', exact: true }).click();
  expect(answers()).toBe(0);
  await field.fill('rayuela');
  await storyViewer(page).getByRole('button', { name: 'enviar', exact: true }).click();
  await expect(storyViewer(page).getByTestId('story-question-answered')).toHaveText('✓ respuesta enviada');

  // back and forth keeps the mark
  await storyViewer(page)
    .getByTestId('story-tap-back')
    .click({ position: { x: 20, y: 80 } });
  await expect.poll(() => currentStory(page)).toBe(String(poll.id));
  await storyViewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });
  await expect(storyViewer(page).getByTestId('story-question-answered')).toBeVisible();

  // a reply goes to the chat
  await storyViewer(page).getByTestId('story-reply-field').fill('¡qué bonito!');
  await storyViewer(page).getByRole('button', { name: 'enviar respuesta' }).click();
  await expect(storyViewer(page).getByTestId('story-status-banner')).toHaveText(
    'respuesta enviada al chat ✓',
  );

  // a long drag down closes the viewer and reloads the tray
  const trayLoads = () =>
    standIn.control.requestsTo('/api/stories.php').filter((r) => r.action === 'get_feed_stories').length;
  // Opening the shell has already loaded the tray, so the count is taken right before the drag and
  // only growth beyond it matters.
  const before = trayLoads();
  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 480 }, 6);
  // the route is closed; its exit motion runs on the page's frames
  await expect(page.locator('[data-route="historia"]')).toHaveAttribute('inert', '');
  await expect.poll(trayLoads).toBeGreaterThan(before);
  // every story of ana's seen: her ring turns grey
  await expect(anaBubble).toHaveAttribute('data-ring', 'seen');

  // ana, on her phone, finds the reply in her chat with bruno
  const anaContext = await phoneContext(browser, standIn.origin);
  // From here on page is ana's phone, while anaBubble stays bound to bruno's page, where it was
  // made.
  page = await anaContext.newPage();
  await page.clock.install();
  await openConversation(page, standIn, 'ana', 'bruno');
  // The text may stand in more than one place, so the check asks for at least one visible match
  // instead of exactly one.
  await expect(page.getByText('¡qué bonito!').filter({ visible: true })).not.toHaveCount(0);
  // and on her stories bruno's view, the poll's bars and the question's one answer
  await page.goto('/');
  await page.getByTestId('stories-tray').getByRole('button', { name: 'tu historia' }).click();
  await page.getByRole('button', { name: 'ver mi historia' }).click();
  // The single view is bruno's; ana opening her own story does not add to it.
  await expect(storyViewer(page).getByTestId('story-views')).toHaveText('1 vista');
  await storyViewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });
  await expect.poll(() => currentStory(page)).toBe(String(poll.id));
  await expect(storyViewer(page).getByTestId('story-views')).toHaveText('1 vista');
  // The owner gets results without having voted, and two bars although just one option was stored.
  await expect(storyViewer(page).getByTestId('story-poll-bar')).toHaveCount(2);
  await expect(storyViewer(page).getByTestId('story-poll-total')).toHaveText('1 voto');
  await storyViewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });
  await expect.poll(() => currentStory(page)).toBe(String(question.id));
  await expect(storyViewer(page).getByRole('button', { name: 'ver respuestas (1)' })).toBeVisible();
  await anaContext.close();
});

test('a refused reaction is not shown as made, and a failed question answer puts its text back', async ({
  page,
  standIn,
}) => {
  const { store, control } = standIn;
  const ana = anaOf(store);
  addStickerStory(store, ana.id, 30_000, 'question', { prompt: '¿qué leo?' });
  await openAnasStories(page);
  // The fault is armed after the viewer is open and for one request, so it meets the reaction
  // below and nothing else.
  const refused = control.inject({
    path: '/api/stories.php',
    action: 'react',
    kind: 'server_error',
    count: 1,
  });
  await storyViewer(page).getByRole('button', { name: 'reaccionar con 🔥' }).click();
  // An absent banner would pass at once if checked before the request was out, so the refusal is
  // awaited first. The 100 ms that follow give the page time to show a wrong banner, if it were
  // going to.
  await refused.arrived;
  await page.clock.runFor(100);
  await expect(storyViewer(page).getByTestId('story-status-banner')).toHaveCount(0);
  await expect(storyViewer(page).getByRole('button', { name: 'reaccionar con 🔥' })).toHaveAttribute(
    'data-mine',
    'false',
  );

  // One step leads from the seeded photo to the question added above.
  await storyViewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });
  const failed = control.inject({
    path: '/api/stories.php',
    action: 'submit_question_response',
    kind: 'server_error',
    count: 1,
  });
  const field = storyViewer(page).getByTestId('story-question-field');
  await field.fill('rayuela');
  await storyViewer(page).getByRole('button', { name: 'enviar', exact: true }).click();
  await failed.arrived;
  // The text must be in the field after the failure, so that bruno can send it again without
  // typing.
  await expect(field).toHaveValue('rayuela');
});

test('a failed deletion of an own story says so while the viewer is shown', async ({ page, standIn }) => {
  const { store, control } = standIn;
  addStickerStory(store, anaOf(store).id, 30_000, 'question', { prompt: '¿qué leo?' });
  await openOwnStoriesAsAna(page);
  await storyViewer(page).getByRole('button', { name: 'opciones' }).click();
  await expect(page.getByRole('button', { name: 'agregar a destacada' })).toBeVisible();
  // Opened from the tray, the story is not being watched inside a highlight, so there is nothing
  // to remove it from. The line above has shown that the menu is open, which gives this absence
  // its meaning.
  await expect(page.getByRole('button', { name: 'quitar de esta destacada' })).toHaveCount(0);
  const refused = control.inject({
    path: '/api/stories.php',
    action: 'delete',
    kind: 'server_error',
    count: 1,
  });
  await page.getByRole('button', { name: 'eliminar historia' }).click();
  // Without exact the name would also match 'eliminar historia', the menu entry that leads to this
  // confirmation.
  await page.getByRole('button', { name: 'eliminar', exact: true }).click();
  await refused.arrived;
  await expect(storyViewer(page).getByTestId('story-status-banner')).toHaveText(
    'no se pudo eliminar la historia',
  );
});

const trayCalls = (standIn: { control: { requestsTo: (path: string) => { action: string | null }[] } }) =>
  standIn.control.requestsTo('/api/stories.php').filter((r) => r.action === 'get_feed_stories').length;

test('a tap while the reply field has focus only closes the keyboard, not the story', async ({
  page,
  standIn,
}) => {
  await openAnasStories(page);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  const field = storyViewer(page).getByTestId('story-reply-field');
  await field.focus();
  // Taken before the tap: closing the viewer by a gesture reloads the tray, so an unchanged count
  // is a second sign that it stayed open.
  const before = trayCalls(standIn);
  // ana has one story: a move on would close the viewer
  await storyViewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });
  await expect(field).not.toBeFocused();
  // With the clock paused, a closing set off by the tap might not show yet; these 100 ms let it
  // come out before the checks.
  await page.clock.runFor(100);
  await expect(page.locator('[data-route="historia"]')).not.toHaveAttribute('inert', '');
  expect(trayCalls(standIn)).toBe(before);
});

test('a slow short drag springs back and plays on, an upward one opens the reply, a flick closes', async ({
  page,
  standIn,
}) => {
  await openAnasStories(page);
  // the story's own time moves only as the test moves it, so it never ends on its own here
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  const content = storyViewer(page).getByTestId('story-content');
  // 100 px in a second
  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 400 }, 10, 1_000);
  // The clock is paused, so the spring back moves only through this call. 300 ms must be enough
  // for it to end.
  await page.clock.runFor(300);
  await expect(storyViewer(page)).toHaveAttribute('data-paused', 'false');
  // The identity matrix means no shift and no scale are left over from the drag.
  await expect(content).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

  // upwards past the threshold: the reply field takes the focus, the palette goes
  await touchDrag(page, { x: 200, y: 400 }, { x: 200, y: 250 }, 10, 1_000);
  await expect(storyViewer(page).getByTestId('story-reply-field')).toBeFocused();
  await expect(storyViewer(page).getByRole('button', { name: 'reaccionar con 🔥' })).toHaveCount(0);
  await expect(storyViewer(page)).toHaveAttribute('data-paused', 'true');
  // Drops the focus so that the next drag starts with no reply open and is judged as a plain
  // downward gesture.
  await storyViewer(page).getByTestId('story-reply-field').blur();

  // 40 px in 20 ms
  const before = trayCalls(standIn);
  // Speed decides here, not distance: 40 px in 20 ms is 2 px per ms and closes, while the 100 px
  // in 1,000 ms above were 0.1 px per ms and sprang back.
  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 340 }, 4, 20);
  await expect(page.locator('[data-route="historia"]')).toHaveAttribute('inert', '');
  // Exactly one more load: a flick must refresh the tray once, not once for the gesture and again
  // for the closing.
  await expect.poll(() => trayCalls(standIn)).toBe(before + 1);
});

test('the system back leaves the viewer without reloading the tray', async ({ page, standIn }) => {
  await openAnasStories(page);
  // Lets the opening settle before the count is taken, so that a late load from it is not blamed
  // on going back.
  await page.clock.runFor(500);
  const before = trayCalls(standIn);
  await page.goBack();
  await expect(storyViewer(page)).toHaveCount(0);
  // The final count is read once, without retries, so a reload that came late has to get its
  // chance first.
  await page.clock.runFor(1_000);
  expect(trayCalls(standIn)).toBe(before);
});

test('a reply refused as expired goes to the owner as a chat message', async ({ page, standIn }) => {
  const { control } = standIn;
  await openAnasStories(page);
  // An ordinary reply that carries success: false, not a server error. The page has to read the
  // refusal from the body and turn to the chat endpoint instead.
  control.inject({
    path: '/api/stories.php',
    action: 'reply_chat',
    kind: 'reply',
    body: { success: false, error: 'la historia expiró.' },
    count: 1,
  });
  await storyViewer(page).getByTestId('story-reply-field').fill('qué lindo mar');
  await storyViewer(page).getByRole('button', { name: 'enviar respuesta' }).click();
  const banner = storyViewer(page).getByTestId('story-status-banner');
  // The reader gets the same words as for a reply that was taken at once; the detour does not
  // show.
  await expect(banner).toHaveText('respuesta enviada al chat ✓');
  const ana = anaOf(standIn.store);
  // The message is recognised by its whole text, the fixed opening plus what was typed. Exactly
  // one may match, so a reply sent twice fails too.
  const sent = control
    .requestsTo('/api/chat_api.php')
    .map((entry) => entry.body as Record<string, unknown> | null)
    .filter((body) => body?.body === '✨ respondió a tu historia: qué lindo mar');
  expect(sent).toHaveLength(1);
  // Both sides are made strings, so the id may travel as a number or as text.
  expect(String(sent[0]?.receiver_id)).toBe(String(ana.id));
  // The banner is passing: within these 2,000 ms of page time it has to go.
  await page.clock.runFor(2_000);
  await expect(banner).toHaveCount(0);
});

test('deleting the last of three plays the second again from its start; deleting the only one closes and reloads the tray', async ({
  page,
  standIn,
}) => {
  const { store, control } = standIn;
  const ana = anaOf(store);
  // With the seeded photo in front, these two become the second and third of three, which is why
  // two steps forward lead to the last.
  const second = addStickerStory(store, ana.id, 60_000, 'question', { prompt: '¿qué leo?' });
  const third = addStickerStory(store, ana.id, 30_000, 'question', { prompt: '¿y ahora?' });
  await openOwnStoriesAsAna(page);
  const next = () =>
    storyViewer(page)
      .getByTestId('story-tap-next')
      .click({ position: { x: 100, y: 80 } });
  await next();
  await next();
  await expect.poll(() => currentStory(page)).toBe(String(third.id));
  // The viewer reports mark_viewed when a story starts, so the number of these requests for one id
  // tells how many times it began.
  const starts = (id: number) =>
    control
      .requestsTo('/api/stories.php')
      .filter(
        (r) =>
          r.action === 'mark_viewed' &&
          String((r.body as Record<string, unknown> | null)?.story_id) === String(id),
      ).length;
  // The second story was already passed on the way to the third, so its starts are measured from
  // here and not from zero.
  const secondStarts = starts(second.id);
  // sheets and dialogs that closed stay inert while they slide away
  const open = page.locator('[data-route]:not([inert])');
  // Deletes whichever story is on screen. The menu and the confirmation are sought only in routes
  // that are not inert, since leftovers from an earlier call would otherwise match as well.
  const deleteShown = async () => {
    await storyViewer(page).getByRole('button', { name: 'opciones' }).click();
    await open.getByRole('button', { name: 'eliminar historia' }).click();
    await open.getByRole('button', { name: 'eliminar', exact: true }).click();
  };
  await deleteShown();
  await expect.poll(() => currentStory(page)).toBe(String(second.id));
  // Seeing the second story's id is not enough; one more start shows that it plays afresh after
  // the deletion.
  await expect.poll(() => starts(second.id)).toBe(secondStarts + 1);
  await expect(storyViewer(page).getByTestId('story-progress-bar')).toHaveCount(2);

  await deleteShown();
  await expect(storyViewer(page).getByTestId('story-progress-bar')).toHaveCount(1);
  // Counted after the first two deletions, so any load they caused is left out and the growth
  // below belongs to the last one.
  const before = trayCalls(standIn);
  await deleteShown();
  await expect(page.locator('[data-route="historia"]')).toHaveAttribute('inert', '');
  await expect.poll(() => trayCalls(standIn)).toBeGreaterThan(before);

  // without stories the own bubble has no ring and opens the composer
  const own = page.getByTestId('stories-tray').getByRole('button', { name: 'tu historia' });
  await expect(own).toHaveAttribute('data-ring', 'none');
  // With no stories the menu is skipped: one tap leads straight to the composer.
  await own.click();
  await expect(page.getByTestId('story-composer-screen')).toBeVisible();
});

test('a quick drag held still before the finger lifts is no flick: the viewer stays and plays on', async ({
  page,
}) => {
  await openAnasStories(page);
  // The clock must stand still because touchDragHeld advances it itself, by the drag's time and
  // then the hold.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  // 90 px in 60 ms, then the finger rests 300 ms
  await touchDragHeld(
    page,
    { x: 200, y: 300 },
    { x: 200, y: 390 },
    { steps: 6, durationMs: 60, holdMs: 300 },
  );
  // Time for the content to spring back. In the drag the finger made 6 moves of 15 px, one every
  // 10 ms, or 1.5 px per ms; lifting at 360 ms instead of 60 is what takes the speed away.
  await page.clock.runFor(300);
  await expect(page.locator('[data-route="historia"]')).not.toHaveAttribute('inert', '');
  await expect(storyViewer(page)).toHaveAttribute('data-paused', 'false');
  await expect(storyViewer(page).getByTestId('story-content')).toHaveCSS(
    'transform',
    'matrix(1, 0, 0, 1, 0, 0)',
  );
});

test('a failed load of a person’s stories closes the viewer, and every ring opens again, also after a pull to refresh', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  const carla = store.userByName('carla');
  const bruno = store.userByName('bruno');
  if (carla === undefined || bruno === undefined) throw new Error('the seed has carla and bruno');
  store.friends.befriend(carla.id, bruno.id);
  await page.setViewportSize({ width: 390, height: 844 });
  // The rounds below skip a lot of page time, 3 × 500 ms in each of nine, or 13,500 ms. With a
  // plain clock the exit animations would fall behind by that much and closed viewers would stay
  // on the page.
  await installClockInStep(page);
  await openShellAs(page, 'bruno');
  const tray = page.getByTestId('stories-tray');
  const ring = (name: string) => tray.getByRole('button', { name, exact: false }).first();
  // Carla's viewer is left with the system's Back: a viewer that closed itself left no entry behind
  const watchable = async (name: 'Ana' | 'Carla') => {
    await ring(name).click();
    // Waits for the content and not just the screen, as an opened viewer whose load failed has
    // nothing to play.
    await expect(storyViewer(page).getByTestId('story-content')).toBeVisible();
    if (name === 'Ana') await storyViewer(page).getByRole('button', { name: 'cerrar' }).click();
    else await page.goBack();
    // Moves the clock through the exit motion, after which the viewer must have left the page and
    // not merely be inert.
    await page.clock.runFor(500);
    await expect(storyViewer(page)).toHaveCount(0);
  };
  // Each case gives only the answer; path, action and count are the same for all and are added in
  // the loop. The cases run from broken transport through broken JSON to valid JSON of the wrong
  // shape.
  const failures: { name: string; answer: Omit<Fault, 'path' | 'action' | 'count'> }[] = [
    { name: 'a bare null', answer: { kind: 'reply', body: 'null' } },
    { name: 'a 500', answer: { kind: 'server_error', status: 500 } },
    { name: 'an HTML page with 200', answer: { kind: 'non_json' } },
    { name: 'cut-off JSON', answer: { kind: 'reply', body: '{"success":true,"stories":[{"id":4' } },
    { name: 'null stories', answer: { kind: 'reply', body: { success: true, stories: null } } },
    { name: 'a text for the list', answer: { kind: 'reply', body: { success: true, stories: 'ninguna' } } },
    {
      name: 'no object in the list',
      answer: { kind: 'reply', body: { success: true, stories: [null, 7, 'x'] } },
    },
    {
      name: 'fields of the wrong types',
      answer: {
        kind: 'reply',
        body: {
          success: true,
          stories: [{ id: 'x', user_id: null, media_type: 5, image_url: {}, sticker_data: 3 }],
        },
      },
    },
    { name: 'a 500 again', answer: { kind: 'server_error', status: 500 } },
  ];
  for (const { name, answer } of failures) {
    // Armed for a single request: the next tap on ana's ring meets it, and the opening after that
    // gets a normal answer. That is how watchable can follow in the same round.
    const fault = standIn.control.inject({
      path: '/api/stories.php',
      action: 'get_stories',
      count: 1,
      ...answer,
    });
    await ring('Ana').click();
    await fault.arrived;
    await page.clock.runFor(500);
    // The case's name is passed as the message, so a failing round says which answer caused it.
    await expect(storyViewer(page), name).toHaveCount(0);
    await watchable('Ana');
    // carla's stories never failed, but a viewer left in a bad state by ana's failure could block
    // hers as well.
    await watchable('Carla');
  }
  // Refreshing replaces the tray's data after all the failures, and both rings have to work on the
  // new list too.
  await pullDown(page, 'feed-list');
  await page.clock.runFor(2_000);
  await watchable('Ana');
  await watchable('Carla');
});

test('a tray reply of 50,000 entries shows each person once and builds only the bubbles in view', async ({
  page,
  standIn,
}) => {
  const people = 25_000;
  // The index wraps at 25,000, so entry 25,000 has the same user_id, 1000, as entry 0, and each
  // person comes twice, far apart in the list.
  const stories = Array.from({ length: 2 * people }, (_, index) => ({
    user_id: 1000 + (index % people),
    username: `persona${String(index % people)}`,
    display_name: `Persona ${String(index % people)}`,
    avatar: null,
    stories_count: 1,
    all_viewed: false,
  }));
  // Has to be armed before the shell opens, since it is the first load of the tray that should
  // receive it.
  standIn.control.inject({
    path: '/api/stories.php',
    action: 'get_feed_stories',
    kind: 'reply',
    count: 1,
    body: { success: true, stories, own_story: null },
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await openShellAs(page, 'bruno');
  const bubbles = page.getByTestId('stories-tray').getByTestId('story-bubble');
  // Place 0 belongs to the own bubble, so the first person of the list stands at 1. Waiting for
  // her name also ensures the big reply has been drawn before the bubbles are read.
  await expect(bubbles.nth(1)).toHaveAccessibleName('Persona 0');
  const names = await bubbles.evaluateAll((all) => all.map((bubble) => bubble.getAttribute('aria-label')));
  // Fewer than 30 elements for 25,000 people shows that bubbles out of view are not built.
  expect(names.length).toBeLessThan(30);
  // A Set drops repeats, so equal sizes mean no name occurs twice among the bubbles built.
  expect(new Set(names).size).toBe(names.length);
});

test('a poll sticker keeps its long question and options inside its card', async ({ page, standIn }) => {
  const ana = anaOf(standIn.store);
  const long =
    'una pregunta larguísima sobre las vacaciones de verano que nunca termina de decir lo que quiere';
  // Both kinds of long text are covered: words with spaces that can wrap, and runs of 80 and 90
  // letters with no place to break.
  const poll = addStickerStory(standIn.store, ana.id, 30_000, 'poll', {
    question: `${long} ${'a'.repeat(80)}`,
    option_a: 'la playa de arena blanca con palmeras y un mar tranquilo',
    option_b: 'b'.repeat(90),
  });
  await openAnasStories(page);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  // Steps on until the poll shows. The bound of six ends the loop if it never does, and the
  // expectation after it then reports the failure.
  for (let step = 0; step < 6 && (await currentStory(page)) !== String(poll.id); step++) {
    await storyViewer(page)
      .getByTestId('story-tap-next')
      .click({ position: { x: 100, y: 80 } });
  }
  await expect(storyViewer(page)).toHaveAttribute('data-story-id', String(poll.id));
  const card = await storyViewer(page).getByTestId('story-poll').boundingBox();
  if (card === null) throw new Error('no poll');
  // Compares the sides only, not top and bottom. On the right half a pixel is allowed for
  // fractional layout: a card from 40 with width 310 accepts an edge up to 350.5.
  const inside = async (target: Locator) => {
    const box = await target.boundingBox();
    if (box === null) throw new Error('not shown');
    expect(box.x).toBeGreaterThanOrEqual(card.x);
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
  };
  const question = storyViewer(page).getByTestId('story-poll-question');
  await inside(question);
  // Content no wider than its box means that even the unbroken run of letters was wrapped and none
  // of the question is cut off at the side.
  expect(await question.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  for (const option of await storyViewer(page).getByTestId('story-poll-option-text').all()) {
    await inside(option);
    await expect(option).toHaveCSS('text-overflow', 'ellipsis');
    // The style alone would also hold for a short text. Content wider than its box proves that the
    // option really is cut and the ellipsis is at work.
    expect(await option.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  }
});
