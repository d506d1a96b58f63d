import { lastPathSegment, type PickedFile } from '../../platform/picker';
import { looksLikeVideoFile, type ChatMediaDraftItem } from './media_draft';

/** A picked file as a draft: HD on, upright, with sound. */
export function draftOf(id: string, file: PickedFile, isVideo: boolean): ChatMediaDraftItem {
  const name = file.name !== '' ? file.name : lastPathSegment(file.path ?? '');
  return {
    id,
    isVideo,
    bytes: file.bytes,
    fileName: name !== '' ? name : isVideo ? 'chat.mp4' : 'chat.jpg',
    localPath: file.path,
    quarterTurns: 0,
    hd: true,
    muted: false,
  };
}

/** A multi-pick of photos and videos as drafts, in the picker's order; empty files are left out. */
export function draftsFromPicked(picked: readonly PickedFile[], nextId: () => string): ChatMediaDraftItem[] {
  const drafts: ChatMediaDraftItem[] = [];
  for (const file of picked) {
    if (file.bytes.byteLength === 0) continue;
    const path = file.path ?? '';
    const isVideo =
      looksLikeVideoFile(file.name !== '' ? file.name : lastPathSegment(path)) ||
      looksLikeVideoFile(path) ||
      file.type.startsWith('video/');
    drafts.push(draftOf(nextId(), file, isVideo));
  }
  return drafts;
}
