import { VeltharinLinkHelper } from '../../models/veltharin_link_helper';
import { VeltharinApiClient } from '../../services/api_client';
import type { NavigatorState } from '../../ui';
import { eventLinkAction } from './feed_entries';
import { CreatePostSheet, PostDetailScreen, ProfileScreen } from '../../app/routes';

const otherScheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Acts on one link of a personal-event card. A profile link (the app's own scheme or the
 * service's web profile) opens the profile here; another address with a scheme of its own goes
 * to the launcher as it is (which takes only web addresses); a path is put under the service origin.
 */
export async function handleEventLink(navigator: NavigatorState, url: string, light: boolean): Promise<void> {
  const action = eventLinkAction(url);
  switch (action.kind) {
    case 'compose':
      await CreatePostSheet.open(navigator, light);
      return;
    case 'post':
      await PostDetailScreen.push(navigator, { postId: action.postId, echoId: null, highlight: false });
      return;
    case 'ownProfile':
      await ProfileScreen.push(navigator, VeltharinApiClient.shared.username);
      return;
    case 'launch': {
      const schemed = otherScheme.test(action.address) && !/^https?:/i.test(action.address);
      const address = schemed ? action.address : VeltharinApiClient.resolveMediaUrl(action.address);
      // a launcher that fails is not reported on this screen
      await VeltharinLinkHelper.openUrl(address, async (username) => {
        await ProfileScreen.push(navigator, username);
      }).catch(() => undefined);
    }
  }
}
