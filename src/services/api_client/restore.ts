import {
  installPersistentTokenCookie,
  requestPersistentTokenRefresh,
  savePersistentAuthToken,
} from './token';
import type { VeltharinApiClient } from './index';

const successfulRestores = new WeakMap<VeltharinApiClient, number>();

/** How many restores have succeeded so far; a request notes it when it leaves. */
export function successfulRestoreCount(client: VeltharinApiClient): number {
  return successfulRestores.get(client) ?? 0;
}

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

/** One token refresh; a failure changes nothing and keeps the token. */
async function performSilentRestore(client: VeltharinApiClient): Promise<boolean> {
  if (!client.hasRecoveryCredentials) return false;
  await installPersistentTokenCookie(client, client.persistentToken);
  const reply = await requestPersistentTokenRefresh(client);
  if (reply === null || !(reply.success || reply.authenticated)) return false;
  // the signed-in account, its names and lists stay as they are
  await savePersistentAuthToken(client, reply.auth_token);
  successfulRestores.set(client, successfulRestoreCount(client) + 1);
  return true;
}
