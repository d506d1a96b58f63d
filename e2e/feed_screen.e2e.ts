import { expect, test, type Page } from './fixtures';
import { feedScroller, pullDown, scrollAndSettle, seedPosts } from './feed_support';
import { addPerson, openShellAs } from './shell_support';

const feed = (page: Page) => page.getByTestId('feed-screen');
type StandInStore = Parameters<typeof seedPosts>[0];

/** Ana's only personal event: a memory card with these links (and memories). */
function onlyMemoryOfAna(store: StandInStore, title: string, payload: Record<string, unknown>) {
  const ana = store.userByName('ana');
  if (!ana) throw new Error('the seed has ana');
  // With the other events gone, `event-link` matches this event's links alone, so `nth(0)` is the
  // first link of the payload.
  store.personalEvents.events.clear();
  store.personalEvents.events.insert({ user_id: ana.id, kind: 'memories', title, payload });
}

/** Records what the page asks the browser to open instead of opening it. */
async function recordOpenedAddresses(page: Page) {
  // An init script runs before the page's own scripts, so this has to be called before
  // `openShellAs`. Each navigation starts a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Reflect.set(window, '__opened', opened);
    // The address may be a `URL` object; as text it can be handed back through `evaluate`. `null`
    // is what a browser returns when no window was opened.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Reads the entries in page order: the carousel as a fixed word, a post as its text, and an entry
 * without post text as an empty string, so it still takes a place in the comparison. `evaluateAll`
 * doesn't wait for elements, which is why callers poll.
 */
const entryKinds = (page: Page) =>
  feed(page)
    .locator('[data-entry]')
    .evaluateAll((entries) =>
      entries.map((entry) =>
        entry.getAttribute('data-entry') === 'discover'
          ? 'carousel'
          : (entry.querySelector('[data-post-text]')?.textContent ?? ''),
      ),
    );

// A single post puts the carousel at the end, two still do, and five show it between `#2` and
// `#3`. `as const` keeps each row a pair, so `count` is typed as a number and `expected` as a
// list.
for (const [count, expected] of [
  [1, ['#1', 'carousel']],
  [2, ['#1', '#2', 'carousel']],
  [5, ['#1', '#2', 'carousel', '#3', '#4', '#5']],
] as const) {
  test(`${String(count)} posts with suggested people: the carousel sits after the first two`, async ({
    page,
    standIn,
  }) => {
    seedPosts(standIn.store, count);
    // Three seeded posts without an added person give no carousel in the next test, so this person
    // is what brings it here.
    addPerson(standIn.store, 'nadia', 'Nadia Sol');
    // tall enough that the virtual list builds every entry
    await page.setViewportSize({ width: 390, height: 1800 });
    await openShellAs(page);
    await expect.poll(() => entryKinds(page)).toEqual(expected);
  });
}

test('without suggested people there is no carousel, and without posts the empty text', async ({
  page,
  standIn,
}) => {
  seedPosts(standIn.store, 3);
  await openShellAs(page);
  await expect.poll(() => entryKinds(page)).toEqual(['#1', '#2', '#3']);

  // The page is already open, so these two changes reach it with the pull below. Having a person
  // to suggest matters: it shows that the carousel stays away because there are no posts, not
  // because there is nobody to suggest.
  standIn.store.posts.clear();
  addPerson(standIn.store, 'nadia', 'Nadia Sol');
  await pullDown(page, 'feed-list');
  await expect(feed(page).getByTestId('feed-empty')).toHaveText('aún no hay publicaciones por aquí.');
  await expect(feed(page).getByTestId('discover-carousel')).toHaveCount(0);
});

test('a pull to refresh starts the four loads at once', async ({ page, standIn }) => {
  await openShellAs(page);
  await expect(feed(page).getByTestId('post-card').first()).toBeVisible();
  // the own profile tab loads its posts from the same path, with a user
  const feedLoads = () =>
    standIn.control.requestsTo('/api/fragments.php').filter((entry) => entry.query.user === undefined).length;
  // The hold below matches by path and takes one request. If the profile's load were still to
  // come, it could take the hold in place of the feed's, so it has to be in the log first.
  await expect
    .poll(() => standIn.control.requestsTo('/api/fragments.php').some((entry) => entry.query.user === 'ana'))
    .toBe(true);
  // Counted after the first card is visible, so the opening load is already included and the pull
  // accounts for the difference.
  const before = feedLoads();
  // the feed's answer is held: the other three must already have gone out
  const held = standIn.control.inject({ path: '/api/fragments.php', kind: 'hold', count: 1 });
  await pullDown(page, 'feed-list');
  await held.arrived;
  // Two requests of each kind mean one from opening the shell and one from the pull. If these
  // loads waited for the feed's answer, the counts would stay at one while it is held and the poll
  // would time out. More than two is accepted, since other loads may add to them.
  await expect
    .poll(() =>
      [
        standIn.control.requestsTo('/api/discover.php').length,
        standIn.control.requestsTo('/api/stories.php').filter((entry) => entry.action === 'get_feed_stories')
          .length,
        standIn.control.requestsTo('/api/personal_events.php').filter((entry) => entry.action === 'inbox')
          .length,
      ].every((sent) => sent >= 2),
    )
    .toBe(true);
  // The feed is still held here, so this also shows that the pull sent a single feed request,
  // without a second try while waiting.
  expect(feedLoads()).toBe(before + 1);
  // The indicator has to last as long as the slowest load: it is visible while the feed's answer
  // is held and goes once that is released.
  await expect(feed(page).getByTestId('refresh-indicator')).toBeVisible();
  held.release();
  await expect(feed(page).getByTestId('refresh-indicator')).toHaveCount(0);
});

test('event links: compose wins over a post, a post link opens it, profile.php opens the own profile', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  onlyMemoryOfAna(store, '', {
    links: [
      { label: 'ambas', url: ' https://x.test/home.php?compose=1#frag-12 ' },
      { label: 'post', url: 'https://x.test/home.php#frag-12' },
      { label: 'perfil', url: 'https://x.test/profile.php?u=bruno' },
      { url: 'javascript:alert(1)' },
    ],
    memories: [{ id: 0, content: 'sin publicación' }],
  });
  await openShellAs(page);
  const card = feed(page).getByTestId('personal-event');
  await expect(card).toContainText('recuerdo.');
  const links = card.getByTestId('event-link');
  // The fourth link has no label in the payload, and its button reads `abrir` instead.
  await expect(links).toHaveText(['ambas', 'post', 'perfil', 'abrir']);

  // This address has spaces around it and carries both `compose=1` and `#frag-12`. The composer
  // opens, so the spaces are tolerated and the query is preferred to the fragment.
  await links.nth(0).click();
  await expect(page.getByTestId('create-post-sheet')).toBeVisible();
  await page.getByTestId('create-post-sheet').getByRole('button', { name: 'cerrar' }).click();
  await expect(page.getByTestId('create-post-sheet')).toHaveCount(0);

  await links.nth(1).click();
  await expect(page.getByTestId('post-detail-screen')).toBeVisible();
  // The screen can be visible before its post is asked for, so the request is polled separately.
  // The id `12` comes from the link's `#frag-12`.
  await expect
    .poll(() => standIn.control.requestsTo('/api/fragments.php').some((r) => r.query.id === '12'))
    .toBe(true);
  await page.getByTestId('post-detail-screen').getByRole('button', { name: 'atrás' }).click();

  // The link names bruno in `u`, yet the profile that opens is ana's: a web `profile.php` address
  // leads to the own profile whatever its query says. The app-scheme link in a later test does
  // follow `u`.
  await links.nth(2).click();
  const profile = page.getByRole('region', { name: 'perfil' }).getByTestId('profile-screen');
  await expect(profile).toHaveAttribute('data-username', 'ana');
  await profile.getByRole('button', { name: 'atrás' }).click();

  // a memory without a post opens nothing
  await expect(card.getByTestId('event-memory')).toBeDisabled();
});

