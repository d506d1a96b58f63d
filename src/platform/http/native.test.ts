/*
 * Runs the native transport behind the real client builder, with the Capacitor plugin replaced by
 * one mock function that the tests share. A test sets the plugin's reply, sends through a client
 * whose watchdog, status rule and cookie hooks are active, then checks the result, the jar or the
 * options the plugin was last called with. The mock is reset before each test, so a reply has to
 * be set before the request goes out.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock, systemClock } from '../clock';
import { PersistentCookieJar } from './cookie_jar';
import { createHttpClient, installHttp } from './index';
import { nativeHttp } from './native';
import { callDeadlineMs, standardTimeouts } from './timeouts';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a value that `vi.hoisted` has
 * created earlier still.
 */
const plugin = vi.hoisted(() => ({
  request: vi.fn<(options: HttpOptions) => Promise<HttpResponse>>(),
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: plugin }));

const origin = 'https://service.test';
const answer = (reply: Partial<HttpResponse>) => {
  // Fields given in `reply` replace the defaults whole, and the reply stays in force for later
  // calls until the mock is reset.
  plugin.request.mockResolvedValue({ status: 200, headers: {}, url: origin, data: '', ...reply });
};
/**
 * Reads the latest plugin call only, so a test that sends twice has to check the first request
 * before sending the second.
 */
const sent = (): HttpOptions => {
  const options = plugin.request.mock.lastCall?.[0];
  if (!options) throw new Error('nothing was sent');
  return options;
};

/**
 * The jar starts empty and its saves go nowhere, so cookies found in it can only come from the
 * test's own replies.
 */
async function client(maxReplyBytes = 1024) {
  const jar = await PersistentCookieJar.open({
    load: () => Promise.resolve(null),
    save: () => Promise.resolve(),
  });
  // the jar loads its library with the first use; done here, before any fake timer runs
  await jar.cookieHeaderFor(origin);
  const http = createHttpClient({
    baseURL: `${origin}/`,
    timeouts: standardTimeouts,
    replyStatusBelow: 500,
    session: { cookieJar: jar },
    maxReplyBytes,
  });
  return { http, jar };
}

beforeEach(() => {
  installClock(systemClock);
  installHttp(nativeHttp);
  plugin.request.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the native transport', () => {
  it('a request the native stack never answers ends at the call deadline', async () => {
    vi.useFakeTimers();
    // This promise never settles, and the transport reports no progress, so nothing but the
    // overall deadline can end the call.
    plugin.request.mockReturnValue(new Promise(() => undefined));
    const { http } = await client();
    const call = http.get('api/feed.php');
    // The expectation is attached before time moves: the rejection happens while the timers
    // advance and would otherwise count as unhandled.
    const outcome = expect(call).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    await vi.advanceTimersByTimeAsync(callDeadlineMs);
    await outcome;
  });

  it('an abort by the caller ends the call at once', async () => {
    plugin.request.mockReturnValue(new Promise(() => undefined));
    const { http } = await client();
    const controller = new AbortController();
    const call = http.get('api/feed.php', { signal: controller.signal });
    controller.abort();
    await expect(call).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });

  // A comma separates cookies only where a new `name=` follows it. The one in "Wed, 21 Oct" does
  // not qualify, so the header gives three cookies, not four pieces.
  it('a folded Set-Cookie header puts every cookie into the jar, commas of Expires dates included', async () => {
    answer({
      headers: {
        'Set-Cookie':
          'VLSESSID=s1; Path=/; Secure; HttpOnly, vl_auth_token=t1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, theme=dark; Path=/',
      },
    });
    const { http, jar } = await client();
    await http.get('api/profile.php');
    const cookies = await jar.cookiesFor(`${origin}/`);
    expect(Object.fromEntries(cookies.map((cookie) => [cookie.key, cookie.value]))).toEqual({
      VLSESSID: 's1',
      vl_auth_token: 't1',
      theme: 'dark',
    });
    // Had the header been cut inside the date, the cookie could still be present with its value;
    // the expiry shows that its attributes survived too.
    expect(cookies.find((cookie) => cookie.key === 'vl_auth_token')?.expires).toEqual(
      new Date('2099-10-21T07:28:00Z'),
    );
  });

  it('sends a form body as its text and a multipart form as entries the plugin builds the body from', async () => {
    answer({ data: '{"success":true}' });
    const { http } = await client();
    await http.post('api/auth.php', 'action=login&user=ana', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(sent()).toMatchObject({
      method: 'POST',
      data: 'action=login&user=ana',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });

    const form = new FormData();
    form.append('action', 'send');
    // The three bytes ff d8 00 regroup into the six-bit values 63, 61, 32 and 0, which base64
    // writes as "/9gA".
    form.append('media', new File([new Uint8Array([0xff, 0xd8, 0x00])], 'photo.jpg', { type: 'image/jpeg' }));
    const reply = await http.post('api/chat_api.php', form);
    // The adapter hands the reply over as text; axios's default response transform turns it into
    // the object.
    expect(reply.data).toEqual({ success: true });
    expect(sent()).toMatchObject({
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'action', value: 'send', type: 'string' },
        { key: 'media', value: '/9gA', type: 'base64File', contentType: 'image/jpeg', fileName: 'photo.jpg' },
      ],
    });
  });

  // "AAH/" decodes to 00 01 ff. An object is written back as JSON text first, so `{ a: 1 }` yields
  // the seven bytes of `{"a":1}`.
  it.each([
    ['base64 from the plugin', 'AAH/', [0x00, 0x01, 0xff]],
    ['a JSON reply the plugin decoded', { a: 1 }, [...new TextEncoder().encode('{"a":1}')]],
  ])('gives bytes when bytes are asked for: %s', async (_case, data, bytes) => {
    answer({ data });
    const { http } = await client();
    const reply = await http.get<ArrayBuffer>(`${origin}/m.bin`, { responseType: 'arraybuffer' });
    expect(sent().responseType).toBe('arraybuffer');
    expect([...new Uint8Array(reply.data)]).toEqual(bytes);
  });

  // The adapter itself never looks at the size, so the failure comes from the watchdog wrapped
  // around it; 2000 characters exceed the cap of 1024 in either form.
  it.each([
    ['a text reply', 'x'.repeat(2000)],
    ['a JSON reply the plugin decoded', { list: 'x'.repeat(2000) }],
  ])('%s longer than the cap fails like a transport error', async (_case, data) => {
    answer({ data });
    const { http } = await client(1024);
    await expect(http.get('api/feed.php')).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
  });

  // 503 is not below the client's limit of 500. The adapter builds the response before rejecting
  // and attaches it to the error, which is also what lets the cookie hook read error replies.
  it('a status of 500 or more is an error that still carries the reply', async () => {
    answer({ status: 503, data: 'down' });
    const { http } = await client();
    await expect(http.get('api/feed.php')).rejects.toMatchObject({ response: { status: 503 } });
  });
});
