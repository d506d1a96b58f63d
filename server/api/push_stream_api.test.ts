import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../demo_data';
import { startStandIn, type StandIn } from '../start_stand_in';
import { pushStreamPath } from './push_stream_api';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

interface Ids {
  ana: string;
  story: string;
}

/** Opens a device's stream and collects the data of every event it gets. */
function openStream(token: string): Promise<{ events: Record<string, string>[] }> {
  // The caller gets this same array, which keeps filling after the promise resolves.
  const events: Record<string, string>[] = [];
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${standIn.origin}${pushStreamPath}?token=${token}`,
      { ca: standIn.ca },
      (incoming) => {
        let buffered = '';
        // Decoding on the stream keeps a multibyte character, such as an emoji, whole when it is
        // split across two chunks.
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => {
          buffered += chunk;
          // Events end with a blank line, and a chunk may stop in the middle of one. The last
          // piece is therefore kept for later: "data: A\n\ndata: B" yields "data: A" and leaves
          // "data: B" buffered. Blocks without the "data: " prefix, like the opening comment, are
          // skipped.
          const blocks = buffered.split('\n\n');
          buffered = blocks.pop() ?? '';
          for (const block of blocks)
            if (block.startsWith('data: '))
              events.push((JSON.parse(block.slice(6)) as { data: Record<string, string> }).data);
        });
        // Resolves as soon as the response starts. The server registers the device in the same
        // synchronous run that writes the headers, so a push sent after this finds the stream.
        resolve({ events });
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function sessionOf(username: string): Promise<string> {
  const reply = await standIn.app.inject({
    method: 'POST',
    url: '/api/auth.php?action=login',
    payload: new URLSearchParams({ username, password: demoPassword }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // Keeps only name and value of each cookie, the form a Cookie request header takes.
  return reply.cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

const post = (cookie: string, fields: Record<string, string>, url: string) =>
  standIn.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
  });

describe('push delivery of the stand-in', () => {
  it('a chat message and a reaction reach the receiver’s registered device, with the sender’s entries', async () => {
    const ana = await sessionOf('ana');
    const bruno = await sessionOf('bruno');
    await post(ana, { action: 'register', token: 'ana-phone', platform: 'android' }, '/api/push_tokens.php');
    // The stream must be open before bruno acts, since the events are collected from it live.
    const stream = await openStream('ana-phone');
    const brunoId = String(standIn.store.userByName('bruno')?.id);

    const form = new FormData();
    form.append('receiver_id', String(standIn.store.userByName('ana')?.id));
    form.append('action', 'send');
    form.append('body', 'hola ana');
    // Wrapping the form in a Response encodes it and yields the content type with the matching
    // boundary, which the server needs to split the parts.
    const multipart = new Response(form);
    const sendReply = await standIn.app.inject({
      method: 'POST',
      url: '/api/chat_api.php?action=send',
      payload: Buffer.from(await multipart.arrayBuffer()),
      headers: { 'content-type': multipart.headers.get('content-type') ?? '', cookie: bruno },
    });
    const messageId = String(sendReply.json<{ message_id: number }>().message_id);
    await post(bruno, { action: 'react', message_id: messageId, reaction: '🔥' }, '/api/chat_api.php');

    // The stream delivers over the network, independently of the injected replies, so the count is
    // polled before the contents are compared.
    await expect.poll(() => stream.events.length).toBe(2);
    expect(stream.events).toEqual([
      expect.objectContaining({
        type: 'chat',
        sender_id: brunoId,
        sender_username: 'bruno',
        message_id: messageId,
        body: 'hola ana',
      }),
      expect.objectContaining({ type: 'chat_reaction', sender_id: brunoId, message_id: messageId }),
    ]);
  });

  it.each([
    [
      'a friend request',
      '/api/friends.php?action=send_request',
      (ids: Ids) => ({ action: 'send_request', target_id: ids.ana }),
      { type: 'friend_request' },
    ],
    [
      'a story reaction',
      '/api/stories.php?action=react',
      (ids: Ids) => ({ action: 'react', story_id: ids.story, emoji: '🔥' }),
      { type: 'story_reaction' },
    ],
    [
      'a story reply',
      '/api/stories.php?action=reply_chat',
      (ids: Ids) => ({ action: 'reply_chat', story_id: ids.story, message: 'qué bonito' }),
      { type: 'story_reply', body: 'qué bonito' },
    ],
  ])('%s of bruno is pushed to ana with his entries', async (_case, url, fields, expected) => {
    const store = standIn.store;
    const ana = store.userByName('ana')!;
    const story = [...store.stories.stories.values()].find((candidate) => candidate.user_id === ana.id)!;
    const bruno = store.userByName('bruno')!;
    // a friend request needs two people who are not friends yet
    if (expected.type === 'friend_request') store.friends.unfriend(ana.id, bruno.id);
    // Earlier tests have already logged pushes, so only entries from this position on belong to
    // the case.
    const before = store.push.sent.length;
    const reply = await post(
      await sessionOf('bruno'),
      fields({ ana: String(ana.id), story: String(story.id) }),
      url,
    );
    // Friendship is restored before the assertions, so a failing case does not leave the two
    // unfriended for the next one.
    store.friends.dropRequest(bruno.id, ana.id);
    store.friends.befriend(ana.id, bruno.id);
    expect(reply.json<{ success: boolean }>().success).toBe(true);
    expect(store.push.sent.slice(before)).toEqual([
      {
        userId: ana.id,
        message: { data: expect.objectContaining({ ...expected, sender_username: 'bruno' }) as unknown },
      },
    ]);
  });

  it('a stream without token is refused; a push to a user without devices reaches nobody', async () => {
    const reply = await standIn.app.inject({ method: 'GET', url: pushStreamPath });
    expect(reply.statusCode).toBe(400);
    expect(
      standIn.store.push.send(standIn.store.userByName('carla')?.id ?? 0, { data: { type: 'chat' } }),
    ).toBe(0);
  });
});
