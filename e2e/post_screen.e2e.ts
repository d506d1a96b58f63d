/*
 * Exercises the screen of a single post: its highlight, loading and failures, echoes and replies,
 * mentions, the on-screen keyboard and a very long thread. Most tests seed one thread, open the
 * shell and reach the screen either from a notification or from the feed card's echoes button; the
 * way in decides whether anything is highlighted. The echo list is virtual, so a row far from view
 * has to be scrolled to before it can be found. Timed looks are checked by moving the page's clock
 * by hand.
 */
import type { StandInStore } from '../server/store';
import { expect, test, type Page } from './fixtures';
import { pullDown } from './feed_support';
import { emulateKeyboard, setKeyboardHeight } from './keyboard_support';
import { addNote, openShellAs, restingBox } from './shell_support';

/** A post of bruno with many echoes of carla, one of them answered by ana: enough rows to scroll. */
function seedThread(store: StandInStore) {
  const ana = store.userByName('ana');
  const bruno = store.userByName('bruno');
  const carla = store.userByName('carla');
  if (!ana || !bruno || !carla) throw new Error('the seed has ana, bruno and carla');
  const now = store.clock.now();
  const post = store.posts.posts.insert({
    user_id: bruno.id,
    content: 'hilo largo.',
    image_url: null,
    media_urls: [],
    privacy: 'public',
    created_at: now - 3_600_000,
  });
  // Without a parent the echo is top-level. All of them get the same created_at, one minute before
  // the store's clock.
  const echo = (user: number, content: string, parent: number | null = null) =>
    store.posts.echoes.insert({
      post_id: post.id,
      user_id: user,
      parent_id: parent,
      content,
      created_at: now - 60_000,
    });
  // Twelve fillers before the answered echo push it down the list, and eight after it leave room
  // to scroll it up into place. With the reply that makes 22 echoes, and 'después 7' is the last
  // row.
  for (let i = 0; i < 12; i++) echo(carla.id, `relleno ${String(i)}`);
  const top = echo(carla.id, 'primera\\nlínea');
  const reply = echo(ana.id, 'mi respuesta', top.id);
  for (let i = 0; i < 8; i++) echo(carla.id, `después ${String(i)}`);
  return { post, top, reply };
}

const screen = (page: Page) => page.getByTestId('post-detail-screen');

/** Taps the screen's back button once the screen has slid in: a tap on a screen still moving can miss. */
async function tapBack(page: Page) {
  const back = screen(page).getByRole('button', { name: 'atrás' });
  await restingBox(page, back);
  await back.click();
}

/** Scrolls the echoes until the echo's row is built: the list builds only the rows near view. */
async function scrollToEcho(page: Page, echoId: number) {
  const row = screen(page).locator(`[data-echo-id="${String(echoId)}"]`);
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await screen(page).getByTestId('post-list').hover();
  // The loop ends as soon as the row exists, after at most 40 turns of 300 px, 12,000 px in all.
  // If the row is still absent, the scroll into view below fails the test.
  for (let step = 0; step < 40 && (await row.count()) === 0; step++) await page.mouse.wheel(0, 300);
  await row.first().scrollIntoViewIfNeeded();
  // the wheel's smooth scroll may still be on its way: a tap on a moving row lands off it
  await restingBox(page, row.first());
}

/** The one notification of the account, about the post (and the echo when given). */
function noteAbout(store: StandInStore, postId: number, echoId: number | null) {
  // With the older notifications gone, the first note in the tab is the one added here.
  store.notifications.notifications.clear();
  addNote(store, {
    fragment_id: postId,
    ...(echoId !== null ? { target_id: echoId, target_type: 'echo' } : {}),
  });
}

/** Opens the post from its tapped notification, as the notifications tab does. */
async function openFromNote(page: Page) {
  await page.getByRole('tab', { name: 'notas' }).click();
  await page.getByTestId('notes-tab').locator('[data-note]').first().click();
  await expect(screen(page)).toBeVisible();
}

