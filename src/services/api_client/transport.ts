import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isJsonMap, parseOptString, type JsonMap } from '../../models/veltharin_models';
import { isDeviceLocalMediaPath } from '../../models/local_media_path';
import { serviceHost, serviceOrigin, wwwHost } from '../../platform/config';
import { createHttpClient, fullUrlOf, standardTimeouts } from '../../platform/http';
import { accountSnapshot, stillCurrent, type AccountSnapshot } from './account_guard';
import type { VeltharinApiClient } from './index';
import { successfulRestoreCount } from './restore';

/** What a request notes when it leaves: how many silent restores had succeeded, and for whom. */
interface SentUnder {
  readonly restores: number;
  readonly account: AccountSnapshot;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Request-local, never sent. */
    _vl_sentUnder?: SentUnder;
  }
}

export const tokenHeader = 'X-Veltharin-Token';
const maxReplyBytes = 16 * 1024 * 1024;
const maxMediaBytes = 64 * 1024 * 1024;

/** A reply body as a string-keyed map: decoded objects as they are, object texts decoded, else {}. */
export function asJsonMap(body: unknown): JsonMap {
  if (isJsonMap(body)) return body;
  if (typeof body !== 'string' || body.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    // a reply that is not JSON reads as all defaults
    return {};
  }
}

/** The token only ever travels over https to the service host or its www host. */
export function isTrustedVeltharinUri(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  return url.protocol.toLowerCase() === 'https:' && (host === serviceHost() || host === wwwHost());
}

const unauthenticatedPhrases = [
  'not authenticated',
  'no autenticado',
  'iniciar sesi',
  'inicia sesi',
  'logged in',
  'vuelve a iniciar',
];

/** Whether a reply says that the user is not signed in. */
export function isUnauthenticatedResponse(reply: Pick<AxiosResponse, 'status' | 'data'>): boolean {
  if (reply.status === 401) return true;
  const map = asJsonMap(reply.data);
  if (Object.keys(map).length === 0) return false;
  if ((parseOptString(map.code) ?? '').toLowerCase() === 'login_required') return true;
  const error = (parseOptString(map.error) ?? '').toLowerCase();
  return unauthenticatedPhrases.some((phrase) => error.includes(phrase));
}

/**
 * The 401 rule of the background loads: true when the caller must ignore the reply. With a token
 * the session is restored in the background; without one the user is signed out.
 */
export function handlePossibleSessionExpiration(
  client: VeltharinApiClient,
  reply: Pick<AxiosResponse, 'status'>,
): boolean {
  if (reply.status !== 401 || !client.isSignedIn) return false;
  if (client.hasRecoveryCredentials) {
    // the restore reports nothing to this load: a failure leaves the token for the next try
    void client.restoreSessionSilently().catch(() => false);
  } else {
    client.myProfile = null;
    client.isSignedIn = false;
    client.notifyListeners();
  }
  return true;
}

const absolutePrefixes = ['http://', 'https://'];

/**
 * The absolute address of a media path; absolute addresses stay as they are. A local file path
 * stays one only for media this device made itself (`deviceMade`: a pending chat message, an
 * outbox item): a path from the server is always read below the service origin, so a reply can
 * never make the app open one of the device's own files.
 */
export function resolveMediaUrl(path: string | null | undefined, { deviceMade = false } = {}): string {
  const trimmed = (path ?? '').trim();
  if (trimmed === '') return `${serviceOrigin()}/default.png`;
  if (absolutePrefixes.some((prefix) => trimmed.startsWith(prefix))) return trimmed;
  if (deviceMade && isDeviceLocalMediaPath(trimmed)) return trimmed;
  return `${serviceOrigin()}/${trimmed.startsWith('/') ? trimmed.slice(1) : trimmed}`;
}

/**
 * The bytes at an absolute address, or null. Only a 2xx reply gives bytes: an error page is
 * never taken for the media it stands in for.
 */
export async function downloadRawBytes(client: VeltharinApiClient, url: string): Promise<Uint8Array | null> {
  await client.init();
  const http = client.mediaHttp;
  if (http === null) return null;
  try {
    const reply = await http.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    if (reply.status < 200 || reply.status >= 300) return null;
    const data: unknown = reply.data;
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : null;
    return bytes !== null && bytes.byteLength > 0 ? bytes : null;
  } catch {
    // no connection, a time-out, a status of 500 or more: no bytes
    return null;
  }
}

function neverRestores(config: InternalAxiosRequestConfig): boolean {
  if (config._vl_retried === true) return true;
  const path = new URL(fullUrlOf(config), serviceOrigin()).pathname;
  return path.includes('api/auth.php') || path.includes('logout.php');
}

const isMultipart = (config: InternalAxiosRequestConfig): boolean =>
  config.data instanceof FormData ||
  String(config.headers.getContentType() ?? '')
    .toLowerCase()
    .startsWith('multipart/form-data');

/**
 * Sets the token header on trusted addresses and removes it everywhere else, and notes what the
 * request was sent under.
 */
