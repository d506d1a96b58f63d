import { chatCalls, longPress, openConversation, userId } from './chat_support';
import { expect, test } from './fixtures';

/**
 * The reaction sent with each react call, in the order of the log, so a test can compare the whole
 * sequence and notice a repeated or missing call.
 */
const reactions = (standIn: Parameters<typeof chatCalls>[0]) =>
  chatCalls(standIn, 'react').map((entry) => (entry.body as Record<string, string>).reaction);

test('a quick reaction shows at once and the lit entry takes it back; a partner message offers no edit', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await page.clock.install();
  await longPress(page, 'hola, ¿vienes al concierto del sábado?');
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet.locator('[data-action="reply"]')).toBeVisible();
  // Absence counts only because the reply entry was seen first: the sheet is open and filled by
  // now.
  await expect(sheet.locator('[data-action="edit"]')).toHaveCount(0);
  await expect(sheet.locator('[data-action="delete_both"]')).toHaveCount(0);
  await sheet.locator('[data-reaction="😂"]').click();
  await expect(page.getByTestId('message-row').filter({ hasText: 'concierto' })).toContainText('😂');
  await expect.poll(() => reactions(standIn)).toEqual(['😂']);
  await longPress(page, 'hola, ¿vienes al concierto del sábado?');
  await expect(sheet.locator('[data-reaction="😂"]')).toHaveAttribute('data-lit', 'true');
  await sheet.locator('[data-reaction="😂"]').click();
  // Taking the reaction back is a second react call, not a separate action, so the log holds two
  // entries.
  await expect.poll(() => reactions(standIn)).toEqual(['😂', '']);
});

test('a refused delete for both brings the message back and says so', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await page.clock.install();
  const own = '¡claro! ¿a qué hora empieza?';
  await longPress(page, own);
  // Choosing the entry only leads to a confirmation, so there is still time here to set the
  // failure before the call goes out.
  standIn.control.inject({ path: '/api/chat_api.php', action: 'delete_message', kind: 'server_error', count: 1 });
  await page.getByTestId('action-sheet').locator('[data-action="delete_both"]').click();
  await page.getByRole('button', { name: 'eliminar', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('no se pudo eliminar el mensaje');
  await expect(page.getByTestId('message-row').filter({ hasText: own })).toBeVisible();
});

test('a failed edit puts the old text back and keeps a message that arrived meanwhile', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await page.clock.install();
  const own = '¡claro! ¿a qué hora empieza?';
  await longPress(page, own);
  await page.getByTestId('action-sheet').locator('[data-action="edit"]').click();
  await page.clock.runFor(1000);
  // The new text is not contained in the old one, which goes on with 'empieza' before its question
  // mark. The filter for it below therefore matches the edited row alone.
  await page.getByTestId('edit-message-dialog').locator('textarea').fill('¡claro! ¿a qué hora?');
  // Holding the answer leaves the edit undecided while the other message comes in.
  standIn.control.inject({ path: '/api/chat_api.php', action: 'edit_message', kind: 'hold', count: 1 });
  await page.getByTestId('edit-message-dialog').getByRole('button', { name: 'guardar' }).click();
  await expect(page.getByTestId('message-row').filter({ hasText: '¡claro! ¿a qué hora?' })).toBeVisible();
  // Written straight to the store, so the page can learn of it only by asking the server. The 3000
  // ms stepped next cover one poll interval of 2600 ms.
  standIn.store.chats.insertText(userId(standIn, 'bruno'), userId(standIn, 'ana'), 'ya salgo', standIn.store.clock.now(), null);
  await page.clock.runFor(3000);
  await expect(page.getByTestId('message-row').filter({ hasText: 'ya salgo' })).toBeVisible();
  // Lets the held edit go, but as a failure, so the undo happens after the list has changed.
  standIn.control.release({ path: '/api/chat_api.php', action: 'edit_message' }, { kind: 'server_error' });
  await expect(page.getByTestId('message-row').filter({ hasText: own })).toBeVisible();
  // The undo must touch the edited message only. Putting back a copy of the list from before the
  // edit would lose this row.
  await expect(page.getByTestId('message-row').filter({ hasText: 'ya salgo' })).toBeVisible();
});

test('a pinned message shows its banner under the title, and the banner\'s cross unpins it', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await page.clock.install();
  const own = '¡claro! ¿a qué hora empieza?';
  await longPress(page, own);
  await page.getByTestId('action-sheet').locator('[data-action="pin"]').click();
  const banner = page.getByTestId('pinned-banner');
  await expect(banner).toContainText('mensaje destacado');
  await expect(banner).toContainText(own);
  await banner.getByRole('button', { name: 'quitar destacado' }).click();
  await expect(banner).toHaveCount(0);
  // The banner may go before the server has been told, so the call is waited for separately.
  await expect.poll(() => chatCalls(standIn, 'unpin_message').length).toBe(1);
});
