import axios from 'axios';
import type { HttpPlatform } from './index';

/**
 * The browser keeps the cookies and no script may read or copy the session's: the main client
 * and the one-request clients go with credentials (XHR), so a sign-in or switch that succeeds
 * leaves its new session cookie in the browser, in place of the old one (a refused one sets
 * none). The media client goes through fetch with credentials omitted.
 */
export const webHttp = {
  browserKeepsCookies: true,
  transport: ({ cookies }) => {
    const withCredentials = cookies !== 'none';
    const adapter = axios.getAdapter(withCredentials ? 'xhr' : 'fetch');
    return {
      adapter: (config) => adapter({ ...config, withCredentials }),
      close: () => undefined,
    };
  },
} satisfies HttpPlatform;
