/*
 * Drives the server's HTTP routes through Fastify's inject, which needs no network socket. One
 * server is started for the whole file, so what a test changes in the store is still there for the
 * tests after it. Most session tests begin with signIn, which hands on the reply body and the
 * cookies, and then send back just the cookie or token whose effect they check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../demo_data';
import { startStandIn, type StandIn } from '../start_stand_in';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Gives the payload and its content type together, ready to spread into an inject call; without
 * the header the sign-in route would refuse the body as not being a form.
 */
const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

function cookiesOf(response: { cookies: { name: string; value: string }[] }): Record<string, string> {
  return Object.fromEntries(response.cookies.map((cookie) => [cookie.name, cookie.value]));
}

async function signIn() {
  // The spaces and the capital are deliberate: the login route passes the name on as typed, so
  // this also shows that the user lookup still finds ana.
  const response = await standIn.app.inject({
    method: 'POST',
    url: '/api/auth.php?action=login',
    ...form({ username: ' Ana ', password: demoPassword }),
  });
  return { body: response.json<Record<string, unknown>>(), cookies: cookiesOf(response) };
}

describe('the stand-in refuses what the real service refuses', () => {
  // Rows are title, method, URL, body kind and status. 400 stands for a request of the wrong
  // shape, 401 for one that lacks a session. `as const` keeps the methods as literal types, which
  // inject's options need.
  it.each([
    ['an unknown action', 'GET', '/api/auth.php?action=fly', undefined, 400],
    ['no action', 'GET', '/api/auth.php', undefined, 400],
    ['a sign-in as JSON', 'POST', '/api/auth.php?action=login', 'json', 400],
    ['a sign-in by GET', 'GET', '/api/auth.php?action=login', undefined, 400],
    ['a sign-up as a plain form', 'POST', '/api/auth.php?action=register', 'form', 400],
    ['the own profile without a session', 'GET', '/api/profile.php', undefined, 401],
    ['being online without a session', 'GET', '/api/status.php', undefined, 401],
    [
      'a token refresh without a token or a session',
      'GET',
      '/api/auth.php?action=refresh_token',
      undefined,
      401,
    ],
  ] as const)('%s', async (_case, method, url, body, status) => {
    // inject serialises an object payload as JSON, while form() sends it URL-encoded. The sign-up
    // row needs just one field because the route refuses a plain form before it reads any.
    const payload =
      body === 'json'
        ? { payload: { username: 'ana', password: demoPassword } }
        : body === 'form'
          ? form({ username: 'nueva' })
          : {};
    const response = await standIn.app.inject({ method, url, ...payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false });
  });

  it('a wrong password is a reply, not a session', async () => {
    const response = await standIn.app.inject({
      method: 'POST',
      url: '/api/auth.php?action=login',
      ...form({ username: 'ana', password: 'nope' }),
    });
    expect(response.json()).toEqual({ success: false, error: 'usuario o contraseña incorrectos.' });
    // No cookie at all may be set, or a failed sign-in could leave a usable session or token
    // behind.
    expect(response.cookies).toEqual([]);
  });
});

