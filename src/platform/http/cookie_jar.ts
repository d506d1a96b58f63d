import { Cookie, CookieJar } from 'tough-cookie';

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

/**
 * An RFC 6265 jar whose whole content is written through its persistence after every change.
 * Session cookies survive restarts too; cookies whose expiry has passed are dropped when read.
 */
export class PersistentCookieJar {
  readonly #persistence: CookiePersistence;
  #jar: CookieJar;
  /** Writes run one after another, each saving the jar as it is when the write starts. */
  #writing: Promise<void> = Promise.resolve();

  private constructor(jar: CookieJar, persistence: CookiePersistence) {
    this.#jar = jar;
    this.#persistence = persistence;
  }

  /** Opens the jar from its persisted form; an unreadable or missing form gives an empty jar. */
  static async open(persistence: CookiePersistence): Promise<PersistentCookieJar> {
    const stored = await persistence.load().catch(() => null);
    let jar = new CookieJar();
    if (stored !== null && stored !== '') {
      try {
        jar = await CookieJar.deserialize(stored);
      } catch {
        // a damaged saved jar starts empty; the next change overwrites it
      }
    }
    return new PersistentCookieJar(jar, persistence);
  }

  /** The Cookie header value for a request to the address ("" when no cookie applies). */
  async cookieHeaderFor(url: string): Promise<string> {
    try {
      return await this.#jar.getCookieString(url);
    } catch {
      // an address the jar cannot match carries no cookies
      return '';
    }
  }

  /** Stores the Set-Cookie values of a reply from the address; unreadable values are skipped. */
  async storeSetCookieHeaders(url: string, values: readonly string[]): Promise<number> {
    let stored = 0;
    for (const value of values) {
      const cookie = Cookie.parse(value, { loose: true });
      if (cookie === undefined) continue;
      if (await this.#put(cookie, url)) stored++;
    }
    if (stored > 0) await this.#persist();
    return stored;
  }

  /** Saves one cookie, given by its fields, as if the address had set it. */
  async setCookie(fields: CookieFields, url: string): Promise<boolean> {
    const stored = await this.#put(new Cookie(fields), url);
    if (stored) await this.#persist();
    return stored;
  }

  /** The cookies that a request to the address would carry. */
  async cookiesFor(url: string): Promise<Cookie[]> {
    try {
      return await this.#jar.getCookies(url);
    } catch {
      // an address the jar cannot match carries no cookies
      return [];
    }
  }

  async deleteAll(): Promise<void> {
    await this.#jar.removeAllCookies();
    await this.#persist();
  }

  async #put(cookie: Cookie, url: string): Promise<boolean> {
    try {
      return (await this.#jar.setCookie(cookie, url, { ignoreError: false })) !== undefined;
    } catch {
      // a cookie the address may not set (another domain, secure over http) is refused
      return false;
    }
  }

  #persist(): Promise<void> {
    const write = this.#writing.then(async () => {
      const serialized = JSON.stringify(await this.#jar.serialize());
      await this.#persistence.save(serialized);
    });
    // a failed write leaves the cookies in memory for this run; the next change writes again
    this.#writing = write.catch(() => undefined);
    return this.#writing;
  }
}
