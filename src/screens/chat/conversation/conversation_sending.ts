import {
  ChatMessageModel,
  newSingleMessageIdentity,
  PendingOutboxChatItem,
  type ChatSendResult,
} from '../../../models/veltharin_models';
import { stillCurrent } from '../../../services/api_client/account_guard';
import type { OutboxOutcome } from '../../../services/api_client/outbox';
import { showSnackBar } from '../../../ui/snack_bar';
import type { ConversationController } from './conversation_controller';
import { persistMessages } from './conversation_loading';
import { replyAuthorLabel, replySnippet, sendableText } from './display_rules';
import { resolvePendingRow, withoutPendingRow } from './message_merge';

/** Sends what the composer holds: shown at once, then sent; unanswered sends go to the outbox. */
export async function sendDraft(controller: ConversationController): Promise<void> {
  const { client, draft, partnerId } = controller;
  const text = sendableText(draft.text);
  const song = draft.pendingMusic;
  if (text === '' && song === null) return;
  if (!controller.alive) return;
  const ownId = controller.ownId;
  // before the own profile loads the sender is not known; the server takes the session's user
  const senderId = ownId > 0 ? ownId : 1;
  const reply = draft.replyTarget;
  const { tempId, clientMsgId } = newSingleMessageIdentity(partnerId);
  const replyBody = reply === null ? null : replySnippet(reply);
  const replySender = reply === null ? null : replyAuthorLabel(reply, ownId, controller.partner.displayName);
  const row = ChatMessageModel.optimistic(
    tempId,
    senderId,
    partnerId,
    text,
    clientMsgId,
    reply?.id ?? null,
    replyBody,
    replySender,
    { music: song },
  );
  draft.clearAfterSend();
  controller.applyChange(() => (controller.messages = [...controller.messages, row]));
  controller.listView?.scrollToBottom();
  persistMessages(controller);
  controller.sounds.playSend();
  void client.sendChatTyping(partnerId, false);

  const snapshot = controller.account;
  const result = await client.sendMessageDetailed(clientMsgId, partnerId, reply?.id ?? null, text, {
    music: song,
  });
  if (result === null) {
    // the account that sent it keeps it, even when the screen has closed meanwhile
    if (stillCurrent(client, snapshot)) {
      await client.enqueueOutboxItem(
        new PendingOutboxChatItem({
          client_msg_id: clientMsgId,
          temp_message_id: tempId,
          sender_id: senderId,
          receiver_id: partnerId,
          text,
          reply_to_id: reply?.id ?? null,
          reply_to_body: replyBody,
          reply_to_sender: replySender,
          music_url: song?.url ?? null,
          music_title: song?.title ?? null,
          music_artist: song?.artist ?? null,
          music_cover: song?.cover ?? null,
          local_media_path: null,
          media_kind: null,
          media_filename: null,
          audio_duration: null,
          created_at: row.created_at ?? '',
          retry_count: 0,
        }),
      );
    }
    return;
  }
  if (!controller.alive) return;
  if (!result.success || result.message_id < 1) {
    removePending(controller, tempId, clientMsgId);
    showSnackBar((result.error ?? '').trim() || 'no se pudo enviar el mensaje', 2000);
    return;
  }
  resolvePending(controller, tempId, clientMsgId, result);
}

/**
 * Shows the rows of a media send at once: clears the composer text and its draft (a media batch)
 * or keeps it (a voice note), takes the reply target, scrolls, saves and plays the send sound.
 */
export function addPendingRows(
  controller: ConversationController,
  rows: readonly ChatMessageModel[],
  clearText: boolean,
): void {
  if (!controller.alive) return;
  controller.draft.clearAfterSend({ keepText: !clearText, keepSong: true });
  controller.applyChange(() => (controller.messages = [...controller.messages, ...rows]));
  controller.listView?.scrollToBottom();
  persistMessages(controller);
  controller.sounds.playSend();
}

/** A send of a pending row was accepted: the server row takes its place. */
export function resolvePending(
  controller: ConversationController,
  tempId: number,
  clientMsgId: string,
  result: Pick<ChatSendResult, 'message_id' | 'image_url' | 'audio_url' | 'created_at'>,
): void {
  if (!controller.alive) return;
  const next = resolvePendingRow(controller.messages, tempId, clientMsgId, result);
  if (next === null) return;
  controller.applyChange(() => (controller.messages = next));
  persistMessages(controller);
}

/** A pending row whose send was refused or given up leaves the list. */
export function removePending(controller: ConversationController, tempId: number, clientMsgId: string): void {
  const next = withoutPendingRow(controller.messages, tempId, clientMsgId);
  if (next === null) return;
  controller.applyChange(() => (controller.messages = next));
  persistMessages(controller);
}

/** The outbox delivered or gave up a message of this conversation. */
export function applyOutboxOutcome(controller: ConversationController, outcome: OutboxOutcome): void {
  if (outcome.partnerId !== controller.partnerId || !controller.alive) return;
  if (outcome.kind === 'dropped') {
    removePending(controller, 0, outcome.clientMsgId);
    return;
  }
  resolvePending(controller, 0, outcome.clientMsgId, {
    message_id: outcome.serverId,
    image_url: outcome.mediaUrl,
    audio_url: outcome.audioUrl,
    created_at: outcome.createdAt,
  });
}