function attachToken(
  client: VeltharinApiClient,
  config: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig {
  config._vl_sentUnder = { restores: successfulRestoreCount(client), account: accountSnapshot(client) };
  const token = client.persistentToken ?? '';
  if (token !== '' && isTrustedVeltharinUri(fullUrlOf(config))) config.headers.set(tokenHeader, token);
  else config.headers.delete(tokenHeader);
  return config;
}

/**
 * A reply that says the user is not signed in gets one silent restore (shared with every other
 * such reply) and one re-send. Every failure on that way passes the first reply on.
 */
async function restoreAndResend(client: VeltharinApiClient, reply: AxiosResponse): Promise<AxiosResponse> {
  const config = reply.config;
  const sentUnder = config._vl_sentUnder;
  // a request of an account since left is never restored nor re-sent with the next one's session
  const accountLeft = () => sentUnder !== undefined && !stillCurrent(client, sentUnder.account);
  if (
    neverRestores(config) ||
    !client.hasRecoveryCredentials ||
    !isUnauthenticatedResponse(reply) ||
    accountLeft()
  )
    return reply;
  // a reply to a request that left before the latest restore succeeded needs no new refresh:
  // replies that arrive one after another still share one refresh
  const restoredMeanwhile = sentUnder !== undefined && sentUnder.restores < successfulRestoreCount(client);
  // a restore that fails in any way passes the first reply on, never an error
  const restored = restoredMeanwhile || (await client.restoreSessionSilently().catch(() => false));
  // multipart bodies are never re-sent here; the calls that need it repeat themselves
  const http = client.apiHttp;
  if (!restored || isMultipart(config) || http === null || accountLeft()) return reply;
  try {
    return await http.request({ ...config, headers: new AxiosHeaders(config.headers), _vl_retried: true });
  } catch {
    // the re-send failed (transport, time-out, 5xx): the caller reads the first reply
    return reply;
  }
}

/** Builds the media client and the main client with their hooks, in that order. */
export function buildHttpClients(client: VeltharinApiClient): void {
  // media addresses may well redirect (to a storage host); this client carries no secret
  client.mediaHttp = createHttpClient({
    timeouts: standardTimeouts,
    replyStatusBelow: 500,
    maxReplyBytes: maxMediaBytes,
    followRedirects: true,
  });
  client.apiHttp = createHttpClient(
    {
      baseURL: `${serviceOrigin()}/`,
      timeouts: standardTimeouts,
      replyStatusBelow: 500,
      session: { cookieJar: client.cookieJar },
      maxReplyBytes,
    },
    {
      request: (config) => Promise.resolve(attachToken(client, config)),
      response: (reply) => restoreAndResend(client, reply),
    },
  );
}

/** The main client, or a failure before `init` built it (each call turns it into its failure value). */
export function apiHttpOf(client: VeltharinApiClient): AxiosInstance {
  if (client.apiHttp === null) throw new AxiosError('the client has not started', AxiosError.ERR_NETWORK);
  return client.apiHttp;
}

type QueryValue = string | number | boolean;

/** A read: GET with the parameters as their text forms. */
export function apiGet(
  client: VeltharinApiClient,
  path: string,
  params: Record<string, QueryValue> = {},
  options: { retried?: boolean; callerTakesCookies?: boolean } = {},
): Promise<AxiosResponse> {
  return apiHttpOf(client).get(path, {
    params,
    ...(options.retried ? { _vl_retried: true } : {}),
    ...(options.callerTakesCookies ? { _vl_callerTakesCookies: true } : {}),
  });
}

/** A form write: POST with an x-www-form-urlencoded body of text fields. */
export function apiPostForm(
  client: VeltharinApiClient,
  path: string,
  fields: Record<string, string>,
  params: Record<string, QueryValue> = {},
): Promise<AxiosResponse> {
  return apiHttpOf(client).post(path, new URLSearchParams(fields).toString(), {
    params,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

/** A multipart write: POST with a form of text fields and files (never re-sent by the hook). */
export function apiPostMultipart(
  client: VeltharinApiClient,
  path: string,
  form: FormData,
  params: Record<string, QueryValue> = {},
): Promise<AxiosResponse> {
  return apiHttpOf(client).post(path, form, { params });
}

/** A JSON write. */
export function apiPostJson(
  client: VeltharinApiClient,
  path: string,
  body: unknown,
  params: Record<string, QueryValue> = {},
): Promise<AxiosResponse> {
  return apiHttpOf(client).post(path, JSON.stringify(body), {
    params,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * The session retry of the calls marked for it: a reply that says the user is not signed in is
 * followed by a silent restore and, when that worked, one more request built anew by `send`.
 */
export async function withSessionRetry(
  client: VeltharinApiClient,
  send: () => Promise<AxiosResponse>,
): Promise<AxiosResponse> {
  const snapshot = accountSnapshot(client);
  // a request of an account since left is never repeated with the next one's session
  const accountLeft = () => !stillCurrent(client, snapshot);
  const reply = await send();
  if (!isUnauthenticatedResponse(reply) || accountLeft()) return reply;
  return (await client.restoreSessionSilently()) && !accountLeft() ? send() : reply;
}
