import { createServer, type IncomingHttpHeaders } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AxiosResponse } from 'axios';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import { installServiceConfig } from '../../platform/config';
import { standardTimeouts } from '../../platform/http';
import { callsEnded } from '../../test_support/background_syncs';
import { manualClock } from '../../test_support/manual_clock';
import { freshDevice, scratchDir, sessionCookieOf, shareOneStandIn } from '../../test_support/stand_in';
import type { VeltharinApiClient } from './index';
import {
  apiGet,
  apiPostForm,
  apiPostMultipart,
  asJsonMap,
  isTrustedVeltharinUri,
  isUnauthenticatedResponse,
  resolveMediaUrl,
  withSessionRetry,
} from './requests';

const { standIn, control, user, tokenOf, jarSession } = shareOneStandIn();

describe('rules without the network', () => {
  // The rules take no client, so the service host they compare with comes from the installed
  // configuration; the absolute addresses in the tables below hold for this origin only.
  beforeAll(() => {
    installServiceConfig({ serviceOrigin: 'https://veltharin.com' });
  });

  it.each([
    ['https on the service host', 'https://veltharin.com/api/chat_api.php', true],
    ['https on the www host', 'https://www.veltharin.com/', true],
    ['the host in capitals', 'HTTPS://VelTharin.COM/api/x.php', true],
    ['a port on the service host', 'https://veltharin.com:8443/x', true],
    ['plain http on the service host', 'http://veltharin.com/api/x.php', false],
    ['another host', 'https://cdn.example.com/a.jpg', false],
    ['a host that only ends like the service host', 'https://evilveltharin.com/', false],
    ['a subdomain other than www', 'https://api.veltharin.com/', false],
    ['the service host inside the user part', 'https://veltharin.com@evil.example/', false],
    ['not an address', 'veltharin.com/api', false],
  ])('the token may go to %s: %s → %s', (_case, address, trusted) => {
    expect(isTrustedVeltharinUri(address)).toBe(trusted);
  });

  // Status 401 is enough by itself; with other statuses the body decides, by its error or code,
  // whatever the case of the letters. A body may be an object or the JSON text of one, but an
  // array does not count even when its element holds the phrase.
  it.each([
    ['status 401 with any body', 401, 'x', true],
    ['an error naming iniciar sesión in capitals', 200, { error: 'Debes INICIAR SESIÓN' }, true],
    ['a code login_required in capitals', 200, { code: 'LOGIN_REQUIRED' }, true],
    ['an error no autenticado in a JSON text', 200, '{"error":"no autenticado"}', true],
    ['an error naming vuelve a iniciar', 403, { error: 'vuelve a iniciar' }, true],
    ['another error', 200, { success: false, error: 'no permitido' }, false],
    ['an array body', 200, '[{"error":"no autenticado"}]', false],
    ['an empty body', 200, '', false],
  ])('%s counts as not signed in: %s', (_case, status, data, expected) => {
    expect(isUnauthenticatedResponse({ status, data })).toBe(expected);
  });

  // Whatever is not a JSON object becomes an empty map instead of an error. The token refresh
  // builds on this: it takes an empty map as no answer and gives null.
  it.each([
    ['a decoded object', { a: 1 }, { a: 1 }],
    ['an object text', ' {"a":2} ', { a: 2 }],
    ['an array text', '[1,2]', {}],
    ['blank text', '   ', {}],
    ['undecodable text', '<html>', {}],
    ['a decoded array', [1], {}],
    ['no body', undefined, {}],
  ])('the reply map of %s', (_case, body, expected) => {
    expect(asJsonMap(body)).toEqual(expected);
  });

  // Blank paths fall back to the default picture, and a relative path gets one slash whether or
  // not it brings its own. Device paths and file: addresses are joined to the service origin like
  // any other path, so a path sent by the server cannot point into this device's storage.
  it.each([
    [null, 'https://veltharin.com/default.png'],
    ['', 'https://veltharin.com/default.png'],
    ['   ', 'https://veltharin.com/default.png'],
    ['media/a.jpg', 'https://veltharin.com/media/a.jpg'],
    ['/media/a.jpg', 'https://veltharin.com/media/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    [
      '/data/user/0/com.veltharin.app/cache/a.jpg',
      'https://veltharin.com/data/user/0/com.veltharin.app/cache/a.jpg',
    ],
    ['file:///etc/passwd', 'https://veltharin.com/file:///etc/passwd'],
  ])('the media address of %j is %s', (path, expected) => {
    expect(resolveMediaUrl(path)).toBe(expected);
  });

  // With deviceMade the device path and the file: address come back unchanged, while a relative
  // path still resolves against the service. The caller has to know where the path came from,
  // since the text alone does not tell.
  it.each([
    ['/data/user/0/com.veltharin.app/cache/a.jpg', '/data/user/0/com.veltharin.app/cache/a.jpg'],
    [
      'file:///data/user/0/com.veltharin.app/cache/a.jpg',
      'file:///data/user/0/com.veltharin.app/cache/a.jpg',
    ],
    ['media/a.jpg', 'https://veltharin.com/media/a.jpg'],
  ])('a local path of media this device made stays local: %s', (path, expected) => {
    expect(resolveMediaUrl(path, { deviceMade: true })).toBe(expected);
  });
});

