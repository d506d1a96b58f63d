import { modalBottomSheetRoute, type NavigatorState } from '../ui';
import { PlaceholderPage } from './placeholder_page';

/** The signed-in user's story archive: 0 the stories, 1 the birthday wishes. */
export function StoriesArchiveSheet({ light, initialSection }: { light: boolean; initialSection: number }) {
  return <PlaceholderPage testId="stories-archive-sheet" title="archivo." args={{ light, initialSection }} />;
}

StoriesArchiveSheet.open = (
  navigator: NavigatorState,
  light: boolean,
  { initialSection = 0 }: { initialSection?: number } = {},
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(() => <StoriesArchiveSheet light={light} initialSection={initialSection} />, {
        label: 'archivo',
        heightFactor: 0.92,
        radius: 24,
      }),
    )
    .then(() => undefined);

export { CloseFriendsManagerSheet } from './story_sheets/close_friends_manager_sheet';
export { StoryPrivacyPickerSheet } from './story_sheets/story_privacy_picker_sheet';
export { StoryViewersSheet } from './story_sheets/story_viewers_sheet';
export { AddToHighlightSheet } from './story_sheets/add_to_highlight_sheet';
