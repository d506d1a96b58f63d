import type { AxiosResponse } from 'axios';
import { AuthApiResponse, cleanDisplayName, type SavedAccountModel } from '../../models/veltharin_models';
import { closeHttpClient, createTemporaryClient, switchAccountTimeouts } from '../../platform/http';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { PushNotificationsService } from '../push_notifications_service';
import { clearLocalSessionMemoryOnly, preloadAccountFiles } from './account_change';
import { devicePreferences } from './device_preferences';
import { asJsonMap, tokenHeader } from './requests';
import {
  decodeSavedAccounts,
  encodeSavedAccounts,
  mergeSessionIntoAccounts,
  removeFromAccounts,
  sessionForAccounts,
  upsertIntoAccounts,
  type AccountToSave,
} from './saved_accounts_list';
import { savedAccountsKey, VeltharinSecureStore } from './secure_store';
import type { VeltharinApiClient } from './index';

export type { AccountToSave } from './saved_accounts_list';

/** The outcome of a switch: a Spanish message for the switcher when it failed. */
export interface AccountSwitchResult {
  error: string | null;
  success: boolean;
}

/** The saved list from the secure store, moving an older plain preference copy into it once. */
export async function loadSavedAccounts(client: VeltharinApiClient): Promise<void> {
  try {
    const preferences = await devicePreferences();
    let stored = await VeltharinSecureStore.read(savedAccountsKey);
    if (stored === null || stored === '') {
      const legacy = preferences?.getString(savedAccountsKey) ?? null;
      stored = legacy !== null && legacy !== '' ? legacy : null;
      if (stored !== null) await VeltharinSecureStore.write(savedAccountsKey, stored);
    }
    // the plain copy held tokens: it goes whether or not the secure write worked
    if (preferences?.containsKey(savedAccountsKey)) await preferences.remove(savedAccountsKey);
    const accounts = stored === null ? null : decodeSavedAccounts(stored);
    if (accounts !== null) client.savedAccounts = accounts;
  } catch {
    // the list in memory stays valid
  }
}

/** Writes the list into the secure store only; when that fails it lives in memory for this run. */
export async function persistSavedAccounts(client: VeltharinApiClient): Promise<void> {
  try {
    await VeltharinSecureStore.write(savedAccountsKey, encodeSavedAccounts(client.savedAccounts));
    const preferences = await devicePreferences();
    if (preferences?.containsKey(savedAccountsKey)) await preferences.remove(savedAccountsKey);
  } catch {
    // the list in memory stays valid
  }
}

/** Merges the signed-in session (its latest token, names and avatar) into the saved accounts. */
export async function syncCurrentSessionToSavedAccounts(client: VeltharinApiClient): Promise<void> {
  const merged = mergeSessionIntoAccounts(client.savedAccounts, sessionForAccounts(client));
  if (merged === null) return;
  client.savedAccounts = merged;
  await persistSavedAccounts(client);
}

/** Puts an account at the front of the saved accounts. */
export async function upsertSavedAccount(client: VeltharinApiClient, account: AccountToSave): Promise<void> {
  const updated = upsertIntoAccounts(client.savedAccounts, account);
  if (updated === null) return;
  client.savedAccounts = updated;
  await persistSavedAccounts(client);
  client.notifyListeners();
}

/** Forgets a saved account; the signed-in one stays signed in and comes back with the next merge. */
export async function removeSavedAccount(client: VeltharinApiClient, username: string): Promise<void> {
  client.savedAccounts = removeFromAccounts(client.savedAccounts, username);
  await persistSavedAccounts(client);
  client.notifyListeners();
}

/** The refresh of a saved token on a client without the current session; null when no reply came. */
async function refreshSavedToken(
  token: string,
): Promise<{ auth: AuthApiResponse; reply: AxiosResponse } | null> {
  const http = createTemporaryClient(switchAccountTimeouts);
  try {
    const reply = await http.get('api/auth.php', {
      params: { action: 'refresh_token' },
      headers: { [tokenHeader]: token, Cookie: `vl_auth_token=${token}` },
    });
    return { auth: AuthApiResponse.fromJson(asJsonMap(reply.data)), reply };
  } catch {
    // no connection or a time-out
    return null;
  } finally {
    closeHttpClient(http);
  }
}

