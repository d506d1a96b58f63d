import { accountSnapshot, stillCurrent } from './account_guard';
import type { VeltharinApiClient } from './index';

/**
 * Restores the session from the persistent token. Single flight: every reply that needs a
 * restore while one runs shares its result; one that asks after it ended starts a new one.
 */
export async function restoreSessionSilently(client: VeltharinApiClient): Promise<boolean> {
  if (client.pendingRestore !== null) return client.pendingRestore;
  const restore = performSilentRestore(client);
  client.pendingRestore = restore;
  try {
    return await restore;
  } finally {
    if (client.pendingRestore === restore) client.pendingRestore = null;
  }
}

/**
 * One token refresh; a failure changes nothing and keeps the token. An account left during any
 * of its waits is not restored: no token of it is kept after a sign-out or a switch.
 */
async function performSilentRestore(client: VeltharinApiClient): Promise<boolean> {
  if (!client.hasRecoveryCredentials) return false;
  const snapshot = accountSnapshot(client);
  await client.installPersistentTokenCookie(client.persistentToken);
  const reply = stillCurrent(client, snapshot) ? await client.requestPersistentTokenRefresh() : null;
  if (reply === null || !(reply.success || reply.authenticated) || !stillCurrent(client, snapshot))
    return false;
  // the signed-in account, its names and lists stay as they are
  await client.savePersistentAuthToken(reply.auth_token, { onlyFor: snapshot });
  if (!stillCurrent(client, snapshot)) return false;
  client.successfulRestoreCount += 1;
  return true;
}
