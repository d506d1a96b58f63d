import type { JsonMap, StoryItemModel } from '../../models/veltharin_models';
import type { FriendRequestsResult } from './pending_records';
import type { Subscription, VeltharinApiClient } from './index';

/*
 * Calls that the start-up, the session check, sign-out and the account switch make into concerns
 * built elsewhere. Each stands here doing nothing but giving its no-op value until its own
 * concern is built, and is then replaced by the real call; none pretends a success.
 */

type ClientWork = (client: VeltharinApiClient) => Promise<void>;
const nothingYet = (): Promise<void> => Promise.resolve();

/** Subscribes to the push service's realtime stream; filled when the push service is built (no stream yet). */
export const subscribeRealtimeEvents: (client: VeltharinApiClient) => Subscription | null = () => null;

/** Applies a notifications reply and gives whether it did; filled when the notifications list is built. */
export const applyNotificationsReply: (
  client: VeltharinApiClient,
  reply: JsonMap,
  options: { writeToDisk: boolean; notify: boolean },
) => boolean = () => false;

/** The bootstrap sync; filled when the syncs are built. */
export const runBootstrapSync: ClientWork = nothingYet;

/** The digest sync; filled when the syncs are built. */
export const runDigestSync: ClientWork = nothingYet;

/** The personal events load; filled when the personal events are built. */
export const loadPersonalEvents: ClientWork = nothingYet;

/** The push service's token sync with the server; filled when the push service is built. */
export const syncPushTokenWithServer: () => Promise<void> = nothingYet;

/** The push service's sign-out step (it unregisters the device's token); filled with the push service. */
export const unregisterPushTokenOnLogout: ClientWork = nothingYet;

/** The notifications load; filled when the notifications list is built. */
export const loadNotifications: ClientWork = nothingYet;

/** The feed load; filled when the post calls are built. */
export const loadFeed: ClientWork = nothingYet;

/** The story tray load; filled when the syncs are built. */
export const loadFeedStories: ClientWork = nothingYet;

/** The discover list load; filled when the syncs are built. */
export const loadDiscoverUsers: ClientWork = nothingYet;

/** Marks a notification (its id in decimal, or "all") read; filled when the notifications list is built. */
export const markNotificationRead: (client: VeltharinApiClient, id: string) => Promise<void> = nothingYet;

/** Marks a notification unread; filled when the notifications list is built. */
export const markNotificationUnread: (client: VeltharinApiClient, id: number) => Promise<void> = nothingYet;

/** Deletes a notification; filled when the notifications list is built. */
export const deleteNotification: (client: VeltharinApiClient, id: number) => Promise<void> = nothingYet;

/** One story by its id; filled when the story calls are built (until then no story is found). */
export const fetchSingleStory: (
  client: VeltharinApiClient,
  storyId: number,
) => Promise<StoryItemModel | null> = () => Promise.resolve(null);

/** The pending friend requests; filled when the friends calls are built (until then none). */
export const fetchFriendRequests: (client: VeltharinApiClient) => Promise<FriendRequestsResult> = () =>
  Promise.resolve({ incoming: [], outgoing: [] });

/** Answers or cancels a friend request; filled when the friends calls are built (never a success). */
export const respondFriendRequest: (
  client: VeltharinApiClient,
  action: string,
  userId: number,
) => Promise<boolean> = () => Promise.resolve(false);
