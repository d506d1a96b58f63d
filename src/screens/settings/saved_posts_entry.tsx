import { pageRoute, type NavigatorState } from '../../ui';
import { PlaceholderPage } from '../placeholder_page';

/** The saved posts, opened on the root navigator once the settings have closed. */
export function openSavedPosts(navigator: NavigatorState, light: boolean): Promise<void> {
  return navigator
    .push(
      pageRoute(() => <PlaceholderPage testId="saved-posts-screen" title="guardados." args={{ light }} />, {
        label: 'guardados',
      }),
    )
    .then(() => undefined);
}
