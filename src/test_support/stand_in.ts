import { mkdtempSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandIn, type StandIn } from '../../server/start_stand_in';
import type { StandInUser } from '../../server/store';
import type { TestControl } from '../../server/test_control';
import { documentsDir as deviceDocuments } from '../platform/files';
import { installNodePlatform, type NodePlatformOptions } from '../platform/node';
import { VeltharinAccountDiskStore } from '../services/account_disk_store';
import { VeltharinApiClient } from '../services/api_client';
import { trackBackgroundSyncs } from './background_syncs';

/** What an earlier run left on a device, and the clock it runs on. */
export type DeviceOptions = Omit<NodePlatformOptions, 'documentsDir' | 'serviceOrigin' | 'ca'>;

/** A running stand-in in test mode and a device folder; closed by `close`. */
export interface StandInFixture {
  standIn: StandIn;
  documentsDir: string;
  close(): Promise<void>;
}

export async function openStandIn(): Promise<StandInFixture> {
  const standIn = await startStandIn({ testMode: true });
  const documentsDir = await mkdtemp(path.join(tmpdir(), 'vl-client-'));
  return {
    standIn,
    documentsDir,
    close: async () => {
      await standIn.close();
      await rm(documentsDir, { recursive: true, force: true });
    },
  };
}

/**
 * One stand-in in test mode for the tests of the enclosing block (or file), started before them
 * and closed after them; its log and faults are reset after each test.
 */
export function shareOneStandIn() {
  let fixture: StandInFixture | null = null;
  beforeAll(async () => {
    fixture = await openStandIn();
  });
  afterAll(async () => {
    await fixture?.close();
  });
  const standIn = (): StandIn => {
    if (fixture === null) throw new Error('the stand-in starts before the tests');
    return fixture.standIn;
  };
  const control = (): TestControl => {
    const control = standIn().control;
    if (control === null) throw new Error('the stand-in runs in test mode');
    return control;
  };
  afterEach(async () => {
    // the syncs a test's sign-in started end here, so their requests never reach the next test
    control().reset();
    await settleDevicesOf(standIn().origin);
    control().reset();
  });
  const user = (name: string): StandInUser => {
    const found = standIn().store.userByName(name);
    if (!found) throw new Error(`seeded user ${name}`);
    return found;
  };
  const tokenOf = (name: string): string => standIn().store.issueToken(user(name).id);
  return {
    standIn,
    control,
    user,
    /** A fresh persistent token of a seeded user. */
    tokenOf,
    /** A token the stand-in once gave the user and has since forgotten: it restores nothing. */
    forgottenTokenOf: (name: string): string => {
      const token = tokenOf(name);
      standIn().store.tokens.delete(token);
      return token;
    },
    /** A fresh session of a seeded user, kept in the device's jar as the stand-in would set it. */
    keepSessionCookieOf: async (client: VeltharinApiClient, name: string): Promise<string> => {
      const jar = client.cookieJar;
      if (!jar) throw new Error('node keeps its own jar');
      const session = standIn().store.openSession(user(name).id);
      await jar.storeSetCookieHeaders(`${standIn().origin}/`, [sessionCookieOf(session)]);
      return session;
    },
    /** Whose session the client's jar holds as the stand-in sees it, and the token cookie it holds. */
    jarSession: async (client: VeltharinApiClient) => {
      const cookies = (await client.cookieJar?.cookiesFor(`${standIn().origin}/`)) ?? [];
      const session = cookies.find((cookie) => cookie.key === 'VLSESSID')?.value;
      const owner = session === undefined ? undefined : standIn().store.sessions.get(session);
      return {
        sessionOf: standIn().store.userById(owner)?.username ?? null,
        tokenCookie: cookies.find((cookie) => cookie.key === 'vl_auth_token')?.value ?? null,
      };
    },
    /** Whether a request is being held by an injected hang. */
    someRequestHangs: (): boolean => control().log.some((entry) => entry.faulted === 'hang'),
  };
}

/** The Set-Cookie value with which the stand-in hands out a session. */
export const sessionCookieOf = (session: string): string => `VLSESSID=${session}; Path=/; Secure; HttpOnly`;

/** The devices made for each origin, with what waits for their background syncs. */
const devices: { origin: string; settled: () => Promise<void> }[] = [];

async function settleDevicesOf(origin: string): Promise<void> {
  const mine = devices.filter((device) => device.origin === origin);
  devices.splice(0, devices.length, ...devices.filter((device) => device.origin !== origin));
  await Promise.all(mine.map((device) => device.settled()));
}

/** A fresh empty device folder. */
export function scratchDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'vl-device-'));
}

/**
 * A device whose platform points at the given origin, with a fresh client and disk store, as
 * after a cold start with what `device` says an earlier run left behind.
 */
export function freshDevice(
  origin: { origin: string; ca?: string },
  documentsDir: string,
  device: DeviceOptions = {},
) {
  const platform = installNodePlatform({
    documentsDir,
    serviceOrigin: origin.origin,
    ...(origin.ca !== undefined ? { ca: origin.ca } : {}),
    ...device,
  });
  VeltharinApiClient.resetSharedForTests();
  // a cold start: the disk store's memory copy is gone, the files stay
  VeltharinAccountDiskStore.shared.memoryTexts.clear();
  const client = VeltharinApiClient.shared;
  devices.push({ origin: origin.origin, settled: trackBackgroundSyncs(client) });
  return { ...platform, client };
}

/** The host folder of an account's disk cache on a device folder. */
export function accountFolder(documentsDir: string, username: string): string {
  return path.join(documentsDir, `.${deviceDocuments}`, 'veltharin_account_store_v1', `acct_${username}`);
}
