import type { StoryItemModel } from '../../models/veltharin_models';
import { modalBottomSheetRoute, pageRoute, type NavigatorState } from '../../ui';
import { PlaceholderPage, type PlaceholderArgument } from '../placeholder_page';

const sheet = (
  navigator: NavigatorState,
  label: string,
  testId: string,
  args: Record<string, PlaceholderArgument>,
) =>
  navigator
    .push(
      modalBottomSheetRoute(() => <PlaceholderPage testId={testId} title={`${label}.`} args={args} />, {
        label,
        heightFactor: 0.82,
        radius: 26,
      }),
    )
    .then(() => undefined);

/** Who saw the owner's story, with its reactions and answers. */
export const StoryViewersSheet = {
  open: (navigator: NavigatorState, light: boolean, story: StoryItemModel): Promise<void> =>
    sheet(navigator, 'vistas', 'story-viewers-sheet', { light, storyId: story.id }),
};

/** Puts one of the owner's stories into a highlight. */
export const AddToHighlightSheet = {
  open: (navigator: NavigatorState, light: boolean, storyId: number): Promise<void> =>
    sheet(navigator, 'destacar', 'add-to-highlight-sheet', { light, storyId }),
};

/** Picks the users a story is hidden from; `onSave` gets the chosen ids and tells whether they were saved. */
export const StoryPrivacyPickerSheet = {
  open: (
    navigator: NavigatorState,
    hiddenUserIds: ReadonlySet<number>,
    light: boolean,
    onSave: (ids: ReadonlySet<number>) => Promise<boolean>,
  ): Promise<void> =>
    sheet(navigator, 'ocultar', 'story-privacy-picker-sheet', {
      light,
      hidden: [...hiddenUserIds].join(','),
      saves: typeof onSave === 'function',
    }),
};

/** The story composer. */
export const StoryCameraComposerScreen = {
  open: (navigator: NavigatorState, light: boolean): Promise<void> =>
    navigator
      .push(
        pageRoute(
          () => <PlaceholderPage testId="story-composer-screen" title="nueva historia." args={{ light }} />,
          {
            label: 'nueva historia',
          },
        ),
      )
      .then(() => undefined),
};
