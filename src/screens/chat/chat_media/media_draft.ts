/** One photo or video of a batch, as the pickers make it and the media composer edits it. */
export interface ChatMediaDraftItem {
  readonly id: string;
  readonly isVideo: boolean;
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** Where the platform keeps the picked file; null when it keeps none (the browser). */
  readonly localPath: string | null;
  readonly quarterTurns: number;
  readonly hd: boolean;
  readonly muted: boolean;
}

/** What the media composer hands back: the items to send, in order, and the trimmed caption. */
export interface ChatMediaBatchResult {
  readonly items: readonly ChatMediaDraftItem[];
  readonly caption: string;
}

const videoEndings = ['.mp4', '.mov', '.m4v', '.webm', '.mkv', '.3gp'];

export function looksLikeVideoFile(path: string): boolean {
  const lower = path.toLowerCase();
  return videoEndings.some((ending) => lower.endsWith(ending));
}

/**
 * The extension a video's copy keeps: what follows the name's last ".", when it is 1 to 5
 * letters or digits; anything else (none, a path, a long or odd tail) would make the copy's
 * name unsafe or unplayable, so it becomes "mp4".
 */
export function copyExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'mp4';
  const extension = fileName.slice(dot + 1);
  return /^[A-Za-z0-9]{1,5}$/.test(extension) ? extension : 'mp4';
}

/** The name of an item's copy in the outbox folder. */
export function outboxCopyName(item: ChatMediaDraftItem, clientMsgId: string): string {
  return item.isVideo ? `vid_${clientMsgId}.${copyExtensionOf(item.fileName)}` : `img_${clientMsgId}.jpg`;
}
