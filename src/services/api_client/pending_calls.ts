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

/** The push service's token sync with the server; filled when the push service is built. */
export const syncPushTokenWithServer: () => Promise<void> = nothingYet;

/** The push service's sign-out step (it unregisters the device's token); filled with the push service. */
export const unregisterPushTokenOnLogout: ClientWork = nothingYet;
