import { AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { serviceOrigin } from '../../platform/config';
import { createHttpClient, fullUrlOf, standardTimeouts } from '../../platform/http';
import { accountSnapshot, stillCurrent } from './account_guard';
import { isTrustedVeltharinUri, isUnauthenticatedResponse, tokenHeader } from './requests';
import type { VeltharinApiClient } from './index';

const maxReplyBytes = 16 * 1024 * 1024;
const maxMediaBytes = 64 * 1024 * 1024;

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
  // the last hook before the request leaves: cookies and token are those it goes out with
  if (config._vl_sendOnlyIf?.() === false) throw new CanceledError('the account it was made under has left');
  // the server has ended the session or is about to: anything else would only restore it
  if (client.signingOut && config._vl_signOut !== true) throw new CanceledError('a sign-out is running');
  config._vl_sentUnder = { restores: client.successfulRestoreCount, account: accountSnapshot(client) };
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
  const restoredMeanwhile = sentUnder !== undefined && sentUnder.restores < client.successfulRestoreCount;
  // a restore that fails in any way passes the first reply on, never an error
  const restored = restoredMeanwhile || (await client.restoreSessionSilently().catch(() => false));
  // a call that repeats itself takes this outcome instead of refreshing once more
  config._vl_restoredByHook = restored;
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
      session: {
        cookieJar: client.cookieJar,
        // the cookies of a reply sent for an account since left never reach the next one's jar
        markRequest: () => {
          const snapshot = accountSnapshot(client);
          return () => stillCurrent(client, snapshot);
        },
      },
      maxReplyBytes,
    },
    {
      request: (config) => Promise.resolve(attachToken(client, config)),
      response: (reply) => restoreAndResend(client, reply),
    },
  );
}
