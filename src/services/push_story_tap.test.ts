/*
 * Taps local notifications about a story and records what the push service opens for them. The
 * navigator and the screens are fakes that write short strings into one list, so the tests compare
 * text instead of real pages. One test covers the story and the fallback to a profile; the other
 * signs out in the middle of the fetch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoryItemModel } from '../models/veltharin_models';
import { signedInDevice } from '../test_support/chat_device';
import { shareOneStandIn } from '../test_support/stand_in';
import { PushNotificationsService, type PushNavigator, type PushPage } from './push_notifications_service';

describe('a tapped story reaction', () => {
  const { standIn, control } = shareOneStandIn();
  afterEach(() => {
    PushNotificationsService.resetSharedForTests();
  });

  /** Ana's phone with the shell up; gives what each tap opened. */
  async function anasPhone() {
    const phone = await signedInDevice(standIn(), 'ana');
    PushNotificationsService.resetSharedForTests();
    const opened: string[] = [];
    const navigator: PushNavigator = {
      push: (page) => {
        opened.push(page as unknown as string);
        return Promise.resolve();
      },
    };
    const named = (name: string) => name as unknown as PushPage;
    // The screens are registered before init because the service drops a tap it tries to route
    // without them.
    PushNotificationsService.shared.registerScreens({
      conversation: (target) => named(`conversation ${target.username}`),
      post: (post) => named(`post ${post}`),
      profile: (username) => named(`profile ${username}`),
      openSingleStory: (_navigator, story: StoryItemModel) => {
        opened.push(`story ${story.id}`);
        return Promise.resolve();
      },
      afterNextFrame: (callback) => {
        callback();
      },
    });
    await PushNotificationsService.shared.init({ currentState: navigator });
    return { phone, opened };
  }

  const storyOf = (username: string) =>
    [...standIn().store.stories.stories.values()].find(
      (story) => story.user_id === standIn().store.userByName(username)?.id,
    );

  it('opens the story the server still gives, and the sender’s profile for one it no longer does', async () => {
    const { phone, opened } = await anasPhone();
    const ride = storyOf('bruno');
    const tap = (storyId: number) => {
      phone.localNotifications.tap(
        JSON.stringify({ type: 'story_reaction', story_id: storyId, sender_username: 'bruno' }),
      );
    };
    tap(ride?.id ?? 0);
    // No story has this id, so the fetch gives null and the non-empty username leads to the
    // profile.
    tap(999_999);
    // The two fetches overlap and may end in either order, so a sorted copy is compared.
    await expect.poll(() => opened.slice().sort()).toEqual(['profile bruno', `story ${ride?.id}`]);
  });

  it('opens nothing when the account changed while the story was fetched', async () => {
    const { phone, opened } = await anasPhone();
    const held = control().inject({ path: '/api/stories.php', action: 'get_single', kind: 'hold', count: 1 });
    const fetchStory = phone.client.fetchSingleStory.bind(phone.client);
    let fetched: () => void = () => undefined;
    const storyFetched = new Promise<void>((resolve) => {
      fetched = resolve;
    });
    // Wrapping the fetch tells the test when the service has its answer; otherwise an empty list
    // could just mean the tap was still waiting.
    phone.client.fetchSingleStory = async (storyId) => {
      const story = await fetchStory(storyId);
      fetched();
      return story;
    };
    phone.localNotifications.tap(
      JSON.stringify({
        type: 'story_reaction',
        story_id: storyOf('bruno')?.id ?? 0,
        sender_username: 'bruno',
      }),
    );
    await held.arrived;
    // Signing out while the reply is held puts the account change between the snapshot taken at
    // the tap and the check after the fetch.
    await phone.client.logout();
    held.release();
    await storyFetched;
    // what the tap does after its fetch runs before the next turn of the loop
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual([]);
  });
});
