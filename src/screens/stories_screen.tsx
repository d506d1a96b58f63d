import type { StoryItemModel } from '../models/veltharin_models';
import { transparentRoute, type NavigatorState } from '../ui';
import { PlaceholderPage } from './placeholder_page';

/** The full-screen story viewer. */
export function StoryViewerScreen({ story }: { story: StoryItemModel }) {
  return <PlaceholderPage testId="story-viewer-screen" title="historia." args={{ storyId: story.id }} />;
}

/** Shows one story already fetched, with no queue of users; resolves when the viewer closes. */
StoryViewerScreen.openSingleStory = (navigator: NavigatorState, story: StoryItemModel): Promise<void> =>
  navigator
    .push(transparentRoute(() => <StoryViewerScreen story={story} />, { label: 'historia' }))
    .then(() => undefined);
