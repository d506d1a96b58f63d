/*
 * Checks the fill route from outside: a POST asks for row counts, then the account's own API calls
 * must return at least that many. Malformed requests must get a 400.
 */
import { describe, expect, it } from 'vitest';
import { signedInAs, standInPerFile } from './test_support';
import { probe } from './https_probe';

const standIn = standInPerFile();

const fill = (body: unknown) =>
  probe(standIn(), '/__test/fill', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the fill route', () => {
  it('fills an account with the asked rows, which its own calls then answer', async () => {
    const reply = await fill({
      username: 'ana',
      messages: 1200,
      posts: 60,
      notifications: 90,
      conversations: 70,
    });
    expect(reply.status).toBe(200);
    const { partner_id: partnerId } = JSON.parse(reply.body.toString()) as { partner_id: number };
    const ana = signedInAs(standIn(), 'ana');
    const inbox = (await ana.get('/api/chat_api.php', { action: 'get_inbox' })).json.inbox as unknown[];
    const messages = await ana.get('/api/chat_api.php', {
      action: 'get_messages',
      user_id: String(partnerId),
    });
    const notifications = await ana.get('/api/notifications.php', { action: 'get' });
    const feed = (await ana.get('/api/fragments.php')).json.fragments as { user_id: number }[];
    // Holds whoever the partner is: a friend comes on top of the 70 conversations made, while
    // relleno_0001 is skipped among them, leaving 69 plus the long one.
    expect(inbox.length).toBeGreaterThanOrEqual(70);
    expect((messages.json.messages as unknown[]).length).toBeGreaterThanOrEqual(1200);
    expect((notifications.json.activity as unknown[]).length).toBeGreaterThanOrEqual(90);
    expect(feed.length).toBeGreaterThanOrEqual(60);
    // The fill gives its first person this avatar path; the bytes 0xff 0xd8 start a JPEG.
    const avatar = await probe(standIn(), '/samples/avatar_relleno_0001.jpg');
    expect([avatar.status, avatar.headers['content-type'], avatar.body.subarray(0, 2)]).toEqual([
      200,
      'image/jpeg',
      Buffer.of(0xff, 0xd8),
    ]);
    // Keeps the filled rows out of later cases.
    standIn().store.reset();
  });

  // Counts are not converted, so the text '50' fails although 50 would pass; 1e9 exceeds the limit
  // of 50,000.
  it.each([
    ['an unknown user', { username: 'nadie' }],
    ['a negative count', { username: 'ana', posts: -1 }],
    ['a count that is no number', { username: 'ana', messages: '50' }],
    ['a count past the limit', { username: 'ana', notifications: 1e9 }],
  ])('refuses %s', async (_case, body) => {
    expect((await fill(body)).status).toBe(400);
  });
});
