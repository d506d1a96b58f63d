/*
 * Checks how loading the personal events inbox fills a client's cards, birthday wishes and form
 * token, and which replies must leave them as they are. Requests are either answered with an
 * injected reply or held while the session changes. The state before and after a load is then
 * compared, so a partly applied reply shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import type { FaultAnswer } from '../../../server/test_control';
import { shareSignedInDevices } from '../../test_support/signed_in_device';
import type { VeltharinApiClient } from './index';

const { control, signedIn } = shareSignedInDevices();
const path = '/api/personal_events.php';

/**
 * The lists are mapped into new arrays, so a result taken before a load can be compared with one
 * taken after it.
 */
const shown = (client: VeltharinApiClient) => ({
  events: client.personalEvents.map((event) => event.title),
  wishes: client.birthdayWishes.map((wish) => wish.senderName),
  csrf: client.personalEventsCsrf,
});

describe('personal events', () => {
  // No load is called here, so the state must already be filled when signedIn resolves.
  it('the inbox gives the cards, the unseen wishes and the form token', async () => {
    const { client } = await signedIn('ana');
    const { events, wishes, csrf } = shown(client);
    expect(events).toEqual(['un año de amistad con bruno.']);
    expect(wishes).toEqual(['Carla Méndez']);
    expect(csrf).not.toBe('');
    expect(client.personalEvents[0]?.memories).toHaveLength(1);
  });

  it('cards and token of an account left while the request was on its way are dropped', async () => {
    const { client, settled } = await signedIn('ana');
    const anaToken = client.personalEventsCsrf;
    const hold = control().inject({ path, kind: 'hold', count: 1 });
    const stale = client.loadPersonalEventsInbox();
    // Once the request has arrived, the load has already taken its account snapshot, and that
    // snapshot is ana's.
    await hold.arrived;
    await client.login('bruno', demoPassword, false);
    hold.release();
    await stale;
    await settled();
    expect(client.username).toBe('bruno');
    expect(client.personalEvents).toEqual([]);
    expect(client.birthdayWishes).toEqual([]);
    expect(client.personalEventsCsrf).not.toBe(anaToken);
  });

  it('cards and token answered under a newer session of the same account are dropped', async () => {
    const { client } = await signedIn('ana');
    const hold = control().inject({ path, kind: 'hold', count: 1 });
    const stale = client.loadPersonalEventsInbox();
    await hold.arrived;
    // what a new sign-in of the same account does while the request is on its way
    client.sessionGeneration += 1;
    const before = shown(client);
    // The late answer is well formed and successful, so it would be applied if the session were
    // not compared.
    hold.release({
      kind: 'reply',
      body: { success: true, csrf: 'de-antes', events: [{ id: 77, title: 'de antes' }], wishes: [] },
    });
    await stale;
    expect(shown(client)).toEqual(before);
  });

  // The case with a text as wish list also brings a new token, so it fails if the token is stored
  // before both lists have been read.
  it.each<[string, FaultAnswer]>([
    [
      'events that are an object',
      { kind: 'reply', body: { success: true, events: {}, wishes: [{ id: 9 }] } },
    ],
    ['a wish list that is a text', { kind: 'reply', body: { success: true, csrf: 'nuevo', wishes: 'x' } }],
    ['success false', { kind: 'reply', body: { success: false, csrf: 'nuevo', events: [] } }],
    ['a server error', { kind: 'server_error' }],
    ['an HTML page', { kind: 'non_json' }],
  ])('a reply with %s changes nothing at all', async (_case, answer) => {
    const { client } = await signedIn('ana');
    const before = shown(client);
    control().inject({ path, count: 1, ...answer });
    await client.loadPersonalEventsInbox();
    expect(shown(client)).toEqual(before);
  });

  it('a reply without a token keeps the one held', async () => {
    const { client } = await signedIn('ana');
    const token = client.personalEventsCsrf;
    control().inject({ path, kind: 'reply', count: 1, body: { success: true, events: [] } });
    await client.loadPersonalEventsInbox();
    // The reply has no wishes key, which reads as an empty list and clears the wishes, while the
    // absent token leaves the old one in place.
    expect(shown(client)).toEqual({ events: [], wishes: [], csrf: token });
  });
});
