/*
 * Pins down what a store reset restores. Each test builds its own store, whose constructor runs
 * the seed, and compares the state after a reset with the state or the clock that seed started
 * from. The clocks read constant times, so the seeded dates can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { StandInClock } from './clock';
import { seedDemoData } from './demo_data';
import { StandInStore } from './store';

describe('the store', () => {
  it('a reset empties every domain and seeds it anew, ids from the start', () => {
    const store = new StandInStore({
      clock: new StandInClock(() => Date.UTC(2030, 0, 1)),
      seed: seedDemoData,
    });
    // Taken as text before the changes below, so later edits to the same row objects cannot alter
    // the expected value.
    const seeded = JSON.stringify(snapshot(store));
    const ana = store.userByName('ana')!;
    store.users.insert({ ...ana, id: undefined, username: 'otra', email: 'otra@demo.veltharin.test' });
    store.openSession(ana.id);
    store.posts.posts.insert({ ...store.posts.posts.get(1)!, id: undefined });
    store.chats.messages.delete(1);
    store.media.set('avatars/otra.jpg', { bytes: Buffer.of(1), type: 'image/jpeg' });
    store.accounts.pushTokens.set('device', { userId: ana.id, platform: 'android' });
    store.reset();
    expect(JSON.stringify(snapshot(store))).toBe(seeded);
    // The snapshot leaves these three maps out, so their emptiness is checked apart.
    expect([store.sessions.size, store.media.size, store.accounts.pushTokens.size]).toEqual([0, 0, 0]);
  });

  it('the seed dates its posts, stories and chats from the clock, and a reset lets a pinned clock go', () => {
    const clock = new StandInClock(() => Date.UTC(2031, 4, 1));
    // Pinned before the store exists, because the constructor already seeds from this clock.
    clock.pin(Date.UTC(2030, 0, 1, 12));
    const store = new StandInStore({ clock, seed: seedDemoData });
    const newest = (times: number[]) => Math.max(...times);
    expect(newest([...store.posts.posts.values()].map((post) => post.created_at))).toBeLessThan(
      Date.UTC(2030, 0, 1, 12),
    );
    expect(newest([...store.chats.messages.values()].map((message) => message.created_at))).toBeGreaterThan(
      Date.UTC(2030, 0, 1),
    );
    store.reset();
    expect(clock.now()).toBe(Date.UTC(2031, 4, 1));
    // The reset unpins before it seeds, so the newest story falls after 30 April 2031, within a
    // day of the clock's 1 May (months count from 0).
    expect(newest([...store.stories.stories.values()].map((story) => story.created_at))).toBeGreaterThan(
      Date.UTC(2031, 3, 30),
    );
  });
});

function snapshot(store: StandInStore) {
  return {
    users: [...store.users.values()],
    friendships: [...store.friends.friendships],
    posts: [...store.posts.posts.values()],
    echoes: [...store.posts.echoes.values()],
    stories: [...store.stories.stories.values()],
    messages: [...store.chats.messages.values()],
    notifications: [...store.notifications.notifications.values()],
  };
}
