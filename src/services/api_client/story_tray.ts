import { isJsonMap, parseFlexBool, readList, StoryTrayUserModel } from '../../models/veltharin_models';
import { cacheFiles, VeltharinAccountDiskStore } from '../account_disk_store';
import { accountSnapshot, loadMustIgnore } from './account_guard';
import { apiGet, asJsonMap, resolveMediaUrl } from './requests';
import type { VeltharinApiClient } from './index';

const trayAvatarsWarmed = 16;

/**
 * Reloads the story tray and the own tray entry. A reply without its list (an error page, a
 * refusal) or for an account left keeps the tray and its cache as they are.
 */
export async function loadFeedStories(client: VeltharinApiClient): Promise<void> {
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, 'api/stories.php', { action: 'get_feed_stories' });
    if (loadMustIgnore(client, snapshot, reply)) return;
    const map = asJsonMap(reply.data);
    if (!parseFlexBool(map.success) || !Array.isArray(map.stories)) return;
    const tray = readList(map, 'stories', StoryTrayUserModel.fromJson);
    client.storyTray = tray;
    client.ownStory = isJsonMap(map.own_story) ? StoryTrayUserModel.fromJson(map.own_story) : null;
    const disk = VeltharinAccountDiskStore.shared;
    if (client.username !== '') void disk.writeMap(cacheFiles.storyTray, client.username, map);
    disk.prefetchUrls(tray.slice(0, trayAvatarsWarmed).map((user) => resolveMediaUrl(user.avatar)));
    client.notifyListeners();
  } catch {
    // no connection, a time-out or a 5xx: the tray stays as it is
  }
}
