import {
  MusicTrackModel,
  type ChatMessageModel,
  type ChatSendResult,
  type PendingOutboxChatItem,
} from '../../models/veltharin_models';
import { files } from '../../platform/files';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { accountSnapshot, stillCurrent } from './account_guard';
import type { ChatSendOptions } from './chat_send';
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

/** Adds a message to the signed-in account's queue; a key queued before moves to the end. */
export async function enqueueOutboxItem(
  client: VeltharinApiClient,
  item: PendingOutboxChatItem,
): Promise<void> {
  const username = client.username.trim();
  if (username === '') return;
  const queue = disk()
    .loadOutboxSync(username)
    .filter((queued) => queued.client_msg_id !== item.client_msg_id);
  await disk().saveOutbox(username, [...queue, item]);
}

/** Removes the items of a key from an account's queue and deletes their media copies. */
export async function removeOutboxItem(
  client: VeltharinApiClient,
  clientMsgId: string,
  username: string,
): Promise<void> {
  const name = username.trim();
  if (name === '') return;
  const queue = disk().loadOutboxSync(name);
  const removed = queue.filter((item) => item.client_msg_id === clientMsgId);
  await disk().saveOutbox(
    name,
    queue.filter((item) => item.client_msg_id !== clientMsgId),
  );
  await Promise.all(
    removed.map(async (item) => {
      const path = item.local_media_path ?? '';
      if (path === '') return;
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

/** The item's media copy as the part of the send it goes up as, or null when it cannot. */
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
  username: string,
): Promise<void> {
  await client.removeOutboxItem(item.client_msg_id, username);
  await disk().ensureConversationLoaded(item.receiver_id, username);
  const messages = disk().loadChatMessagesSync(item.receiver_id, username);
  const pendingOf = isPendingOf(item);
  const kept = messages.filter((message) => !(message.id < 0 && pendingOf(message)));
  if (kept.length !== messages.length) await disk().saveChatMessages(item.receiver_id, username, kept);
}

async function countFailure(item: PendingOutboxChatItem, username: string): Promise<void> {
  // the queue may have changed while the send waited: the item is found again by key
  const queue = disk().loadOutboxSync(username);
  const at = queue.findIndex((queued) => queued.client_msg_id === item.client_msg_id);
  const queued = queue[at];
  if (queued === undefined) return;
  queue[at] = queued.copyWith({ retry_count: queued.retry_count + 1 });
  await disk().saveOutbox(username, queue);
}

async function replay(
  client: VeltharinApiClient,
  item: PendingOutboxChatItem,
  username: string,
): Promise<void> {
  const media = await attachedMedia(item);
  // a message is never delivered without the photo, video or voice note the user sent
  if (media === null) {
    await dropItem(client, item, username);
    return;
  }
  const music =
    (item.music_url ?? '') !== '' && item.music_title !== null
      ? new MusicTrackModel({
          title: item.music_title,
          artist: item.music_artist ?? '',
          cover: item.music_cover ?? '',
          url: item.music_url ?? '',
        })
      : null;
  const result = await client.sendMessageDetailed(
    item.client_msg_id,
    item.receiver_id,
    item.reply_to_id,
    item.text,
    {
      ...media,
      ...(item.audio_duration !== null ? { audioDuration: item.audio_duration } : {}),
      music,
    },
  );
  if (result?.isAccepted === true) {
    await client.removeOutboxItem(item.client_msg_id, username);
    await resolveCachedMessage(item, username, result);
  } else if (isPermanentRefusal(result) || item.retry_count + 1 > maxFailedReplays) {
    await dropItem(client, item, username);
  } else {
    await countFailure(item, username);
  }
}

/** Replays the account's queue once, one message at a time, in queue order. */
export async function flushChatOutboxQueue(client: VeltharinApiClient): Promise<void> {
  if (!client.isSignedIn || client.isFlushingOutbox) return;
  const username = client.username.trim();
  if (username === '') return;
  const snapshot = accountSnapshot(client);
  // items queued during the run wait for the next one
  const queue = disk().loadOutboxSync(username);
  if (queue.length === 0) return;
  client.isFlushingOutbox = true;
  try {
    for (const item of queue) {
      // the next account's session must never send the account left's messages
      if (!client.isSignedIn || !stillCurrent(client, snapshot)) return;
      await replay(client, item, username);
    }
  } finally {
    client.isFlushingOutbox = false;
  }
}
