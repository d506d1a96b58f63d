import { describe, expect, it } from 'vitest';
import { ChatMessageModel, PendingOutboxChatItem } from '../../models/veltharin_models';
import { files, joinPath } from '../../platform/files';
import { refusal, signedInDevice } from '../../test_support/chat_device';
import { beyondEveryTimeoutMs, manualClock } from '../../test_support/manual_clock';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { shareOneStandIn } from '../../test_support/stand_in';
import type { VeltharinApiClient } from './index';

const { standIn, control, user } = shareOneStandIn();
const disk = () => VeltharinAccountDiskStore.shared;

let counter = 0;
function item(client: VeltharinApiClient, fields: Record<string, unknown> = {}) {
  counter += 1;
  return PendingOutboxChatItem.fromJson({
    client_msg_id: `vl_${counter}_${user('bruno').id}`,
    temp_message_id: -counter,
    receiver_id: user('bruno').id,
    sender_id: client.myProfile?.id ?? 0,
    text: `en cola ${counter}`,
    ...fields,
  });
}

/** Queues items with their pending rows, as the screen leaves them after a send without answer. */
async function queued(client: VeltharinApiClient, items: PendingOutboxChatItem[]) {
  const rows = items.map((queuedItem) =>
    ChatMessageModel.optimistic(
      queuedItem.temp_message_id,
      queuedItem.sender_id,
      queuedItem.receiver_id,
      queuedItem.text,
      queuedItem.client_msg_id,
      null,
      null,
      null,
    ),
  );
  await disk().saveChatMessages(user('bruno').id, client.username, rows);
  for (const queuedItem of items) await client.enqueueOutboxItem(queuedItem);
}

const queue = (client: VeltharinApiClient) => disk().loadOutboxSync(client.username);
const cachedRows = (client: VeltharinApiClient) =>
  disk().loadChatMessagesSync(user('bruno').id, client.username);
const sendsLogged = () =>
  control()
    .requestsTo('/api/chat_api.php')
    .filter((entry) => entry.action === 'send');
const bodiesOnServer = () => [...standIn().store.chats.messages.values()].map((message) => message.body);

describe('the chat outbox', () => {
  it('a key queued again replaces the old item and moves to the end', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const [first, second] = [item(client), item(client)];
    await client.enqueueOutboxItem(first);
    await client.enqueueOutboxItem(second);
    await client.enqueueOutboxItem(first.copyWith({ text: 'otra vez' }));
    expect(queue(client).map((queuedItem) => [queuedItem.client_msg_id, queuedItem.text])).toEqual([
      [second.client_msg_id, second.text],
      [first.client_msg_id, 'otra vez'],
    ]);
  });

  it('replays in order, one at a time, and patches the cached rows by key or temporary id', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const withKey = item(client);
    const byTempId = item(client);
    await queued(client, [withKey, byTempId]);
    // the cached copy of the second lost its key: the temporary id still finds it
    await disk().saveChatMessages(
      user('bruno').id,
      client.username,
      cachedRows(client).map((row) =>
        row.id === byTempId.temp_message_id ? row.copyWith({ client_msg_id: null }) : row,
      ),
    );
    const flushing = client.flushChatOutboxQueue();
    expect(client.isFlushingOutbox).toBe(true);
    // a second flush while one runs does nothing
    await client.flushChatOutboxQueue();
    await flushing;
    expect(sendsLogged()).toHaveLength(2);
    expect(bodiesOnServer().slice(-2)).toEqual([withKey.text, byTempId.text]);
    expect(queue(client)).toEqual([]);
    expect(cachedRows(client).map((row) => row.id > 0)).toEqual([true, true]);
  });

  it('a flush with an empty queue never sets the busy flag', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const run = client.flushChatOutboxQueue();
    expect(client.isFlushingOutbox).toBe(false);
    await run;
  });

  it.each([
    ['a refusal saying bloqueado is final', 'usuario bloqueado.', 0, 'dropped'],
    [
      'a refusal that also mentions the session counts one failure',
      'sesión bloqueada, inicia de nuevo',
      0,
      1,
    ],
    ['a refusal without a text counts one failure', '', 0, 1],
    ['a fourth failed replay drops the item', '', 3, 'dropped'],
    ['a third failed replay keeps it with three failures', '', 2, 3],
  ])('%s', async (_case, error, retries, expected) => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const queuedItem = item(client, { retry_count: retries });
    await queued(client, [queuedItem]);
    control().inject({ path: '/api/chat_api.php', action: 'send', count: 1, ...refusal(error) });
    await client.flushChatOutboxQueue();
    if (expected === 'dropped') {
      expect(queue(client)).toEqual([]);
      expect(cachedRows(client)).toEqual([]);
    } else {
      expect(queue(client).map((left) => left.retry_count)).toEqual([expected]);
      expect(cachedRows(client)).toHaveLength(1);
    }
  });

  it('an item whose media copy is gone is dropped without being sent, never delivered without its file', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const dir = disk().outboxMediaDir(client.username) ?? '';
    const kept = joinPath(dir, 'voice_kept.m4a');
    await files().writeBytes(kept, new Uint8Array([1, 2, 3]));
    const lost = item(client, {
      local_media_path: joinPath(dir, 'voice_gone.m4a'),
      media_kind: 'audio',
      text: '',
    });
    const withFile = item(client, {
      local_media_path: kept,
      media_kind: 'audio',
      media_filename: 'voice.m4a',
      text: '',
    });
    await queued(client, [lost, withFile]);
    await client.flushChatOutboxQueue();
    expect(sendsLogged()).toHaveLength(1);
    expect(queue(client)).toEqual([]);
    expect(cachedRows(client).map((row) => row.client_msg_id)).toEqual([withFile.client_msg_id]);
    const delivered = [...standIn().store.chats.messages.values()].at(-1);
    expect(delivered?.audio_url).toMatch(/^uploads\/chat\//);
    // the accepted replay deleted its media copy
    expect(await files().exists(kept)).toBe(false);
  });

  it('an account change during a flush stops it before the next item, which stays queued', async () => {
    const time = manualClock();
    const { client } = await signedInDevice(standIn(), 'ana', time.clock);
    const [first, second] = [item(client), item(client)];
    await queued(client, [first, second]);
    const hang = control().inject({ path: '/api/chat_api.php', action: 'send', kind: 'hang', count: 1 });
    const flushing = client.flushChatOutboxQueue();
    await hang.arrived;
    // what the memory clear of a switch does while the first send waits
    client.sessionGeneration += 1;
    time.advance(beyondEveryTimeoutMs);
    await flushing;
    expect(sendsLogged()).toHaveLength(1);
    expect(queue(client).map((left) => [left.client_msg_id, left.retry_count])).toEqual([
      [first.client_msg_id, 1],
      [second.client_msg_id, 0],
    ]);
  });
});
