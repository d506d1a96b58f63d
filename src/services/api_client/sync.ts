import {
  ChatInboxItemModel,
  DiscoverUserModel,
  FragmentPostModel,
  parseFlexBool,
  parseFlexInt,
  parseText,
  readList,
  type JsonMap,
} from '../../models/veltharin_models';
import { cacheFiles, VeltharinAccountDiskStore } from '../account_disk_store';
import { accountSnapshot, stillCurrent, type AccountSnapshot } from './account_guard';
import { coalescedLoad } from './coalesced_loads';
import { takeInbox } from './inbox_state';
import { apiGet, asJsonMap, resolveMediaUrl } from './requests';
import { feedImageAddresses } from './warm_images';
import type { VeltharinApiClient } from './index';

const syncPath = 'api/sync.php';
const inboxAvatarsWarmed = 14;

const disk = (): VeltharinAccountDiskStore => VeltharinAccountDiskStore.shared;

/** The two syncs drop what arrives after a sign-out or under another session. */
const stillSignedIn = (client: VeltharinApiClient, snapshot: AccountSnapshot): boolean =>
  client.isSignedIn && stillCurrent(client, snapshot);

function applyFullInbox(client: VeltharinApiClient, owner: string, inbox: unknown[]): void {
  const entries = readList({ inbox }, 'inbox', ChatInboxItemModel.fromJson);
  takeInbox(client, entries);
  if (owner !== '') void disk().writeMap(cacheFiles.chatInbox, owner, { inbox });
  disk().prefetchUrls(entries.slice(0, inboxAvatarsWarmed).map((item) => resolveMediaUrl(item.avatar)));
}

function applyFullFeed(client: VeltharinApiClient, owner: string, fragments: unknown[]): void {
  const posts = readList({ fragments }, 'fragments', FragmentPostModel.fromJson);
  client.feed = posts;
  if (owner !== '') void disk().writeMap(cacheFiles.feed, owner, { success: true, fragments });
  disk().prefetchUrls(feedImageAddresses(posts));
}

/** The full reply's lists, each applied as it comes; a format error stops what follows it. */
function applyFullSync(client: VeltharinApiClient, map: JsonMap): void {
  const owner = client.username;
  if (Array.isArray(map.inbox)) applyFullInbox(client, owner, map.inbox);
  client.applyNotificationsJson(
    { notifications: map.notifications ?? [], activity: map.activity ?? [] },
    { saveToDisk: true, notify: false },
  );
  if (Array.isArray(map.fragments)) applyFullFeed(client, owner, map.fragments);
  client.notifyListeners();
}

/**
 * Fills the inbox, the notifications and the feed with one request, while the story tray and
 * the discover list load beside it; a full sync that fails falls back to the three loads.
 */
export async function performUnifiedBootstrapSync(client: VeltharinApiClient): Promise<void> {
  const snapshot = accountSnapshot(client);
  const trayAndDiscover = Promise.all([client.loadFeedStories(), client.loadDiscoverUsers()]);
  let map: JsonMap | null = null;
  try {
    const reply = await apiGet(client, syncPath, { mode: 'full', sections: 'inbox,notifications,feed' });
    const body = asJsonMap(reply.data);
    if (reply.status === 200 && parseFlexBool(body.success)) map = body;
  } catch {
    // no connection, a time-out, a 5xx or a client not started: the separate loads stand in
  }
  if (!stillSignedIn(client, snapshot)) return;
  if (map === null) {
    await Promise.all([client.loadNotifications(), client.loadFeed(), client.loadChatInbox()]);
  } else {
    try {
      applyFullSync(client, map);
    } catch {
      // a list that is not one: what was applied stays, and the separate loads are not run
      return;
    }
  }
  await trayAndDiscover;
}

/** Reloads the lists whose digest counters moved; the first story mark is only recorded. */
async function reloadWhatMoved(
  client: VeltharinApiClient,
  snapshot: AccountSnapshot,
  map: JsonMap,
): Promise<void> {
  const maxMessageId = parseFlexInt(map.max_msg_id);
  const maxNotificationId = parseFlexInt(map.max_notif_id);
  const maxStoryId = parseFlexInt(map.max_story_id);
  if (
    maxMessageId !== client.lastDigestMaxMessageId ||
    parseFlexInt(map.unread_chat) !== client.unreadChatCount
  ) {
    client.lastDigestMaxMessageId = maxMessageId;
    await client.loadChatInbox();
    // the marks of the next account start again from nothing
    if (!stillSignedIn(client, snapshot)) return;
  }
  if (
    maxNotificationId !== client.lastDigestMaxNotificationId ||
    parseFlexInt(map.unread_notif) !== client.unreadNotificationCount
  ) {
    client.lastDigestMaxNotificationId = maxNotificationId;
    await client.loadNotifications();
    if (!stillSignedIn(client, snapshot)) return;
  }
  if (client.lastDigestMaxStoryId === 0) {
    // the bootstrap has loaded the tray already
    client.lastDigestMaxStoryId = maxStoryId;
  } else if (client.lastDigestMaxStoryId !== maxStoryId) {
    client.lastDigestMaxStoryId = maxStoryId;
    await client.loadFeedStories();
  }
}

/**
 * Asks for the digest counters and reloads only what moved; a failed digest pings and reloads.
 * One digest at a time: one asked for meanwhile runs once after it.
 */
export function performSmartDigestSync(client: VeltharinApiClient): Promise<void> {
  if (!client.isSignedIn) return Promise.resolve();
  return coalescedLoad(client, 'digest', () => digestSync(client));
}

async function digestSync(client: VeltharinApiClient): Promise<void> {
  if (!client.isSignedIn) return;
  const snapshot = accountSnapshot(client);
  try {
    const reply = await apiGet(client, syncPath, { mode: 'digest' });
    if (!stillSignedIn(client, snapshot)) return;
    const map = asJsonMap(reply.data);
    if (reply.status === 200 && parseFlexBool(map.success)) {
      await reloadWhatMoved(client, snapshot, map);
      return;
    }
  } catch {
    // no connection, a time-out or a 5xx: the fallback below
  }
  if (!stillSignedIn(client, snapshot)) return;
  await Promise.all([client.pingOnlineStatus(), client.loadNotifications(), client.loadChatInbox()]);
}

/** Reloads what a foreground push concerns. */
export async function handleRealtimePushRefresh(client: VeltharinApiClient, data: JsonMap): Promise<void> {
  if (!client.isSignedIn) return;
  switch (parseText(data.type).toLowerCase()) {
    case 'chat':
    case 'chat_reaction':
      await client.loadChatInbox();
      return;
    case 'story_reply':
    case 'story_reaction':
      await client.loadChatInbox();
      await client.loadNotifications();
      return;
    case 'silent_sync':
      await client.performSmartDigestSync();
      return;
    default:
      await client.loadNotifications();
  }
}

/** Reloads the suggested people. A reply without its list or for an account left keeps them. */
export async function loadDiscoverUsers(client: VeltharinApiClient): Promise<void> {
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, 'api/discover.php');
    if (!stillCurrent(client, snapshot)) return;
    const map = asJsonMap(reply.data);
    // an error page or a refusal without the list must never empty it or its cache
    if (!parseFlexBool(map.success) || !Array.isArray(map.users)) return;
    client.discoverUsers = readList(map, 'users', DiscoverUserModel.fromJson);
    if (client.username !== '') void disk().writeMap(cacheFiles.discoverUsers, client.username, map);
    client.notifyListeners();
  } catch {
    // no connection, a time-out or a 5xx: the list stays as it is
  }
}
