/*
 * Checks what the shell leaves undrawn, unbuilt or unselected once something covers it, and what
 * has to come back intact. Two tests note a scroll position, slide a page over it, poll until the
 * covered part is undrawn, then go back and compare. Two more expect the text selection to become
 * `None` when a page or another tab takes over. One counts the cards a long list really builds,
 * and the last counts selection reads up to the shell's first appearance. Seeded data goes in
 * before `openShellAs`, so the first load can already see it.
 */
import { expect, test, type Page } from './fixtures';
import { feedScroller, scrollAndSettle, scrollTopOf, seedPosts } from './feed_support';
import { userId } from './chat_support';
import { addPerson, openShellAs } from './shell_support';

/**
 * The post at the top of the feed's view and where it stands: rows measured late (photos that
 * arrive, rows above that were only guessed) move the scroll offset, not what is in view.
 */
const feedInView = (page: Page) =>
  page.evaluate((scroller) => {
    const view = document.querySelector(scroller)?.getBoundingClientRect();
    if (view === undefined) return null;
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="feed-list"] [data-post-id]')];
    // The first card reaching more than a pixel below the view's top: with the top at 100, a card
    // ending at 101 is passed over and one ending at 102 is taken. Its `at` is negative when it
    // starts above that edge.
    const top = cards.find((card) => card.getBoundingClientRect().bottom > view.top + 1);
    return top === undefined
      ? null
      : { post: top.dataset.postId, at: Math.round(top.getBoundingClientRect().top - view.top) };
  }, feedScroller);
// what the browser skips drawing reports itself as not visible
const drawn = (page: Page, selector: string) =>
  page.evaluate((target) => document.querySelector(target)?.checkVisibility() ?? false, selector);

test('a page that has slid over the shell leaves it undrawn until it closes, and the tabs are as they were left', async ({
  page,
  standIn,
}) => {
  seedPosts(standIn.store, 40);
  await openShellAs(page);
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  // the posts after the first join on the frames after the shell's first: scroll once they are in
  await expect.poll(() => scrollAndSettle(page, feedScroller, 1500)).toBeGreaterThan(500);
  const shown = await feedInView(page);
  expect(shown).not.toBeNull();

  await page.getByRole('tab', { name: 'amigos' }).click();
  // Typed text is state held only by this tab, read back at the end to show that the tab was kept
  // and not built anew.
  await page.getByTestId('people-search').fill('br');
  await page.getByRole('tab', { name: 'chat' }).click();
  await page.locator('[data-inbox-row]').first().click();
  await expect(page.getByTestId('message-list')).toBeVisible();
  // Polled because the shell is still drawn while the conversation slides in.
  await expect.poll(() => drawn(page, '[data-testid="home-shell"]')).toBe(false);

  await page.goBack();
  await expect(page.getByTestId('message-list')).toHaveCount(0);
  // Read once, not polled: by the time the conversation has left the document, the shell must
  // already be drawn.
  expect(await drawn(page, '[data-testid="home-shell"]')).toBe(true);
  await page.getByRole('tab', { name: 'inicio' }).click();
  await expect.poll(() => feedInView(page)).toEqual(shown);
  await page.getByRole('tab', { name: 'amigos' }).click();
  await expect(page.getByTestId('people-search')).toHaveValue('br');
});

test('a page under another that has slid over it is undrawn, and keeps its scroll for when it shows again', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  const ana = userId(standIn, 'ana');
  const bruno = userId(standIn, 'bruno');
  const now = store.clock.now();
  // Even `n` goes from ana to bruno and odd `n` back. Times run from 60 minutes ago at `n` = 0 to
  // one minute ago at `n` = 59, so insertion order is also time order.
  for (let n = 0; n < 60; n++)
    store.chats.insertText(
      n % 2 === 0 ? ana : bruno,
      n % 2 === 0 ? bruno : ana,
      `mensaje ${String(n)}`,
      now - (60 - n) * 60_000,
      null,
    );
  await openShellAs(page);
  await page.getByRole('tab', { name: 'chat' }).click();
  await page.locator(`[data-inbox-row="${String(bruno)}"]`).click();
  // Leaves out the home route, since `querySelector` takes the first match in the document and
  // could otherwise read a list inside the covered shell.
  const conversation = '[data-route]:not([data-route="home"]) [data-testid="message-list"]';
  await expect(page.locator(conversation)).toBeVisible();
  // The browser clamps an offset this large to the list's end. The next line settles 200 pixels
  // above it, so an end of 2400 gives 2200, a place the list would reach neither by starting at
  // its top nor by jumping to its end.
  const end = await scrollAndSettle(page, conversation, 1e6);
  const top = await scrollAndSettle(page, conversation, Math.max(0, end - 200));
  // At zero the last comparison would prove nothing, as a list that had lost its scroll would also
  // read zero.
  expect(top).toBeGreaterThan(0);

  const profile = page.getByRole('region', { name: 'perfil' }).getByTestId('profile-screen');
  await page.getByTestId('conversation-title').click();
  await expect(profile).toBeVisible();
  await expect.poll(() => drawn(page, conversation)).toBe(false);
  await page.goBack();
  await expect(profile).toHaveCount(0);
  expect(await drawn(page, conversation)).toBe(true);
  expect(await scrollTopOf(page, conversation)).toBe(top);
});