test('marking wishes seen hides them at once and sends one request with every id and the csrf', async ({
  page,
  standIn,
}) => {
  const { store, control } = standIn;
  const ana = store.userByName('ana');
  const carla = store.userByName('carla');
  if (!ana || !carla) throw new Error('the seed has ana and carla');
  // Wishes left from the seed would add their ids to the request and break the exact comparison at
  // the end.
  store.birthdays.wishes.clear();
  const wish = (message: string, seen: boolean) =>
    store.birthdays.wishes.insert({
      user_id: ana.id,
      sender_id: carla.id,
      message,
      birthday_year: 2026,
      created_at: store.clock.now(),
      thanked_at: null,
      seen,
    });
  const first = wish('uno', false);
  // The seen wish sits between the two unseen ones, so a list built from the first to the last id
  // would be caught. With ids 1, 2 and 3 the request must carry `1,3`.
  wish('visto', true);
  const third = wish('tres', false);
  await openShellAs(page);
  const card = feed(page).getByTestId('birthday-wishes');
  await expect(card).toContainText('Carla Méndez: uno');
  // the answer waits, and the card is gone before it comes
  const held = control.inject({
    path: '/api/personal_events.php',
    action: 'wishes_seen',
    kind: 'hold',
    count: 1,
  });
  // The hold is in place before this tap; otherwise the answer could arrive first, and the card's
  // absence would not show that it hides without waiting.
  await card.getByRole('button', { name: 'marcar como vistos' }).click();
  await expect(card).toHaveCount(0);
  await held.arrived;
  held.release();
  const sent = control
    .requestsTo('/api/personal_events.php')
    .filter((entry) => entry.action === 'wishes_seen');
  expect(sent).toHaveLength(1);
  const body = sent[0]?.body as Record<string, string>;
  expect(body.ids).toBe(`${String(first.id)},${String(third.id)}`);
  expect(body.csrf).not.toBe('');
});

