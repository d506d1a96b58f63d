import { runInWorker, videoHeadBytes } from '../worker';
import type { PickedFile } from '.';

/** What a refused file was picked as, so that its text can say so. */
export type UnreadablePick = 'picture' | 'video';

/** The texts that refuse a picked file that cannot be opened. */
export const unreadablePickTexts: Record<UnreadablePick, string> = {
  picture: 'no se pudo abrir la imagen.',
  video: 'no se pudo abrir el video.',
};

export interface ReadablePicks<F extends PickedFile> {
  /** The files that open, in the picker's order. */
  readonly readable: F[];
  /** What the first refused file was picked as; null when none was refused. */
  readonly refused: UnreadablePick | null;
}

/**
 * Sorts out picked files that cannot be opened (empty, a picture the codec cannot decode, a
 * video in no known container) before any of them is shown or sent. Each is checked in the
 * worker, one after another, so a batch of large photos never holds more than one decoded.
 */
export async function readablePicks<F extends PickedFile>(
  picked: readonly F[],
  isVideo: (file: F) => boolean,
): Promise<ReadablePicks<F>> {
  const readable: F[] = [];
  let refused: UnreadablePick | null = null;
  for (const file of picked) {
    const video = isVideo(file);
    const opens =
      file.bytes.byteLength > 0 &&
      (await runInWorker('checkPickedFile', {
        source: (video ? file.bytes.subarray(0, videoHeadBytes) : file.bytes).slice().buffer,
        sourceType: file.type,
        kind: video ? 'video' : 'picture',
      }));
    if (opens) readable.push(file);
    else refused ??= video ? 'video' : 'picture';
  }
  return { readable, refused };
}
