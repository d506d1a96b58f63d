/*
 * Runs the geocoder search against a real HTTP server on the loopback address, and checks the
 * reading of replies separately on plain values. A search case sets `answer`, calls
 * `searchPlaces`, then looks at the outcome or at the requests gathered in `seen`. Time comes from
 * a manual clock, so the spacing between requests and the time-out are stepped through instead of
 * waited for.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installGeocoderOrigin } from '../../platform/config/geocoder';
import { installNodePlatform } from '../../platform/node';
import { manualClock, timeOutOnceHanging } from '../../test_support/manual_clock';
import { scratchDir } from '../../test_support/stand_in';
import { placesFromReply, searchPlaces } from './place_search';

describe('placesFromReply', () => {
  // The state "Lima" equals the city and is dropped from the first entry. The second gives "LIMA,
  // perú", which matches the first once lower-cased. A name counts where the address yields no
  // place, so "Miraflores" appears trimmed. The last entry has a suburb, which is not among the
  // keys looked up, and an empty name, so nothing is left to show.
  it('turns places into place, region and country, in the reply order, without repeats', () => {
    expect(
      placesFromReply([
        { name: 'x', address: { city: 'Lima', state: 'Lima', country: 'Perú' } },
        { address: { city: 'LIMA', country: 'perú' } },
        'no object',
        { name: '  Miraflores ', address: null },
        { address: { country: 'Chile' } },
        { address: { suburb: 'Centro', town: 'Oaxaca de Juárez', state: 'Oaxaca', country: 'México' } },
        { name: '', address: { suburb: 'nada' } },
      ]),
    ).toEqual([
      { formatted: 'Lima, Perú', title: 'Lima', subtitle: 'Perú' },
      { formatted: 'Miraflores', title: 'Miraflores', subtitle: '' },
      { formatted: 'Chile', title: 'Chile', subtitle: '' },
      {
        formatted: 'Oaxaca de Juárez, Oaxaca, México',
        title: 'Oaxaca de Juárez',
        subtitle: 'Oaxaca, México',
      },
    ]);
  });

  it('tells a reply that is no list', () => {
    expect(placesFromReply({ error: 'x' })).toBeNull();
  });
});

describe('searchPlaces', () => {
  const seen: IncomingMessage[] = [];
  let answer: (request: IncomingMessage, response: ServerResponse) => void = () => undefined;
  const server = createServer((request, response) => {
    seen.push(request);
    answer(request, response);
  });
  const time = manualClock();
  const json = (body: unknown) => (_: IncomingMessage, response: ServerResponse) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(body));
  };

  // Port 0 lets the system choose a free port, so the geocoder origin can be installed only after
  // listening has begun. Its `/geocoder` path has to survive in the request address checked below.
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
    installNodePlatform({
      documentsDir: scratchDir(),
      serviceOrigin: 'https://veltharin.test',
      clock: time.clock,
    });
    installGeocoderOrigin(`${origin}/geocoder`);
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    // Emptied in place, because the server's callback keeps pushing to this same array.
    seen.length = 0;
    answer = json([]);
    // each case starts past the spacing of the one before
    time.advance(5_000);
  });

  it('asks with its parameters in order and an identifying agent, and no session', async () => {
    answer = json([{ address: { city: 'Lima', country: 'Perú' } }]);
    await expect(searchPlaces('lima', () => true)).resolves.toEqual({
      kind: 'places',
      places: [{ formatted: 'Lima, Perú', title: 'Lima', subtitle: 'Perú' }],
    });
    const [request] = seen;
    expect(request?.url).toBe(
      '/geocoder/search?format=json&addressdetails=1&limit=8&accept-language=es&q=lima',
    );
    expect(request?.headers['user-agent']).toBe('VeltharinApp/1.0 (https://veltharin.test)');
    expect([request?.headers.cookie, request?.headers['x-veltharin-token']]).toEqual([undefined, undefined]);
  });

  // The byte 0xff cannot occur in UTF-8, so the fatal decoder throws before JSON is parsed. The
  // third body parses well but is an object, which gives its own kind instead of a failure.
  it.each([
    ['bytes that are no UTF-8', Buffer.from([0x5b, 0xff, 0x5d]), 'failed'],
    ['a page that is no JSON', Buffer.from('<html>error</html>'), 'failed'],
    ['JSON that is no list', Buffer.from('{"error":"x"}'), 'not_a_list'],
  ] as const)('%s is read as %s', async (_case, body, kind) => {
    answer = (_, response) => response.end(body);
    await expect(searchPlaces('lima', () => true)).resolves.toEqual({ kind });
  });

  it('a geocoder that never answers fails after its time-out', async () => {
    answer = () => undefined;
    const outcome = searchPlaces('lima', () => true);
    // The condition ties the time-out to a request the server has received and left open, so the
    // failure comes from the missing reply.
    await timeOutOnceHanging(time, () => seen.length === 1);
    await expect(outcome).resolves.toEqual({ kind: 'failed' });
  });

  // With the first search at time 0, the second gets the turn at 1000 and the third the one at
  // 2000. At 999 nothing more has been sent. At 1000 `stillWanted` answers false, so "lim" ends
  // unsent but has still used up its turn, and "lima" needs another 1000.
  it('sends at most one request a second, and none for a query typed over while it waited', async () => {
    await searchPlaces('li', () => true);
    let wanted = true;
    const second = searchPlaces('lim', () => wanted);
    const third = searchPlaces('lima', () => true);
    wanted = false;
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    time.advance(999);
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    time.advance(1);
    await expect(second).resolves.toEqual({ kind: 'superseded' });
    time.advance(1_000);
    await third;
    await vi.waitFor(() => {
      expect(seen.map((request) => new URL(request.url ?? '', 'http://x').searchParams.get('q'))).toEqual([
        'li',
        'lima',
      ]);
    });
  });
});
