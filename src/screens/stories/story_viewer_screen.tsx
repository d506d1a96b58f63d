import { motion } from 'motion/react';
import { useMemo } from 'react';
import type { StoryHighlightModel, StoryItemModel } from '../../models/veltharin_models';
import { transparentRoute, type NavigatorState, type Route, type RouteLayerProps } from '../../ui';
import type { StoryViewerMode } from './story_viewer/story_playback';
import { StoryViewer } from './story_viewer/story_viewer';

/** The full-screen story viewer of a queue of people, a highlight, or one story already fetched. */
export function StoryViewerScreen(props: { mode: StoryViewerMode } | { story: StoryItemModel }) {
  const mode = useMemo<StoryViewerMode>(
    () => ('mode' in props ? props.mode : { kind: 'single', story: props.story }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a viewer keeps the mode it opened with
    [],
  );
  return <StoryViewer mode={mode} />;
}

const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/** The viewer grows from 0.96 as it fades in over 220 ms, and shrinks back as it fades out over 190 ms. */
export function StoryViewerLayer({ children, label }: RouteLayerProps) {
  return (
    <motion.div
      role="region"
      aria-label={label}
      data-testid="story-viewer-layer"
      style={{ position: 'fixed', inset: 0 }}
      initial={{ opacity: 0, scale: 0.96 }}
      animate={{ opacity: 1, scale: 1, transition: { duration: 0.22, ease: easeOutCubic } }}
      exit={{ opacity: 0, scale: 0.96, transition: { duration: 0.19, ease: easeOutCubic } }}
    >
      {children}
    </motion.div>
  );
}

const storyViewerRoute = (mode: StoryViewerMode): Route<unknown> =>
  transparentRoute<unknown>(() => <StoryViewerScreen mode={mode} />, {
    label: 'historia',
    Layer: StoryViewerLayer,
  });

const open = (navigator: NavigatorState, mode: StoryViewerMode): Promise<void> =>
  navigator.push(storyViewerRoute(mode)).then(() => undefined);

/**
 * The stories of `userId`, then of the people after it in `queueUserIds`; a queue without
 * the user plays that user alone.
 */
export const openStoriesOfUser = (
  navigator: NavigatorState,
  userId: number,
  { queueUserIds }: { queueUserIds?: readonly number[] } = {},
): Promise<void> => {
  const queue = queueUserIds?.includes(userId) === true ? [...queueUserIds] : [userId];
  const initialIndex = Math.min(queue.length - 1, Math.max(0, queue.indexOf(userId)));
  return open(navigator, { kind: 'queue', queueUserIds: queue, initialIndex });
};

/** The stories of one highlight, with its title in the header. */
export const openHighlightStories = (
  navigator: NavigatorState,
  highlight: StoryHighlightModel,
): Promise<void> => open(navigator, { kind: 'highlight', highlight });

/** The viewer of one story already fetched, with no queue of users. */
const singleStoryRoute = (story: StoryItemModel): Route<unknown> =>
  storyViewerRoute({ kind: 'single', story });

/** Shows one story already fetched; resolves when the viewer closes. */
export const openSingleStory = (navigator: NavigatorState, story: StoryItemModel): Promise<void> =>
  navigator.push(singleStoryRoute(story)).then(() => undefined);
