import {
  ChatMessageModel,
  newBatchItemIdentity,
  PendingOutboxChatItem,
  type ChatSendResult,
} from '../../../models/veltharin_models';
import type { ChatSendOptions } from '../../../services/api_client/chat_send';
import type { ChatMediaBatchResult, ChatMediaDraftItem } from './media_draft';
import { outboxCopyName } from './media_draft';

/** The reply a batch answers: carried by its first item only. */
export interface BatchReply {
  readonly id: number;
  readonly body: string | null;
  readonly sender: string | null;
}

/** What a media send needs of the conversation and the account it was written under. */
export interface MediaSendHost {
  readonly ownId: number;
  readonly partnerId: number;
  readonly reply: BatchReply | null;
  /** The author's outbox folder; null without one. */
  readonly outboxDir: string | null;
  /** Writes a copy and answers its path, or null when it could not be written. */
  writeCopy(dir: string, name: string, bytes: Uint8Array): Promise<string | null>;
  addRows(rows: readonly ChatMessageModel[]): void;
  send(
    clientMsgId: string,
    replyToId: number | null,
    body: string,
    media: ChatSendOptions,
  ): Promise<ChatSendResult | null>;
  /** Queues under the author's account, even when the screen has closed meanwhile. */
  enqueue(item: PendingOutboxChatItem): Promise<void>;
  resolve(tempId: number, clientMsgId: string, result: ChatSendResult): void;
  remove(tempId: number, clientMsgId: string): void;
  showError(text: string): void;
}

interface PreparedItem {
  readonly draft: ChatMediaDraftItem;
  readonly tempId: number;
  readonly clientMsgId: string;
  readonly caption: string;
  readonly replyToId: number | null;
  readonly copyPath: string | null;
  readonly row: ChatMessageModel;
}

export const mediaSendFailedText = 'no se pudo enviar el mensaje';

async function prepare(
  host: MediaSendHost,
  draft: ChatMediaDraftItem,
  index: number,
  caption: string,
): Promise<PreparedItem> {
  const { tempId, clientMsgId } = newBatchItemIdentity(host.ownId, index);
  const dir = host.outboxDir;
  const copyPath =
    dir === null ? null : await host.writeCopy(dir, outboxCopyName(draft, clientMsgId), draft.bytes);
  const reply = index === 0 ? host.reply : null;
  const itemCaption = index === 0 ? caption : '';
  const row = ChatMessageModel.optimistic(
    tempId,
    host.ownId,
    host.partnerId,
    itemCaption,
    clientMsgId,
    reply?.id ?? null,
    reply?.body ?? null,
    reply?.sender ?? null,
    { localImageUrl: copyPath },
  );
  return { draft, tempId, clientMsgId, caption: itemCaption, replyToId: reply?.id ?? null, copyPath, row };
}

function outboxItem(host: MediaSendHost, item: PreparedItem): PendingOutboxChatItem {
  return new PendingOutboxChatItem({
    client_msg_id: item.clientMsgId,
    temp_message_id: item.tempId,
    sender_id: host.ownId,
    receiver_id: host.partnerId,
    text: item.caption,
    reply_to_id: item.replyToId,
    reply_to_body: null,
    reply_to_sender: null,
    music_url: null,
    music_title: null,
    music_artist: null,
    music_cover: null,
    local_media_path: item.copyPath,
    media_kind: item.draft.isVideo ? 'video' : 'image',
    media_filename: item.draft.fileName,
    audio_duration: null,
    created_at: item.row.created_at ?? '',
    retry_count: 0,
  });
}

function mediaOf(draft: ChatMediaDraftItem): ChatSendOptions {
  return draft.isVideo
    ? { videoBytes: draft.bytes, videoFilename: draft.fileName }
    : { imageJpeg: draft.bytes };
}

/**
 * Sends a batch: every item is copied to the outbox folder and shown before the first request,
 * then the items go one after the other. An item without answer is queued with its copy; one
 * whose copy could not be written cannot be replayed, so it is given up with a message instead
 * of waiting in the queue with nothing to send.
 */
export async function sendMediaBatch(host: MediaSendHost, result: ChatMediaBatchResult): Promise<void> {
  const prepared: PreparedItem[] = [];
  for (const [index, draft] of result.items.entries())
    prepared.push(await prepare(host, draft, index, result.caption));
  host.addRows(prepared.map((item) => item.row));
  for (const item of prepared) {
    const answer = await host.send(item.clientMsgId, item.replyToId, item.caption, mediaOf(item.draft));
    if (answer === null) {
      if (item.copyPath === null) {
        host.remove(item.tempId, item.clientMsgId);
        host.showError(mediaSendFailedText);
      } else {
        await host.enqueue(outboxItem(host, item));
      }
    } else if (!answer.success || answer.message_id < 1) {
      host.remove(item.tempId, item.clientMsgId);
    } else {
      host.resolve(item.tempId, item.clientMsgId, answer);
    }
  }
}
