import type { NavigatorState } from '../../../ui';

/** The story composer, loaded with its camera code when it is first opened. */
export const StoryCameraComposerScreen = {
  open: async (navigator: NavigatorState, light: boolean): Promise<void> => {
    const { StoryCameraComposerScreen: composer } = await import('../story_camera_composer');
    await composer.open(navigator, light);
  },
};
