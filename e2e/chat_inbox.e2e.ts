import { userId } from './chat_support';
import { expect, test, type Page } from './fixtures';
import * as settings from './settings_support';
import { openShellAs, touchDrag } from './shell_support';

async function openInbox(page: Page, { clock = true } = {}) {
  // Installed before the shell opens, so that timers the inbox sets run on the fake clock. A
  // caller that needs no stepped time passes clock: false.
  if (clock) await page.clock.install();
  await openShellAs(page, 'ana');
  await page.locator('[data-tab="chat"]').click();
  await expect(page.getByTestId('chat-inbox-screen')).toBeVisible();
}

const row = (page: Page, id: number) => page.locator(`[data-inbox-row="${String(id)}"]`);

test('the inbox lists the chats with their previews, searches with badges over the whole inbox, and opens one', async ({
  page,
  standIn,
}) => {
  const bruno = userId(standIn, 'bruno');
  const carla = userId(standIn, 'carla');
  const ana = userId(standIn, 'ana');
  // Ana is the sender, hence the 'tú: ' in the preview; a text that is only this emoji is listed
  // as a voice note.
  standIn.store.chats.insertText(ana, carla, '🎤', standIn.store.clock.now(), null);
  await openInbox(page);
  await expect(row(page, bruno).getByTestId('inbox-preview')).toHaveText('a las nueve, paso a buscarte.');
  await expect(row(page, bruno).getByTestId('unread-badge')).toHaveText('1');
  await expect(row(page, carla).getByTestId('inbox-preview')).toHaveText('tú: nota de voz');
  // The padding and capitals are part of the check: '  CARL ' finds carla only if the search
  // ignores both.
  await page.getByPlaceholder('buscar chat o amigo...').fill('  CARL ');
  await expect(row(page, bruno)).toHaveCount(0);
  await expect(row(page, carla)).toBeVisible();
  // Bruno's row is hidden by the search, yet his unread message is still counted, so the badge
  // does not depend on what was typed.
  await expect(page.locator('[data-filter="no leídos"]').getByTestId('pill-badge')).toHaveText('1');
  await page.locator('[data-filter="no leídos"]').click();
  // Search and filter apply together: carla matches the text but has nothing unread, so no row is
  // left.
  await expect(page.getByTestId('inbox-empty')).toHaveText('todo al día.');
  await page.locator('[data-filter="todos"]').click();
  await expect(page.getByPlaceholder('buscar chat o amigo...')).toHaveValue('  CARL ');
  await page.getByTestId(`inbox-${String(carla)}`).click();
  await expect(page.getByTestId('chat-conversation-screen')).toHaveAttribute('data-partner', String(carla));
});

test('a swipe slides the row back and pins it 240 ms later, moving it to the top', async ({ page, standIn }) => {
  const carla = userId(standIn, 'carla');
  await openInbox(page);
  // If carla were first already, ending at the top would prove nothing.
  await expect(page.locator('[data-inbox-row]').first()).not.toHaveAttribute('data-inbox-row', String(carla));
  // With time stopped, the delay before the pin advances only through the runFor calls below.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const box = await page.getByTestId(`inbox-${String(carla)}`).boundingBox();
  if (box === null) throw new Error('no row');
  const y = box.y + box.height / 2;
  // Runs from 20 px inside the row to 80% of its width: on a row 390 wide that is from 20 to 312,
  // a travel of 292 px.
  await touchDrag(page, { x: box.x + 20, y }, { x: box.x + box.width * 0.8, y });
  await expect(page.getByTestId(`inbox-${String(carla)}`)).toHaveAttribute('data-swipe', 'idle');
  // 239 ms and then 1 ms pin the delay to exactly 240: still unpinned one step before, pinned on
  // it.
  await page.clock.runFor(239);
  await expect(row(page, carla)).toHaveAttribute('data-pinned', 'false');
  await page.clock.runFor(1);
  await expect(row(page, carla)).toHaveAttribute('data-pinned', 'true');
  await expect(page.locator('[data-inbox-row]').first()).toHaveAttribute('data-inbox-row', String(carla));
  await expect(page.locator('[data-filter="fijados"]').getByTestId('pill-badge')).toHaveText('1');
});

test('the new-chat picker narrows the friends and opens the one tapped', async ({ page, standIn }) => {
  const bruno = userId(standIn, 'bruno');
  await openInbox(page, { clock: false });
  await page.getByRole('button', { name: 'nuevo mensaje' }).click();
  const picker = page.getByTestId('new-chat-picker');
  await picker.getByPlaceholder('buscar amigo...').fill('zzz');
  await expect(picker.getByTestId('picker-empty')).toHaveText('sin coincidencias.');
  // Replaces the search that found nothing, again with padding and capitals that the match must
  // ignore.
  await picker.getByPlaceholder('buscar amigo...').fill(' BRU ');
  await picker.getByTestId(`picker-friend-${String(bruno)}`).click();
  await expect(page.getByTestId('chat-conversation-screen')).toHaveAttribute('data-partner', String(bruno));
});

test('the inbox opens unfiltered after a switch of account', async ({ page }) => {
  await settings.openSettingsAs(page, 'ana');
  await settings.row(page, 'cambiar de cuenta').click();
  await settings.addAccount(page, 'bruno');
  await expect(settings.switcher(page)).toHaveCount(0);
  await page.locator('[data-tab="chat"]').click();
  await page.getByPlaceholder('buscar chat o amigo...').fill('ana');
  await page.locator('[data-filter="no leídos"]').click();
  // Confirms that the filter really is on before the switch; otherwise the reset checked at the
  // end could pass on a filter that was never set.
  await expect(page.locator('[data-filter="no leídos"]')).toHaveAttribute('aria-pressed', 'true');

  // The second account left both a search text and a filter behind; going back to ana must carry
  // over neither.
  await settings.openSwitcherFromSettings(page);
  await settings.switcher(page).getByRole('button', { name: 'cambiar a @ana' }).click();
  await expect(settings.switcher(page)).toHaveCount(0);
  await page.locator('[data-tab="chat"]').click();
  await expect(page.getByPlaceholder('buscar chat o amigo...')).toHaveValue('');
  await expect(page.locator('[data-filter="todos"]')).toHaveAttribute('aria-pressed', 'true');
});
