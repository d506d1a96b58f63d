import type { StoryItemModel } from '../models/veltharin_models';
import type { ConversationTarget, PushNavigator, PushScreens } from '../services/push_notifications_service';
import { lazyModule } from '../ui/lazy_module';
import { pageRoute, transparentRoute } from '../ui/navigator';

// the start-up script carries none of these screens: they load with the shell or the first tap
const views = lazyModule(() => import('./push_screen_views'));
const Conversation = views.component((screens) => screens.ChatConversationScreen);
const Post = views.component((screens) => screens.PostDetailScreen);
const Profile = views.component((screens) => screens.ProfileScreen);
const Story = views.component((screens) => screens.StoryViewerScreen);

/** The screens a notification tap opens, as the push service pushes them on the root navigator. */
export const pushScreens: PushScreens = {
  conversation: (target: ConversationTarget) =>
    pageRoute<unknown>(() => <Conversation {...target} />, { label: 'conversación' }),
  post: (postId, echoId, highlight) =>
    pageRoute<unknown>(() => <Post postId={postId} echoId={echoId} highlight={highlight} />, {
      label: 'post',
    }),
  profile: (username) =>
    pageRoute<unknown>(() => <Profile username={username} embeddedInTabs={false} />, { label: 'perfil' }),
  openSingleStory: async (navigator: PushNavigator, story: StoryItemModel) => {
    await navigator.push(transparentRoute<unknown>(() => <Story story={story} />, { label: 'historia' }));
  },
  afterNextFrame: (callback) => {
    requestAnimationFrame(() => {
      callback();
    });
  },
};
