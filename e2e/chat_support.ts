import type { APIRequestContext, Browser } from '@playwright/test';
import { expect, type Page, type TestStandIn } from './fixtures';
import { openShellAs, restingBox, twoFrames } from './shell_support';

const demoPassword = process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo';

/** The id of a demo user in the stand-in's store. */
export function userId(standIn: TestStandIn, username: string): number {
  const user = standIn.store.userByName(username);
  if (user === undefined) throw new Error(`no demo user ${username}`);
  return user.id;
}

/** Opens the app as `me` and the conversation with `partner` the way a tapped chat push does. */
export async function openConversation(
  page: Page,
  standIn: TestStandIn,
  me: string,
  partner: string,
): Promise<void> {
  await openShellAs(page, me);
  const tap = JSON.stringify({ type: 'chat', sender_id: userId(standIn, partner), sender_username: partner });
  await page.goto(`/?vl_notification=${encodeURIComponent(tap)}`);
  await expect(page.getByTestId('conversation-title')).toBeVisible();
  // the screen slides in: a row measured before it rests would take a finger off the row
  await restingBox(page, page.getByTestId('conversation-title'));
}

/** The partner as a second demo account talking to the chat API of the stand-in. */
export interface ChatPartner {
  send(receiverId: number, body: string, extra?: Record<string, string>): Promise<number>;
  call(action: string, fields: Record<string, string>): Promise<Record<string, unknown>>;
  read(params: Record<string, string>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function signInPartner(
  browser: Browser,
  baseURL: string,
  username: string,
): Promise<ChatPartner> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, baseURL });
  const request: APIRequestContext = context.request;
  await request.post('/api/auth.php?action=login', { form: { username, password: demoPassword } });
  const json = async (reply: Awaited<ReturnType<APIRequestContext['post']>>) =>
    (await reply.json()) as Record<string, unknown>;
  return {
    send: async (receiverId, body, extra = {}) => {
      const reply = await json(
        await request.post('/api/chat_api.php', {
          multipart: { action: 'send', receiver_id: String(receiverId), body, ...extra },
        }),
      );
      expect(reply.success).toBe(true);
      return Number(reply.message_id);
    },
    call: async (action, fields) =>
      json(await request.post('/api/chat_api.php', { form: { action, ...fields } })),
    read: async (params) => json(await request.get('/api/chat_api.php', { params })),
    close: () => context.close(),
  };
}

/** The chat requests the page made, by action, from the stand-in's log. */
export function chatCalls(standIn: TestStandIn, action: string) {
  return standIn.control.log.filter((entry) => entry.path === '/api/chat_api.php' && entry.action === action);
}

/** Holds the mouse on a message's text for 600 ms of the page's clock. */
export async function longPress(page: Page, text: string): Promise<void> {
  // a sheet closed before leaves once its slide-out has run on the page's clock, which on a busy
  // machine can take a while of the runner's own time too
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return page.getByTestId('action-sheet').count();
      },
      { timeout: 15_000 },
    )
    .toBe(0);
  const bubble = page.getByTestId('message-row').getByText(text, { exact: true });
  const point = await restingPoint(page, bubble, (box) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  }));
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}

/** The demo's photos: a portrait one (1080 × 1350) and a square one. */
export const portraitPhoto = 'media/posts/cafe.jpg';
export const squarePhoto = 'media/posts/atardecer.jpg';

/**
 * A long history between `a` and `b` that ends in photos: forty texts, a run of three photos and
 * one of two (each a grid), three short texts and, newest of all, a portrait photo of `b`'s.
 * Returns the text that comes right after the grids.
 */
