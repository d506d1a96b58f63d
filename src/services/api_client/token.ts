import { AuthApiResponse } from '../../models/veltharin_models';
import { clock } from '../../platform/clock';
import { serviceHost, serviceOrigin } from '../../platform/config';
import { browserKeepsCookies } from '../../platform/http';
import { accountSnapshot, stillCurrent, type AccountSnapshot } from './account_guard';
import { devicePreferences } from './device_preferences';
import { apiGet, asJsonMap } from './requests';
import { VeltharinSecureStore, tokenKey } from './secure_store';
import type { VeltharinApiClient } from './index';

const legacyLoginKey = 'vl_login_key';
const loginIdKey = 'vl_login_id';
/** 3650 days: the token cookie outlives any session. */
const tokenCookieLifetimeMs = 315_360_000 * 1000;

/**
 * The token held at start-up: the secure copy, or an older plain preference copy moved into the
 * secure store. The plain copy is removed in every case, also when the secure write fails (the
 * token then lives in memory for this run only).
 */
export async function loadPersistentToken(client: VeltharinApiClient): Promise<void> {
  // both stores open side by side: on a cold start each waits on its own storage
  const [preferences, secure] = await Promise.all([devicePreferences(), VeltharinSecureStore.read(tokenKey)]);
  const legacy = preferences?.getString(tokenKey) ?? null;
  if (secure !== null && secure !== '') {
    client.persistentToken = secure;
  } else if (legacy !== null && legacy !== '') {
    client.persistentToken = legacy;
    await VeltharinSecureStore.write(tokenKey, legacy);
  }
  if (preferences?.containsKey(tokenKey)) await preferences.remove(tokenKey);
}

export interface TokenSaveOptions {
  /** Keep the token only while this account is the signed-in one, checked after every wait. */
  onlyFor?: AccountSnapshot;
}

/** Keeps a new token: memory, the secure store (never a plain store) and the token cookie. */
export async function savePersistentAuthToken(
  client: VeltharinApiClient,
  token: string | null,
  { onlyFor }: TokenSaveOptions = {},
): Promise<void> {
  const trimmed = (token ?? '').trim();
  // a token refreshed for an account since left must never outlive its sign-out
  const current = () => onlyFor === undefined || stillCurrent(client, onlyFor);
  if (trimmed === '' || !current()) return;
  client.persistentToken = trimmed;
  await VeltharinSecureStore.write(tokenKey, trimmed);
  const preferences = await devicePreferences();
  await preferences?.remove(tokenKey);
  if (current()) await installPersistentTokenCookie(client, trimmed);
}

/** Puts the token into the jar as the service origin's own cookie; every call renews its expiry. */
export async function installPersistentTokenCookie(
  client: VeltharinApiClient,
  token: string | null,
): Promise<void> {
  const jar = client.cookieJar;
  if (jar === null || token === null || token === '') return;
  const cookie = {
    key: tokenKey,
    value: token,
    domain: serviceHost(),
    path: '/',
    secure: true,
    httpOnly: true,
    expires: new Date(clock().now() + tokenCookieLifetimeMs),
  };
  await jar.setCookie(cookie, `${serviceOrigin()}/`);
}

/**
 * The token refresh, marked so the response hook leaves its reply alone; null on every failure.
 * A refresh answered after the account changed gives null too: its token belongs to the account
 * left (and the cookie hook keeps its session cookie out of the jar).
 */
export async function requestPersistentTokenRefresh(
  client: VeltharinApiClient,
): Promise<AuthApiResponse | null> {
  const snapshot = accountSnapshot(client);
  try {
    const reply = await apiGet(client, 'api/auth.php', { action: 'refresh_token' }, { retried: true });
    if (!stillCurrent(client, snapshot)) return null;
    const map = asJsonMap(reply.data);
    return Object.keys(map).length === 0 ? null : AuthApiResponse.fromJson(map);
  } catch {
    // no connection, a time-out or a status of 500 or more: no refresh
    return null;
  }
}

/** Forgets the token and the login identifier, in memory, the secure store and the preferences. */
export async function clearRecoveryCredentials(client: VeltharinApiClient): Promise<void> {
  client.persistentToken = null;
  client.loginId = null;
  await VeltharinSecureStore.delete();
  const preferences = await devicePreferences();
  if (preferences !== null)
    await Promise.all([tokenKey, loginIdKey, legacyLoginKey].map((key) => preferences.remove(key)));
}

/** Forgets the token of the account being left, also in the secure store, so it never pairs with the next username. */
export async function dropPersistentToken(client: VeltharinApiClient): Promise<void> {
  client.persistentToken = null;
  await VeltharinSecureStore.delete();
}

/**
 * Where the browser keeps the cookies, the reply of a client without the session could not set
 * them, and the account left still has its session cookie there: a token refresh through the
 * main client makes the server set the new account's session in its place.
 */
export async function takeUpSessionInBrowser(client: VeltharinApiClient): Promise<void> {
  if (!browserKeepsCookies() || !client.hasRecoveryCredentials) return;
  const snapshot = accountSnapshot(client);
  const refresh = await client.requestPersistentTokenRefresh();
  if (refresh?.success === true || refresh?.authenticated === true) {
    await client.savePersistentAuthToken(refresh.auth_token, { onlyFor: snapshot });
  }
}
