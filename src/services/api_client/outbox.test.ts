import { describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import { ChatMessageModel, PendingOutboxChatItem } from '../../models/veltharin_models';
import { files, joinPath } from '../../platform/files';
import { refusal, restartDevice, sendLikeTheScreen, signedInDevice } from '../../test_support/chat_device';
import { holdFileCalls } from '../../test_support/held_files';
import { beyondEveryTimeoutMs, manualClock } from '../../test_support/manual_clock';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { shareOneStandIn } from '../../test_support/stand_in';
import type { OutboxOutcome, VeltharinApiClient } from './index';

const { standIn, control, user } = shareOneStandIn();
/**
 * Looked up at each call, so no helper holds on to an earlier store instance.
 */
const disk = () => VeltharinAccountDiskStore.shared;

/**
 * Shared by the whole file and never set back, so two items never have the same key or temporary
 * id, even across tests.
 */
let counter = 0;
/**
 * Builds an item from ana or whoever is signed in to bruno; with the counter at 1 it has temporary
 * id -1 and text "en cola 1". The temporary id is negative because dropping an item removes only
 * cached rows with an id below zero. The given fields are spread last, so they win over the
 * defaults.
 */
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

/** A photo copy in the account's outbox media folder, as the fields of the item that carries it. */
async function photoCopy(client: VeltharinApiClient, name: string) {
  // The copy must lie in the account's own outbox media folder, since removing an item deletes
  // files only there.
  const path = joinPath(disk().outboxMediaDir(client.username) ?? '', name);
  // The content must not be empty: a copy of zero bytes counts as gone, and its item would be
  // dropped instead of sent.
  await files().writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return { local_media_path: path, media_kind: 'image', media_filename: 'chat.jpg' };
}

/** Queues items with their pending rows, as the screen leaves them after a send without answer. */
async function queued(client: VeltharinApiClient, items: PendingOutboxChatItem[]) {
  // Each row has its item's key and temporary id, the two values by which a replay finds the row
  // again.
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
  // The rows go into the conversation with bruno whatever the item's receiver, so this helper
  // suits only items addressed to him.
  await disk().saveChatMessages(user('bruno').id, client.username, rows);
  // Awaited one by one, so the queue order is the order of the array.
  for (const queuedItem of items) await client.enqueueOutboxItem(queuedItem);
}

/**
 * Reads under the client's current username; after a switch it would show the next account's
 * queue, which is why the account tests name the account instead.
 */
const queue = (client: VeltharinApiClient) => disk().loadOutboxSync(client.username);
const cachedRows = (client: VeltharinApiClient) =>
  disk().loadChatMessagesSync(user('bruno').id, client.username);
const inboxLoadsLogged = () =>
  control()
    .requestsTo('/api/chat_api.php')
    .filter((entry) => entry.action === 'get_inbox');
/**
 * Counts requests, refused ones included, whereas bodiesOnServer shows only what was stored.
 */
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
    // Queueing filters out the old item by key and then appends: [first, second] becomes [second],
    // then [second, first] with the new text.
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
    // Not awaited on purpose: the busy flag is set before the flush first waits, so it can be seen
    // on the next line.
    const flushing = client.flushChatOutboxQueue();
    expect(client.isFlushingOutbox).toBe(true);
    // a second flush while one runs does nothing
    await client.flushChatOutboxQueue();
    await flushing;
    // Two sends rather than four show that the overlapping flush returned at the busy flag.
    expect(sendsLogged()).toHaveLength(2);
    expect(bodiesOnServer().slice(-2)).toEqual([withKey.text, byTempId.text]);
    expect(queue(client)).toEqual([]);
    // A server id is positive, so a row above zero has had its temporary id replaced.
    expect(cachedRows(client).map((row) => row.id > 0)).toEqual([true, true]);
  });

  it('a flush with an empty queue never sets the busy flag', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const run = client.flushChatOutboxQueue();
    // Checked before awaiting the run: a flush returns on an empty key list ahead of the line that
    // sets the flag.
    expect(client.isFlushingOutbox).toBe(false);
    await run;
  });

  // Each case gives the refusal text, the failures already counted and the outcome. A text with
  // "sesi" is tested before the permanent words, so "sesión bloqueada" is only counted although it
  // contains "bloquead". The limit is 3: starting from 2, 2 + 1 = 3 is not above it and the item
  // stays; starting from 3, 4 is above it and the item is dropped.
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
    // Starting with a preset count reaches the limit in one flush instead of several failed ones.
    const queuedItem = item(client, { retry_count: retries });
    await queued(client, [queuedItem]);
    control().inject({ path: '/api/chat_api.php', action: 'send', count: 1, ...refusal(error) });
    await client.flushChatOutboxQueue();
    if (expected === 'dropped') {
      expect(queue(client)).toEqual([]);
      expect(cachedRows(client)).toEqual([]);
    } else {
      expect(queue(client).map((left) => left.retry_count)).toEqual([expected]);
      // The pending row stays as long as its item does, so the chat still shows the message as
      // waiting.
      expect(cachedRows(client)).toHaveLength(1);
    }
  });

  it('an item whose media copy is gone is dropped without being sent, never delivered without its file', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const dir = disk().outboxMediaDir(client.username) ?? '';
    const kept = joinPath(dir, 'voice_kept.m4a');
    await files().writeBytes(kept, new Uint8Array([1, 2, 3]));
    // This path is never written, so the copy is missing when the replay looks for it; the item is
    // dropped at once, without its failures being counted.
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
    // The dropped item's row is gone, while the delivered one keeps its key after taking the
    // server's id.
    expect(cachedRows(client).map((row) => row.client_msg_id)).toEqual([withFile.client_msg_id]);
    const delivered = [...standIn().store.chats.messages.values()].at(-1);
    expect(delivered?.audio_url).toMatch(/^uploads\/chat\//);
    // the accepted replay deleted its media copy
    expect(await files().exists(kept)).toBe(false);
  });

  it('a flush of many messages reloads the inbox once, after the last', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    await queued(client, [item(client), item(client), item(client)]);
    // Placed after sign-in and queueing, so the counts below cover the flush alone.
    control().reset();
    await client.flushChatOutboxQueue();
    expect(sendsLogged()).toHaveLength(3);
    // Each replayed send asks for no inbox reload; the flush does one itself at the end if
    // something was delivered.
    expect(inboxLoadsLogged()).toHaveLength(1);
  });

  it("a media copy that cannot be read is that item's failure: the flush goes on and never rejects", async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const dir = disk().outboxMediaDir(client.username) ?? '';
    const broken = joinPath(dir, 'img_broken.jpg');
    await files().writeBytes(broken, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const unreadable = item(client, { local_media_path: broken, media_kind: 'image' });
    const plain = item(client);
    await queued(client, [unreadable, plain]);
    // The file exists but reading it throws, which differs from a missing copy: the item is
    // counted as failed (0 + 1 = 1) and kept, since a later read may work.
    holdFileCalls('readBytes', (path) => path === broken).fail();
    await expect(client.flushChatOutboxQueue()).resolves.toBeUndefined();
    expect(bodiesOnServer().at(-1)).toBe(plain.text);
    expect(queue(client).map((left) => [left.client_msg_id, left.retry_count])).toEqual([
      [unreadable.client_msg_id, 1],
    ]);
  });

  // The targets are functions because the store's folders are read only when the test runs, not
  // when the table is built. The last path begins with the media folder's own text, so comparing
  // the start of the path would not be enough to refuse it.
  it.each([
    ['the whole account store', () => disk().rootDirectory ?? ''],
    ['the account folder', () => joinPath(disk().rootDirectory ?? '', 'acct_ana')],
    ["another account's media", () => joinPath(disk().outboxMediaDir('bruno') ?? '', 'img_x.jpg')],
    ['a climb out of the media folder', () => `${disk().outboxMediaDir('ana') ?? ''}/../profile_me.json`],
  ])('removing an item whose media path points at %s deletes nothing of it', async (_case, target) => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const path = target();
    // For a folder, a file inside it stands witness; for a file path, the file itself does. The
    // item still carries the target, not the probe.
    const probe = path.endsWith('.json') || path.endsWith('.jpg') ? path : joinPath(path, 'probe.txt');
    await files().writeBytes(probe, new Uint8Array([1]));
    const strange = item(client, { local_media_path: path, media_kind: 'image' });
    await client.enqueueOutboxItem(strange);
    await client.removeOutboxItem(strange.client_msg_id, client.username);
    expect(queue(client)).toEqual([]);
    expect(await files().exists(probe)).toBe(true);
  });

  it("announces each outcome by client id: delivered with the server's id and addresses, dropped", async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const withPhoto = item(client, await photoCopy(client, 'img_announced.jpg'));
    const refused = item(client);
    await queued(client, [withPhoto, refused]);
    const heard: OutboxOutcome[] = [];
    // Listening starts after queueing and before the flush, since outcomes are told only as they
    // happen and not repeated to later listeners.
    const stop = client.onOutboxOutcome((outcome) => heard.push(outcome));
    control().inject({
      path: '/api/chat_api.php',
      action: 'send',
      count: 1,
      ...refusal('usuario bloqueado.'),
    });
    // the refusal meets the first send: send the photo second
    await client.enqueueOutboxItem(withPhoto);
    await client.flushChatOutboxQueue();
    stop();
    await client.flushChatOutboxQueue();
    expect(heard).toHaveLength(2);
    // Second because the refused item was replayed first and dropped.
    const delivered = heard[1];
    const stored = [...standIn().store.chats.messages.values()].at(-1);
    expect(heard).toEqual([
      { kind: 'dropped', clientMsgId: refused.client_msg_id, partnerId: user('bruno').id },
      {
        kind: 'delivered',
        clientMsgId: withPhoto.client_msg_id,
        partnerId: user('bruno').id,
        serverId: stored?.id,
        mediaUrl: stored?.image_url,
        audioUrl: null,
        createdAt: delivered?.kind === 'delivered' ? delivered.createdAt : 'missing',
      },
    ]);
    // The comparison above takes createdAt from the outcome itself, so its form is checked
    // separately here.
    expect(delivered?.kind === 'delivered' ? delivered.createdAt : null).toMatch(/^\d{4}-\d\d-\d\d/);
  });
});

