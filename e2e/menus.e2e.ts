import { chatCalls, openConversation, userId } from './chat_support';
import { expect, test, type Locator, type Page } from './fixtures';
import { openShellAs, restingBox } from './shell_support';

const red = 'rgb(255, 82, 82)';
const pink = 'rgb(255, 64, 129)';

/**
 * Rests a finger on the middle of `target` past the long press, lets what it opened slide in,
 * checks that an element matching `under` now lies under the finger, and lifts it there.
 */
async function holdAndLiftInPlace(page: Page, target: Locator, under: string): Promise<void> {
  const box = await restingBox(page, target, () => page.clock.runFor(200));
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await page.clock.runFor(600);
  await expect(page.getByTestId('modal-bottom-sheet')).toBeAttached();
  await page.clock.runFor(500);
  // the case that matters: the surface slid in under the finger before it lifts (the slide runs
  // on the compositor's time, not the page's clock)
  const underFinger = () =>
    page.evaluate(
      ({ point, selector }) => document.elementFromPoint(point.x, point.y)?.closest(selector) != null,
      { point: at, selector: under },
    );
  await expect.poll(underFinger).toBe(true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.clock.runFor(1000);
}

/** Shown and not on its way out: a closing route takes no touches (it is inert) until it leaves. */
async function expectStillOpen(surface: Locator): Promise<void> {
  await expect(surface).toBeVisible();
  expect(await surface.evaluate((element) => element.closest('[inert]') === null)).toBe(true);
}

/** The computed colours of a glass menu row's label and icon. */
async function rowColours(menu: Locator, label: string): Promise<{ text: string; icon: string }> {
  return menu.getByRole('menuitem', { name: label }).evaluate((row) => {
    const icon = row.querySelector('svg');
    const text = [...row.querySelectorAll('span')].find((span) => span.textContent === row.textContent);
    return {
      text: text === undefined ? '' : getComputedStyle(text).color,
      icon: icon === null ? '' : getComputedStyle(icon).fill,
    };
  });
}

test.describe('a sheet opened by a long press ignores the release of that press', () => {
  test('a message held and released in place leaves its action sheet open with nothing chosen', async ({
    page,
    standIn,
  }) => {
    await openConversation(page, standIn, 'ana', 'bruno');
    await page.clock.install();
    await page.clock.runFor(1000);
    const sheet = page.getByTestId('action-sheet');
    await holdAndLiftInPlace(page, page.getByTestId('message-row').last(), '[data-testid="action-sheet"] button');
    await expectStillOpen(sheet);
    await expect(page.getByTestId('selection-bar')).toHaveCount(0);
    expect(chatCalls(standIn, 'react')).toEqual([]);
    // the next tap is a tap again
    await sheet.locator('[data-action="reply"]').click();
    await expect(page.getByTestId('reply-banner')).toContainText('a las nueve, paso a buscarte.');
  });

  test('an inbox row held and released in place leaves its sheet open', async ({ page, standIn }) => {
    await page.clock.install();
    await openShellAs(page, 'ana');
    await page.locator('[data-tab="chat"]').click();
    const row = page.locator(`[data-inbox-row="${String(userId(standIn, 'bruno'))}"]`);
    await expect(row).toBeVisible();
    const sheet = page.getByTestId('modal-bottom-sheet');
    // the row is far above the sheet: the finger lifts over the barrier, which closed the sheet
    await holdAndLiftInPlace(page, row, '[data-testid="route-barrier"]');
    await expectStillOpen(sheet);
  });
});

test.describe('the glass menu colours its rows and opens at its button', () => {
  test('a profile’s ⋯ menu: "bloquear" red, the heart pink, the flag red, at the button; the block confirm is filled red', async ({
    page,
  }) => {
    await openShellAs(page, 'ana');
    await page.getByRole('tab', { name: 'amigos' }).click();
    await page.getByTestId('people-search').fill('bru');
    await page.getByTestId('search-results').getByText('Bruno Díaz').click();
    const profile = page.getByTestId('profile-screen').last();
    await expect(profile.getByTestId('friend-friends')).toBeVisible();
    const button = profile.getByTestId('profile-menu');
    // the menu opens where the button is: on a screen still sliding in, that is not where it stays
    await restingBox(page, button);
    await button.click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['ver amistad', 'bloquear', 'reportar perfil']);
    await expect.poll(() => rowColours(menu, 'bloquear')).toEqual({ text: red, icon: red });
    expect(await rowColours(menu, 'ver amistad')).toEqual({ text: 'rgb(255, 255, 255)', icon: pink });
    expect(await rowColours(menu, 'reportar perfil')).toEqual({ text: 'rgb(255, 255, 255)', icon: red });

    // settled after its opening scale: just under the button, lined up with its right edge
    await expect
      .poll(async () => {
        const [at, box] = await Promise.all([button.boundingBox(), menu.boundingBox()]);
        if (at === null || box === null) return null;
        return { gap: Math.round(box.y - (at.y + at.height)), right: Math.round(box.x + box.width - (at.x + at.width)) };
      })
      .toEqual({ gap: 6, right: 0 });

    await menu.getByRole('button', { name: 'bloquear' }).click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: 'bloquear' });
    await expect(confirm).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(confirm).toHaveCSS('background-color', 'rgb(255, 69, 58)');
  });

  test('posts and friends: the destroying and reporting rows are red, the others plain', async ({
    page,
    standIn,
  }) => {
    const { store } = standIn;
    const ana = store.userByName('ana');
    const bruno = store.userByName('bruno');
    if (!ana || !bruno) throw new Error('the seed has ana and bruno');
    store.posts.clear();
    const posts = [ana, bruno].map((author, index) =>
      store.posts.posts.insert({
        user_id: author.id,
        content: `de ${author.username}`,
        image_url: null,
        media_urls: [],
        privacy: 'public',
        created_at: store.clock.now() - (index + 1) * 60_000,
      }),
    );
    await openShellAs(page, 'ana');
    const rowsOf = async (opener: Locator) => {
      await opener.click();
      const menu = page.getByRole('menu');
      // the menu's frame may still be on its way on the first menu of the start
      await expect(menu.getByRole('menuitem').first()).toBeVisible();
      const labels = await menu.getByRole('menuitem').allTextContents();
      const colours = await Promise.all(labels.map(async (label) => [label, (await rowColours(menu, label)).text]));
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      return colours;
    };
    const card = (id: number) => page.getByTestId('feed-screen').locator(`[data-post-id="${String(id)}"]`);
    const [own, others] = posts;
    if (!own || !others) throw new Error('two posts');
    await expect(card(own.id)).toBeVisible();
    const plain = 'rgb(255, 255, 255)';
    expect(await rowsOf(card(own.id).getByRole('button', { name: 'más' }))).toEqual([
      ['editar publicación', plain],
      ['eliminar publicación', red],
    ]);
    expect(await rowsOf(card(others.id).getByRole('button', { name: 'más' }))).toEqual([
      ['reportar publicación', red],
    ]);

    await page.getByRole('tab', { name: 'amigos' }).click();
    const friendMenu = page.getByTestId('friend-rows').getByRole('button', { name: 'más' }).first();
    expect(await rowsOf(friendMenu)).toEqual([
      ['ver perfil', plain],
      ['compartir perfil', plain],
      ['eliminar amigo', red],
    ]);
  });
});
