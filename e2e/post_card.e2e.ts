import { expect, test, type Page } from './fixtures';
import { seedPosts } from './feed_support';
import { openShellAs } from './shell_support';

/**
 * Looked up inside the feed, since the profile tab loads posts too and could show one with the
 * same id.
 */
const card = (page: Page, id: number) =>
  page.getByTestId('feed-screen').locator(`[data-post-id="${String(id)}"]`);

test('a reaction changes nothing on the card before the reloaded feed shows it', async ({
  page,
  standIn,
}) => {
  const [post] = seedPosts(standIn.store, 1);
  if (!post) throw new Error('one post');
  await openShellAs(page);
  const shown = card(page, post.id);
  await expect(shown).toBeVisible();
  // the own profile tab loads its posts too: the hold is for the feed's reload, not for that
  await expect
    .poll(() => standIn.control.requestsTo('/api/fragments.php').some((entry) => entry.query.user === 'ana'))
    .toBe(true);
  // Placed before the tap, so the reload that the reaction causes is the one caught; with a count
  // of 1, later loads pass.
  const reload = standIn.control.inject({
    path: '/api/fragments.php',
    method: 'GET',
    kind: 'hold',
    count: 1,
  });
  await shown.getByTestId('react-button').click();
  await shown.getByRole('button', { name: 'reaccionar ❤️' }).click();
  await expect(shown.getByTestId('reaction-palette')).toHaveCount(0);
  await reload.arrived;
  // The reload has reached the server and its answer is held, so a chip here could come from
  // nothing but the card's own guess.
  await expect(shown.getByTestId('reaction-chips')).toHaveCount(0);
  reload.release();
  await expect(shown.getByTestId('reaction-chips')).toHaveText('❤️ 1');
});

test('the bookmark flips at once both ways while the server answers', async ({ page, standIn }) => {
  const [post] = seedPosts(standIn.store, 1);
  if (!post) throw new Error('one post');
  await openShellAs(page);
  const save = card(page, post.id).getByTestId('save-button');
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  for (const next of ['true', 'false']) {
    // A hold catches one request, so each pass of the loop needs a new one, set before its click.
    const held = standIn.control.inject({
      path: '/api/fragments.php',
      action: 'toggle_save',
      kind: 'hold',
      count: 1,
    });
    await save.click();
    // Checked before the release: the flip can't be the work of the server's answer, which is
    // still held.
    await expect(save).toHaveAttribute('aria-pressed', next);
    await held.arrived;
    held.release();
    await expect(save).toHaveAttribute('aria-pressed', next);
  }
});

test("another's post: only a report entry, and the privacy button does nothing", async ({
  page,
  standIn,
}) => {
  const [post] = seedPosts(standIn.store, 1);
  if (!post) throw new Error('one post');
  await openShellAs(page);
  const shown = card(page, post.id);
  await expect(shown.getByTestId('post-privacy')).toHaveAttribute('data-inert', '');
  await shown.getByTestId('post-privacy').click();
  await expect(page.getByTestId('privacy-sheet')).toHaveCount(0);
  await shown.getByRole('button', { name: 'más' }).click();
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['reportar publicación']);
});

test('the reactions list: counts per emoji, a chip filters and a second tap clears, "tú" before "amigo"', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  const [post] = seedPosts(store, 1);
  const ana = store.userByName('ana');
  const bruno = store.userByName('bruno');
  const carla = store.userByName('carla');
  if (!post || !ana || !bruno || !carla) throw new Error('the seed');
  // Two hearts and one laugh give the counts below, 2 + 1 = 3. Ana reacts as well, so the list has
  // a row of her own to label.
  store.posts.react(post.id, bruno.id, '❤️');
  store.posts.react(post.id, carla.id, '😂');
  store.posts.react(post.id, ana.id, '❤️');
  await openShellAs(page);
  await card(page, post.id).getByTestId('reaction-chips').click();
  const sheet = page.getByTestId('reactions-sheet');
  await expect(sheet.getByTestId('reaction-chips').getByRole('button')).toHaveText([
    'todas · 3',
    '❤️ 2',
    '😂 1',
  ]);
  await expect(sheet.getByText('reacciones · 3')).toBeVisible();
  await sheet.getByRole('button', { name: '❤️ 2' }).click();
  await expect(sheet.getByTestId('reactor-row')).toHaveCount(2);
  await sheet.getByRole('button', { name: '❤️ 2' }).click();
  await expect(sheet.getByTestId('reactor-row')).toHaveCount(3);
  const own = sheet.getByTestId('reactor-row').filter({ hasText: '@ana' });
  await expect(own).toContainText('tú');
  await expect(own).not.toContainText('amigo');
});

