import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { isJsonMap, parseFlexBool, parseOptString, type JsonMap } from '../../models/veltharin_models';
import { isDeviceLocalMediaPath } from '../../models/local_media_path';
import { serviceHost, serviceOrigin, wwwHost } from '../../platform/config';
import { accountSnapshot, stillCurrent, type AccountSnapshot } from './account_guard';
import type { VeltharinApiClient } from './index';

/*
 * The request forms and reply rules every concern of the client uses; the hooks that act on
 * them live with the transport.
 */

/** What a request notes when it leaves: how many silent restores had succeeded, and for whom. */
export interface SentUnder {
  readonly restores: number;
  readonly account: AccountSnapshot;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Request-local, never sent. */
    _vl_sentUnder?: SentUnder;
    /** Request-local, never sent: the outcome of the silent restore the response hook ran for it. */
    _vl_restoredByHook?: boolean;
    /**
     * Request-local, never sent: asked as the request leaves, after its cookies and token are
     * set; false cancels it, so work of one account never goes out under the next one's session.
     */
    _vl_sendOnlyIf?: () => boolean;
    /** Request-local, never sent: one of a sign-out's own requests, the only ones that leave while it runs. */
    _vl_signOut?: boolean;
  }
}

export const tokenHeader = 'X-Veltharin-Token';

/** A reply body that is a JSON object: decoded objects as they are, object texts decoded, else null. */
export function replyObjectOf(body: unknown): JsonMap | null {
  if (isJsonMap(body)) return body;
  if (typeof body !== 'string' || body.trim() === '') return null;
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    // an error page or any other text that is not JSON
    return null;
  }
}

/** A reply body as a string-keyed map; a body that is no JSON object reads as all defaults ({}). */
export function asJsonMap(body: unknown): JsonMap {
  return replyObjectOf(body) ?? {};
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
  options: { retried?: boolean; signOut?: boolean } = {},
): Promise<AxiosResponse> {
  return apiHttpOf(client).get(path, {
    params,
    ...(options.retried ? { _vl_retried: true } : {}),
    ...(options.signOut ? { _vl_signOut: true } : {}),
  });
}

/** What a write may ask as it leaves: false cancels it (the account it was made under has left). */
export interface SendGuard {
  sendOnlyIf?: () => boolean;
}

const sendGuardConfig = ({ sendOnlyIf }: SendGuard) => (sendOnlyIf ? { _vl_sendOnlyIf: sendOnlyIf } : {});

/** A form write: POST with an x-www-form-urlencoded body of text fields. */
export function apiPostForm(
  client: VeltharinApiClient,
  path: string,
  fields: Record<string, string>,
  params: Record<string, QueryValue> = {},
  guard: SendGuard = {},
): Promise<AxiosResponse> {
  return apiHttpOf(client).post(path, new URLSearchParams(fields).toString(), {
    params,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    ...sendGuardConfig(guard),
  });
}

/** A multipart write: POST with a form of text fields and files (never re-sent by the hook). */
export function apiPostMultipart(
  client: VeltharinApiClient,
  path: string,
  form: FormData,
  params: Record<string, QueryValue> = {},
  guard: SendGuard = {},
): Promise<AxiosResponse> {
  return apiHttpOf(client).post(path, form, { params, ...sendGuardConfig(guard) });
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
 * Where the response hook already ran the restore for the reply, its outcome stands: one
 * refusal costs one token refresh.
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
  const restored = reply.config._vl_restoredByHook ?? (await client.restoreSessionSilently());
  return restored && !accountLeft() ? send() : reply;
}

/**
 * The body of a reply that may stand in for the last known state: a status below 400 and a JSON
 * object that does not say it failed. An error page, a refusal or a body that is not JSON gives
 * null, so a cached copy is never overwritten by one.
 */
export function usableReplyMap(reply: Pick<AxiosResponse, 'status' | 'data'>): JsonMap | null {
  const map = asJsonMap(reply.data);
  if (Object.keys(map).length === 0) return null;
  return isRefusal(map, reply) ? null : map;
}

/** Whether a reply came with an error status or says it failed: it stands for no answer. */
export const isRefusal = (map: JsonMap, reply: Pick<AxiosResponse, 'status'>): boolean =>
  reply.status >= 400 || ('success' in map && !parseFlexBool(map.success, { fallback: true }));
