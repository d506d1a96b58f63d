import { afterEach, describe, expect, it } from 'vitest';
import type { StoryItemModel } from '../models/veltharin_models';
import { signedInDevice } from '../test_support/chat_device';
import { shareOneStandIn } from '../test_support/stand_in';
import { PushNotificationsService, type PushNavigator, type PushPage } from './push_notifications_service';

describe('a tapped story reaction', () => {
  const { standIn } = shareOneStandIn();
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
    tap(999_999);
    await expect.poll(() => opened.slice().sort()).toEqual(['profile bruno', `story ${ride?.id}`]);
  });
});
