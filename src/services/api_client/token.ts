import { AxiosError, type AxiosResponse } from 'axios';
import { AuthApiResponse } from '../../models/veltharin_models';
import { clock } from '../../platform/clock';
import { serviceHost, serviceOrigin } from '../../platform/config';
import { captureReplyCookies } from '../../platform/http';
import { Preferences } from '../../platform/preferences';
import { accountSnapshot, stillCurrent } from './account_guard';
import { VeltharinSecureStore, tokenKey } from './secure_store';
import { apiGet, asJsonMap } from './transport';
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
  const preferences = await Preferences.instance();
  const secure = await VeltharinSecureStore.read(tokenKey);
  const legacy = preferences.getString(tokenKey);
  if (secure !== null && secure !== '') {
    client.persistentToken = secure;
  } else if (legacy !== null && legacy !== '') {
    client.persistentToken = legacy;
    await VeltharinSecureStore.write(tokenKey, legacy);
  }
  if (preferences.containsKey(tokenKey)) await preferences.remove(tokenKey);
}

/** Keeps a new token: memory, the secure store (never a plain store) and the token cookie. */
export async function savePersistentAuthToken(
  client: VeltharinApiClient,
  token: string | null,
): Promise<void> {
  const trimmed = (token ?? '').trim();
  if (trimmed === '') return;
  client.persistentToken = trimmed;
  await VeltharinSecureStore.write(tokenKey, trimmed);
  const preferences = await Preferences.instance();
  await preferences.remove(tokenKey);
  await installPersistentTokenCookie(client, trimmed);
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
 * A refresh answered after the account changed gives null too: its session cookie and token
 * belong to the account left and must not take the place of the new one's.
 */
export async function requestPersistentTokenRefresh(
  client: VeltharinApiClient,
): Promise<AuthApiResponse | null> {
  const snapshot = accountSnapshot(client);
  const keepCookies = async (reply: AxiosResponse) => {
    if (client.cookieJar !== null && stillCurrent(client, snapshot))
      await captureReplyCookies(client.cookieJar, reply);
  };
  let reply: AxiosResponse;
  try {
    reply = await apiGet(
      client,
      'api/auth.php',
      { action: 'refresh_token' },
      { retried: true, callerTakesCookies: true },
    );
  } catch (error) {
    // no connection, a time-out or a status of 500 or more: no refresh (error replies set cookies too)
    if (error instanceof AxiosError && error.response) await keepCookies(error.response);
    return null;
  }
  if (!stillCurrent(client, snapshot)) return null;
  await keepCookies(reply);
  const map = asJsonMap(reply.data);
  return Object.keys(map).length === 0 ? null : AuthApiResponse.fromJson(map);
}

/** Forgets the token and the login identifier, in memory, the secure store and the preferences. */
export async function clearRecoveryCredentials(client: VeltharinApiClient): Promise<void> {
  client.persistentToken = null;
  client.loginId = null;
  await VeltharinSecureStore.delete();
  const preferences = await Preferences.instance();
  await Promise.all([tokenKey, loginIdKey, legacyLoginKey].map((key) => preferences.remove(key)));
}