const sameUsername = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Switches to a saved account with its token, without a password. Never throws. A switch that
 * fails once the account being left was cleared goes back to that account with the token just
 * saved for it, so the person stays on an account that works; only when that fails too does the
 * client stay as the new account's session check left it.
 */
export async function switchToSavedAccount(
  client: VeltharinApiClient,
  account: SavedAccountModel,
): Promise<AccountSwitchResult> {
  const leaving = client.isSignedIn ? client.username : '';
  const { error, success, accountLeft } = await switchWithToken(client, account);
  if (success || !accountLeft) return { error, success };
  const previous = client.savedAccounts.find((saved) => sameUsername(saved.username, leaving));
  if (previous !== undefined && !sameUsername(previous.username, account.username))
    await switchWithToken(client, previous);
  return { error, success: false };
}

interface SwitchAttempt extends AccountSwitchResult {
  /** Whether the account signed in before was cleared, so a failure leaves it behind. */
  accountLeft: boolean;
}

async function switchWithToken(
  client: VeltharinApiClient,
  account: SavedAccountModel,
): Promise<SwitchAttempt> {
  const name = account.username;
  const failed = (error: string): SwitchAttempt => ({ error, success: false, accountLeft: false });
  await client.init();
  const savedToken = (account.authToken ?? '').trim();
  if (savedToken === '')
    return failed(`no hay token guardado para @${name}. inicia sesión con su contraseña.`);

  const refreshed = await refreshSavedToken(savedToken);
  if (refreshed === null) return failed(`no se pudo verificar la cuenta @${name}. revisa tu conexión.`);
  const { auth, reply } = refreshed;
  if (!(auth.success || auth.authenticated) || !sameUsername(auth.username ?? '', name)) {
    return failed(`la sesión de @${name} caducó. inicia sesión de nuevo con su contraseña.`);
  }

  const switchFailed: SwitchAttempt = {
    ...failed(`no se pudo cambiar a @${name}. inicia sesión de nuevo con su contraseña.`),
    accountLeft: true,
  };
  try {
    await client.syncCurrentSessionToSavedAccounts();
    await clearLocalSessionMemoryOnly(client);
    await client.dropPersistentToken();
    const newToken = (auth.auth_token ?? '').trim() || savedToken;
    client.username = name;
    client.displayName = cleanDisplayName(auth.display_name, account.displayName);
    // also reloads the chat preferences of the new account
    await client.saveLocalUser(client.username, client.displayName);
    await client.installSetCookieHeaders(reply);
    await client.savePersistentAuthToken(newToken);
    // no notification yet: the shell and its pages follow the new account once its session check
    // has answered, so no page of it asks the server before the check knows the session works
    await client.takeUpSessionInBrowser();
    // the new account starts from fresh server data; its unsent messages, wallpapers and
    // preferences stay
    await VeltharinAccountDiskStore.shared.clearAccountCache(name, { keepOwnData: true });
    // the flush reads the queue synchronously
    await preloadAccountFiles(client, name);
    await client.checkExistingSession();

    const profileName = client.myProfile?.username ?? '';
    if (!client.isSignedIn || profileName.toLowerCase() !== name.toLowerCase()) return switchFailed;
    await client.syncCurrentSessionToSavedAccounts();
    await PushNotificationsService.shared.syncTokenWithServer();
    await Promise.all([
      client.loadNotifications(),
      client.loadChatInbox(),
      client.loadFeed(),
      client.loadFeedStories(),
      client.loadDiscoverUsers(),
    ]);
    client.notifyListeners();
    return { error: null, success: true, accountLeft: true };
  } catch {
    // a step after the memory clear failed: the client stays as the session check left it
    return switchFailed;
  }
}
