import { afterEach, vi } from 'vitest';
import type { TestControl } from '../../server/test_control';
import { demoPassword } from '../../server/seed';
import type { VeltharinApiClient } from '../services/api_client';
import { trackBackgroundSyncs } from './background_syncs';
import { freshDevice, scratchDir, shareOneStandIn, type DeviceOptions } from './stand_in';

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

const listPaths = [
  '/api/sync.php',
  '/api/notifications.php',
  '/api/stories.php',
  '/api/discover.php',
  '/api/personal_events.php',
  '/api/fragments.php',
  '/api/chat_api.php',
];

/**
 * Makes the next loads of every list fail, so after an account change the lists hold only what
 * the change itself left there, not what the new account's own loads bring.
 */
export function failListLoads(control: TestControl): void {
  for (const path of listPaths) control.inject({ path, kind: 'server_error', count: 20 });
}