test('reporting an echo sends "reply" with its id once, and the sheet closes 1200 ms after', async ({
  page,
  standIn,
}) => {
  const { store, control } = standIn;
  const [post] = seedPosts(store, 1);
  const carla = store.userByName('carla');
  if (!post || !carla) throw new Error('the seed');
  const echo = store.posts.echoes.insert({
    post_id: post.id,
    user_id: carla.id,
    parent_id: null,
    content: 'algo feo',
    created_at: store.clock.now(),
  });
  // Installed before the shell opens, so the sheet's closing timer runs on the clock that the test
  // winds forward.
  await page.clock.install();
  await openShellAs(page);
  await card(page, post.id).getByTestId('echoes-button').click();
  const row = page.getByTestId('post-detail-screen').locator(`[data-echo-id="${String(echo.id)}"]`);
  await row.getByRole('button', { name: 'opciones del comentario' }).click();
  await page.getByRole('menu').getByText('reportar comentario').click();
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet.getByText('reportar comentario.')).toBeVisible();
  // The held answer keeps the first report pending during the double click, the moment when a
  // second click could send another.
  const held = control.inject({ path: '/admin/report.php', kind: 'hold', count: 1 });
  await sheet.getByTestId('report-send').dblclick();
  await held.arrived;
  held.release();
  await expect(sheet.getByTestId('report-sent')).toContainText('reporte enviado');
  const reports = control.requestsTo('/admin/report.php');
  expect(reports).toHaveLength(1);
  expect(reports[0]?.body).toEqual({
    type: 'reply',
    target_id: echo.id,
    reason: 'contenido ofensivo o inapropiado',
    details: '',
  });
  // 1100 ms is still short of the 1200; the next 600 bring the total to 1700, past it.
  await page.clock.runFor(1100);
  await expect(sheet).toBeVisible();
  await page.clock.runFor(600);
  await expect(sheet).toHaveCount(0);
});

/**
 * What in a card makes the browser restyle it whole when a list starts or stops moving: a custom
 * property declared or read (inline or by a matched rule), or a transition.
 */