test('opened for an echo, its row is tinted for 2200 ms with its top at 0.3 of the list', async ({
  page,
  standIn,
}) => {
  const { post, reply } = seedThread(standIn.store);
  // The clock is installed before the shell opens, so the timers the page starts later can be
  // moved by the test.
  await page.clock.install();
  noteAbout(standIn.store, post.id, reply.id);
  await openShellAs(page);
  await openFromNote(page);
  const row = screen(page).locator(`[data-echo-id="${String(reply.id)}"] > [data-echo-highlight]`);
  await expect(row).toHaveAttribute('data-echo-highlight', 'true');
  // 600 ms lets the scroll to the row finish while the 2200 ms tint is still on.
  await page.clock.runFor(600);
  // The place is the row's distance from the list's top divided by the list's height: 180 px down
  // a list of 600 gives 0.3. A missing element gives null, which fails on its own check instead of
  // passing for a position.
  const place = await page.evaluate((id) => {
    const list = document.querySelector('[data-testid="post-list"]');
    const target = document.querySelector(`[data-echo-id="${String(id)}"]`);
    if (!list || !target) return null;
    return (target.getBoundingClientRect().top - list.getBoundingClientRect().top) / list.clientHeight;
  }, reply.id);
  expect(place).not.toBeNull();
  // One decimal of precision accepts a difference below 0.05, so roughly 0.25 to 0.35 passes.
  expect(place ?? 0).toBeCloseTo(0.3, 1);
  // the card has scrolled out of the virtual list; wherever it is, it is not highlighted
  await expect(screen(page).locator('[data-testid="post-header-card"][data-highlighted="true"]')).toHaveCount(0);
  // 600 + 1700 = 2300 ms, just past the 2200 ms of the tint.
  await page.clock.runFor(1700);
  await expect(row).toHaveAttribute('data-echo-highlight', 'false');
});

test('opened with no echo the card has the cyan border for 2200 ms; from a card never', async ({
  page,
  standIn,
}) => {
  const { post } = seedThread(standIn.store);
  await page.clock.install();
  noteAbout(standIn.store, post.id, null);
  await openShellAs(page);
  await openFromNote(page);
  const card = screen(page).getByTestId('post-header-card');
  await expect(card).toHaveAttribute('data-highlighted', 'true');
  await page.clock.runFor(2250);
  await expect(card).toHaveAttribute('data-highlighted', 'false');
  await tapBack(page);
  await page.clock.runFor(600);
  await expect(screen(page)).toHaveCount(0);

  await page.getByRole('tab', { name: 'inicio' }).click();
  await page
    .locator(`[data-post-id="${String(post.id)}"]`)
    .getByTestId('echoes-button')
    .click();
  // An echo on screen shows that the thread has loaded; before that, finding no highlight would
  // prove nothing.
  await expect(screen(page).getByTestId('echo-row').first()).toBeVisible();
  await expect(screen(page).getByTestId('post-header-card')).toHaveAttribute('data-highlighted', 'false');
  await expect(screen(page).locator('[data-echo-highlight="true"]')).toHaveCount(0);
});

test('a failed reload keeps the shown post (and the screen always fetches it)', async ({ page, standIn }) => {
  const { post } = seedThread(standIn.store);
  const { control } = standIn;
  await openShellAs(page);
  await page
    .locator(`[data-post-id="${String(post.id)}"]`)
    .getByTestId('echoes-button')
    .click();
  await expect(screen(page).getByTestId('post-header-card')).toContainText('hilo largo.');
  // The feed already held this post, so a request with its id shows that the screen fetched it
  // again for itself.
  expect(control.requestsTo('/api/fragments.php').some((entry) => entry.query.id === String(post.id))).toBe(
    true,
  );

  // The fault is set after the first load has succeeded and lasts for one request, so it hits the
  // reload.
  control.inject({ path: '/api/fragments.php', kind: 'server_error', count: 1 });
  await pullDown(page, 'post-list');
  // Waiting for the faulted entry in the log keeps the next checks from looking at the post before
  // the reload has reached the server.
  await expect
    .poll(() => control.requestsTo('/api/fragments.php').filter((entry) => entry.faulted).length)
    .toBe(1);
  await expect(screen(page).getByTestId('post-missing')).toHaveCount(0);
  await expect(screen(page).getByTestId('post-header-card')).toContainText('hilo largo.');
});

