import type { StandInStore } from '../server/store';
import { touchDrag } from './shell_support';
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
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 300 });
}