test('the people tab builds only the suggested people near the view, the rest as it scrolls', async ({
  page,
  standIn,
}) => {
  for (let n = 0; n < 120; n++)
    addPerson(standIn.store, `persona_${String(n).padStart(3, '0')}`, `Persona ${String(n)}`);
  await openShellAs(page);
  await page.getByRole('tab', { name: 'amigos' }).click();
  // the feed, covered but built, may hold a carousel of suggestions whose test id starts alike
  const cards = page
    .getByTestId('people-list')
    .locator('[data-testid^="discover-"]:not([data-testid="discover-button"])');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(24);
  // Kept as a string because `cards.first()` is resolved anew on each use and would name a
  // different card after the scroll.
  const firstShown = await cards.first().getAttribute('data-testid');
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="people-list"]');
    scroller?.scrollTo({ top: scroller.scrollHeight });
  });
  // The card that was first must have left the document, not just the view; the count below then
  // shows that the list did not simply grow.
  await expect(page.locator(`[data-testid="${String(firstShown)}"]`)).toHaveCount(0);
  expect(await cards.count()).toBeLessThan(24);
  // the last row sits above the tab bar's margin, in view
  await expect(cards.last()).toBeInViewport();
});

test('the caret a tap leaves in the shell goes once a page has slid over it, as the browser would place it on every frame', async ({
  page,
}) => {
  await openShellAs(page);
  await page.getByRole('tab', { name: 'chat' }).click();
  await page.locator('[data-inbox-row]').first().click();
  await expect(page.getByTestId('message-list')).toBeVisible();
  await expect.poll(() => drawn(page, '[data-testid="home-shell"]')).toBe(false);
  expect(await page.evaluate(() => document.getSelection()?.type)).toBe('None');
});

test('a caret left in a tab goes once another tab shows, as the browser would place it on every frame', async ({
  page,
  standIn,
}) => {
  seedPosts(standIn.store, 3);
  await openShellAs(page);
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  // where a tap on a post's words would leave it
  await page.evaluate(() => {
    const card = document.querySelector('[data-testid="post-card"]');
    // Visits text nodes only, so the first step lands on the card's first words. Collapsing the
    // selection there at offset 1 leaves an empty range, which the browser reports as `Caret`.
    const walker = document.createTreeWalker(card ?? document.body, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode();
    if (text !== null) document.getSelection()?.collapse(text, 1);
  });
  // Without this check the final `None` could pass because no caret had been placed at all.
  expect(await page.evaluate(() => document.getSelection()?.type)).toBe('Caret');
  await page.getByRole('tab', { name: 'amigos' }).click();
  await expect.poll(() => page.evaluate(() => document.getSelection()?.type)).toBe('None');
});

test('the shell’s first commit asks nothing of the selection: asking would lay out the whole new shell inside that commit', async ({
  page,
}) => {
  // Init scripts run anew in each document before the page's own, so the reload inside
  // `openShellAs` starts the count from zero again.
  await page.addInitScript(() => {
    let asked = 0;
    // Bound to `document`, as the native method throws when called without it.
    const getSelection = document.getSelection.bind(document);
    document.getSelection = () => {
      asked += 1;
      return getSelection();
    };
    // called once the task that committed the shell has run all its script
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-shell"]') === null) return;
      // Stores the count as it stands when the shell is first found; later reads of the selection
      // do not change it.
      Reflect.set(window, '__selectionAskedByFirstCommit', asked);
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await openShellAs(page);
  // If the observer never stored a count, `Number(undefined)` is `NaN` and the expectation fails
  // instead of passing as zero.
  expect(await page.evaluate(() => Number(Reflect.get(window, '__selectionAskedByFirstCommit')))).toBe(0);
});