describe('the main client against the stand-in', () => {
  // Set anew by each test, through signedInDevice or freshDevice, so that no token, cookie or
  // restore count carries over from the test before.
  let client: VeltharinApiClient;

  // Signs in with the bare form call instead of client.login, then saves the token by hand, which
  // also puts the token cookie into the jar. The reset comes last, so that the sign-in is out of
  // the way before a test injects faults and counts requests.
  async function signedInDevice(): Promise<void> {
    ({ client } = freshDevice(standIn(), scratchDir()));
    await client.init();
    const reply = await apiPostForm(
      client,
      'api/auth.php',
      { username: 'ana', password: demoPassword },
      { action: 'login' },
    );
    await client.savePersistentAuthToken(asJsonMap(reply.data).auth_token as string);
    control().reset();
  }

  // Filters by action, not by path, because the login goes to api/auth.php as well. Being a
  // function, it reads the log as it stands at each call.
  const refreshes = () => control().log.filter((entry) => entry.action === 'refresh_token');

  it('requests refused at once share one token refresh; GET and form requests are each re-sent once', async () => {
    await signedInDevice();
    // Ending the sessions on the server makes the profile and status calls meet real refusals; the
    // two probe paths need injected ones. All four replies are then 401, and a reply either joins
    // the running restore or sees that successfulRestoreCount has passed the number noted when it
    // was sent.
    standIn().store.expireSessionsOf(user('ana').id);
    control().inject({ path: '/api/form_probe.php', kind: 'unauthorized', count: 1 });
    control().inject({ path: '/api/multipart_probe.php', kind: 'unauthorized', count: 1 });
    const form = new FormData();
    form.set('text', 'hola');
    const [profile, status, sentForm, multipart] = await Promise.all([
      apiGet(client, 'api/profile.php'),
      apiGet(client, 'api/status.php'),
      apiPostForm(client, 'api/form_probe.php', { text: 'hola' }),
      apiPostMultipart(client, 'api/multipart_probe.php', form),
    ]);
    expect(refreshes()).toHaveLength(1);
    expect([profile.status, status.status]).toEqual([200, 200]);
    // the re-sent form got past the refusal (to a path the stand-in does not know)
    expect(sentForm.status).toBe(404);
    // The hook restores the session for this reply too but does not re-send a multipart body, so
    // the caller gets the first 401 and the log shows a single request.
    expect(multipart.status).toBe(401);
    expect(control().requestsTo('/api/profile.php')).toHaveLength(2);
    expect(control().requestsTo('/api/status.php')).toHaveLength(2);
    expect(control().requestsTo('/api/form_probe.php')).toHaveLength(2);
    expect(control().requestsTo('/api/multipart_probe.php')).toHaveLength(1);
  });

  // The last column is the number of times the form reaches the server. The hook notes its outcome
  // on the request as _vl_restoredByHook, and the repeating call goes by it: after a restore it
  // sends once more, after a failed one it stops at 1, and neither way costs a second refresh.
  it.each([
    ['restored the session', null, 2],
    ['failed to restore it', 'server_error' as const, 1],
  ])(
    'a multipart call refused once costs one token refresh when the response hook %s',
    async (_case, refreshFault, sends) => {
      await signedInDevice();
      control().inject({ path: '/api/multipart_probe.php', kind: 'unauthorized', count: 1 });
      // Injected after the sign-in on purpose: the login uses the same path and would otherwise
      // use up the single fault meant for the refresh.
      if (refreshFault !== null) control().inject({ path: '/api/auth.php', kind: refreshFault, count: 1 });
      // Builds a new form on every call, so a repeat by withSessionRetry sends a body of its own
      // and not one already used.
      const form = () => {
        const built = new FormData();
        built.set('text', 'hola');
        return built;
      };
      await withSessionRetry(client, () => apiPostMultipart(client, 'api/multipart_probe.php', form()));
      expect(refreshes()).toHaveLength(1);
      expect(control().requestsTo('/api/multipart_probe.php')).toHaveLength(sends);
    },
  );

  it('a second 401 after the re-send reaches the caller without a second refresh', async () => {
    await signedInDevice();
    // Two refusals cover the first request and its re-send. The re-send carries _vl_retried, which
    // makes the hook pass its reply on untouched; without that mark each 401 could start the next
    // refresh.
    control().inject({ path: '/api/profile.php', kind: 'unauthorized', count: 2 });
    const reply = await apiGet(client, 'api/profile.php');
    expect(reply.status).toBe(401);
    expect(refreshes()).toHaveLength(1);
    expect(control().requestsTo('/api/profile.php')).toHaveLength(2);
  });

  // The second request leaves after the first restore, so the restore count noted with it equals
  // the current one and the shortcut for late replies does not apply. Each round costs one refresh
  // and two requests, hence 2 and 4.
  it('a 401 that comes after an earlier restore ended starts a refresh of its own', async () => {
    await signedInDevice();
    control().inject({ path: '/api/profile.php', kind: 'unauthorized', count: 1 });
    expect((await apiGet(client, 'api/profile.php')).status).toBe(200);
    control().inject({ path: '/api/profile.php', kind: 'unauthorized', count: 1 });
    expect((await apiGet(client, 'api/profile.php')).status).toBe(200);
    expect(refreshes()).toHaveLength(2);
    expect(control().requestsTo('/api/profile.php')).toHaveLength(4);
  });

  // The hook decides by the path alone, so api/auth.php is left out whatever its action. Restoring
  // after a refused sign-out would bring back the very session the user is ending.
  it.each([
    ['api/auth.php', { action: 'logout' }],
    ['logout.php', {}],
  ])('a 401 to %s is never retried', async (path, params) => {
    await signedInDevice();
    control().inject({ path: `/${path}`, kind: 'unauthorized', count: 1 });
    const reply = await apiGet(client, path, params);
    expect(reply.status).toBe(401);
    expect(refreshes()).toHaveLength(0);
  });

  // The clients accept statuses below 500 as replies; a 503 rejects instead and so does not reach
  // the hook that restores and re-sends.
  it('a 503 is an error that runs no hook', async () => {
    await signedInDevice();
    control().inject({ path: '/api/profile.php', kind: 'server_error', count: 1 });
    await expect(apiGet(client, 'api/profile.php')).rejects.toThrow();
    expect(refreshes()).toHaveLength(0);
  });

  // No fault is injected here: the server itself refuses a device that has neither session nor
  // token, and the hook returns the reply because there is nothing to restore with.
  it('without a token a 401 reaches the caller and nothing is refreshed', async () => {
    ({ client } = freshDevice(standIn(), scratchDir()));
    await client.init();
    control().reset();
    const reply = await apiGet(client, 'api/profile.php');
    expect(reply.status).toBe(401);
    expect(refreshes()).toHaveLength(0);
  });

  // The columns after the title are the status, whether a token is held, the expected return value
  // (true means the load must ignore the reply), the number of refreshes and whether the user is
  // still signed in. The rule is called directly, so no load request is sent.
  it.each([
    ['a 401 with a token held starts a restore', 401, true, true, 1, true],
    ['a 401 without a token signs the user out', 401, false, true, 0, false],
    ['another status is left to the load', 403, true, false, 0, true],
  ])('the rule of the loads: %s', async (_case, status, withToken, ignored, refreshCount, stillSignedIn) => {
    await signedInDevice();
    if (!withToken) client.persistentToken = null;
    // The rule returns false at once for a user who is not signed in, which would hide the
    // difference between the rows.
    client.isSignedIn = true;
    const notified = vi.fn();
    client.addListener(notified);
    // The rule starts the restore without handing its promise back, so this spy is the only hold
    // the test has on it; the refreshes may be counted only once that call has ended.
    const restores = vi.spyOn(client, 'restoreSessionSilently');
    expect(client.handlePossibleSessionExpiration({ status })).toBe(ignored);
    await callsEnded(restores);
    expect(refreshes()).toHaveLength(refreshCount);
    expect(client.isSignedIn).toBe(stillSignedIn);
    expect(notified).toHaveBeenCalledTimes(stillSignedIn ? 0 : 1);
  });

  it('the token header goes to the service host only, not to another host of the same server', async () => {
    await signedInDevice();
    // Another name for the same server: both requests land in one log, and the host name is all
    // that differs between them. They are awaited one after the other, so the log order matches
    // the destructuring below.
    const otherHost = standIn().origin.replace('localhost', '127.0.0.1');
    await apiGet(client, `${otherHost}/api/ping.php`);
    await apiGet(client, 'api/ping.php');
    const [elsewhere, home] = control().requestsTo('/api/ping.php');
    expect(elsewhere?.token).toBeNull();
    expect(home?.token).toBe(client.persistentToken);
  });

  it('the token header never goes over plain http', async () => {
    await signedInDevice();
    const headers: IncomingHttpHeaders[] = [];
    // The server listens on the service's own host name, and a different port does not withhold
    // the token, as the first table shows. That leaves the plain scheme as the one reason for the
    // header to stay away. Port 0 lets the system pick a free port.
    const plain = createServer((request, response) => {
      headers.push(request.headers);
      response.end('{}');
    });
    await new Promise<void>((resolve) => plain.listen(0, 'localhost', resolve));
    const address = plain.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    await apiGet(client, `http://localhost:${port}/api/ping.php`);
    await new Promise<void>((resolve) =>
      plain.close(() => {
        resolve();
      }),
    );
    expect(headers[0]?.['x-veltharin-token']).toBeUndefined();
  });

  // The test does not call init, because downloadRawBytes awaits it itself. A 404 is below 500 and
  // arrives as an ordinary reply with a body, so only the 2xx check keeps the error page from
  // being taken for a picture.
  it.each([
    ['a picture answered with 200', '/media/avatars/ana.jpg', true],
    ['an error page answered with 404', '/media/avatars/nobody.svg', false],
  ])('downloadRawBytes of %s', async (_case, path, gives) => {
    ({ client } = freshDevice(standIn(), scratchDir()));
    const bytes = await client.downloadRawBytes(`${standIn().origin}${path}`);
    expect(bytes !== null && bytes.byteLength > 0).toBe(gives);
  });
});

