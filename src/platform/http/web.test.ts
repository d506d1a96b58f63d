/*
 * Runs the browser transport against a real local HTTP server and judges each case by the traffic,
 * not by the reply. The server notes every path it is asked for in `seen`, and a case compares
 * that list with the requests its client options should lead to.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { installClock, systemClock } from '../clock';
import { createHttpClient, installHttp } from './index';
import { standardTimeouts } from './timeouts';
import { webHttp } from './web';

let server: Server;
let origin = '';
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.url ?? '');
    if (request.url === '/start') response.writeHead(302, { Location: '/elsewhere' }).end();
    else response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  installClock(systemClock);
  installHttp(webHttp);
  // Emptied in place because the server's handler pushes into this same array; paths left from one
  // case would fail the next.
  seen.length = 0;
});

it.each([
  ['a client carrying the token stops at a redirect', { session: { cookieJar: null } }, ['/start']],
  ['the media client follows it', { followRedirects: true }, ['/start', '/elsewhere']],
])('in the browser build %s', async (_case, options, requests) => {
  const http = createHttpClient({
    timeouts: standardTimeouts,
    replyStatusBelow: 500,
    maxReplyBytes: 1024,
    ...options,
  });
  // A rejection is swallowed: a client that stops at the redirect may fail here, and only the
  // server's list counts.
  await http.get(`${origin}/start`).catch(() => undefined);
  expect(seen).toEqual(requests);
});
