import {
  MusicTrackModel,
  type ChatMessageModel,
  type ChatSendResult,
  type PendingOutboxChatItem,
} from '../../models/veltharin_models';
import { files } from '../../platform/files';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { accountSnapshot, type AccountSnapshot } from './account_guard';
import type { ChatSendOptions } from './chat_send';
import { authorIsCurrent, authorName } from './outbox_author';
import { perClient } from './per_client';
import type { VeltharinApiClient } from './index';

/** Giving up after the fourth failed replay; the first failed send is not counted. */
const maxFailedReplays = 3;
const permanentWords = [
  'bloquead',
  'no puedes',
  'inválid',
  'invalid',
  'vacío',
  'demasiado',
  'formato',
  'bloqueo',
];

const disk = (): VeltharinAccountDiskStore => VeltharinAccountDiskStore.shared;

/** What became of a queued message, told by its client id so a screen can follow its pending row. */
export type OutboxOutcome =
  | {
      kind: 'delivered';
      clientMsgId: string;
      partnerId: number;
      serverId: number;
      /** the photo's or video's address on the server */
      mediaUrl: string | null;
      audioUrl: string | null;
      createdAt: string | null;
    }
  | { kind: 'dropped'; clientMsgId: string; partnerId: number };

export type OutboxOutcomeListener = (outcome: OutboxOutcome) => void;

const listenersOf = perClient(() => new Set<OutboxOutcomeListener>());

/** Follows the outcomes of the queue; the result stops following. */
export function onOutboxOutcome(client: VeltharinApiClient, listener: OutboxOutcomeListener): () => void {
  const known = listenersOf(client);
  // a wrapper of its own, so one function followed twice is stopped once per subscription
  const wrapped: OutboxOutcomeListener = (outcome) => {
    listener(outcome);
  };
  known.add(wrapped);
  return () => {
    known.delete(wrapped);
  };
}

/** Tells the listeners, only while the item's author is signed in: a screen of another never hears it. */
function announce(client: VeltharinApiClient, author: AccountSnapshot, outcome: OutboxOutcome): void {
  if (!authorIsCurrent(client, author)) return;
  for (const listener of [...listenersOf(client)]) {
    try {
      listener(outcome);
    } catch {
      // a screen's listener that fails must not keep the queue from the next item
    }
  }
}

/**
 * Adds a message to its author's queue (the account it was written under, the signed-in one
 * when not given); a key queued before moves to the end. A send that waited across a change of
 * account still lands in the queue of the account that wrote it.
 */
export async function enqueueOutboxItem(
  client: VeltharinApiClient,
  item: PendingOutboxChatItem,
  author: AccountSnapshot = accountSnapshot(client),
): Promise<void> {
  if (authorName(client, author) === '') return;
  await disk().ensureOutboxLoaded(authorName(client, author));
  // read after the wait: a change of name meanwhile moved the queue (and read the new one in)
  const username = authorName(client, author);
  const queue = disk()
    .loadOutboxSync(username)
    .filter((queued) => queued.client_msg_id !== item.client_msg_id);
  await disk().saveOutbox(username, [...queue, item]);
}

/**
 * Removes the items of a key from an account's queue and deletes their media copies; a copy is
 * only ever deleted inside that account's outbox media folder.
 */
export async function removeOutboxItem(
  client: VeltharinApiClient,
  clientMsgId: string,
  username: string,
): Promise<void> {
  const name = username.trim();
  if (name === '') return;
  await disk().ensureOutboxLoaded(name);
  const queue = disk().loadOutboxSync(name);
  const removed = queue.filter((item) => item.client_msg_id === clientMsgId);
  await disk().saveOutbox(
    name,
    queue.filter((item) => item.client_msg_id !== clientMsgId),
  );
  await Promise.all(
    removed.map(async (item) => {
      const path = item.local_media_path ?? '';
      if (!disk().holdsOutboxMedia(name, path)) return;
      try {
        await files().delete(path);
      } catch {
        // a copy that cannot be deleted only takes space; the item is gone either way
      }
    }),
  );
}

/** A refusal that cannot change; one that mentions the session may pass after a restore. */
function isPermanentRefusal(result: ChatSendResult | null): boolean {
  const error = (result?.error ?? '').toLowerCase();
  if (error === '' || error.includes('sesi') || error.includes('auth')) return false;
  return permanentWords.some((word) => error.includes(word));
}

/** The item's media copy as the part of the send it goes up as, or null when it is gone. */
async function attachedMedia(item: PendingOutboxChatItem): Promise<ChatSendOptions | null> {
  const path = item.local_media_path ?? '';
  if (path === '') return {};
  const bytes = (await files().exists(path)) ? await files().readBytes(path) : null;
  if (bytes === null || bytes.byteLength === 0) return null;
  switch (item.media_kind) {
    case 'image':
      return { imageJpeg: bytes };
    case 'video':
      return { videoBytes: bytes, videoFilename: item.media_filename };
    case 'audio':
      return { audioBytes: bytes, audioFilename: item.media_filename };
    default:
      return null;
  }
}

const isPendingOf = (item: PendingOutboxChatItem) => (message: ChatMessageModel) =>
  message.client_msg_id === item.client_msg_id || message.id === item.temp_message_id;

/** Replaces the cached pending message by the server's, found by key. */
async function resolveCachedMessage(
  item: PendingOutboxChatItem,
  username: string,
  result: ChatSendResult,
): Promise<void> {
  await disk().ensureConversationLoaded(item.receiver_id, username);
  const messages = disk().loadChatMessagesSync(item.receiver_id, username);
  const at = messages.findIndex(isPendingOf(item));
  const pending = messages[at];
  if (pending === undefined) return;
  messages[at] = pending.resolvedWithServer(
    result.message_id,
    result.image_url,
    result.audio_url,
    result.created_at,
  );
  await disk().saveChatMessages(item.receiver_id, username, messages);
}

