import type { JsonMap } from '../../models/veltharin_models';
import type { VeltharinApiClient } from './index';

/*
 * Calls that the start-up, the session check, sign-out and the account switch make into concerns
 * built elsewhere. Each stands here doing nothing but giving its no-op value until its own
 * concern is built, and is then replaced by the real call; none pretends a success.
 */

type ClientWork = (client: VeltharinApiClient) => Promise<void>;
const nothingYet = (): Promise<void> => Promise.resolve();

/** Reloads what a foreground push concerns; filled when the syncs are built. */
export const handleRealtimePushRefresh: (client: VeltharinApiClient, data: JsonMap) => Promise<void> =
  nothingYet;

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

/** The notifications load; filled when the notifications list is built. */
export const loadNotifications: ClientWork = nothingYet;

/** The discover list load; filled when the syncs are built. */
export const loadDiscoverUsers: ClientWork = nothingYet;