test('a post the server does not have, or a first load that fails, shows the missing text', async ({
  page,
  standIn,
}) => {
  seedThread(standIn.store);
  // No seeded post has this id, so the notification leads to a post the server cannot find.
  noteAbout(standIn.store, 99_999, null);
  await openShellAs(page);
  await openFromNote(page);
  await expect(screen(page).getByTestId('post-missing')).toHaveText('no se encontró esta publicación.');
  await tapBack(page);
  await expect(screen(page)).toHaveCount(0);
  standIn.control.inject({ path: '/api/fragments.php', kind: 'server_error', count: 1 });
  await page.getByTestId('notes-tab').locator('[data-note]').first().click();
  await expect(screen(page).getByTestId('post-missing')).toBeVisible();
});

test('echoes: a top-level body, a reply with its parent, one send at a time, a refusal keeps the text', async ({
  page,
  standIn,
}) => {
  const { post, top } = seedThread(standIn.store);
  const { control } = standIn;
  await openShellAs(page);
  await page
    .locator(`[data-post-id="${String(post.id)}"]`)
    .getByTestId('echoes-button')
    .click();
  const input = screen(page).getByTestId('echo-input');
  const send = screen(page).getByTestId('echo-send');

  // A held request reaches the server but gets no answer until release(), which keeps the send in
  // flight while the button is tested.
  const held = control.inject({ path: '/api/echoes.php', kind: 'hold', count: 1 });
  await input.fill('hola a todos');
  await send.click();
  await held.arrived;
  await expect(send).toBeDisabled();
  // force skips the wait for an enabled button, so the tap really is tried while the first send is
  // pending; the single POST counted below shows it had no effect.
  await send.click({ force: true });
  held.release();
  await expect(input).toHaveValue('');
  const echoes = () => control.requestsTo('/api/echoes.php').filter((entry) => entry.method === 'POST');
  expect(echoes()).toHaveLength(1);
  // A top-level echo has no parent_echo_id in its body; the reply further down differs by that one
  // field.
  expect(echoes()[0]?.body).toEqual({ fragment_id: post.id, content: 'hola a todos' });

  await scrollToEcho(page, top.id);
  await screen(page)
    .locator(`[data-echo-id="${String(top.id)}"]`)
    .getByTestId('echo-reply-button')
    .first()
    .click();
  await expect(screen(page).getByTestId('reply-banner')).toHaveText('respondiendo a @carla');
  await expect(input).toHaveAttribute('placeholder', 'escribe tu respuesta...');
  await input.fill('te respondo');
  await send.click();
  await expect(input).toHaveValue('');
  expect(echoes()[1]?.body).toEqual({ fragment_id: post.id, content: 'te respondo', parent_echo_id: top.id });
  // The usual placeholder is back, so sending has also ended the reply mode.
  await expect(input).toHaveAttribute('placeholder', 'agrega un comentario...');

  control.inject({ path: '/api/echoes.php', kind: 'server_error', count: 1 });
  await input.fill('esto no llega');
  await send.click();
  // The refused send is logged as the third POST. Waiting for it matters, because the input holds
  // this text before the refusal as well.
  await expect.poll(() => echoes().length).toBe(3);
  await expect(input).toHaveValue('esto no llega');
  await expect(send).toBeEnabled();
});

test('the edit dialog shows the stored "\\n" pair as typed', async ({ page, standIn }) => {
  const { post, reply } = seedThread(standIn.store);
  const ana = standIn.store.userByName('ana');
  if (!ana) throw new Error('the seed has ana');
  // The stored echo is changed in place before the shell opens, so the app reads the pair from its
  // first load.
  const own = standIn.store.posts.echoes.get(reply.id);
  if (own) own.content = 'uno\\ndos';
  await openShellAs(page);
  await page
    .locator(`[data-post-id="${String(post.id)}"]`)
    .getByTestId('echoes-button')
    .click();
  await scrollToEcho(page, reply.id);
  const row = screen(page).locator(`[data-echo-id="${String(reply.id)}"]`);
  await expect(row.locator('[data-post-text]')).toHaveText('uno\ndos');
  await row.getByRole('button', { name: 'opciones del comentario' }).click();
  await page.getByRole('menu').getByText('editar comentario').click();
  // The dialog keeps the eight characters as stored, backslash included, while the row above no
  // longer shows the pair. The post editor differs here: it opens the pair as a real line break.
  await expect(page.getByTestId('echo-edit-dialog').getByRole('textbox')).toHaveValue('uno\\ndos');
});

