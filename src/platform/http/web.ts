import axios, { AxiosError } from 'axios';
import type { HttpPlatform } from './index';
import { withExactMultipart } from './multipart_body';

/**
 * The browser keeps the cookies and no script may read or copy the session's: the main client
 * and the one-request clients go with credentials, so a sign-in or switch that succeeds leaves
 * its new session cookie in the browser, in place of the old one (a refused one sets none). The
 * media client goes with credentials omitted.
 *
 * Everything goes through fetch, the one browser API that can refuse to follow a redirect (axios
 * asks for that when a client follows none): a client that carries the token stops at the
 * redirect, so the token never travels to wherever it points. The browser hides that reply
 * (status 0), so it fails like a reply that never came.
 * Fetch tells no upload progress without streaming the body (which needs HTTP/2).
 */
export const webHttp = {
  browserKeepsCookies: true,
  transport: ({ cookies }) => {
    const withCredentials = cookies !== 'none';
    const fetchAdapter = axios.getAdapter('fetch');
    return {
      reports: { upload: false, download: true },
      adapter: async (config) => {
        const response = await fetchAdapter({ ...withExactMultipart(config), withCredentials });
        if (response.status === 0) {
          throw new AxiosError('a redirect that is not followed', AxiosError.ERR_BAD_RESPONSE, config);
        }
        return response;
      },
      close: () => undefined,
    };
  },
} satisfies HttpPlatform;
