import { picturePresets, runInWorker } from '../../../platform/worker';
import type { ChatMediaDraftItem } from './media_draft';

/**
 * A photo as it is sent: turned, bound to 2048 (HD) or 1440 on its longer side and encoded as
 * JPEG in the worker. A photo the codec cannot decode (HEIC) goes with its picked bytes. A video
 * passes unchanged. A worker that fails rejects.
 */
export async function preparedPhoto(draft: ChatMediaDraftItem): Promise<ChatMediaDraftItem> {
  if (draft.isVideo) return draft;
  const preset = draft.hd ? picturePresets.chatPhotoHd : picturePresets.chatPhotoStandard;
  const encoded = await runInWorker('rotateAndEncode', {
    source: draft.bytes.slice().buffer,
    quarterTurns: draft.quarterTurns,
    ...preset,
  });
  return {
    ...draft,
    bytes: encoded === null ? draft.bytes : new Uint8Array(encoded.bytes),
    localPath: null,
    quarterTurns: 0,
    muted: false,
  };
}
