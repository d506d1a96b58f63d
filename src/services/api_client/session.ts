import type { AxiosInstance, AxiosResponse } from 'axios';
import { AuthApiResponse, cleanDisplayName, SimpleActionResponse } from '../../models/veltharin_models';
import { serviceOrigin } from '../../platform/config';
import {
  addAccountTimeouts,
  closeHttpClient,
  createTemporaryClient,
  setCookieHeadersOf,
} from '../../platform/http';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { PushNotificationsService } from '../push_notifications_service';
import { clearLocalSessionMemoryOnly, emptySessionLists, preloadAccountFiles } from './account_change';
import { devicePreferences } from './device_preferences';
import { apiGet, apiPostForm, apiPostMultipart, asJsonMap } from './requests';
import type { VeltharinApiClient } from './index';

const savedUsernameKey = 'vl_saved_username';
const savedDisplayNameKey = 'vl_saved_display_name';
const loginIdKey = 'vl_login_id';
/** Legacy: never written or read, only removed. */
const legacyLoginKey = 'vl_login_key';

const formContentType = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** Copies a reply's cookies into the jar as the service origin's own; unreadable ones are skipped. */
export async function installSetCookieHeaders(
  client: VeltharinApiClient,
  reply: AxiosResponse,
): Promise<void> {
  const jar = client.cookieJar;
  if (jar === null) return;
  const values = setCookieHeadersOf(reply);
  if (values.length > 0) await jar.storeSetCookieHeaders(`${serviceOrigin()}/`, values);
}

/** Keeps the signed-in names and starts the account's chat state afresh (no banners until its first inbox). */
export async function saveLocalUser(
  client: VeltharinApiClient,
  username: string,
  displayName: string,
): Promise<void> {
  const preferences = await devicePreferences();
  await preferences?.setString(savedUsernameKey, username);
  await preferences?.setString(savedDisplayNameKey, displayName);
  await client.reloadChatPrefsForCurrentAccount(preferences ? { prefs: preferences } : {});
  client.hasInboxBaseline = false;
  client.unreadByPartner = new Map();
}

/** Remembers what the user typed to sign in; it is not a secret, and no password is ever kept. */
export async function saveLoginRecovery(client: VeltharinApiClient, identifier: string): Promise<void> {
  const trimmed = identifier.trim();
  if (trimmed === '') return;
  client.loginId = trimmed;
  const preferences = await devicePreferences();
  await preferences?.setString(loginIdKey, trimmed);
  await preferences?.remove(legacyLoginKey);
}

async function forgetLoginRecovery(client: VeltharinApiClient): Promise<void> {
  client.loginId = null;
  const preferences = await devicePreferences();
  await preferences?.remove(loginIdKey);
  await preferences?.remove(legacyLoginKey);
}

/**
 * Leaves whatever the previous session left behind before a new account takes over: its latest
 * token goes into the saved accounts, then its lists, cookies and token are dropped, and the new
 * session's cookies are put into the jar. Also a sign-in after an expired session, which still
 * holds the old account's lists and token, goes this way.
 */
async function leavePreviousSession(
  client: VeltharinApiClient,
  reply: AxiosResponse,
  { raiseGeneration }: { raiseGeneration: boolean },
): Promise<void> {
  await client.syncCurrentSessionToSavedAccounts();
  if (raiseGeneration) {
    await clearLocalSessionMemoryOnly(client);
  } else {
    emptySessionLists(client);
    await client.cookieJar?.deleteAll();
  }
  await client.dropPersistentToken();
  await client.installSetCookieHeaders(reply);
}

export interface LoginOptions {
  cancelScheduledDeletion?: boolean;
}

/** The sign-in request, on the main client or on a client without the current session. */
function sendLogin(
  client: VeltharinApiClient,
  http: AxiosInstance | null,
  fields: Record<string, string>,
  action: string,
): Promise<AxiosResponse> {
  if (http === null) return apiPostForm(client, 'api/auth.php', fields, { action });
  return http.post('api/auth.php', new URLSearchParams(fields).toString(), {
    params: { action },
    headers: formContentType,
  });
}

/**
 * Signs in; while an account is signed in this adds the new one and switches to it, through a
 * client that carries none of the current session. A refused sign-in changes nothing. Transport
 * failures and time-outs reach the caller.
 */
export async function login(
  client: VeltharinApiClient,
  identifier: string,
  password: string,
  remember: boolean,
  { cancelScheduledDeletion = false }: LoginOptions = {},
): Promise<AuthApiResponse> {
  await client.init();
  const addingAccount = client.isSignedIn;
  const trimmedIdentifier = identifier.trim();
  const action = cancelScheduledDeletion ? 'cancel_scheduled_deletion' : 'login';
  const temporary = addingAccount ? createTemporaryClient(addAccountTimeouts) : null;
  let reply: AxiosResponse;
  try {
    reply = await sendLogin(client, temporary, { username: trimmedIdentifier, password }, action);
  } finally {
    if (temporary !== null) closeHttpClient(temporary);
  }
  const auth = AuthApiResponse.fromJson(asJsonMap(reply.data));
  if (!auth.success) return auth;

  await leavePreviousSession(client, reply, { raiseGeneration: true });
  const username = cleanDisplayName(auth.username, trimmedIdentifier);
  const displayName = cleanDisplayName(auth.display_name, username);
  client.username = username;
  client.displayName = displayName;
  await saveLocalUser(client, username, displayName);
  if (remember) await saveLoginRecovery(client, trimmedIdentifier);
  else await forgetLoginRecovery(client);
  await client.savePersistentAuthToken(auth.auth_token);
  if (addingAccount) await client.takeUpSessionInBrowser();
  await client.upsertSavedAccount({
    token: auth.auth_token,
    displayName,
    savedIdentifier: trimmedIdentifier,
    remember,
    username,
  });
  await adoptSignedInAccount(client, username);
  await client.syncCurrentSessionToSavedAccounts();
  client.isSignedIn = true;
  client.notifyListeners();
  return auth;
}

