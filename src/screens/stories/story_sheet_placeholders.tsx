import { modalBottomSheetRoute, type NavigatorState } from '../../ui';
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

/** The story composer, loaded with its camera code when it is first opened. */
export const StoryCameraComposerScreen = {
  open: async (navigator: NavigatorState, light: boolean): Promise<void> => {
    const { StoryCameraComposerScreen: composer } = await import('../story_camera_composer');
    await composer.open(navigator, light);
  },
};