/** Gives an item up: it leaves the queue with its media copy, and its pending message goes too. */
async function dropItem(
  client: VeltharinApiClient,
  item: PendingOutboxChatItem,
  author: AccountSnapshot,
): Promise<void> {
  const username = authorName(client, author);
  await client.removeOutboxItem(item.client_msg_id, username);
  await disk().ensureConversationLoaded(item.receiver_id, username);
  const messages = disk().loadChatMessagesSync(item.receiver_id, username);
  const pendingOf = isPendingOf(item);
  const kept = messages.filter((message) => !(message.id < 0 && pendingOf(message)));
  if (kept.length !== messages.length) await disk().saveChatMessages(item.receiver_id, username, kept);
  announce(client, author, { kind: 'dropped', clientMsgId: item.client_msg_id, partnerId: item.receiver_id });
}

/** A failed replay: counted, or the item given up after its last try. */
async function failedReplay(
  client: VeltharinApiClient,
  item: PendingOutboxChatItem,
  author: AccountSnapshot,
  result: ChatSendResult | null,
): Promise<void> {
  if (isPermanentRefusal(result) || item.retry_count + 1 > maxFailedReplays) {
    await dropItem(client, item, author);
    return;
  }
  const username = authorName(client, author);
  // the queue may have changed while the send waited: the item is found again by key
  const queue = disk().loadOutboxSync(username);
  const at = queue.findIndex((queued) => queued.client_msg_id === item.client_msg_id);
  const queued = queue[at];
  if (queued === undefined) return;
  queue[at] = queued.copyWith({ retry_count: queued.retry_count + 1 });
  await disk().saveOutbox(username, queue);
}

function musicOf(item: PendingOutboxChatItem): MusicTrackModel | null {
  if ((item.music_url ?? '') === '' || item.music_title === null) return null;
  return new MusicTrackModel({
    title: item.music_title,
    artist: item.music_artist ?? '',
    cover: item.music_cover ?? '',
    url: item.music_url ?? '',
  });
}

/** How one replay ended: delivered, settled otherwise (kept or dropped), or its author left. */
type Replay = 'delivered' | 'settled' | 'authorLeft';

async function replay(
  client: VeltharinApiClient,
  item: PendingOutboxChatItem,
  author: AccountSnapshot,
): Promise<Replay> {
  let media: ChatSendOptions | null;
  try {
    media = await attachedMedia(item);
  } catch {
    // a copy that cannot be read now is this item's failure; the items behind it still go
    if (!authorIsCurrent(client, author)) return 'authorLeft';
    await failedReplay(client, item, author, null);
    return 'settled';
  }
  if (!authorIsCurrent(client, author)) return 'authorLeft';
  // a message is never delivered without the photo, video or voice note the user sent
  if (media === null) {
    await dropItem(client, item, author);
    return 'settled';
  }
  const result = await client.sendMessageDetailed(
    item.client_msg_id,
    item.receiver_id,
    item.reply_to_id,
    item.text,
    {
      ...media,
      ...(item.audio_duration !== null ? { audioDuration: item.audio_duration } : {}),
      music: musicOf(item),
      // each sending goes out under the author's session or not at all
      account: author,
      reloadInbox: false,
    },
  );
  // a reply for an author since left changes nothing: the item stays in the author's queue, and
  // the author's next flush gets the server's copy by its key
  if (!authorIsCurrent(client, author)) return 'authorLeft';
  if (result?.isAccepted !== true) {
    await failedReplay(client, item, author, result);
    return 'settled';
  }
  const username = authorName(client, author);
  await client.removeOutboxItem(item.client_msg_id, username);
  await resolveCachedMessage(item, username, result);
  announce(client, author, {
    kind: 'delivered',
    clientMsgId: item.client_msg_id,
    partnerId: item.receiver_id,
    serverId: result.message_id,
    mediaUrl: result.image_url,
    audioUrl: result.audio_url,
    createdAt: result.created_at,
  });
  return 'delivered';
}

/**
 * Replays the account's queue once, one message at a time, in queue order, each under the
 * account that wrote it; the inbox is reloaded once afterwards when any was delivered.
 */
export async function flushChatOutboxQueue(client: VeltharinApiClient): Promise<void> {
  if (!client.isSignedIn || client.isFlushingOutbox) return;
  if (client.username.trim() === '') return;
  const author = accountSnapshot(client);
  // items queued during the run wait for the next one
  const keys = disk()
    .loadOutboxSync(authorName(client, author))
    .map((item) => item.client_msg_id);
  if (keys.length === 0) return;
  client.isFlushingOutbox = true;
  let delivered = false;
  try {
    for (const key of keys) {
      // the next account's session must never send the account left's messages
      if (!authorIsCurrent(client, author)) break;
      // taken as the queue holds it now: a change of name moved its media copy
      const item = disk()
        .loadOutboxSync(authorName(client, author))
        .find((queued) => queued.client_msg_id === key);
      if (item === undefined) continue;
      const outcome = await replay(client, item, author);
      if (outcome === 'authorLeft') break;
      if (outcome === 'delivered') delivered = true;
    }
  } finally {
    client.isFlushingOutbox = false;
  }
  if (delivered && authorIsCurrent(client, author)) await client.loadChatInbox();
}
