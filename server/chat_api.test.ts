import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signedInAs } from './api_calls';
import { startStandIn, type StandIn } from './start_stand_in';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});
afterEach(() => {
  standIn.store.reset();
});

const chat = '/api/chat_api.php';
const idOf = (name: string) => String(standIn.store.userByName(name)?.id ?? 0);

async function sendText(from: string, to: string, body: string) {
  const form = new FormData();
  form.set('action', 'send');
  form.set('receiver_id', idOf(to));
  form.set('body', body);
  return signedInAs(standIn, from).multipart(`${chat}?action=send`, form);
}

describe('who may write', () => {
  it('a block made through the friends calls reaches the status, the inbox and the send', async () => {
    const bruno = signedInAs(standIn, 'bruno');
    expect((await bruno.post('/api/friends.php?action=block', { target_id: idOf('ana') })).json.success).toBe(
      true,
    );
    const ana = signedInAs(standIn, 'ana');
    const status = await ana.get(chat, { action: 'get_status', user_id: idOf('bruno') });
    const inbox = (await ana.get(chat, { action: 'get_inbox' })).json.inbox as Record<string, unknown>[];
    const row = inbox.find((item) => String(item.id) === idOf('bruno'));
    const sent = await sendText('ana', 'bruno', 'hola');
    const ownView = await bruno.get(chat, { action: 'get_status', user_id: idOf('ana') });
    expect([status.json.blocked_status, row?.blocked_status, row?.avatar]).toEqual([
      'blocked_by_them',
      'blocked_by_them',
      null,
    ]);
    expect([sent.json.success, sent.json.error]).toEqual([
      false,
      'no puedes enviar mensajes a este usuario.',
    ]);
    expect(ownView.json.blocked_status).toBe('blocked_by_me');
    await bruno.post('/api/friends.php?action=unblock', { target_id: idOf('ana') });
    expect((await ana.get(chat, { action: 'get_status', user_id: idOf('bruno') })).json.blocked_status).toBe(
      'none',
    );
  });

  it('a partner who takes messages from friends only refuses a stranger and not a friend', async () => {
    const bruno = signedInAs(standIn, 'bruno');
    await bruno.post('/api/user_settings.php', { action: 'save_preferences', who_can_message: 'friends' });
    const stranger = signedInAs(standIn, 'carla');
    standIn.store.friends.unfriend(stranger.userId, bruno.userId);
    const status = await stranger.get(chat, { action: 'get_status', user_id: idOf('bruno') });
    const refused = await sendText('carla', 'bruno', 'hola');
    const fromFriend = await sendText('ana', 'bruno', 'hola');
    expect([status.json.blocked_status, refused.json.success, fromFriend.json.success]).toEqual([
      'friends_only',
      false,
      true,
    ]);
  });
});
