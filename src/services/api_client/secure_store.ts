import { secureStoreChannel } from '../../platform/secure_store';

export const tokenKey = 'vl_auth_token';
export const savedAccountsKey = 'vl_saved_accounts_v1';
/** The cookie jar's serialised form: it holds the session cookie and the token cookie. */
export const cookieJarKey = 'vl_cookie_jar_v1';

/**
 * The secure key-value store over the app's channel: the only place the token, the saved
 * accounts and the cookies are kept. It never throws: a failed read is nothing stored, a failed
 * write is not stored.
 */
export const VeltharinSecureStore = {
  async read(key: string): Promise<string | null> {
    try {
      const { value } = await secureStoreChannel().get({ key });
      return typeof value === 'string' ? value : null;
    } catch {
      // a channel failure reads as nothing stored
      return null;
    }
  },

  async write(key: string, value: string): Promise<boolean> {
    try {
      await secureStoreChannel().set({ key, value });
      return true;
    } catch {
      // the caller keeps the value in memory only
      return false;
    }
  },

  /** Only the token is ever deleted; the other entries are overwritten. */
  async delete(): Promise<void> {
    try {
      await secureStoreChannel().delete({ key: tokenKey });
    } catch {
      // a token left behind by a failing store is overwritten by the next sign-in
    }
  },
};
