import type { StoryItemModel } from '../models/veltharin_models';
import type { ConversationTarget, PushNavigator, PushScreens } from '../services/push_notifications_service';
import { ChatConversationScreen } from '../screens/chat_screen';
import { PostDetailScreen } from '../screens/post_detail_screen';
import { ProfileScreen } from '../screens/profile_screen';
import { StoryViewerScreen } from '../screens/stories_screen';

/** The screens a notification tap opens, as the push service pushes them on the root navigator. */
export const pushScreens: PushScreens = {
  conversation: (target: ConversationTarget) => ChatConversationScreen.route({ ...target }),
  post: (postId, echoId, highlight) => PostDetailScreen.route({ postId, echoId, highlight }),
  profile: (username) => ProfileScreen.route(username),
  openSingleStory: async (navigator: PushNavigator, story: StoryItemModel) => {
    await navigator.push(StoryViewerScreen.singleStoryRoute(story));
  },
  afterNextFrame: (callback) => {
    requestAnimationFrame(() => {
      callback();
    });
  },
};
