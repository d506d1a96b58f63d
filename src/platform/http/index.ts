import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { platformSlot } from '../../foundation/platform_slot';
import { serviceOrigin } from '../config';
import type { PersistentCookieJar } from './cookie_jar';
import { withReplyWatchdog, type HttpTimeouts, type ProgressReports } from './timeouts';

export { addAccountTimeouts, standardTimeouts, switchAccountTimeouts, type HttpTimeouts } from './timeouts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Request-local mark, never sent: the reply must not start a restore or a re-send. */
    _vl_retried?: boolean;
    /** Request-local, never sent: whether the session the request left under is still the current one. */
    _vl_sessionStillCurrent?: () => boolean;
  }
}

/** How one client carries its requests on this platform. */
export interface HttpTransport {
  readonly adapter: AxiosAdapter;
  /** The progress the adapter tells; absent, it tells both. */
  readonly reports?: ProgressReports;
  /** Releases the client's connections (the one-request clients are closed after their request). */
  close(): void;
}

/**
 * What a client does with cookies: the session's (main client), those of its one reply (the
 * one-request clients of sign-in and switch, whose new session the caller takes over), or none.
 */
export type CookieUse = 'session' | 'one-request' | 'none';

export interface HttpPlatform {
  /** The browser keeps the cookies itself: the session rides on the browser's credentials, no jar. */
  readonly browserKeepsCookies: boolean;
  transport(options: { timeouts: HttpTimeouts; cookies: CookieUse; followRedirects: boolean }): HttpTransport;
}

const slot = platformSlot<HttpPlatform>('http');

export function installHttp(implementation: HttpPlatform): void {
  slot.install(implementation);
}

export function browserKeepsCookies(): boolean {
  return slot.get().browserKeepsCookies;
}

export interface HttpClientOptions {
  /** Base address of relative paths; absent for clients of absolute addresses. */
  baseURL?: string;
  timeouts: HttpTimeouts;
  /** Replies with a lower status are read as replies; higher ones, like transport errors, fail. */
  replyStatusBelow: number;
  /**
   * The session's cookies: attached from and captured into the jar where the app keeps its own
   * (Node, native); carried by the browser on the web.
   */
  session?: {
    cookieJar: PersistentCookieJar | null;
    /**
     * Called as a request leaves; the check it gives says, when the reply comes, whether the
     * session it was sent under is still the current one. Replies failing it set no cookies.
     */
    markRequest?: () => () => boolean;
  };
  /** Without a session: whether the client is a one-request client of sign-in or switch. */
  oneRequest?: boolean;
  /** Larger bodies fail like a transport error instead of filling the memory. */
  maxReplyBytes: number;
  /**
   * Whether redirects are followed. Clients that carry the token never follow one: the token
   * header would go along to wherever the redirect points.
   */
  followRedirects?: boolean;
}

export interface HttpHooks {
  request?: (config: InternalAxiosRequestConfig) => Promise<InternalAxiosRequestConfig>;
  response?: (response: AxiosResponse) => Promise<AxiosResponse>;
}

/** The full address of a request: base address, path and query. */
export function fullUrlOf(config: InternalAxiosRequestConfig): string {
  return axios.getUri(config);
}

/** The Set-Cookie values of a reply. */
export function setCookieHeadersOf(response: AxiosResponse): string[] {
  const raw: unknown = response.headers['set-cookie'];
  if (Array.isArray(raw)) return raw.filter((value): value is string => typeof value === 'string');
  return typeof raw === 'string' ? [raw] : [];
}

/** Stores a reply's Set-Cookie values into the jar as cookies of the address it came from. */
export async function captureReplyCookies(jar: PersistentCookieJar, response: AxiosResponse): Promise<void> {
  const values = setCookieHeadersOf(response);
  if (values.length > 0) await jar.storeSetCookieHeaders(fullUrlOf(response.config), values);
}

const closers = new WeakMap<AxiosInstance, () => void>();

/**
 * An axios client with the platform's transport, the reply watchdog, the status rule and, for
 * session clients with a jar, the cookie hook. Hooks run in this order: the cookie hook, then
 * the given request and response hooks.
 */
export function createHttpClient(options: HttpClientOptions, hooks: HttpHooks = {}): AxiosInstance {
  const platform = slot.get();
  const transport = platform.transport({
    timeouts: options.timeouts,
    cookies: options.session !== undefined ? 'session' : options.oneRequest === true ? 'one-request' : 'none',
    followRedirects: options.followRedirects === true,
  });
  const instance = axios.create({
    ...(options.baseURL !== undefined ? { baseURL: options.baseURL } : {}),
    adapter: withReplyWatchdog(transport.adapter, options.timeouts, transport.reports),
    validateStatus: (status) => status < options.replyStatusBelow,
    maxContentLength: options.maxReplyBytes,
    maxBodyLength: Infinity,
    maxRedirects: options.followRedirects === true ? 5 : 0,
  });
  closers.set(instance, () => {
    transport.close();
  });
  const jar = options.session?.cookieJar ?? null;
  const markRequest = options.session?.markRequest;

  // axios runs request hooks last-added first: the app's hook goes in before the cookie hook
  if (hooks.request) instance.interceptors.request.use(hooks.request);
  if (jar !== null && !platform.browserKeepsCookies) {
    instance.interceptors.request.use(async (config) => {
      if (markRequest) config._vl_sessionStillCurrent = markRequest();
      const cookies = await jar.cookieHeaderFor(fullUrlOf(config));
      // a re-sent request gets the jar's cookies of now, not those of its first sending
      if (cookies !== '') config.headers.set('Cookie', cookies);
      else config.headers.delete('Cookie');
      return config;
    });
    const capture = async (response: AxiosResponse) => {
      if (response.config._vl_sessionStillCurrent?.() !== false) await captureReplyCookies(jar, response);
    };
    instance.interceptors.response.use(
      async (response) => {
        await capture(response);
        return response;
      },
      async (error: unknown) => {
        // error replies set cookies too
        if (error instanceof AxiosError && error.response) await capture(error.response);
        throw error;
      },
    );
  }
  if (hooks.response) instance.interceptors.response.use(hooks.response);
  return instance;
}

/** Releases a client's connections; used for the one-request clients. */
export function closeHttpClient(instance: AxiosInstance): void {
  closers.get(instance)?.();
  closers.delete(instance);
}

/**
 * A one-request client on the service origin: no cookies, no token, no hooks, and every status
 * below 600 is a reply. Close it after its request with `closeHttpClient`.
 */
export function createTemporaryClient(timeouts: HttpTimeouts): AxiosInstance {
  return createHttpClient({
    baseURL: `${serviceOrigin()}/`,
    timeouts,
    replyStatusBelow: 600,
    maxReplyBytes: 16 * 1024 * 1024,
    oneRequest: true,
  });
}
