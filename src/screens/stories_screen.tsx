import type { StoryItemModel } from '../models/veltharin_models';
import { transparentRoute, type NavigatorState, type Route } from '../ui';
import { PlaceholderPage } from './placeholder_page';

/** The full-screen story viewer. */
export function StoryViewerScreen({ story }: { story: StoryItemModel }) {
  return <PlaceholderPage testId="story-viewer-screen" title="historia." args={{ storyId: story.id }} />;
}

/** The viewer of one story already fetched, with no queue of users. */
StoryViewerScreen.singleStoryRoute = (story: StoryItemModel): Route<unknown> =>
  transparentRoute<unknown>(() => <StoryViewerScreen story={story} />, { label: 'historia' });

/** Shows one story already fetched; resolves when the viewer closes. */
StoryViewerScreen.openSingleStory = (navigator: NavigatorState, story: StoryItemModel): Promise<void> =>
  navigator.push(StoryViewerScreen.singleStoryRoute(story)).then(() => undefined);

/** The story tray under the feed header; its own bubbles come with the stories screens. */
export function StoriesTrayWidget({ isLight }: { isLight: boolean }) {
  return <div data-testid="stories-tray" data-light={isLight ? 'true' : 'false'} style={{ height: 8 }} />;
}
