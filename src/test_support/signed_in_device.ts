import { afterEach, vi } from 'vitest';
import { demoPassword } from '../../server/seed';
import { shareOneStandIn, type DeviceOptions } from '../services/api_client/account_change_test_support';
import { freshDevice, scratchDir } from '../services/api_client/test_fixture';
import type { VeltharinApiClient } from '../services/api_client';
import { trackBackgroundSyncs } from './background_syncs';

const watchedLoads = [
  'loadChatInbox',
  'loadNotifications',
  'loadFeed',
  'loadFeedStories',
  'loadDiscoverUsers',
  'pingOnlineStatus',
  'performSmartDigestSync',
] as const;
export type WatchedLoad = (typeof watchedLoads)[number];

/** Which loads the client starts from now on, in the order it starts them. */
export function watchLoads(client: VeltharinApiClient): () => WatchedLoad[] {
  const spies = watchedLoads.map((name) => [name, vi.spyOn(client, name)] as const);
  return () =>
    spies
      .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((order) => [order, name] as const))
      .sort(([a], [b]) => a - b)
      .map(([, name]) => name);
}

/**
 * One stand-in for the file, its store re-seeded after each test, and devices signed in to it
 * whose start-up syncs have ended and are out of the request log.
 */
export function shareSignedInDevices() {
  const shared = shareOneStandIn();
  afterEach(() => {
    shared.standIn().store.reset();
  });
  async function signedIn(name: string, options: DeviceOptions = {}) {
    const documentsDir = scratchDir();
    const opened = freshDevice(shared.standIn(), documentsDir, options);
    const settled = trackBackgroundSyncs(opened.client);
    const reply = await opened.client.login(name, demoPassword, false);
    if (!reply.success) throw new Error(`sign-in of ${name}`);
    await settled();
    shared.control().reset();
    return { ...opened, documentsDir, settled };
  }
  return { ...shared, signedIn };
}
