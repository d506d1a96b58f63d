import {
  cleanDisplayName,
  DiscoverUserModel,
  FriendItemModel,
  FriendRequestUserModel,
  parseFlexInt,
  parseOptString,
  readList,
  SimpleActionResponse,
} from '../../models/veltharin_models';
import { accountSnapshot, loadMustIgnore, stillCurrent } from './account_guard';
import { apiGet, apiPostForm, asJsonMap } from './requests';
import type { VeltharinApiClient } from './index';

/*
 * Relations between people: friend requests, every friendship action with what it changes in the
 * cached lists, blocked users and the people search.
 */

export interface FriendRequests {
  incoming: FriendRequestUserModel[];
  outgoing: FriendRequestUserModel[];
}

/** Runs work in the background: it reports its own outcome, so a failure must not escape here. */
function startInBackground(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/**
 * The incoming requests as the notifications know them, for when the list itself could not be
 * read: one per sender, never someone already a friend.
 */
function requestsFromNotifications(client: VeltharinApiClient): FriendRequests {
  const friendIds = new Set(client.friends.map((friend) => friend.id));
  const seen = new Set<number>();
  const incoming: FriendRequestUserModel[] = [];
  for (const notification of client.notifications) {
    const senderId = parseFlexInt(notification.sender_id);
    if (!notification.isPendingFriendRequest || senderId < 1) continue;
    if (friendIds.has(senderId) || seen.has(senderId)) continue;
    seen.add(senderId);
    const username = parseOptString(notification.username);
    const displayName = parseOptString(notification.display_name);
    incoming.push(
      new FriendRequestUserModel({
        id: senderId,
        username: username ?? cleanDisplayName(displayName, 'alguien'),
        display_name: cleanDisplayName(displayName, username ?? 'alguien'),
        avatar: parseOptString(notification.avatar),
        is_verified: false,
      }),
    );
  }
  return { incoming, outgoing: [] };
}

/** The pending friend requests; on any failure the incoming ones are rebuilt from the notifications. */
export async function fetchFriendRequests(client: VeltharinApiClient): Promise<FriendRequests> {
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, 'api/friends.php', { action: 'list_requests' });
    if (loadMustIgnore(client, snapshot, reply)) return requestsFromNotifications(client);
    const map = asJsonMap(reply.data);
    if (!SimpleActionResponse.fromJson(map).success) return requestsFromNotifications(client);
    return {
      incoming: readList(map, 'incoming', FriendRequestUserModel.fromJson),
      outgoing: readList(map, 'outgoing', FriendRequestUserModel.fromJson),
    };
  } catch {
    return requestsFromNotifications(client);
  }
}

const friendshipChanges = new Set(['accept', 'accept_request', 'remove', 'unfriend', 'remove_friend']);

/** The reloads that follow a block or an unblock, all started together. */
function reloadAfterBlockChange(client: VeltharinApiClient): void {
  startInBackground(client.loadFeed());
  startInBackground(client.loadFeedStories());
  startInBackground(client.loadChatInbox());
  startInBackground(client.loadDiscoverUsers());
}

/** The blocked user's content leaves the lists at once, before any reload answers. */
function dropBlockedUser(client: VeltharinApiClient, targetId: number): void {
  client.feed = client.feed.filter((post) => post.user_id !== targetId);
  client.storyTray = client.storyTray.filter((entry) => entry.user_id !== targetId);
  client.friends = client.friends.filter((friend) => friend.id !== targetId);
  client.discoverUsers = client.discoverUsers.filter((user) => user.id !== targetId);
  client.notifyListeners();
}

/**
 * A friendship action (send, cancel, accept, decline, unfriend, block, unblock) with its effect on
 * the cached lists; true when the server accepted it and the notifications were reloaded.
 */
export async function respondFriendRequest(
  client: VeltharinApiClient,
  action: string,
  targetId: number,
): Promise<boolean> {
  try {
    const snapshot = accountSnapshot(client);
    const reply = await apiPostForm(client, 'api/friends.php', { target_id: String(targetId) }, { action });
    if (!SimpleActionResponse.fromJson(asJsonMap(reply.data)).success) return false;
    // the account this was done for is gone: its lists are no longer the ones held
    if (!stillCurrent(client, snapshot)) return true;
    if (action === 'block') {
      dropBlockedUser(client, targetId);
      reloadAfterBlockChange(client);
    } else if (action === 'unblock') {
      reloadAfterBlockChange(client);
    } else if (friendshipChanges.has(action)) {
      startInBackground(client.fetchMyProfile());
      startInBackground(client.loadDiscoverUsers());
    }
    await client.loadNotifications();
    return true;
  } catch {
    return false;
  }
}

export async function fetchBlockedUsers(client: VeltharinApiClient): Promise<FriendItemModel[]> {
  try {
    await client.init();
    const reply = await apiGet(client, 'api/friends.php', { action: 'blocked_list' });
    const map = asJsonMap(reply.data);
    return Array.isArray(map.blocked) ? readList(map, 'blocked', FriendItemModel.fromJson) : [];
  } catch {
    return [];
  }
}

/** People whose name matches; nothing is asked for fewer than two characters. */
export async function searchUsers(client: VeltharinApiClient, query: string): Promise<DiscoverUserModel[]> {
  const trimmed = query.trim();
  if (trimmed.length < 2) return [];
  try {
    const reply = await apiGet(client, 'api/search.php', { q: trimmed });
    return readList(asJsonMap(reply.data), 'results', DiscoverUserModel.fromJson);
  } catch {
    return [];
  }
}