test('a mention before a full stop opens that person, not "name."', async ({ page, standIn }) => {
  const { post } = seedThread(standIn.store);
  // seedThread does not return its fillers, so this one is found by its text. It is the first
  // echo, near the top, and needs no scrolling.
  const first = [...standIn.store.posts.echoes.values()].find((echo) => echo.content === 'relleno 0');
  if (!first) throw new Error('the thread starts with relleno 0');
  first.content = 'a las siete, @bruno.';
  await openShellAs(page);
  await page.locator(`[data-post-id="${String(post.id)}"]`).getByTestId('echoes-button').click();
  const row = screen(page).locator(`[data-echo-id="${String(first.id)}"]`);
  const mention = row.locator('[data-post-text]').getByRole('link');
  // The link must end before the full stop; with it the name would be 'bruno.', which is nobody's.
  await expect(mention).toHaveText('@bruno');
  await mention.click();
  await expect(page.getByRole('region', { name: 'perfil' }).getByTestId('profile-screen')).toHaveAttribute(
    'data-username',
    'bruno',
  );
  await expect(page.getByText('usuario no encontrado')).toHaveCount(0);
});

test('the echo bar lifts above the on-screen keyboard and settles back when it closes', async ({
  page,
  standIn,
}) => {
  const { post } = seedThread(standIn.store);
  await emulateKeyboard(page);
  await openShellAs(page);
  await page.locator(`[data-post-id="${String(post.id)}"]`).getByTestId('echoes-button').click();
  const bar = screen(page).getByTestId('echo-composer');
  // The bar's lower edge is its top plus its height. With no box yet the result is null, and the
  // poll simply tries again.
  const barBottom = async () => {
    const box = await bar.boundingBox();
    return box === null ? null : Math.round(box.y + box.height);
  };
  const height = page.viewportSize()?.height ?? 0;
  await screen(page).getByTestId('echo-input').focus();
  await setKeyboardHeight(page, 320);
  // In a window 720 px high, a keyboard of 320 puts the bar's lower edge at 400. The value is
  // polled because the bar may take time to move.
  await expect.poll(barBottom).toBe(height - 320);
  await setKeyboardHeight(page, 0);
  await expect.poll(barBottom).toBe(height);
});

test('a reply carrying 50,000 echoes opens with only the rows in view built, and scrolls to its end', async ({
  page,
  standIn,
}) => {
  const { post, top } = seedThread(standIn.store);
  const ana = standIn.store.userByName('ana');
  if (!ana) throw new Error('the seed has ana');
  // the feed carries every echo as well: the shell opens before the thread grows
  await openShellAs(page);
  const now = standIn.store.clock.now();
  // All the new echoes hang under one top-level echo, so the list has to limit the replies it
  // builds and not just the top-level rows.
  for (let i = 0; i < 50_000; i++)
    standIn.store.posts.echoes.insert({
      post_id: post.id,
      user_id: ana.id,
      parent_id: top.id,
      content: `eco ${String(i)}`,
      created_at: now - 30_000,
    });
  await page.locator(`[data-post-id="${String(post.id)}"]`).getByTestId('echoes-button').click();
  await expect(screen(page).getByTestId('echo-row').first()).toBeVisible();
  // The echo now has 50,001 replies, ana's first one included, and fewer than 100 may be in the
  // page.
  expect(await screen(page).getByTestId('echo-reply').count()).toBeLessThan(100);
  await screen(page).getByTestId('post-list').hover();
  // This is the last of the eight top-level fillers, so it lies below all the replies and marks
  // the end of the list.
  const last = screen(page).getByText('después 7');
  await expect
    .poll(async () => {
      // straight to the end, again as the rows there are measured and the end moves
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="post-list"]');
        // The element with the test id is not the one that scrolls, so the first div inside it
        // whose computed overflow is auto is used.
        const scroller = [...(list?.querySelectorAll('div') ?? [])].find(
          (element) => getComputedStyle(element).overflowY === 'auto',
        );
        scroller?.scrollTo({ top: scroller.scrollHeight });
      });
      return last.count();
    })
    .toBe(1);
  await expect(last).toBeVisible();
  // Checked again at the end, since rows passed on the way must not stay in the page.
  expect(await screen(page).getByTestId('echo-reply').count()).toBeLessThan(100);
});