describe('the chat outbox across a change of account', () => {
  // Signs in on the same client without signing out; the check on success keeps a failed login
  // from passing for a switch.
  const signInOver = async (client: VeltharinApiClient, name: string) => {
    expect((await client.login(name, demoPassword, false)).success).toBe(true);
  };
  // Filters by sender, which shows under whose session a message was delivered.
  const keysOnServer = (name: string) =>
    [...standIn().store.chats.messages.values()]
      .filter((message) => message.sender_id === user(name).id && message.client_msg_id !== null)
      .map((message) => message.client_msg_id);

  it("a switch during a media read sends nothing: the message stays in its author's queue and goes as its author", async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const copy = await photoCopy(client, 'img_held.jpg');
    const photo = copy.local_media_path;
    // Addressed to carla because bruno is the account being switched to.
    const anas = item(client, { ...copy, receiver_id: user('carla').id });
    await client.enqueueOutboxItem(anas);
    const heard: OutboxOutcome[] = [];
    client.onOutboxOutcome((outcome) => heard.push(outcome));
    const read = holdFileCalls('readBytes', (path) => path === photo);
    const flushing = client.flushChatOutboxQueue();
    // Waits until the flush is inside the read, so the switch falls between reading the photo and
    // sending it.
    await read.arrived;
    await signInOver(client, 'bruno');
    read.release();
    await flushing;
    expect(keysOnServer('bruno')).not.toContain(anas.client_msg_id);
    expect(keysOnServer('ana')).not.toContain(anas.client_msg_id);
    expect(disk().loadOutboxSync('bruno')).toEqual([]);
    // Zero failures: a change of author ends the replay before anything is counted, so switching
    // accounts uses up none of the item's tries.
    expect(
      disk()
        .loadOutboxSync('ana')
        .map((left) => [left.client_msg_id, left.retry_count]),
    ).toEqual([[anas.client_msg_id, 0]]);
    expect(heard).toEqual([]);
    // back to ana, the message goes under her own session, with its photo
    await signInOver(client, 'ana');
    // The test starts no flush here; the message goes out as a result of signing in, which login
    // does not wait for, hence the polling.
    await vi.waitFor(() => {
      expect(keysOnServer('ana')).toContain(anas.client_msg_id);
    });
    expect(keysOnServer('bruno')).not.toContain(anas.client_msg_id);
  });

  it('a send that hangs across a switch is queued for the account that wrote it, never the next', async () => {
    // The client runs on this clock, so its timeout can be reached by advancing time rather than
    // waiting.
    const time = manualClock();
    const { client } = await signedInDevice(standIn(), 'ana', time.clock);
    const hang = control().inject({ path: '/api/chat_api.php', action: 'send', kind: 'hang', count: 1 });
    const sending = sendLikeTheScreen(client, { partnerId: user('carla').id, body: 'de ana' });
    // The request must have left under ana before the switch, or the send would not be caught
    // halfway.
    await hang.arrived;
    await signInOver(client, 'bruno');
    time.advance(beyondEveryTimeoutMs);
    expect(await sending).toBe('queued');
    expect(disk().loadOutboxSync('bruno')).toEqual([]);
    expect(
      disk()
        .loadOutboxSync('ana')
        .map((left) => left.text),
    ).toEqual(['de ana']);
    // A flush as bruno reads only bruno's queue, which is empty, so ana's message is not touched.
    await client.flushChatOutboxQueue();
    expect(keysOnServer('bruno')).toEqual([]);
    await signInOver(client, 'ana');
    await vi.waitFor(() => {
      expect(disk().loadOutboxSync('ana')).toEqual([]);
    });
    // An empty queue could also mean a dropped item; the stored text proves it was delivered.
    expect(bodiesOnServer()).toContain('de ana');
    expect(keysOnServer('bruno')).toEqual([]);
  });

  it('a message queued for an account whose queue the store has not read yet keeps the ones queued before', async () => {
    const device = await signedInDevice(standIn(), 'ana');
    const earlier = item(device.client);
    await device.client.enqueueOutboxItem(earlier);
    await signInOver(device.client, 'bruno');
    // a cold start as bruno: the store's memory is empty, ana's queue is only on disk
    const { client } = await restartDevice(standIn(), device);
    const later = item(client);
    // The author is given explicitly because the default is the signed-in account, bruno. Queueing
    // first has ana's queue read from disk; otherwise saving could write a list holding only the
    // later item.
    await client.enqueueOutboxItem(later, { generation: client.sessionGeneration, username: 'ana' });
    expect(
      disk()
        .loadOutboxSync('ana')
        .map((left) => left.client_msg_id),
    ).toEqual([earlier.client_msg_id, later.client_msg_id]);
  });

  it('a username change while a send waits for its reply leaves nothing to send again', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const anas = item(client);
    await queued(client, [anas]);
    const heard: OutboxOutcome[] = [];
    client.onOutboxOutcome((outcome) => heard.push(outcome));
    // Unlike a hang, a held request gets its reply on release, so the rename falls between sending
    // and the answer.
    const held = control().inject({ path: '/api/chat_api.php', action: 'send', kind: 'hold', count: 1 });
    const flushing = client.flushChatOutboxQueue();
    await held.arrived;
    expect((await client.updateAccountUsername('ana_nueva')).success).toBe(true);
    held.release();
    await flushing;
    // Anything left behind under the new name would be sent again here and raise the count of
    // sends to two.
    await client.flushChatOutboxQueue();
    expect(sendsLogged()).toHaveLength(1);
    // Both names are checked, since the rename moves the queue and the delivered item must remain
    // under neither.
    expect(disk().loadOutboxSync('ana_nueva')).toEqual([]);
    expect(disk().loadOutboxSync('ana')).toEqual([]);
    expect(heard.map((outcome) => [outcome.kind, outcome.clientMsgId])).toEqual([
      ['delivered', anas.client_msg_id],
    ]);
  });
});
