import type { Browser } from '@playwright/test';
import { expect, test, type Page } from './fixtures';

/**
 * The fallback applies only when the variable is unset; an empty one is used as it is. Ana and
 * Bruno both sign in with this value.
 */
const demoPassword = process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo';

/**
 * The hook's result is cast to this shape and not checked at run time, so a change in the hook has
 * to be repeated here by hand.
 */
interface Logged {
  id: number;
  title: string;
  body: string;
  payload: string;
  hasLargeIcon: boolean;
  hasPersonIcon: boolean;
}

/**
 * Entries that were later replaced stay in this log, so its length tells how often something was
 * raised. Use it to prove silence or to count repeats.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as { __veltharinTest: { notifications: () => Logged[] } })
      .__veltharinTest;
    return hooks.notifications();
  });

/**
 * What the device shows now: a later notification with the same id replaces the earlier one (the
 * inbox reload that a chat push starts raises the same sender's chat banner again).
 */
const onDevice = async (page: Page) => [
  ...new Map((await shownNotifications(page)).map((shown) => [shown.id, shown])).values(),
];

/** Signs `username` in within the page's browser and loads the app as that account. */
async function openAppAs(page: Page, username: string): Promise<void> {
  // The first visit puts the page on the app's origin, so the relative fetch below works and its
  // session cookie is there for the reload.
  await page.goto('/');
  await page.evaluate(
    async ({ username, password }) => {
      await fetch('/api/auth.php?action=login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password }).toString(),
      });
    },
    { username, password: demoPassword },
  );
  // The wait begins before the reload, since a quick response could otherwise pass unheard.
  const registered = page.waitForResponse('**/api/push_tokens.php');
  await page.reload();
  await expect(page.locator('[data-home="shell"]')).toBeAttached();
  await registered;
}

/** Bruno writes to Ana over the service's chat API, from a browser session of his own. */
async function brunoWritesToAna(page: Page, browser: Browser, baseURL: string, body: string): Promise<void> {
  // Asked without a user, the profile address answers for the signed-in account, so this must run
  // in Ana's page.
  const anaId = await page.evaluate(async () => {
    const reply = await fetch('/api/profile.php');
    return ((await reply.json()) as { profile: { id: number } }).profile.id;
  });
  // A separate context keeps Bruno's login from replacing Ana's session cookie. Its request object
  // shares the context's cookies, so the send below goes out as Bruno.
  const bruno = await browser.newContext({ ignoreHTTPSErrors: true, baseURL });
  try {
    await bruno.request.post('/api/auth.php?action=login', {
      form: { username: 'bruno', password: demoPassword },
    });
    const sent = await bruno.request.post('/api/chat_api.php', {
      multipart: { action: 'send', receiver_id: String(anaId), body },
    });
    // A refused message fails here, rather than later as a notification that does not come.
    expect(((await sent.json()) as { success: boolean }).success).toBe(true);
  } finally {
    // Runs also when the check above throws, so no context is left open.
    await bruno.close();
  }
}

test('a message from one account is shown to the other as a notification, and its tap opens the conversation', async ({
  page,
  browser,
  baseURL,
}) => {
  await openAppAs(page, 'ana');
  await brunoWritesToAna(page, browser, baseURL!, 'hola ana');
  // The push arrives some time after the send, hence the poll. Comparing the whole array also
  // rules out a second notification.
  await expect
    .poll(() => onDevice(page))
    .toEqual([expect.objectContaining({ title: 'Bruno Díaz', body: 'hola ana' })]);
  const [shown] = await onDevice(page);
  await page.evaluate((id) => {
    (
      window as unknown as { __veltharinTest: { tapNotification: (id: number) => void } }
    ).__veltharinTest.tapNotification(id);
  }, shown!.id);
  await expect(page.getByTestId('chat-conversation-screen')).toHaveAttribute('data-username', 'bruno');
});

