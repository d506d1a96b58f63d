import type { VeltharinApiClient } from './index';

/** What work notes of the signed-in account before it waits. */
export interface AccountSnapshot {
  readonly generation: number;
  readonly username: string;
}

export function accountSnapshot(client: VeltharinApiClient): AccountSnapshot {
  return { generation: client.sessionGeneration, username: client.username.toLowerCase() };
}

/**
 * Whether the signed-in account is still the one of the snapshot (other capitals of the same
 * name count as the same): replies of an account left must never reach the next one.
 */
export function stillCurrent(client: VeltharinApiClient, snapshot: AccountSnapshot): boolean {
  return (
    client.sessionGeneration === snapshot.generation && client.username.toLowerCase() === snapshot.username
  );
}
