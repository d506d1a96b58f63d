import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { TestControl } from '../../../server/test_control';
import type { StandInUser } from '../../../server/store';
import { documentsDir as deviceDocuments } from '../../platform/files';
import type { NodePlatformOptions } from '../../platform/node';
import { openStandIn, type StandInFixture } from './test_fixture';

export type DeviceOptions = Omit<NodePlatformOptions, 'documentsDir' | 'serviceOrigin' | 'ca'>;

/** One stand-in in test mode for the whole file; its log and faults are reset after each test. */
export function shareOneStandIn() {
  let fixture: StandInFixture | null = null;
  beforeAll(async () => {
    fixture = await openStandIn();
  });
  afterAll(async () => {
    await fixture?.close();
  });
  const standIn = () => {
    if (fixture === null) throw new Error('the stand-in starts before the tests');
    return fixture.standIn;
  };
  const control = (): TestControl => {
    const control = standIn().control;
    if (control === null) throw new Error('the stand-in runs in test mode');
    return control;
  };
  afterEach(() => {
    control().reset();
  });
  const user = (name: string): StandInUser => {
    const found = standIn().store.userByName(name);
    if (!found) throw new Error(`seeded user ${name}`);
    return found;
  };
  return { standIn, control, user };
}

/** The host folder of an account's disk cache on a device folder. */
export function accountFolder(documentsDir: string, username: string): string {
  return path.join(documentsDir, `.${deviceDocuments}`, 'veltharin_account_store_v1', `acct_${username}`);
}