test('the sender’s avatar is cut to a circle on a worker and shown as the person and large icon', async ({
  page,
  browser,
  baseURL,
  standIn,
}) => {
  await openAppAs(page, 'ana');
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // At 300 × 200 the picture is not square, so a circle has to be cut from it rather than just
    // its corners rounded.
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 300, 200);
    // A data URL reads 'data:image/png;base64,…'. Base64 has no comma, so the second part is the
    // bare image data.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  // The media key has no 'uploads/' in front, while the user's avatar path does. Both are set
  // before Bruno writes, so the picture is there when the push asks for it.
  standIn.store.media.set('avatars/bruno.png', {
    bytes: Buffer.from(png, 'base64'),
    type: 'image/png',
    name: 'bruno.png',
  });
  standIn.store.userByName('bruno')!.avatar = 'uploads/avatars/bruno.png';
  await brunoWritesToAna(page, browser, baseURL!, 'mira mi foto');
  await expect
    .poll(() => onDevice(page))
    .toEqual([expect.objectContaining({ body: 'mira mi foto', hasLargeIcon: true, hasPersonIcon: true })]);
});

test('a hanging avatar host still gives the notification, without a picture, once its time-outs ran out', async ({
  page,
  browser,
  baseURL,
  standIn,
}) => {
  await openAppAs(page, 'ana');
  // Installed after the app has loaded, so timers set from here on, such as the avatar's time-out,
  // run on the fake clock.
  await page.clock.install();
  // the push's notification and the chat banner of the inbox reload it starts both wait for it
  standIn.control.inject({ path: '/media/avatars/bruno.jpg', kind: 'hang', count: 2 });
  const avatarAsked = page.waitForRequest('**/media/avatars/bruno.jpg');
  await brunoWritesToAna(page, browser, baseURL!, 'sigues ahí?');
  // Without this wait the clock could be wound on before the time-out had been set.
  await avatarAsked;
  await page.clock.runFor(3_000);
  // After 3000 ms the notification is still held back for the picture. The next step brings the
  // total to 4500 ms, past the time-out.
  expect(await onDevice(page)).toEqual([]);
  await page.clock.runFor(1_500);
  await expect
    .poll(() => onDevice(page))
    .toEqual([expect.objectContaining({ body: 'sigues ahí?', hasLargeIcon: false })]);
});

test('a notification that launched the app opens its screen on top of the shell after the shell’s first frame', async ({
  page,
}) => {
  await openAppAs(page, 'ana');
  const payload = JSON.stringify({ type: 'friend_request', sender_id: 2, sender_username: 'bruno' });
  // The session from openAppAs is still valid, so this load stands for a start from a tapped
  // notification. Encoding keeps the JSON's quotes and braces intact in the query.
  await page.goto(`/?vl_notification=${encodeURIComponent(payload)}`);
  await expect(page.getByTestId('profile-screen').last()).toHaveAttribute('data-username', 'bruno');
  // The shell is still there under the profile, so going back has somewhere to land.
  await expect(page.locator('[data-home="shell"]')).toBeAttached();
  // the address no longer carries it: a reload opens the shell alone
  expect(new URL(page.url()).searchParams.has('vl_notification')).toBe(false);
});

test('a muted chat’s reaction shows nothing while a comment of the same user shows, and only once within 1500 ms', async ({
  page,
  standIn,
}) => {
  const bruno = standIn.store.userByName('bruno')!;
  // The muted list must be in storage before app code runs. The id is passed as an argument
  // because the function runs in the page and cannot see the test's variables.
  await page.addInitScript((id) => {
    localStorage.setItem('CapacitorStorage.vl_muted_chat_user_ids_ana', JSON.stringify([String(id)]));
  }, bruno.id);
  await openAppAs(page, 'ana');
  await page.clock.install();
  const from = { sender_id: String(bruno.id), sender_username: 'bruno', sender_display_name: 'Bruno Díaz' };
  const push = async (data: Record<string, string>) => {
    const reply = await page.request.post('/__test/push', {
      data: { username: 'ana', data: { ...from, ...data } },
    });
    // One device must have received the push; otherwise an empty log would prove nothing about
    // muting.
    expect(((await reply.json()) as { reached: number }).reached).toBe(1);
  };
  await push({ type: 'chat_reaction', message_id: '4', body: 'reaccionó 🔥 a tu mensaje' });
  await push({ type: 'comment', echo_id: '9', fragment_id: '3', body: 'comentó tu fragmento' });
  // An exact repeat inside the 1500 ms window, so it must add no entry.
  await push({ type: 'comment', echo_id: '9', fragment_id: '3', body: 'comentó tu fragmento' });
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  // 2000 ms is past the 1500 ms window, so the same comment counts as new again.
  await page.clock.runFor(2_000);
  await push({ type: 'comment', echo_id: '9', fragment_id: '3', body: 'comentó tu fragmento' });
  // The full log is counted, since onDevice would hide a repeat that reuses the id.
  await expect.poll(() => shownNotifications(page)).toHaveLength(2);
  expect((await shownNotifications(page)).map((shown) => shown.body)).toEqual([
    'comentó tu fragmento',
    'comentó tu fragmento',
  ]);
});

