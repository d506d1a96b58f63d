/*
 * Turns a camera or gallery pick into drafts and sends them as one batch in the conversation.
 * pickAndSendMedia gets the drafts from the platform picker, openMediaComposerWithDrafts prepares
 * them and reads the caption, and sendMediaBatch does the sending through a host object built over
 * the controller. Picking and preparing can outlast the conversation, so alive is checked after
 * each of them.
 */
import { clock } from '../../platform/clock';
import { files, joinPath } from '../../platform/files';
import { lastPathSegment, picker, type PickedFile } from '../../platform/picker';
import { VeltharinAccountDiskStore } from '../../services/account_disk_store';
import { showSnackBar } from '../../ui/snack_bar';
import type { ConversationController } from '../chat_conversation/conversation_controller';
import { replyAuthorLabel, replySnippet, sendableText } from '../chat_conversation/display_rules';
import { sendMediaBatch, type MediaSendHost } from './media_batch';
import { looksLikeVideoFile, type ChatMediaBatchResult, type ChatMediaDraftItem } from './media_draft';
import { preparedItems } from './media_prepare';

export const cameraPhotoOptions = { quality: 0.92, maxWidth: 2048 } as const;
export const maxVideoSeconds = 30;

/**
 * Multiplies the clock's reading by 1000 and cuts the fraction, so 1234.5678 gives 1234567. The
 * result makes draft ids, which need whole numbers to stay plain.
 */
const micros = (): number => Math.trunc(clock().now() * 1000);

/**
 * The name is the file's own, else the last part of its path, else the fallback, so a file with
 * neither still gets an extension that fits its kind.
 */
function draft(id: string, file: PickedFile, isVideo: boolean, fallbackName: string): ChatMediaDraftItem {
  const name = file.name !== '' ? file.name : lastPathSegment(file.path ?? '');
  return {
    id,
    isVideo,
    bytes: file.bytes,
    fileName: name !== '' ? name : fallbackName,
    localPath: file.path,
    quarterTurns: 0,
    hd: true,
    muted: false,
  };
}

/** The gallery's multi-pick as drafts, in the picker's order; empty files are left out. */
export function draftsFromGallery(picked: readonly PickedFile[], now: number): ChatMediaDraftItem[] {
  const drafts: ChatMediaDraftItem[] = [];
  for (const file of picked) {
    if (file.bytes.byteLength === 0) continue;
    const path = file.path ?? '';
    // One sign of a video is enough: the name, the full path or the reported type. A clip without
    // a telling extension still counts when its type starts with video/.
    const isVideo =
      looksLikeVideoFile(file.name !== '' ? file.name : lastPathSegment(path)) ||
      looksLikeVideoFile(path) ||
      file.type.startsWith('video/');
    // The number comes from the drafts kept so far, not from the position in the pick. With now =
    // 500, a photo, an empty file and a clip give pick_500_1 and pick_500_2.
    drafts.push(
      draft(
        `pick_${String(now)}_${String(drafts.length + 1)}`,
        file,
        isVideo,
        isVideo ? 'chat.mp4' : 'chat.jpg',
      ),
    );
  }
  return drafts;
}

/** The conversation as a media send sees it, bound to the account the conversation belongs to. */
export function conversationSendHost(
  controller: ConversationController,
  { clearText }: { clearText: boolean },
): MediaSendHost {
  const client = controller.client;
  // Read once and passed to both send and enqueue, so a direct send and a queued one of the same
  // batch go out under the same account.
  const account = controller.account;
  // The reply target is taken when the host is built. A later change of it on the controller does
  // not alter what this batch quotes.
  const reply = controller.replyTarget;
  const ownId = controller.ownId;
  const username = client.username;
  return {
    ownId,
    partnerId: controller.partnerId,
    reply:
      reply === null
        ? null
        : {
            id: reply.id,
            body: replySnippet(reply),
            sender: replyAuthorLabel(reply, ownId, controller.partner.displayName),
          },
    outboxDir: username === '' ? null : VeltharinAccountDiskStore.shared.outboxMediaDir(username),
    writeCopy: async (dir, name, bytes) => {
      const path = joinPath(dir, name);
      try {
        await files().writeBytes(path, bytes);
        return path;
      } catch {
        // no copy: the caller treats the item as one that cannot wait in the outbox
        return null;
      }
    },
    addRows: (rows) => {
      controller.addPendingRows(rows, { clearText });
    },
    // The account is spread in last, so it wins over a field of that name in media.
    send: (clientMsgId, replyToId, body, media) =>
      client.sendMessageDetailed(clientMsgId, controller.partnerId, replyToId, body, { ...media, account }),
    enqueue: (item) => client.enqueueOutboxItem(item, account),
    resolve: (tempId, clientMsgId, result) => {
      controller.resolvePending(tempId, clientMsgId, result);
    },
    remove: (tempId, clientMsgId) => {
      controller.removePending(tempId, clientMsgId);
    },
    // A send can fail after the conversation has closed; its error is then not shown over another
    // screen.
    showError: (text) => {
      if (controller.alive) showSnackBar(text, 2000);
    },
  };
}

/** Reviews the drafts (the caption starts with the composer text) and sends what comes back. */
export async function openMediaComposerWithDrafts(
  controller: ConversationController,
  drafts: readonly ChatMediaDraftItem[],
): Promise<void> {
  if (drafts.length === 0 || !controller.alive) return;
  // The fields are evaluated in order, so the composer text is read after the photos are prepared
  // and includes what was typed meanwhile.
  const result: ChatMediaBatchResult = {
    items: await preparedItems(drafts),
    caption: sendableText(controller.composerText),
  };
  if (result.items.length === 0 || !controller.alive) return;
  await sendMediaBatch(conversationSendHost(controller, { clearText: true }), result);
}

async function pickedDrafts(
  kind: 'cam_photo' | 'cam_video' | 'photo' | 'video',
): Promise<ChatMediaDraftItem[]> {
  const platform = picker();
  // The time is taken after the picker returns, because the arguments are evaluated from left to
  // right. It is shared by the whole pick, and the running number tells its files apart.
  if (kind === 'photo') return draftsFromGallery(await platform.pickMedia(), micros());
  // Gallery photos have already returned above, so the camera photo is the only still picture
  // left.
  const isVideo = kind !== 'cam_photo';
  const file =
    kind === 'cam_photo'
      ? await platform.takePhoto(cameraPhotoOptions)
      : kind === 'cam_video'
        ? await platform.recordVideo({ maxSeconds: maxVideoSeconds })
        : await platform.pickVideo();
  // A closed picker and a file without bytes both end as an empty list, which
  // openMediaComposerWithDrafts ignores.
  if (file === null || file.bytes.byteLength === 0) return [];
  const id = isVideo ? `vid_${String(micros())}` : `cam_img_${String(micros())}`;
  return [draft(id, file, isVideo, isVideo ? 'chat.mp4' : 'chat.jpg')];
}

/** A camera or gallery pick, reviewed and sent as a batch. A pick that fails ends silently. */
export async function pickAndSendMedia(
  controller: ConversationController,
  kind: 'cam_photo' | 'cam_video' | 'photo' | 'video',
): Promise<void> {
  let drafts: ChatMediaDraftItem[];
  // Only the picking is guarded. An error while preparing or sending happens outside this block
  // and reaches the caller.
  try {
    drafts = await pickedDrafts(kind);
  } catch {
    // a picker that fails is treated like one that was closed
    return;
  }
  if (!controller.alive) return;
  await openMediaComposerWithDrafts(controller, drafts);
}