test('without the csrf the wishes hide and nothing is sent', async ({ page, standIn }) => {
  const { control } = standIn;
  // This inbox answer has a wish but no `csrf` field. The high count makes repeated inbox loads
  // get the same body, so a later one doesn't bring the token in during the test.
  control.inject({
    path: '/api/personal_events.php',
    action: 'inbox',
    kind: 'reply',
    count: 50,
    body: { success: true, events: [], wishes: [{ id: 9, message: 'hola', username: 'carla' }] },
  });
  await openShellAs(page);
  const card = feed(page).getByTestId('birthday-wishes');
  await card.getByRole('button', { name: 'marcar como vistos' }).click();
  await expect(card).toHaveCount(0);
  expect(control.requestsTo('/api/personal_events.php').some((entry) => entry.action === 'wishes_seen')).toBe(
    false,
  );
});

test('an event link of another scheme is never launched, a web one is', async ({ page, standIn }) => {
  const { store } = standIn;
  onlyMemoryOfAna(store, 'enlaces.', {
    links: [
      { label: 'script', url: 'javascript:alert(1)' },
      { label: 'web', url: 'https://expo.veltharin.test/amanecer' },
    ],
  });
  await recordOpenedAddresses(page);
  await openShellAs(page);
  const links = feed(page).getByTestId('event-link');
  // Tapped before the web link on purpose: had it opened anything, that address would stand first
  // in the list and the exact comparison below would fail.
  await links.nth(0).click();
  await links.nth(1).click();
  await expect
    .poll(() => page.evaluate(() => [...(Reflect.get(window, '__opened') as string[])]))
    .toEqual(['https://expo.veltharin.test/amanecer']);
});

test('an app-scheme profile link opens that profile in the app; a long memory ends in an ellipsis at three lines', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  // The sentence has 46 characters with its last space, so twelve of them make 552, far more than
  // three lines on a phone.
  onlyMemoryOfAna(store, 'hace un año.', {
    links: [{ label: 'ver perfil', url: 'veltharin://profile?u=bruno' }],
    memories: [{ id: 0, content: 'un recuerdo largo que no cabe en tres líneas. '.repeat(12) }],
  });
  await recordOpenedAddresses(page);
  await openShellAs(page);
  // measured in the list that keeps it: the feed's first frames draw their rows anew at the takeover
  await expect(feed(page)).toHaveAttribute('data-first-frames', 'full');
  const memory = feed(page).getByTestId('event-memory').locator('div').last();
  // Checks the drawn height as well as the style: a height of 60 with a line height of 20 gives 3
  // lines. Rounding absorbs fractions of a pixel. The computed clamp is text, hence `'3'` beside
  // the number 3.
  const clamp = await memory.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      clamp: style.webkitLineClamp,
      lines: Math.round(element.clientHeight / parseFloat(style.lineHeight)),
    };
  });
  expect(clamp).toEqual({ clamp: '3', lines: 3 });

  await feed(page).getByTestId('event-link').click();
  const profile = page.getByRole('region', { name: 'perfil' }).getByTestId('profile-screen');
  await expect(profile).toHaveAttribute('data-username', 'bruno');
  // The profile opened inside the app, so nothing may have been passed to `window.open`.
  expect(await page.evaluate(() => Reflect.get(window, '__opened') as string[])).toEqual([]);
});

