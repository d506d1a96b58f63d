import { lastPathSegment, type PickedFile } from '../../../platform/picker';
import { readablePicks, type UnreadablePick } from '../../../platform/picker/readable_picks';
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

/** A gallery file is a video by its name, its path or its type. */
export function isPickedVideo(file: PickedFile): boolean {
  const path = file.path ?? '';
  return (
    looksLikeVideoFile(file.name !== '' ? file.name : lastPathSegment(path)) ||
    looksLikeVideoFile(path) ||
    file.type.startsWith('video/')
  );
}

export interface PickedDrafts {
  readonly drafts: ChatMediaDraftItem[];
  /** What a file left out was picked as, for the text that says so; null when none was. */
  readonly refused: UnreadablePick | null;
}

/**
 * Picked files as drafts, in the picker's order; a file that cannot be opened (empty, not a
 * picture, not a video) is left out and named in `refused`. Ids are drawn only for the drafts.
 */
export async function draftsFromPicked(
  picked: readonly PickedFile[],
  nextId: () => string,
  isVideo: (file: PickedFile) => boolean = isPickedVideo,
): Promise<PickedDrafts> {
  const { readable, refused } = await readablePicks(picked, isVideo);
  return { drafts: readable.map((file) => draftOf(nextId(), file, isVideo(file))), refused };
}
