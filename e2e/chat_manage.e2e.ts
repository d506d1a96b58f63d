import { chatCalls, openConversation } from './chat_support';
import { expect, test, type Page } from './fixtures';

async function longPress(page: Page, text: string) {
  const bubble = page.getByTestId('message-row').getByText(text, { exact: true });
  const box = await bubble.boundingBox();
  if (box === null) throw new Error(`no row ${text}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}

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
  await expect(sheet.locator('[data-action="edit"]')).toHaveCount(0);
  await expect(sheet.locator('[data-action="delete_both"]')).toHaveCount(0);
  await sheet.locator('[data-reaction="😂"]').click();
  await expect(page.getByTestId('message-row').filter({ hasText: 'concierto' })).toContainText('😂');
  await expect.poll(() => reactions(standIn)).toEqual(['😂']);
  await longPress(page, 'hola, ¿vienes al concierto del sábado?');
  await expect(sheet.locator('[data-reaction="😂"]')).toHaveAttribute('data-lit', 'true');
  await sheet.locator('[data-reaction="😂"]').click();
  await expect.poll(() => reactions(standIn)).toEqual(['😂', '']);
});

test('a refused delete for both brings the message back and says so', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  await page.clock.install();
  const own = '¡claro! ¿a qué hora empieza?';
  await longPress(page, own);
  standIn.control.inject({ path: '/api/chat_api.php', action: 'delete_message', kind: 'server_error', count: 1 });
  await page.getByTestId('action-sheet').locator('[data-action="delete_both"]').click();
  await page.getByRole('button', { name: 'eliminar', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('no se pudo eliminar el mensaje');
  await expect(page.getByTestId('message-row').filter({ hasText: own })).toBeVisible();
});

test('a refused block is said and leaves the partner unblocked; clearing the chat empties it', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  standIn.control.inject({ path: '/api/friends.php', action: 'block', kind: 'server_error', count: 1 });
  await page.getByRole('button', { name: 'detalles del chat' }).click();
  await page.getByTestId('partner-screen').getByRole('button', { name: 'bloquear' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('no se pudo bloquear.');
  await expect(page.getByTestId('composer-input')).toBeVisible();
  await expect(page.getByTestId('partner-screen')).toHaveCount(0);
  await page.getByRole('button', { name: 'detalles del chat' }).click();
  await page.getByTestId('partner-screen').getByRole('button', { name: 'vaciar chat' }).click();
  await page.getByRole('button', { name: 'vaciar', exact: true }).click();
  await expect(page.getByTestId('snack-bar').last()).toHaveText('chat vaciado');
  await expect(page.getByTestId('message-row')).toHaveCount(0);
});
