import type { Cookie, CookieJar } from 'tough-cookie';
import { lifecycleInstalled, onLifecycle } from '../lifecycle';

/** The fields of one cookie that the client sets itself. */
export interface CookieFields {
  key: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  expires: Date;
}

/** Where the jar keeps its serialised form between runs (the secure store: cookies hold the session). */
export interface CookiePersistence {
  load(): Promise<string | null>;
  save(serialized: string): Promise<void>;
}

type CookieLibrary = typeof import('tough-cookie');
let library: Promise<CookieLibrary> | null = null;

/**
 * In a page, once the next frame has painted (or a moment has passed, for a page that paints
 * nothing while hidden); elsewhere at once.
 */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}

/**
 * The cookie library with its public-suffix list is large: it is loaded with the first use of a
 * jar, and after the frame being drawn, so that the first request (sent as the first screen
 * mounts) does not hold up the first frame with its parsing.
 */
const cookieLibrary = (): Promise<CookieLibrary> =>
  (library ??= afterNextPaint().then(() => import('tough-cookie')));

type EarlyChange = (jar: CookieJar, lib: CookieLibrary) => Promise<unknown>;

/**
 * An RFC 6265 jar kept in its persistence. Session cookies survive restarts too; cookies whose
 * expiry has passed are dropped when read.
 *
 * Writes go behind the changes, never on the way of a reply: a change starts a write at once
 * unless one is running, and every change made while it runs is saved by one more write after
 * it, so the last state always reaches the persistence. `flush` (also run when the app leaves
 * the foreground) waits for that.
 *
 * Changes made before the first request (the token cookie at start-up) wait, unsaved, for the
 * library, so start-up does not load it; the first request, or a flush, brings it.
 */
export class PersistentCookieJar {
  readonly #persistence: CookiePersistence;
  readonly #stored: string | null;
  #jar: CookieJar | null = null;
  #opening: Promise<CookieJar> | null = null;
  readonly #early: EarlyChange[] = [];
  #dirty = false;
  #writing: Promise<void> | null = null;

  private constructor(stored: string | null, persistence: CookiePersistence) {
    this.#stored = stored;
    this.#persistence = persistence;
  }

  /** Opens the jar from its persisted form; an unreadable or missing form gives an empty jar. */
  static async open(persistence: CookiePersistence): Promise<PersistentCookieJar> {
    const stored = await persistence.load().catch(() => null);
    const jar = new PersistentCookieJar(stored, persistence);
    if (lifecycleInstalled()) {
      onLifecycle((state) => {
        // a write failing here is tried again by the next change
        if (state !== 'resumed') void jar.flush();
      });
    }
    return jar;
  }

  /** The Cookie header value for a request to the address ("" when no cookie applies). */
  async cookieHeaderFor(url: string): Promise<string> {
    const jar = await this.#ready();
    try {
      return await jar.getCookieString(url);
    } catch {
      // an address the jar cannot match carries no cookies
      return '';
    }
  }

  /** Stores the Set-Cookie values of a reply from the address; unreadable values are skipped. */
  async storeSetCookieHeaders(url: string, values: readonly string[]): Promise<number> {
    const jar = await this.#ready();
    const lib = await cookieLibrary();
    let stored = 0;
    for (const value of values) {
      const cookie = lib.Cookie.parse(value, { loose: true });
      if (cookie === undefined) continue;
      if (await put(jar, cookie, url)) stored++;
    }
    if (stored > 0) this.#changed();
    return stored;
  }

  /** Saves one cookie, given by its fields, as if the address had set it. */
  async setCookie(fields: CookieFields, url: string): Promise<void> {
    await this.#change((jar, lib) => put(jar, new lib.Cookie(fields), url));
  }

  /** The cookies that a request to the address would carry. */
  async cookiesFor(url: string): Promise<Cookie[]> {
    const jar = await this.#ready();
    try {
      return await jar.getCookies(url);
    } catch {
      // an address the jar cannot match carries no cookies
      return [];
    }
  }

  async deleteAll(): Promise<void> {
    await this.#change((jar) => jar.removeAllCookies());
  }

  /** Resolves when the jar's latest state is saved (or its write failed). */
  async flush(): Promise<void> {
    // a running write saves every change made before it ends; after a failed one, one more try
    const running = this.#writing;
    if (running !== null) await running;
    if (this.#dirty) await this.#writeBehind();
  }

  async #change(change: EarlyChange): Promise<void> {
    this.#dirty = true;
    if (this.#jar === null && this.#opening === null) {
      this.#early.push(change);
      return;
    }
    const jar = await this.#ready();
    await change(jar, await cookieLibrary());
    this.#changed();
  }

  #changed(): void {
    this.#dirty = true;
    void this.#writeBehind();
  }

  #ready(): Promise<CookieJar> {
    if (this.#jar !== null) return Promise.resolve(this.#jar);
    this.#opening ??= (async () => {
      const lib = await cookieLibrary();
      let jar = new lib.CookieJar();
      if (this.#stored !== null && this.#stored !== '') {
        try {
          jar = await lib.CookieJar.deserialize(this.#stored);
        } catch {
          // a damaged saved jar starts empty; the next write overwrites it
        }
      }
      for (const change of this.#early.splice(0)) await change(jar, lib);
      this.#jar = jar;
      if (this.#dirty) void this.#writeBehind();
      return jar;
    })();
    return this.#opening;
  }

  #writeBehind(): Promise<void> {
    this.#writing ??= (async () => {
      try {
        while (this.#dirty) {
          this.#dirty = false;
          const jar = await this.#ready();
          const serialized = JSON.stringify(await jar.serialize());
          try {
            await this.#persistence.save(serialized);
          } catch {
            // the cookies stay in memory; the next change or flush writes again
            this.#dirty = true;
            break;
          }
        }
      } finally {
        this.#writing = null;
      }
    })();
    return this.#writing;
  }
}

async function put(jar: CookieJar, cookie: Cookie, url: string): Promise<boolean> {
  try {
    return (await jar.setCookie(cookie, url, { ignoreError: false })) !== undefined;
  } catch {
    // a cookie the address may not set (another domain, secure over http) is refused
    return false;
  }
}
