import { chatCalls, openConversation, userId } from './chat_support';
import { expect, test } from './fixtures';

test('a sent text shows at once with its clock, goes up as one multipart send with its key, and the clock goes', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  const rows = page.getByTestId('message-row');
  await expect(rows.filter({ hasText: 'a las nueve, paso a buscarte.' })).toBeVisible();
  standIn.control.inject({ path: '/api/chat_api.php', action: 'send', kind: 'hold', count: 1 });
  await page.getByTestId('composer-input').fill('nos vemos allí');
  await page.getByTestId('btn_send_outside').click();
  const sent = rows.filter({ hasText: 'nos vemos allí' });
  await expect(sent.getByTestId('pending-clock')).toBeVisible();
  await expect(page.getByTestId('btn_mic_outside')).toBeVisible();
  standIn.control.release({ path: '/api/chat_api.php', action: 'send' });
  await expect(sent.getByTestId('pending-clock')).toHaveCount(0);
  const sends = chatCalls(standIn, 'send');
  expect(sends).toHaveLength(1);
  expect(sends[0]?.contentType).toContain('multipart/form-data');
  const body = sends[0]?.body as Record<string, string>;
  expect(body.client_msg_id).toMatch(new RegExp(`^vl_\\d{16}_${String(userId(standIn, 'bruno'))}$`));
});

test('two demo accounts in two browsers see each other’s messages and typing within a poll', async ({
  page,
  standIn,
  browser,
  baseURL,
}) => {
  const brunoPage = await (await browser.newContext({ ignoreHTTPSErrors: true, baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage();
  await openConversation(page, standIn, 'ana', 'bruno');
  await openConversation(brunoPage, standIn, 'bruno', 'ana');
  await page.getByTestId('composer-input').fill('¿llevo algo?');
  await page.getByTestId('btn_send_outside').click();
  await expect(brunoPage.getByTestId('message-row').filter({ hasText: '¿llevo algo?' })).toBeVisible({ timeout: 8000 });
  await brunoPage.getByTestId('composer-input').fill('solo ganas');
  await expect(page.getByTestId('typing-bubble')).toBeVisible({ timeout: 8000 });
  await brunoPage.getByTestId('btn_send_outside').click();
  await expect(page.getByTestId('message-row').filter({ hasText: 'solo ganas' })).toBeVisible({ timeout: 8000 });
  await brunoPage.context().close();
});
