import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { probe } from './https_probe';
import { hiddenText } from './request_log';
import { demoPassword } from './demo_data';
import { startStandIn, type StandIn } from './start_stand_in';
import type { TestControl } from './test_control';

let standIn: StandIn;
let control: TestControl;
beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
  control = standIn.control!;
});
afterAll(async () => {
  await standIn.close();
});
// The two resets cover different state: the first drops log, faults and waiting requests, the
// second reseeds the data and unpins the clock. Without the first, the fault matched by the login
// action would keep one of its two uses and answer a later sign-in.
afterEach(() => {
  control.reset();
  standIn.store.reset();
});

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
const signInBody = new URLSearchParams({ username: 'ana', password: demoPassword }).toString();
const get = (path: string, headers: Record<string, string> = {}) => probe(standIn, path, { headers });
const post = (path: string, body: unknown) =>
  probe(standIn, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A multipart body as a browser or axios sends it. */
async function multipart(form: FormData) {
  // Encoding through Request picks the multipart boundary. Body and content-type header must come
  // from this same object, since both carry that boundary.
  const encoded = new Request('https://localhost/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

describe('faults', () => {
  // Statuses are those of the sign-in, then of the refresh. A request the fault misses reaches its
  // handler: the sign-in gives 200, the refresh 401 because it sends no cookie. The lower-case
  // 'post' shows that the method is matched whatever its case.
  it.each([
    ['the path alone', {}, [503, 503]],
    ['the action', { action: 'login' }, [503, 401]],
    ['the method', { method: 'post' }, [503, 401]],
    ['action and method', { action: 'refresh_token', method: 'GET' }, [200, 503]],
  ] as const)('a fault matched by %s reaches only those requests', async (_case, match, statuses) => {
    // Two uses, so a miss on the second request comes from the match and not from a fault already
    // used up.
    control.inject({ path: '/api/auth.php', kind: 'server_error', count: 2, ...match });
    const signIn = await probe(standIn, '/api/auth.php?action=login', {
      method: 'POST',
      headers: formHeaders,
      body: signInBody,
    });
    const refresh = await get('/api/auth.php?action=refresh_token');
    expect([signIn.status, refresh.status]).toEqual(statuses);
  });

  it('a reply of the test own carries its status, headers and body', async () => {
    // With a count of 1 the second request below finds the fault spent and gets the handler's own
    // 401.
    control.inject({
      path: '/api/profile.php',
      kind: 'reply',
      count: 1,
      status: 200,
      headers: { 'set-cookie': 'VLSESSID=otra; Path=/' },
      body: { success: true, profile: { username: 'nadie' } },
    });
    const reply = await get('/api/profile.php');
    expect(reply.headers['set-cookie']).toEqual(['VLSESSID=otra; Path=/']);
    expect(JSON.parse(reply.body.toString())).toEqual({ success: true, profile: { username: 'nadie' } });
    expect((await get('/api/profile.php')).status).toBe(401);
  });

  it('a slow body drips the normal reply byte by byte, uncompressed', async () => {
    // long enough to be compressed when it is not dripped
    standIn.store.media.set('notes.txt', { bytes: Buffer.alloc(1100, 'la'), type: 'text/plain' });
    // Fetched once without a fault to prove that this file is compressed at all; otherwise the
    // missing encoding below would show nothing.
    const normal = await get('/uploads/notes.txt', { 'accept-encoding': 'gzip' });
    expect(normal.headers['content-encoding']).toBe('gzip');
    // A delay of 0 still sends each byte on its own. At the default 200 ms the 1100 bytes would
    // take 220 seconds.
    control.inject({ path: '/uploads/notes.txt', kind: 'slow_body', count: 1, dripMs: 0 });
    const slow = await get('/uploads/notes.txt', { 'accept-encoding': 'gzip' });
    expect(slow.headers['content-encoding']).toBeUndefined();
    expect(slow.body.toString()).toBe('la'.repeat(550));
    expect(slow.chunks).toBe(1100);
  });
});

describe('a held request', () => {
  it.each([
    ['goes on to its handler', undefined, 200],
    ['gets the answer it is released with', { kind: 'unauthorized' } as const, 401],
  ])('waits for the release, then %s', async (_case, answer, status) => {
    const hold = control.inject({ path: '/api/ping.php', kind: 'hold', count: 1 });
    // Turns true once the reply comes or fails, which shows below that the request is still open
    // while held.
    let settled = false;
    const reply = get('/api/ping.php').finally(() => {
      settled = true;
    });
    // For a hold this settles after the request has joined the waiting list, so held is already 1.
    // A release before that would end the hold with nobody waiting, and the request would pass
    // straight to its handler, giving 200 where the second case expects 401.
    await hold.arrived;
    expect([hold.held, settled]).toEqual([1, false]);
    hold.release(answer);
    expect((await reply).status).toBe(status);
    // the hold is over: the next request passes
    expect((await get('/api/ping.php')).status).toBe(200);
  });

  it('is released over HTTP by path with an answer, and a reset drops what is still held', async () => {
    const injected = await post('/__test/fault', { path: '/api/ping.php', kind: 'hold', count: 2 });
    const { id } = JSON.parse(injected.body.toString()) as { id: unknown };
    expect(typeof id).toBe('number');
    const first = get('/api/ping.php');
    const second = get('/api/ping.php');
    // The log entry is written and the request queued with no await between them, so two entries
    // mean that both are waiting. The arrived promise would not do here, as it settles at the
    // first request.
    await expect.poll(() => control.requestsTo('/api/ping.php').length).toBe(2);
    const released = await post('/__test/release', {
      path: '/api/ping.php',
      answer: { kind: 'server_error', status: 502 },
    });
    expect(JSON.parse(released.body.toString())).toEqual({ success: true, released: 2 });
    expect([(await first).status, (await second).status]).toEqual([502, 502]);

    control.inject({ path: '/api/status.php', kind: 'hold', count: 1 });
    // Both outcomes become a string at once, so the broken connection is an expected value and not
    // an unhandled rejection.
    const dropped = get('/api/status.php').then(
      () => 'answered',
      () => 'dropped',
    );
    await expect.poll(() => control.requestsTo('/api/status.php').length).toBe(1);
    await post('/__test/reset', {});
    expect(await dropped).toBe('dropped');
  });
});

it('a clock pinned over HTTP dates the log and the handlers, until a reset', async () => {
  const pinned = Date.UTC(2030, 5, 15, 9);
  // This call stays out of the log, since paths under /__test/ are let through before logging.
  // That is why two entries are expected below.
  await post('/__test/clock', { now: pinned });
  const signIn = await probe(standIn, '/api/auth.php?action=login', {
    method: 'POST',
    headers: formHeaders,
    body: signInBody,
  });
  // Takes the value between the cookie name and the next semicolon, so the status request runs as
  // the user who just signed in.
  const session = /VLSESSID=([^;]+)/.exec(String(signIn.headers['set-cookie']))?.[1] ?? '';
  await get('/api/status.php', { cookie: `VLSESSID=${session}` });
  expect(control.log.map((entry) => entry.at)).toEqual([pinned, pinned]);
  expect(standIn.store.userByName('ana')?.lastSeenAt).toBe(pinned);
  // Refused before the clock is touched, so a bad value leaves the pinned time standing.
  expect((await post('/__test/clock', { now: 'mañana' })).status).toBe(400);
  await post('/__test/reset', {});
  expect(standIn.store.clock.now()).not.toBe(pinned);
});

describe('the request log', () => {
  it('keeps the body with every password field hidden', async () => {
    await probe(standIn, '/api/auth.php?action=login', {
      method: 'POST',
      headers: formHeaders,
      body: signInBody,
    });
    // Sent without a session, which does not matter here: the body is logged before the handler
    // decides on its answer.
    await post('/api/user_settings.php', {
      action: 'change_password',
      current_password: 'vieja-clave',
      new_password: 'nueva-clave',
      nested: { confirm_password: 'nueva-clave', keep: 'visible' },
    });
    const [signIn, change] = control.log.map((entry) => entry.body);
    expect(signIn).toEqual({ username: 'ana', password: hiddenText });
    expect(change).toEqual({
      action: 'change_password',
      current_password: hiddenText,
      new_password: hiddenText,
      nested: { confirm_password: hiddenText, keep: 'visible' },
    });
    // Searches the whole log as text, so a password copied into some other field of an entry would
    // be found too.
    expect(JSON.stringify(control.log)).not.toMatch(/clave|veltharin-demo/);
  });

  it('keeps the name, type and size of an uploaded file, and the upload keeps them too', async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries({
      username: 'nueva.cuenta',
      email: 'nueva@demo.veltharin.test',
      password: 'una-clave-larga',
      birthdate: '2000-01-01',
    }))
      form.set(name, value);
    // The bytes are no image, so the type expected below is the one declared by the form part.
    const picture = Buffer.from('not really a png, but bytes all the same');
    form.set('avatar', new Blob([picture], { type: 'image/png' }), 'mi_foto.png');
    const signUp = await probe(standIn, '/api/auth.php?action=register', {
      method: 'POST',
      ...(await multipart(form)),
    });
    expect(JSON.parse(signUp.body.toString())).toMatchObject({ success: true, username: 'nueva.cuenta' });
    expect(control.log[0]?.body).toMatchObject({
      password: hiddenText,
      avatar: { file: 'mi_foto.png', type: 'image/png', size: picture.length },
    });
    const avatar = standIn.store.userByName('nueva.cuenta')?.avatar ?? '';
    expect(avatar).toMatch(/^uploads\/avatars\/nueva\.cuenta_\d+\.png$/);
    // Media keys are paths below uploads/, while the user's avatar keeps that prefix, so it is cut
    // off for the lookup.
    expect(standIn.store.media.get(avatar.slice('uploads/'.length))).toMatchObject({
      name: 'mi_foto.png',
      type: 'image/png',
    });
    const served = await get(`/${avatar}`);
    expect([served.headers['content-type'], served.body.equals(picture)]).toEqual(['image/png', true]);
  });
});
