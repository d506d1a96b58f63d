import axios from 'axios';
import type { HttpPlatform } from './index';

/**
 * The browser keeps the cookies: session clients send credentials (XHR), the others go through
 * fetch with credentials omitted, so even a same-origin request carries no session cookie.
 */
export const webHttp = {
  browserKeepsCookies: true,
  transport: ({ withSession }) => {
    const adapter = axios.getAdapter(withSession ? 'xhr' : 'fetch');
    return {
      adapter: (config) => adapter({ ...config, withCredentials: withSession }),
      close: () => undefined,
    };
  },
} satisfies HttpPlatform;