describe('sessions and tokens', () => {
  it('a sign-in gives a session cookie and a long-lived token, also as a cookie', async () => {
    const { body, cookies } = await signIn();
    expect(body).toMatchObject({ success: true, username: 'ana', display_name: 'Ana Ruiz' });
    // The token is handed out twice, in the body and as a cookie, and both must be the same one.
    expect(cookies.vl_auth_token).toBe(body.auth_token);
    // Sends the session cookie without the token, so the profile can only be reached through the
    // session.
    const profile = await standIn.app.inject({
      url: '/api/profile.php',
      cookies: { VLSESSID: cookies.VLSESSID ?? '' },
    });
    // toMatchObject compares array lengths, so the two empty objects demand exactly two friends
    // while leaving their fields open.
    expect(profile.json()).toMatchObject({ success: true, profile: { username: 'ana' }, friends: [{}, {}] });
  });

  it.each([
    ['the header', (token: string) => ({ headers: { 'x-veltharin-token': token } })],
    ['the cookie', (token: string) => ({ cookies: { vl_auth_token: token } })],
  ])('an expired session comes back from the token in %s', async (_case, carry) => {
    const { body, cookies } = await signIn();
    const ana = standIn.store.userByName('ana');
    if (!ana) throw new Error('seeded');
    // Ends the sessions on the server only; the token from the sign-in stays valid, which is what
    // the refresh relies on.
    standIn.store.expireSessionsOf(ana.id);
    // Shows that the old session is really dead; otherwise the refresh below could succeed through
    // it instead of the token.
    const refused = await standIn.app.inject({
      url: '/api/status.php',
      cookies: { VLSESSID: cookies.VLSESSID ?? '' },
    });
    expect(refused.statusCode).toBe(401);
    const refresh = await standIn.app.inject({
      url: '/api/auth.php?action=refresh_token',
      ...carry(String(body.auth_token)),
    });
    expect(refresh.json()).toMatchObject({ success: true, authenticated: true, username: 'ana' });
    const session = cookiesOf(refresh).VLSESSID ?? '';
    // The new session cookie has to work by itself, without the token.
    const again = await standIn.app.inject({ url: '/api/status.php', cookies: { VLSESSID: session } });
    expect(again.json()).toEqual({ success: true });
  });

  it('sign-out ends the session but keeps the token for the saved accounts', async () => {
    const { body, cookies } = await signIn();
    const session = { VLSESSID: cookies.VLSESSID ?? '' };
    // Only the session cookie goes along, and the token is presented later in a header, as a
    // client that saved it would do.
    await standIn.app.inject({ url: '/api/auth.php?action=logout', cookies: session });
    expect((await standIn.app.inject({ url: '/api/status.php', cookies: session })).statusCode).toBe(401);
    const refresh = await standIn.app.inject({
      url: '/api/auth.php?action=refresh_token',
      headers: { 'x-veltharin-token': String(body.auth_token) },
    });
    expect(refresh.json()).toMatchObject({ authenticated: true });
  });

  it('an account scheduled for deletion signs in only through the cancel', async () => {
    const carla = standIn.store.userByName('carla');
    if (!carla) throw new Error('seeded');
    // A little time passes before the sign-in, so slightly less than five days remain; the route
    // rounds up, which gives 5.
    carla.scheduledDeletionAt = Date.now() + 5 * 86_400_000;
    const credentials = form({ username: 'carla', password: demoPassword });
    const refused = await standIn.app.inject({
      method: 'POST',
      url: '/api/auth.php?action=login',
      ...credentials,
    });
    expect(refused.json()).toMatchObject({ success: false, pending_deletion: true, days_remaining: 5 });
    const cancelled = await standIn.app.inject({
      method: 'POST',
      url: '/api/auth.php?action=cancel_scheduled_deletion',
      ...credentials,
    });
    expect(cancelled.json()).toMatchObject({ success: true, username: 'carla' });
    // Reads the stored user directly, so the cancel must have cleared the date in the store and
    // not just in the reply.
    expect(carla.scheduledDeletionAt).toBeNull();
  });
});

// The accepted row names a path that no other test in this file requests, so the fault it sets
// does not disturb them.
it.each([
  ['an unknown kind', { path: '/api/profile.php', kind: 'explode', count: 1 }, 400],
  ['no path', { kind: 'hang', count: 1 }, 400],
  ['a count of none', { path: '/api/profile.php', kind: 'hang', count: 0 }, 400],
  [
    'a server error below 500',
    { path: '/api/profile.php', kind: 'server_error', count: 1, status: 404 },
    400,
  ],
  ['a fault it knows', { path: '/api/nowhere.php', kind: 'server_error', count: 1, status: 502 }, 200],
])('the test surface answers a fault with %s by %i', async (_case, payload, status) => {
  const response = await standIn.app.inject({ method: 'POST', url: '/__test/fault', payload });
  expect(response.statusCode).toBe(status);
});