describe('replies out of the ordinary', () => {
  /** A device on which ana is signed in, with her real token. */
  async function anaDevice() {
    // The name and token lie in storage before the start, so no login request is needed. The
    // redirect test depends on that: it injects its fault first and expects exactly one entry in
    // the log.
    const device = freshDevice(standIn(), scratchDir(), {
      preferences: { vl_saved_username: 'ana' },
      secureStore: { vl_auth_token: tokenOf('ana') },
    });
    await device.client.init();
    return device.client;
  }

  it('downloadRawBytes of an empty 200 body gives null', async () => {
    // The status passes the 2xx check here, so it is the length check that turns zero bytes into
    // null.
    control().inject({ path: '/media/avatars/ana.jpg', kind: 'reply', body: Buffer.alloc(0), count: 1 });
    const { client } = freshDevice(standIn(), scratchDir());
    expect(await client.downloadRawBytes(`${standIn().origin}/media/avatars/ana.jpg`)).toBeNull();
  });

  const multipartProbe = () => {
    const form = new FormData();
    form.set('text', 'de ana');
    return form;
  };

  // Both kinds of write must stop at the refusal: sent again, ana's text would go out under
  // bruno's session and be stored as his. The hook compares the account noted at sending with the
  // present one before it restores anything.
  it.each<[string, (client: VeltharinApiClient) => Promise<AxiosResponse>]>([
    [
      'a form write re-sent by the hook',
      (client) => apiPostForm(client, 'api/probe.php', { text: 'de ana' }),
    ],
    [
      'a multipart write repeated by its call',
      (client) => withSessionRetry(client, () => apiPostMultipart(client, 'api/probe.php', multipartProbe())),
    ],
  ])(
    'a refusal that reaches %s after another account signed in is not sent again as that account',
    async (_case, write) => {
      const client = await anaDevice();
      const anaWrite = control().inject({ path: '/api/probe.php', kind: 'hold', count: 1 });
      const written = write(client);
      // Waiting for the arrival makes sure the write left with ana's credentials; the login then
      // runs while the server still holds it, and the refusal is released only after bruno is in.
      await anaWrite.arrived;
      await client.login('bruno', demoPassword, false);
      anaWrite.release({ kind: 'unauthorized' });
      expect((await written).status).toBe(401);
      expect(control().requestsTo('/api/probe.php')).toHaveLength(1);
    },
  );

  it.each([
    ['an ordinary reply', 200],
    ['an error reply', 503],
  ])('%s of the account left sets no cookie in the next account’s jar', async (_case, status) => {
    const client = await anaDevice();
    const anaProbe = control().inject({ path: '/api/probe.php', kind: 'hold', count: 1 });
    // The catch is for the 503 row, where the call rejects; the test looks at the cookie jar, not
    // at the outcome of the call.
    const late = apiGet(client, 'api/probe.php').catch(() => null);
    await anaProbe.arrived;
    await client.login('bruno', demoPassword, false);
    // as a server that renews the session cookie on every reply, this one renews ana's
    const anaSession = standIn().store.openSession(user('ana').id);
    // The reply carries a session that is valid for ana, so if the jar took the cookie, bruno's
    // device would go on as ana. The snapshot taken when the request was sent no longer matches,
    // and the cookie is dropped.
    anaProbe.release({
      kind: 'reply',
      status,
      body: { success: true },
      headers: { 'set-cookie': sessionCookieOf(anaSession) },
    });
    await late;
    expect((await jarSession(client)).sessionOf).toBe('bruno');
  });

  // The main client does not follow redirects, unlike the media client, so the 302 reaches the
  // caller as a reply. The target is the same server under another name; a followed redirect would
  // therefore appear as a second log entry.
  it('a redirect elsewhere is not followed with the token', async () => {
    const elsewhere = standIn().origin.replace('localhost', '127.0.0.1');
    control().inject({
      path: '/api/profile.php',
      kind: 'reply',
      status: 302,
      headers: { location: `${elsewhere}/steal` },
      count: 1,
    });
    const client = await anaDevice();
    expect((await apiGet(client, 'api/profile.php')).status).toBe(302);
    expect(control().log.map((entry) => entry.path)).toEqual(['/api/profile.php']);
  });

  it('a reply that never comes fails after the receive limit, however slow the machine', async () => {
    const picture = '/media/avatars/ana.jpg';
    for (const path of ['/api/profile.php', picture]) control().inject({ path, kind: 'hang', count: 1 });
    const time = manualClock();
    const { client } = freshDevice(standIn(), scratchDir(), { clock: time.clock });
    await client.init();
    const read = apiGet(client, 'api/profile.php');
    const media = client.downloadRawBytes(`${standIn().origin}${picture}`);
    // Time moves only after both requests have reached the server, so that the steps below count
    // against the receive limit and not against an earlier phase.
    await vi.waitFor(() => {
      expect(control().log.filter((entry) => entry.faulted === 'hang')).toHaveLength(2);
    });
    // a moment short of the limit nothing has given up yet
    time.advance(standardTimeouts.receiveMs - 1);
    // One turn of the event loop lets a limit that had already struck settle the read first;
    // 'waiting' wins only while the read is still open. Mapping the rejection to 'failed' keeps
    // the race itself from throwing.
    const early = await Promise.race([
      read.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setImmediate(resolve)).then(() => 'waiting'),
    ]);
    expect(early).toBe('waiting');
    // The two steps add up to exactly receiveMs. The same instant ends both calls, but
    // differently: apiGet rejects, while downloadRawBytes catches the error and gives null.
    time.advance(1);
    await expect(read).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    expect(await media).toBeNull();
  });

  it('a server that takes the connection but never shakes hands fails after the connect limit', async () => {
    // Accepted sockets are kept because a server's close callback waits for its open connections;
    // unless they are destroyed at the end, the test would hang there.
    const held = new Set<Socket>();
    const silent = createTcpServer((socket) => held.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, 'localhost', resolve));
    const address = silent.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const time = manualClock();
    const { client } = freshDevice({ origin: `https://localhost:${port}` }, scratchDir(), {
      clock: time.clock,
    });
    await client.init();
    const read = apiGet(client, 'api/profile.php');
    // One held socket means the TCP connection stands while the TLS handshake is still unanswered,
    // so the connect limit has to cover the handshake as well.
    await vi.waitFor(() => {
      expect(held.size).toBe(1);
    });
    time.advance(standardTimeouts.connectMs);
    await expect(read).rejects.toThrow('no connection');
    for (const socket of held) socket.destroy();
    await new Promise<void>((resolve) =>
      silent.close(() => {
        resolve();
      }),
    );
  });
});
