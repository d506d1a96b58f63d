/*
 * Takes media from the camera or gallery, has it reviewed in the composer and sends it as a batch.
 * pickAndSendMedia turns the pick into drafts, openMediaComposerWithDrafts waits for the review,
 * and conversationSendHost gives sendMediaBatch its access to the conversation, the outbox and the
 * client. After the pick and again after the review `controller.alive` is checked, because the
 * conversation may have closed while the user was busy.
 */
import { clock } from '../../../platform/clock';
import { files, joinPath } from '../../../platform/files';
import { picker } from '../../../platform/picker';
import { unreadablePickTexts } from '../../../platform/picker/readable_picks';
import type { NavigatorState } from '../../../ui/navigator';
import { VeltharinAccountDiskStore } from '../../../services/account_disk_store';
import { showSnackBar } from '../../../ui/snack_bar';
import type { ConversationController } from '../conversation/conversation_controller';
import { replyAuthorLabel, replySnippet, sendableText } from '../conversation/display_rules';
import { sendMediaBatch, type MediaSendHost } from './media_batch';
import type { ChatMediaDraftItem } from './media_draft';
import { draftsFromPicked, type PickedDrafts } from './media_drafts_from_picked';
import { openChatMediaComposer } from '../../../app/routes';

export const cameraPhotoOptions = { quality: 0.92, maxWidth: 2048 } as const;
/**
 * Given to recordVideo only; a video chosen from the gallery is not measured against it here.
 */
export const maxVideoSeconds = 30;

/**
 * The clock's milliseconds times 1000, cut to a whole number so that ids hold digits without a
 * decimal point.
 */
const micros = (): number => Math.trunc(clock().now() * 1000);

/** The conversation as a media send sees it, bound to the account the conversation belongs to. */
export function conversationSendHost(
  controller: ConversationController,
  { clearText }: { clearText: boolean },
): MediaSendHost {
  const client = controller.client;
  const account = controller.account;
  // Read once when the host is made, like the account: a reply target chosen while the batch is
  // under way does not reach its items.
  const reply = controller.draft.replyTarget;
  const ownId = controller.ownId;
  const username = client.username;
  // Without a username there is no outbox folder, so nothing is copied and an item left unanswered
  // is given up instead of queued.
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
    // The path is answered only after the write has finished, so a queued item does not name a
    // copy that failed.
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
    // `account` comes after the spread, so it wins over an account that the media options might
    // carry.
    send: (clientMsgId, replyToId, body, media) =>
      client.sendMessageDetailed(clientMsgId, controller.partnerId, replyToId, body, { ...media, account }),
    // Has no `alive` check, unlike showError: the item must reach the queue even if the
    // conversation closed during the request.
    enqueue: (item) => client.enqueueOutboxItem(item, account),
    resolve: (tempId, clientMsgId, result) => {
      controller.resolvePending(tempId, clientMsgId, result);
    },
    remove: (tempId, clientMsgId) => {
      controller.removePending(tempId, clientMsgId);
    },
    showError: (text) => {
      // The batch goes on after the conversation closes, and its message would then appear over
      // some other screen.
      if (controller.alive) showSnackBar(text, 2000);
    },
  };
}

/** Reviews the drafts (the caption starts with the composer text) and sends what comes back. */
export async function openMediaComposerWithDrafts(
  controller: ConversationController,
  navigator: NavigatorState,
  drafts: readonly ChatMediaDraftItem[],
): Promise<void> {
  // The list is empty when the pick was cancelled or none of its files could be opened; the
  // composer is then not shown.
  if (drafts.length === 0 || !controller.alive) return;
  const result = await openChatMediaComposer(
    navigator,
    sendableText(controller.draft.text),
    drafts,
    controller.partner.displayName,
  );
  // Null means the review ended without sending. No host has been made yet, so the composer text
  // has not been cleared.
  if (result === null || result.items.length === 0 || !controller.alive) return;
  // Made after the review, so it takes the reply target as it stands when sending starts.
  await sendMediaBatch(conversationSendHost(controller, { clearText: true }), result);
}

/**
 * Only 'photo' can bring several files, photos and videos mixed, so each is judged by its name,
 * path and type. The other kinds bring at most one file, and the kind itself says whether it is a
 * video.
 */
async function pickedDrafts(kind: 'cam_photo' | 'cam_video' | 'photo' | 'video'): Promise<PickedDrafts> {
  const platform = picker();
  if (kind === 'photo') {
    // Read once for the whole pick, so its drafts share the time and differ in the counter:
    // pick_T_1, pick_T_2.
    const now = micros();
    let n = 0;
    return draftsFromPicked(await platform.pickMedia(), () => `pick_${String(now)}_${String((n += 1))}`);
  }
  const isVideo = kind !== 'cam_photo';
  const file =
    kind === 'cam_photo'
      ? await platform.takePhoto(cameraPhotoOptions)
      : kind === 'cam_video'
        ? await platform.recordVideo({ maxSeconds: maxVideoSeconds })
        : await platform.pickVideo();
  // A cancelled pick becomes an empty list, which gives no drafts. With a single file the time
  // alone serves as id, and the fixed isVideo makes a recording a video even if its name has no
  // known ending.
  return draftsFromPicked(
    file === null ? [] : [file],
    () => (isVideo ? `vid_${String(micros())}` : `cam_img_${String(micros())}`),
    () => isVideo,
  );
}

/** A camera or gallery pick, reviewed and sent as a batch. A pick that fails ends silently. */
export async function pickAndSendMedia(
  controller: ConversationController,
  navigator: NavigatorState,
  kind: 'cam_photo' | 'cam_video' | 'photo' | 'video',
): Promise<void> {
  let picked: PickedDrafts;
  try {
    picked = await pickedDrafts(kind);
  } catch {
    // a picker that fails is treated like one that was closed
    return;
  }
  if (!controller.alive) return;
  // Files that did open still go on: with one unreadable file among three, the message appears and
  // the composer opens with two.
  if (picked.refused !== null) showSnackBar(unreadablePickTexts[picked.refused]);
  await openMediaComposerWithDrafts(controller, navigator, picked.drafts);
}
