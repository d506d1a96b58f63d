import { picturePresets, runInWorker } from '../../platform/worker';
import type { ChatMediaDraftItem } from './media_draft';

/**
 * A photo as it is sent: turned, bound to 2048 (HD) or 1440 on its longer side and encoded as
 * JPEG in the worker. A photo the platform cannot decode (HEIC) goes as picked; so does one whose
 * preparation failed, which is not worth a message.
 */
export async function preparedPhoto(draft: ChatMediaDraftItem): Promise<ChatMediaDraftItem> {
  if (draft.isVideo) return draft;
  const preset = draft.hd ? picturePresets.chatPhotoHd : picturePresets.chatPhotoStandard;
  try {
    const encoded = await runInWorker('rotateAndEncode', {
      source: draft.bytes.slice().buffer,
      quarterTurns: draft.quarterTurns,
      ...preset,
    });
    return encoded === null ? draft : { ...draft, bytes: new Uint8Array(encoded.bytes), quarterTurns: 0 };
  } catch {
    return draft;
  }
}

/** Prepares the photos of a batch one at a time, so no two large pictures are decoded at once. */
export async function preparedItems(drafts: readonly ChatMediaDraftItem[]): Promise<ChatMediaDraftItem[]> {
  const prepared: ChatMediaDraftItem[] = [];
  for (const draft of drafts) prepared.push(await preparedPhoto(draft));
  return prepared;
}
