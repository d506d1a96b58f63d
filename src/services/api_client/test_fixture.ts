import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStandIn, type StandIn } from '../../../server/start_stand_in';
import { installNodePlatform, type NodePlatformOptions } from '../../platform/node';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { VeltharinApiClient } from './index';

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
 * A device whose platform points at the given origin, with a fresh client and disk store, as
 * after a cold start with what `device` says an earlier run left behind.
 */
export function freshDevice(
  origin: { origin: string; ca?: string },
  documentsDir: string,
  device: Omit<NodePlatformOptions, 'documentsDir' | 'serviceOrigin' | 'ca'> = {},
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
  return { ...platform, client: VeltharinApiClient.shared };
}