test('a long list of suggested people builds only those in view, the rest as it scrolls', async ({
  page,
  standIn,
}) => {
  seedPosts(standIn.store, 3);
  // Names padded to three digits run from `persona_000` to `persona_199`, so none is the beginning
  // of another and a text search finds one person.
  for (let n = 0; n < 200; n++)
    addPerson(standIn.store, `persona_${String(n).padStart(3, '0')}`, `Persona ${String(n)}`);
  await openShellAs(page);
  const carousel = feed(page).getByTestId('discover-carousel');
  await expect(carousel.getByTestId('discover-user').first()).toBeVisible();
  // a phone's width holds four of them: the rest are built as they scroll into view
  expect(await carousel.getByTestId('discover-user').count()).toBeLessThan(20);
  await carousel
    .getByTestId('discover-user')
    .first()
    .evaluate((user) => {
      // Climbs from the first person to the nearest ancestor whose content is wider than itself,
      // which is the element that scrolls sideways. The test then needs no selector for the list's
      // inner markup.
      let row = user.parentElement;
      while (row !== null && row.scrollWidth <= row.clientWidth) row = row.parentElement;
      row?.scrollTo({ left: row.scrollWidth });
    });
  // `toBeHidden` accepts both a row scrolled out of sight and one removed from the page, so either
  // way of recycling rows passes.
  await expect(carousel.getByText('@persona_000')).toBeHidden();
  await expect(carousel.getByTestId('discover-user').last()).toBeVisible();
});

test('rows that scroll back into view show their loaded photos and avatars at once, with no placeholder', async ({
  page,
  standIn,
}) => {
  // One picture for all thirty posts means that rows built later ask for an image the page has
  // already loaded.
  for (const post of seedPosts(standIn.store, 30)) post.image_url = 'media/posts/atardecer.jpg';
  await openShellAs(page);
  const list = page.getByTestId('feed-list');
  await expect(list.locator('[data-photo="shown"]').first()).toBeAttached();
  await expect(list.locator('[data-avatar="shown"]').first()).toBeAttached();
  // far enough that the first posts leave the list's rows
  await expect.poll(() => scrollAndSettle(page, feedScroller, 12_000)).toBeGreaterThan(8_000);
  // The pattern is anchored so that `#10` to `#19` don't count as `#1`. The first row must really
  // be gone, because a row that stayed would not be added again and the observer below would not
  // see it.
  await expect(list.locator('[data-post-text]', { hasText: /^#1$/ })).toHaveCount(0);
  await expect(list.locator('[data-photo="loading"]')).toHaveCount(0);
  // how every picture of the rows mounted from now on looks as it comes in, before any load event
  await page.evaluate((selector) => {
    // Mutation callbacks run right after the change that added the nodes, ahead of image events,
    // so the list holds each picture's first state. It looks inside the added nodes, not at the
    // added node itself.
    const seen: string[] = [];
    Reflect.set(window, '__mountedPictures', seen);
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            for (const picture of node.querySelectorAll('[data-photo], [data-avatar]'))
              seen.push(picture.getAttribute('data-photo') ?? picture.getAttribute('data-avatar') ?? '');
    }).observe(document.querySelector(selector) ?? document.body, { childList: true, subtree: true });
  }, feedScroller);
  await scrollAndSettle(page, feedScroller, 0);
  await expect(list.locator('[data-post-text]', { hasText: /^#1$/ })).toBeAttached();
  const mounted = await page.evaluate(() => Reflect.get(window, '__mountedPictures') as string[]);
  // An empty list would pass the next check without having tested a picture.
  expect(mounted.length).toBeGreaterThan(0);
  expect(mounted.filter((state) => state !== 'shown')).toEqual([]);
});
