import type { StandInStore } from '../server/store';
import type { Request } from '@playwright/test';
import { expect, type Locator, type Page } from './fixtures';

const demoPassword = process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo';

/**
 * Opens the app signed in as `username` over the browser's own cookies, counts every vibration
 * the page asks for by its length (5 ms a selection click, 10 light, 20 medium) and notes the
 * page's clock when the shell appears.
 */
export async function openShellAs(page: Page, username = 'ana'): Promise<void> {
  await page.addInitScript(() => {
    const felt: number[] = [];
    Reflect.set(window, '__vibrations', felt);
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number) => {
        felt.push(pattern);
        return true;
      },
    });
    // the page's clock when the shell first appears, which is when its timers start
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-shell"]') === null) return;
      Reflect.set(window, '__shellStartedAt', Date.now());
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('[data-home="auth"]')).toBeAttached();
  const signedIn = await page.evaluate(
    async ([name, password]) => {
      const reply = await fetch('/api/auth.php?action=login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: name ?? '', password: password ?? '' }).toString(),
      });
      return ((await reply.json()) as { success?: boolean }).success === true;
    },
    [username, demoPassword],
  );
  expect(signedIn).toBe(true);
  await page.reload();
  // a cold start on a busy machine has been seen to take longer than an expectation's five seconds
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
}

/**
 * Counts the page's requests still on their way (the push stream stays open and is left out), from
 * the moment it is called. `settled()` holds
 * once nothing is on its way and no request started since the previous poll: with the page's clock
 * paused, only a reply can start new work then.
 */
export function watchRequests(page: Page): { settled: () => boolean } {
  let open = 0;
  let started = 0;
  let seenAtLastPoll = -1;
  const counted = (request: Request) => request.resourceType() !== 'eventsource';
  page.on('request', (request) => {
    if (!counted(request)) return;
    open += 1;
    started += 1;
  });
  const done = (request: Request) => {
    if (counted(request)) open -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: () => {
      const quiet = open === 0 && started === seenAtLastPoll;
      seenAtLastPoll = started;
      return quiet;
    },
  };
}

export const shellStartedAt = (page: Page): Promise<number> =>
  page.evaluate(() => Reflect.get(window, '__shellStartedAt') as number);

export const vibrations = (page: Page): Promise<number[]> =>
  page.evaluate(() => [...(Reflect.get(window, '__vibrations') as number[])]);

export const selectionClick = 5;
export const lightImpact = 10;
export const mediumImpact = 20;

/** Hides or shows the page as a switch to another app does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Waits two of the page's animation frames: a change measured in one is drawn by the next. */
export const twoFrames = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Where `target` lies once it is at rest: the same box over two steps and no list marked as
 * moving. A screen still sliding in, or a list still settling at its end, would otherwise move
 * the element after it was measured, and a finger would land off it. A step is two animation
 * frames, or what `step` runs (a held page clock moves on only when told).
 */
export async function restingBox(
  page: Page,
  target: Locator,
  step: () => Promise<unknown> = () => twoFrames(page),
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last: string | null = null;
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(async () => {
      await step();
      const moving = await page.locator('[data-list-moving]').count();
      box = await target.boundingBox();
      const seen = box === null || moving > 0 ? null : JSON.stringify(box);
      const still = seen !== null && seen === last;
      last = seen;
      return still;
    })
    .toBe(true);
  if (box === null) throw new Error('nothing to touch');
  return box;
}

/**
 * Slides one finger in a straight line through the browser's touch input, as a device does.
 * With `durationMs` the page's held clock (`page.clock.pauseAt`) moves on that much over the
 * slide, so the page reads that speed without the test waiting for it.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
  durationMs?: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    if (durationMs !== undefined) await page.clock.runFor(durationMs / steps);
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Two fingers through the browser's touch input, spread (or closed) about `centre` from a gap of
 * `fromGap` to `toGap` pixels along the horizontal, as a pinch on a device.
 */
export async function touchPinch(
  page: Page,
  centre: { x: number; y: number },
  fromGap: number,
  toGap: number,
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 0 },
    { x: centre.x + gap / 2, y: centre.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromGap) });
  for (let step = 1; step <= steps; step++) {
    const gap = fromGap + ((toGap - fromGap) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type NoteFields = Partial<Parameters<StandInStore['notifications']['notifications']['insert']>[0]>;

/** A notification for ana from bruno: an unread comment of now, unless `fields` say otherwise. */
export function addNote(store: StandInStore, fields: NoteFields) {
  const ana = store.userByName('ana');
  const bruno = store.userByName('bruno');
  if (!ana || !bruno) throw new Error('the seed has ana and bruno');
  return store.notifications.notifications.insert({
    user_id: ana.id,
    sender_id: bruno.id,
    type: 'comment',
    message: 'comentó tu fragmento.',
    fragment_id: null,
    target_id: null,
    target_type: null,
    emotion: null,
    is_read: false,
    created_at: store.clock.now(),
    ...fields,
  });
}

/** A person of the stand-in beside the seed's, with no picture and an open profile. */
export function addPerson(store: StandInStore, username: string, displayName: string) {
  return store.accounts.users.insert({
    username,
    displayName,
    email: `${username}@demo.veltharin.test`,
    password: 'unused',
    avatar: null,
    bio: '',
    isVerified: false,
    emailVerified: true,
    isPrivate: false,
    birthdate: null,
    coverUrl: null,
    scheduledDeletionAt: null,
  });
}
