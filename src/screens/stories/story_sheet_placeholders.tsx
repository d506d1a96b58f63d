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