/**
 * Whether the inbox the client last stored holds `text`: it is written right after the inbox's
 * banners were decided, so from then on a reload can raise no more of them.
 */
const storedInboxHolds = (page: Page, text: string) =>
  page.evaluate(
    (text) =>
      new Promise<boolean>((resolve, reject) => {
        const opening = indexedDB.open('veltharin-files');
        opening.onerror = () => {
          reject(new Error('no file store'));
        };
        opening.onsuccess = () => {
          const files = opening.result.transaction('files').objectStore('files');
          const all = files.getAll();
          all.onsuccess = () => {
            // An open connection could hold up a later upgrade of the database, so it is closed
            // once the values are read.
            opening.result.close();
            resolve(
              (all.result as unknown[]).some(
                (value) => typeof value === 'string' && value.includes('"inbox"') && value.includes(text),
              ),
            );
          };
        };
      }),
    text,
  );

test('a chat from the open conversation’s partner shows nothing but makes it poll; after it closes the next one shows', async ({
  page,
  browser,
  baseURL,
  standIn,
}) => {
  await openAppAs(page, 'ana');
  const bruno = standIn.store.userByName('bruno')!;
  const tap = JSON.stringify({ type: 'chat', sender_id: bruno.id, sender_username: 'bruno' });
  // The goto loads the app a second time and it registers again; a push sent before that is done
  // could miss it.
  const registered = page.waitForResponse('**/api/push_tokens.php');
  await page.goto(`/?vl_notification=${encodeURIComponent(tap)}`);
  await registered;
  await expect(page.getByTestId('chat-conversation-screen')).toHaveAttribute('data-username', 'bruno');
  const pulses = () => standIn.control.log.filter((entry) => entry.action === 'chat_pulse').length;
  const inboxLoads = () => standIn.control.log.filter((entry) => entry.action === 'get_inbox').length;
  // Both counters are read before Bruno writes, so the later increases come after his message.
  const loadsBefore = inboxLoads();

  await page.clock.install();
  const pulsesBefore = pulses();
  await brunoWritesToAna(page, browser, baseURL!, 'te estoy viendo');
  // the push makes the open conversation poll at once, without its timer
  await expect.poll(() => pulses()).toBeGreaterThan(pulsesBefore);
  // the client's realtime refresh heard it too and reloaded the inbox
  await expect.poll(() => inboxLoads()).toBeGreaterThan(loadsBefore);
  await expect.poll(() => storedInboxHolds(page, 'te estoy viendo')).toBe(true);
  // The whole log is compared, so a banner raised and then replaced would be caught as well.
  expect(await shownNotifications(page)).toEqual([]);

  await page.getByTestId('chat-conversation-screen').getByRole('button', { name: 'atrás' }).click();
  // Bruno's next message must wait until the conversation is gone, or it would still count as
  // being read.
  await expect(page.getByTestId('chat-conversation-screen')).toHaveCount(0);
  await brunoWritesToAna(page, browser, baseURL!, 'ya te fuiste');
  await expect
    .poll(() => onDevice(page))
    .toEqual([expect.objectContaining({ title: 'Bruno Díaz', body: 'ya te fuiste' })]);
  // One message can be logged twice, by its push and by the inbox reload, so the bodies are
  // compared as a set. The first message must still be absent.
  expect(new Set((await shownNotifications(page)).map((shown) => shown.body))).toEqual(
    new Set(['ya te fuiste']),
  );
});
