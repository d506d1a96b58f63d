import {
  ChatInboxItemModel,
  cleanDisplayName,
  SimpleActionResponse,
} from '../../models/veltharin_models';
import { mainThreadSlicing } from '../../foundation/sliced_work';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { PushNotificationsService } from '../push_notifications_service';
import { accountSnapshot, loadMustIgnore, stillCurrent } from './account_guard';
import { takeInbox } from './inbox_state';
import { coalescedLoad } from './coalesced_loads';
import { ListRereader } from './list_rereader';
import { apiGet, apiPostForm, asJsonMap, resolveMediaUrl, withSessionRetry } from './requests';
import type { VeltharinApiClient } from './index';

const inboxFile = 'chat_inbox.json';
const avatarsWarmed = 16;
const inboxReader = new ListRereader(ChatInboxItemModel.fromJson);

/** Banners for conversations whose unread count grew since the last applied inbox. */
function raiseBanners(client: VeltharinApiClient, items: readonly ChatInboxItemModel[]): void {
  if (!client.hasInboxBaseline) {
    // the first inbox of an account only sets the baseline
    client.markedUnreadPartnerIds = new Set();
    return;
  }
  const ownId = client.myProfile?.id ?? 0;
  for (const item of items) {
    const previous = client.unreadByPartner.get(item.id) ?? 0;
    const markedHere = client.markedUnreadPartnerIds.delete(item.id);
    if (markedHere || previous >= item.unread_count || item.last_message_sender_id === ownId) continue;
    if (client.mutedChatUserIds.has(item.id)) continue;
    const text = (item.last_message ?? '').trim();
    void PushNotificationsService.shared
      .showRichEventBanner({
        body: text === '' ? '📷 nuevo mensaje multimedia' : text,
        type: 'chat',
        avatar: item.avatar,
        title: cleanDisplayName(item.display_name, item.username),
        senderId: item.id,
        senderUsername: item.username,
        verified: item.is_verified,
      })
      .catch(() => undefined);
  }
}

/**
 * Reloads the inbox, one load at a time (an ask meanwhile is one more after it); never fails,
 * and a failure or an error reply keeps what is shown.
 */
export function loadChatInbox(client: VeltharinApiClient): Promise<void> {
  return coalescedLoad(client, 'inbox', () => reloadChatInbox(client));
}

async function reloadChatInbox(client: VeltharinApiClient): Promise<void> {
  try {
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, 'api/chat_api.php', { action: 'get_inbox' });
    // replies of an account left must never reach the next one, nor restore or sign it out
    if (loadMustIgnore(client, snapshot, reply)) return;
    const map = asJsonMap(reply.data);
    // an error reply (a 403, a 404, an HTML page) carries no inbox: it must not wipe the user's
    if (!Array.isArray(map.inbox)) return;
    const ownId = client.myProfile?.id ?? -1;
    // a push reloads the whole inbox, however long: what it did not change is not read again, the
    // rest is read in slices, and drawn before the cache is written
    const read = await inboxReader.read(map, 'inbox');
    const items = read.filter((item) => item.id !== ownId);
    await client.syncChatPrefsFromInbox(items);
    if (!stillCurrent(client, snapshot)) return;

    raiseBanners(client, items);
    takeInbox(client, items);
    const disk = VeltharinAccountDiskStore.shared;
    disk.prefetchUrls(items.slice(0, avatarsWarmed).map((item) => resolveMediaUrl(item.avatar)));
    client.notifyListeners();
    await mainThreadSlicing.pause();
    if (stillCurrent(client, snapshot) && client.username !== '')
      void disk.writeMap(inboxFile, client.username, map);
  } catch {
    // no connection, a time-out, a server error or a client not started: keep what is shown
  }
}

/** Marks a conversation unread on the server; its next banner is not raised. */
export async function markConversationUnread(
  client: VeltharinApiClient,
  partnerId: number,
): Promise<boolean> {
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    const reply = await withSessionRetry(client, () =>
      apiPostForm(client, 'api/chat_api.php', { action: 'mark_unread', user_id: String(partnerId) }),
    );
    if (!SimpleActionResponse.fromJson(asJsonMap(reply.data)).success) return false;
    // the mark is the first account's: the next one's banners for that partner stay
    if (!stillCurrent(client, snapshot)) return true;
    client.markedUnreadPartnerIds.add(partnerId);
    await client.loadChatInbox();
    return true;
  } catch {
    // no connection, a time-out or a server error
    return false;
  }
}