const restyledWhole = (page: Page, id: number) =>
  page.evaluate((postId) => {
    const root = document.querySelector(`[data-testid="feed-screen"] [data-post-id="${String(postId)}"]`);
    // A missing card yields an entry, so the caller's comparison with an empty list fails instead
    // of passing on nothing.
    if (root === null) return ['no card'];
    const rules: CSSStyleRule[] = [];
    // Goes down into grouping rules such as media queries, which hold style rules of their own.
    // Other kinds, such as font faces, are passed over because they match no element.
    const collect = (list: CSSRuleList) => {
      for (const rule of list) {
        if (rule instanceof CSSStyleRule) {
          if (/--|var\(/.test(rule.style.cssText)) rules.push(rule);
        } else if (rule instanceof CSSGroupingRule) collect(rule.cssRules);
      }
    };
    for (const sheet of document.styleSheets) collect(sheet.cssRules);
    const found: string[] = [];
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const name = `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}`;
      if (/--|var\(/.test(element.getAttribute('style') ?? '')) found.push(`${name} inline`);
      // The computed value is a list with one duration per transition: "0s, 0.2s" counts because
      // of its second part.
      if (getComputedStyle(element).transitionDuration.split(',').some((part) => parseFloat(part) > 0))
        found.push(`${name} transition`);
      for (const rule of rules) if (element.matches(rule.selectorText)) found.push(`${name} ${rule.selectorText}`);
    }
    return found;
  }, id);

test('a card at rest costs no whole restyle in either look, its dots ease once the pager moves, and its inks follow the look', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  // The card gets the parts that are inspected later: text long enough for the see-more button,
  // three pictures for the pager's dots, a reaction for the chip, and an echo.
  const [post] = seedPosts(store, 1, {
    content: () => `@ana ${'un texto que no cabe en el resumen de la tarjeta. '.repeat(20)}`,
  });
  const carla = store.userByName('carla');
  if (!post || !carla) throw new Error('the seed');
  const photos = ['samples/picture_1.jpg', 'samples/picture_2.jpg', 'samples/picture_3.jpg'];
  store.posts.posts.set(post.id, { ...post, image_url: photos[0] ?? null, media_urls: photos });
  store.posts.react(post.id, carla.id, '😍');
  store.posts.echoes.insert({
    post_id: post.id,
    user_id: carla.id,
    parent_id: null,
    content: 'bien',
    created_at: store.clock.now(),
  });
  await openShellAs(page);
  const shown = card(page, post.id);
  await expect(shown.getByTestId('see-more')).toBeVisible();
  await expect(shown.getByTestId('reaction-chips')).toHaveText('😍 1');

  const inks = () =>
    shown.evaluate((element) => {
      const colour = (selector: string) => {
        // A part that isn't there reads as 'none', which equals no expected colour, so its absence
        // fails the comparison.
        const found = element.querySelector(selector);
        return found === null ? 'none' : getComputedStyle(found).color;
      };
      const fill = (selector: string) => {
        const found = element.querySelector(selector);
        return found === null ? 'none' : getComputedStyle(found).backgroundColor;
      };
      return {
        name: colour('.vl-post-name'),
        date: colour('.vl-post-date'),
        count: colour('.vl-post-count'),
        more: colour('[data-testid="see-more"]'),
        chip: `${colour('.vl-post-chip')} on ${fill('.vl-post-chip')}`,
        dot: fill('[data-dot="current"]'),
      };
    });
  const dark = {
    name: 'rgb(255, 255, 255)',
    date: 'rgb(158, 158, 165)',
    count: 'rgb(158, 158, 165)',
    more: 'rgb(158, 158, 165)',
    chip: 'rgb(255, 255, 255) on rgba(16, 16, 18, 0.72)',
    dot: 'rgb(255, 255, 255)',
  };
  const light = {
    name: 'rgb(0, 0, 0)',
    date: 'rgb(102, 102, 108)',
    count: 'rgb(102, 102, 108)',
    more: 'rgb(102, 102, 108)',
    chip: 'rgb(0, 0, 0) on rgba(242, 242, 246, 0.9)',
    dot: 'rgb(0, 0, 0)',
  };
  // The toggle's label names the look it switches to, so "tema oscuro" means the page is light
  // now. The loop starts from that look and toggles after each one, which leaves the page in the
  // look it began with.
  const startsLight = (await page.getByTestId('theme-toggle').getAttribute('aria-label')) === 'tema oscuro';
  for (const look of startsLight ? [light, dark] : [dark, light]) {
    // Waits for the colours to change after the toggle, so the restyle check below sees the new
    // look's rules applied.
    await expect.poll(inks).toEqual(look);
    expect(await restyledWhole(page, post.id)).toEqual([]);
    await page.getByTestId('theme-toggle').click();
  }

  const dots = shown.locator('[data-dot]');
  // One client width is one page: at 390 points wide, scrolling to 390 shows the second picture,
  // hence the dot at index 1.
  await shown.getByTestId('carousel-pager').evaluate((pager) => {
    pager.scrollLeft = pager.clientWidth;
  });
  await expect(dots.nth(1)).toHaveAttribute('data-dot', 'current');
  // The resting card had to be free of transitions, so these three durations have appeared since
  // the pager moved.
  expect(await dots.nth(0).evaluate((dot) => getComputedStyle(dot).transitionDuration)).toBe('0.2s, 0.2s, 0.2s');
});
