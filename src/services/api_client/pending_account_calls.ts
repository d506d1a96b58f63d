import type { VeltharinApiClient } from './index';

/*
 * Calls that sign-out and the account switch make into concerns built elsewhere. Each does
 * nothing until its concern is built and is then replaced by the real call; none pretends a
 * success.
 */

/** The push service's sign-out step (it unregisters the device's token); filled with the push service. */
export const unregisterPushTokenOnLogout: (client: VeltharinApiClient) => Promise<void> = () =>
  Promise.resolve();

/**
 * The loads a switch starts at once and awaits: notifications, chat inbox, feed, story tray and
 * discover list; filled as each list is built.
 */
export const loadListsAfterSwitch: (client: VeltharinApiClient) => Promise<void> = () => Promise.resolve();
