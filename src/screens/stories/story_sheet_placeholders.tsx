import { pageRoute, type NavigatorState } from '../../ui';
import { PlaceholderPage } from '../placeholder_page';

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
