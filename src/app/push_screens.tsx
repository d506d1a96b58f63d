import type { StoryItemModel } from '../models/veltharin_models';
import type { ConversationTarget, PushNavigator, PushScreens } from '../services/push_notifications_service';
import { pageRoute } from '../ui/navigator';
import { PlaceholderScreen } from './placeholder_screen';

/** A page that names the screen a tap opened and what it was opened with. */
function openedPage(testId: string, name: string, details: Record<string, unknown>) {
  return pageRoute<unknown>(
    () => (
      <PlaceholderScreen testId={testId} name={name}>
        <pre data-testid={`${testId}-arguments`} style={{ fontSize: 12, whiteSpace: 'pre-wrap' }}>
          {JSON.stringify(details)}
        </pre>
      </PlaceholderScreen>
    ),
    { label: testId },
  );
}

/**
 * The screens a notification tap opens, as the push service pushes them on the root navigator.
 * The conversation, post, profile and story screens come with their own pages; until then each
 * tap opens a page that names its screen and its arguments.
 */
export const pushScreens: PushScreens = {
  conversation: (target: ConversationTarget) =>
    openedPage('chat-conversation', 'conversación', { ...target }),
  post: (postId, echoId, highlight) =>
    openedPage('post-detail', 'publicación', { postId, echoId, highlight }),
  profile: (username) => openedPage('profile', 'perfil', { username, embeddedInTabs: false }),
  openSingleStory: async (navigator: PushNavigator, story: StoryItemModel) => {
    await navigator.push(openedPage('story-viewer', 'historia', { storyId: story.id }));
  },
  afterNextFrame: (callback) => {
    requestAnimationFrame(() => {
      callback();
    });
  },
};
