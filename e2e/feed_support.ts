import type { StandInStore } from '../server/store';
import { restingBox, touchDrag, twoFrames } from './shell_support';
import type { Page } from './fixtures';

/** Leaves `count` public posts of bruno in the store, newest first as `#1`, `#2`… */
export function seedPosts(
  store: StandInStore,
  count: number,
  fields: { content?: (index: number) => string } = {},
) {
  const bruno = store.userByName('bruno');
  if (!bruno) throw new Error('the seed has bruno');
  store.posts.clear();
  const now = store.clock.now();
  return Array.from({ length: count }, (_, index) =>
    store.posts.posts.insert({
      user_id: bruno.id,
      content: fields.content?.(index) ?? `#${String(index + 1)}`,
      image_url: null,
      media_urls: [],
      privacy: 'public',
      created_at: now - (index + 1) * 60_000,
    }),
  );
}

/** Pulls the list down from its top with a finger, past the refresh threshold. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  // a screen that slides in would otherwise take the finger off its list
  const box = await restingBox(page, page.getByTestId(testId));
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 300 });
}

/** The element that scrolls the feed's list. */
export const feedScroller = '[data-testid="feed-list"] > div:last-child';

export const scrollTopOf = (page: Page, selector: string) =>
  page.evaluate((scroller) => document.querySelector(scroller)?.scrollTop ?? -1, selector);
/** Scrolls to `top`, then gives where the list rests once the rows it brought in are measured. */
export async function scrollAndSettle(page: Page, selector: string, top: number): Promise<number> {
  await page.evaluate(
    ([scroller, offset]) => {
      const element = document.querySelector(scroller);
      if (element !== null) element.scrollTop = offset;
    },
    [selector, top] as const,
  );
  let last = -1;
  for (;;) {
    await twoFrames(page);
    const now = await scrollTopOf(page, selector);
    if (now === last) return now;
    last = now;
  }
}
