import { afterEach, describe, expect, it } from 'vitest';
import { signedInAs, standInPerFile } from './test_support';

const standIn = standInPerFile();
afterEach(() => {
  standIn().store.reset();
});

const chat = '/api/chat_api.php';
/**
 * Ids go out as text because they travel in queries and forms. A name that is not in the store
 * gives '0' instead of throwing.
 */
const idOf = (name: string) => String(standIn().store.userByName(name)?.id ?? 0);

/**
 * Sends go as multipart forms, unlike the other chat actions here, and carry the action in both
 * the query and the form.
 */
async function sendText(from: string, to: string, body: string) {
  const form = new FormData();
  form.set('action', 'send');
  form.set('receiver_id', idOf(to));
  form.set('body', body);
  return signedInAs(standIn(), from).multipart(`${chat}?action=send`, form);
}

describe('who may write', () => {
  it('a block made through the friends calls reaches the status, the inbox and the send', async () => {
    const bruno = signedInAs(standIn(), 'bruno');
    expect((await bruno.post('/api/friends.php?action=block', { target_id: idOf('ana') })).json.success).toBe(
      true,
    );
    const ana = signedInAs(standIn(), 'ana');
    const status = await ana.get(chat, { action: 'get_status', user_id: idOf('bruno') });
    const inbox = (await ana.get(chat, { action: 'get_inbox' })).json.inbox as Record<string, unknown>[];
    // An inbox row is found by the partner's user id, not by a message id.
    const row = inbox.find((item) => String(item.id) === idOf('bruno'));
    const sent = await sendText('ana', 'bruno', 'hola');
    // Read now, while the block still stands; the unblock further down would turn it back to
    // 'none'.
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
    const bruno = signedInAs(standIn(), 'bruno');
    await bruno.post('/api/user_settings.php', { action: 'save_preferences', who_can_message: 'friends' });
    const stranger = signedInAs(standIn(), 'carla');
    // Makes sure carla is no friend of bruno whatever the seeded data holds, so her refusal rests
    // on the preference. Ana's friendship stays and shows that the same setting lets friends
    // through.
    standIn().store.friends.unfriend(stranger.userId, bruno.userId);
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

describe('the conversation poll', () => {
  // Each poll hands back the signature of the state the client last saw. The cases pass an empty
  // one to get the window and a current one to be told that nothing changed.
  const pulse = (as: ReturnType<typeof signedInAs>, partner: string, stateSig: string, afterId = '0') =>
    as.get(chat, { action: 'chat_pulse', user_id: idOf(partner), after_id: afterId, state_sig: stateSig });

  it('sends the recent window only when an edit, a reaction, a deletion or a read changed it', async () => {
    const ana = signedInAs(standIn(), 'ana');
    const bruno = signedInAs(standIn(), 'bruno');
    const sent = Number((await sendText('ana', 'bruno', 'primera versión')).json.message_id);
    const first = await pulse(ana, 'bruno', '');
    const signature = String(first.json.state_sig);
    // Nothing happened between the two polls, so the same signature must give null, which means
    // unchanged and not an empty conversation.
    const unchanged = await pulse(ana, 'bruno', signature);
    expect([(first.json.recent_window as unknown[]).length > 0, unchanged.json.recent_window]).toEqual([
      true,
      null,
    ]);

    // Takes a fresh signature right before the change, so a new window can only come from that
    // change. The result is the message's row, 'unchanged' when no window was sent, or 'gone' when
    // a window came without the message.
    const windowAfter = async (change: () => Promise<unknown>) => {
      const before = String((await pulse(ana, 'bruno', '')).json.state_sig);
      await change();
      const after = await pulse(ana, 'bruno', before);
      const window = after.json.recent_window as Record<string, unknown>[] | null;
      return window?.find((row) => row.id === sent) ?? (window === null ? 'unchanged' : 'gone');
    };
    // Bruno fetching the conversation is what marks the message read; ana's next poll must then
    // bring the window, although no message was added.
    expect(
      await windowAfter(() => bruno.get(chat, { action: 'get_messages', user_id: idOf('ana') })),
    ).toMatchObject({
      is_read: true,
    });
    expect(
      await windowAfter(() =>
        ana.post(chat, { action: 'edit_message', message_id: String(sent), body: 'corregido' }),
      ),
    ).toMatchObject({ body: 'corregido', is_edited: true });
    expect(
      await windowAfter(() =>
        bruno.post(chat, { action: 'react', message_id: String(sent), reaction: '❤️' }),
      ),
    ).toMatchObject({ reaction: '❤️', reactions: [expect.objectContaining({ user_id: bruno.userId })] });
    // 'gone' proves two things: the deletion changed the signature, and the window no longer holds
    // the row.
    expect(
      await windowAfter(() =>
        ana.post(chat, { action: 'delete_message', message_id: String(sent), delete_type: 'for_everyone' }),
      ),
    ).toBe('gone');
    const status = await ana.get(chat, { action: 'get_status', user_id: idOf('bruno') });
    // Bruno had read the message, so without this check a deleted id could linger as the read
    // mark.
    expect(status.json.last_read_message_id).not.toBe(sent);
  });

  it('the read mark of the own messages follows the partner reading them', async () => {
    const sent = Number((await sendText('ana', 'bruno', '¿lo leíste?')).json.message_id);
    const ana = signedInAs(standIn(), 'ana');
    const before = await ana.get(chat, { action: 'get_status', user_id: idOf('bruno') });
    // Bruno only polls here and never fetches the messages, so the poll alone must count as
    // reading.
    await pulse(signedInAs(standIn(), 'bruno'), 'ana', '');
    const after = await ana.get(chat, { action: 'get_status', user_id: idOf('bruno') });
    // The mark before depends on the seeded chat, so the test asks only that it is not the new
    // message.
    expect([before.json.last_read_message_id === sent, after.json.last_read_message_id]).toEqual([
      false,
      sent,
    ]);
  });

  it('typing shows for a few seconds, and ends with a stop or a send', async () => {
    const now = Date.UTC(2030, 0, 1, 12);
    standIn().store.clock.pin(now);
    const bruno = signedInAs(standIn(), 'bruno');
    const ana = signedInAs(standIn(), 'ana');
    const typing = async () =>
      (await ana.get(chat, { action: 'get_status', user_id: idOf('bruno') })).json.is_typing;
    await bruno.post(chat, { action: 'typing_ping', receiver_id: idOf('ana') });
    const whileTyping = await typing();
    // Seven seconds without another ping must be enough for the typing mark to lapse by itself.
    standIn().store.clock.pin(now + 7_000);
    const later = await typing();
    // A new ping before the send, and another before the stop, puts the mark back on. Otherwise
    // the false results would only repeat the earlier lapse and prove nothing about the send or
    // the stop.
    await bruno.post(chat, { action: 'typing_ping', receiver_id: idOf('ana') });
    await sendText('bruno', 'ana', 'ya');
    const afterSend = await typing();
    await bruno.post(chat, { action: 'typing_ping', receiver_id: idOf('ana') });
    await bruno.post(chat, { action: 'typing_stop', receiver_id: idOf('ana') });
    expect([whileTyping, later, afterSend, await typing()]).toEqual([true, false, false, false]);
  });

  it('a send repeated with its key is stored once and answered with the first copy', async () => {
    // Builds a new form for each send with the same client_msg_id, as a client does when it
    // retries.
    const form = () => {
      const fields = new FormData();
      fields.set('action', 'send');
      fields.set('receiver_id', idOf('bruno'));
      fields.set('body', 'sólo una vez');
      fields.set('client_msg_id', 'vl_1_2');
      return fields;
    };
    const ana = signedInAs(standIn(), 'ana');
    const first = await ana.multipart(`${chat}?action=send`, form());
    const again = await ana.multipart(`${chat}?action=send`, form());
    const page = await ana.get(chat, { action: 'get_messages', user_id: idOf('bruno') });
    // Counting by key in the conversation catches a second stored copy, which equal message ids in
    // the replies would not rule out.
    const copies = (page.json.messages as Record<string, unknown>[]).filter(
      (row) => row.client_msg_id === 'vl_1_2',
    );
    expect([again.json.message_id, copies.length]).toEqual([first.json.message_id, 1]);
  });
});

describe('presence', () => {
  it('the inbox shows a partner online for five minutes after their last sign of life, unless they hide it', async () => {
    const now = Date.UTC(2030, 0, 1, 12);
    standIn().store.clock.pin(now);
    // Any signed-in call would not do as a claim here: this status request is the sign of life the
    // test relies on, made at the pinned time.
    await signedInAs(standIn(), 'bruno').get('/api/status.php');
    const ana = signedInAs(standIn(), 'ana');
    const bruno = async () => {
      const inbox = (await ana.get(chat, { action: 'get_inbox' })).json.inbox as Record<string, unknown>[];
      const status = await ana.get(chat, { action: 'get_status', user_id: idOf('bruno') });
      const row = inbox.find((item) => String(item.id) === idOf('bruno'));
      return [row?.is_online, status.json.last_active !== null];
    };
    const fresh = await bruno();
    // 301,000 ms is 301 seconds, one past the five minutes, so bruno is offline while his last
    // activity is still told.
    standIn().store.clock.pin(now + 301_000);
    const later = await bruno();
    // Back to the moment when bruno counted as online, so only the preference can explain the
    // change. It hides the last activity as well as the online mark.
    standIn().store.clock.pin(now);
    await signedInAs(standIn(), 'bruno').post('/api/user_settings.php', {
      action: 'save_preferences',
      show_online_status: '0',
    });
    expect([fresh, later, await bruno()]).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
  });
});

describe('the message timer', () => {
  it('removes the messages sent under it once their time is up, and keeps older ones and its notice', async () => {
    const now = Date.UTC(2030, 0, 1, 12);
    standIn().store.clock.pin(now);
    await sendText('ana', 'bruno', 'antes del temporizador');
    const ana = signedInAs(standIn(), 'ana');
    // Half a second between the steps gives the old message, the timer notice and the new message
    // distinct times in a known order.
    standIn().store.clock.pin(now + 500);
    await ana.post(chat, { action: 'set_chat_timer', partner_id: idOf('bruno'), duration_seconds: '86400' });
    standIn().store.clock.pin(now + 1_000);
    await sendText('ana', 'bruno', 'esto se borra');
    // Looks at the last three bodies only. When one disappears an older one moves up, which is why
    // a seeded message heads the second list.
    const bodies = async () =>
      (
        (await ana.get(chat, { action: 'get_messages', user_id: idOf('bruno') })).json.messages as {
          body: string;
        }[]
      )
        .map((message) => message.body)
        .slice(-3);
    const before = await bodies();
    // The timer is 86,400 seconds, or 86,400,000 ms, counted from the send at now + 1,000. The
    // clock stands exactly on the end, so the message must be gone at that instant and not a
    // moment later.
    standIn().store.clock.pin(now + 1_000 + 86_400_000);
    expect([before, await bodies()]).toEqual([
      ['antes del temporizador', '__VL_SYS__:timer:86400', 'esto se borra'],
      ['a las nueve, paso a buscarte.', 'antes del temporizador', '__VL_SYS__:timer:86400'],
    ]);
  });
});
