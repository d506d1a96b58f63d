import type { AxiosResponse } from 'axios';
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
 * name count as the same) and no sign-out is leaving it: replies of an account left must never
 * reach the next one.
 */
export function stillCurrent(client: VeltharinApiClient, snapshot: AccountSnapshot): boolean {
  return (
    !client.signingOut &&
    client.sessionGeneration === snapshot.generation &&
    client.username.toLowerCase() === snapshot.username
  );
}

/**
 * The account check, then the 401 rule: true when a background load must ignore its reply. A
 * reply for an account since left changes nothing, 401 or not: it never restores nor signs out
 * the account that took over.
 */
export function loadMustIgnore(
  client: VeltharinApiClient,
  snapshot: AccountSnapshot,
  reply: Pick<AxiosResponse, 'status'>,
): boolean {
  return !stillCurrent(client, snapshot) || client.handlePossibleSessionExpiration(reply);
}