export function photoHistory(standIn: TestStandIn, a: string, b: string): string {
  const aId = userId(standIn, a);
  const bId = userId(standIn, b);
  const now = standIn.store.clock.now();
  let at = now - 3 * 3_600_000;
  const next = (ms = 60_000) => (at += ms);
  for (let n = 1; n <= 40; n++)
    standIn.store.chats.insertText(
      n % 2 === 0 ? aId : bId,
      n % 2 === 0 ? bId : aId,
      `mensaje ${String(n)}`,
      next(),
      now,
    );
  for (const photo of [squarePhoto, portraitPhoto, squarePhoto])
    standIn.store.chats.insertText(bId, aId, '', next(20_000), now, { image_url: photo });
  next(200_000);
  for (const photo of [portraitPhoto, squarePhoto])
    standIn.store.chats.insertText(aId, bId, '', next(20_000), now, { image_url: photo });
  const afterGrids = 'justo después de las fotos';
  standIn.store.chats.insertText(bId, aId, afterGrids, next(200_000), now);
  standIn.store.chats.insertText(aId, bId, 'qué buenas', next(), now);
  standIn.store.chats.insertText(bId, aId, 'mira esta', next(), now);
  standIn.store.chats.insertText(bId, aId, '', next(), now, { image_url: portraitPhoto });
  return afterGrids;
}

/** The conversation's scroll box once every picture in it has loaded. */
export async function settledList(
  page: Page,
): Promise<{ scrollTop: number; clientHeight: number; scrollHeight: number }> {
  const list = page.getByTestId('message-list');
  await expect
    .poll(() =>
      list.evaluate((element) =>
        [...element.querySelectorAll('img')].every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // two frames for the rows that grew to be measured and the list to answer
  await twoFrames(page);
  return list.evaluate((element) => ({
    scrollTop: element.scrollTop,
    clientHeight: element.clientHeight,
    scrollHeight: element.scrollHeight,
  }));
}

/** Whether the box of `locator` lies within the conversation's viewport. */
export async function withinList(page: Page, locator: ReturnType<Page['getByTestId']>): Promise<boolean> {
  const view = await page.getByTestId('message-list').boundingBox();
  const box = await locator.boundingBox();
  if (view === null || box === null) return false;
  return box.y >= view.y && box.y + box.height <= view.y + view.height;
}

/** Scrolls the conversation to its end until its rows there are measured and it stays there. */
export async function scrollListToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('message-list');
  await expect
    .poll(() =>
      list.evaluate((element) => {
        const before = element.scrollHeight;
        element.scrollTop = before;
        return before === element.scrollHeight && element.scrollTop + element.clientHeight >= before - 2
          ? 'settled'
          : 'moving';
      }),
    )
    .toBe('settled');
}

/**
 * A point on `target` (a message row or a part of one) where a finger reaches its row, on a paused page clock: once every photo of the
 * conversation is in and its list has come to rest. While the list scrolls (as it does by itself
 * to keep what is read in place when a photo arrives) its rows take no pointer until the scroll
 * ends on the page's clock, and a press that lands then reaches the list, not the row.
 */
export async function restingPoint(
  page: Page,
  target: ReturnType<Page['getByTestId']>,
  at: (box: { x: number; y: number; width: number; height: number }) => { x: number; y: number },
): Promise<{ x: number; y: number }> {
  const list = page.getByTestId('message-list');
  let point = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      const loaded = await list.evaluate(
        (element) =>
          [...element.querySelectorAll('img')].every((image) => image.complete) &&
          element.querySelector('[style*="contain: size"][style*="pointer-events: none"]') === null,
      );
      const box = await target.boundingBox();
      if (!loaded || box === null) return false;
      point = at(box);
      const { x, y } = point;
      // the row the point falls in is the target's (rows in selection lay a layer over their bubble)
      return target.evaluate(
        (element, spot) => {
          const hit = document.elementFromPoint(spot.x, spot.y);
          const rowOf = (node: Element | null) => node?.closest('[data-testid="message-row"]') ?? null;
          return hit !== null && rowOf(hit) !== null && rowOf(hit) === rowOf(element);
        },
        { x, y },
      );
    })
    .toBe(true);
  return point;
}