/**
 * Loads the new account's cached files (its chat outbox among them), so they are there also when
 * the session check cannot reach the server, then checks its session.
 */
async function adoptSignedInAccount(client: VeltharinApiClient, username: string): Promise<void> {
  await preloadAccountFiles(client, username);
  await client.checkExistingSession();
}

export interface SignUpFields {
  avatar: Uint8Array;
  birthdate: string;
  displayName: string;
  email: string;
  password: string;
  username: string;
}

/** Creates an account and signs it in. Every failure reaches the caller; the generation stays. */
export async function register(client: VeltharinApiClient, fields: SignUpFields): Promise<AuthApiResponse> {
  await client.init();
  const form = new FormData();
  form.append('username', fields.username.trim().toLowerCase());
  form.append('email', fields.email.trim().toLowerCase());
  form.append('password', fields.password);
  form.append('birthdate', fields.birthdate.trim());
  const displayName = fields.displayName.trim();
  if (displayName !== '') form.append('display_name', displayName);
  form.append('avatar', new Blob([new Uint8Array(fields.avatar)], { type: 'image/jpeg' }), 'avatar.jpg');
  const reply = await apiPostMultipart(client, 'api/auth.php', form, { action: 'register' });
  const auth = AuthApiResponse.fromJson(asJsonMap(reply.data));
  if (!auth.success) return auth;

  await leavePreviousSession(client, reply, { raiseGeneration: false });
  const username = cleanDisplayName(auth.username, fields.username.trim());
  const shownName = cleanDisplayName(auth.display_name, username);
  client.username = username;
  client.displayName = shownName;
  await saveLocalUser(client, username, shownName);
  await saveLoginRecovery(client, username);
  await client.savePersistentAuthToken(auth.auth_token);
  await adoptSignedInAccount(client, username);
  client.isSignedIn = true;
  client.notifyListeners();
  return auth;
}

/** Asks for a password-reset mail. Every failure reaches the caller. */
export async function sendPasswordReset(
  client: VeltharinApiClient,
  email: string,
): Promise<SimpleActionResponse> {
  await client.init();
  const reply = await apiPostForm(client, 'api/forgot.php', { email: email.trim() });
  return SimpleActionResponse.fromJson(asJsonMap(reply.data));
}

/** A sign-out request whose reply and failure do not matter: the local clear happens anyway. */
async function tellServer(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch {
    // no connection or a server error must not keep the user signed in on this device
  }
}

/** Signs out: tells the server, then forgets the account's session on the device. Never fails. */
export async function logout(client: VeltharinApiClient): Promise<void> {
  await client.init();
  const username = client.username;
  await tellServer(() => PushNotificationsService.shared.unregisterOnLogout());
  // from here on a load, sync or session check of the account sends nothing: its 401 would
  // only restore the session being ended, and its reply is the account's no more
  client.signingOut = true;
  try {
    await tellServer(() =>
      apiGet(client, 'api/auth.php', { action: 'logout' }, { retried: true, signOut: true }),
    );
    await tellServer(() => apiGet(client, 'logout.php', {}, { retried: true, signOut: true }));
    // the generation rises as the cache goes, so no reply of the account can write it back
    const clearingCache =
      username.trim() !== ''
        ? VeltharinAccountDiskStore.shared.clearAccountCache(username)
        : Promise.resolve();
    client.sessionGeneration += 1;
    await clearingCache;
    await client.clearRecoveryCredentials();
    await client.cookieJar?.deleteAll();
    const preferences = await devicePreferences();
    await preferences?.remove(savedUsernameKey);
    await preferences?.remove(savedDisplayNameKey);
    emptySessionLists(client);
    client.username = '';
    client.displayName = '';
    client.isSignedIn = false;
    client.notifyListeners();
    // the account's chat preferences go with its cache; a conversation that closes now saves no draft
    await client.forgetChatPrefsOf(username);
  } finally {
    client.signingOut = false;
  }
}

/** Accepts a verification notification; false on every failure. */
export async function acceptVerification(
  client: VeltharinApiClient,
  notificationId: number,
): Promise<boolean> {
  try {
    await client.init();
    const reply = await apiPostForm(client, 'api/verify.php', { notification_id: String(notificationId) });
    if (!SimpleActionResponse.fromJson(asJsonMap(reply.data)).success) return false;
    await client.checkExistingSession();
    return true;
  } catch {
    // no connection, a time-out or a server error: not accepted
    return false;
  }
}

async function sendPushToken(client: VeltharinApiClient, fields: Record<string, string>): Promise<void> {
  try {
    await client.init();
    await apiPostForm(client, 'api/push_tokens.php', fields);
  } catch {
    // the push service registers the token again at the next session check
  }
}

export function registerPushToken(client: VeltharinApiClient, token: string): Promise<void> {
  return sendPushToken(client, { action: 'register', token, platform: 'android' });
}

export function unregisterPushToken(client: VeltharinApiClient, token: string): Promise<void> {
  return sendPushToken(client, { action: 'unregister', token });
}

export function setPlayingWelcomeRitual(client: VeltharinApiClient, value: boolean): void {
  if (client.isPlayingWelcomeRitual === value) return;
  client.isPlayingWelcomeRitual = value;
  client.notifyListeners();
}
