import { afterEach, vi } from 'vitest';
import type { StandIn } from '../../server/start_stand_in';
import type { TestControl } from '../../server/test_control';
import { demoPassword } from '../../server/demo_data';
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

export interface SignInOptions extends DeviceOptions {
  /** whether the sign-in keeps the password; it does unless told otherwise */
  remember?: boolean;
}

async function signIn(client: VeltharinApiClient, name: string, remember: boolean): Promise<void> {
  const reply = await client.login(name, demoPassword, remember);
  if (!reply.success) throw new Error(`sign-in of ${name}`);
}

/** A fresh device in a folder of its own, signed in as `name` with the demo password. */
export async function signInFreshDevice(
  standIn: StandIn,
  name: string,
  { remember = true, ...options }: SignInOptions = {},
) {
  const documentsDir = scratchDir();
  const opened = freshDevice(standIn, documentsDir, options);
  await signIn(opened.client, name, remember);
  return { ...opened, documentsDir };
}

/**
 * The same once the syncs the sign-in starts have ended; `settled` waits for those started later.
 */
export async function signInFreshDeviceSynced(
  standIn: StandIn,
  name: string,
  { remember = true, ...options }: SignInOptions = {},
) {
  const documentsDir = scratchDir();
  const opened = freshDevice(standIn, documentsDir, options);
  const settled = trackBackgroundSyncs(opened.client);
  await signIn(opened.client, name, remember);
  await settled();
  return { ...opened, documentsDir, settled };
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
    const opened = await signInFreshDeviceSynced(shared.standIn(), name, { ...options, remember: false });
    shared.control().reset();
    return opened;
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
