import type { JsonMap } from '../../models/veltharin_models';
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
