import { decodeUpright } from './decode_upright';

/** Whether a picked file can be opened as what it was picked as. */
export interface PickedFileCheckJob {
  /** The whole picture file, or the first `videoHeadBytes` of a video (moved). */
  readonly source: ArrayBuffer;
  readonly sourceType: string;
  readonly kind: 'picture' | 'video';
}

/** A video is known by the signature at its start; this many bytes hold it. */
export const videoHeadBytes = 8;

// the top-level boxes an MP4, MOV, M4V or 3GP file may begin with
const movieBoxes = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot']);
// WebM and Matroska begin with the EBML magic number
const ebmlMagic = [0x1a, 0x45, 0xdf, 0xa3];

/** A movie container this platform's players read: MP4 and QuickTime boxes, or WebM and Matroska. */
export function looksLikeMovie(head: Uint8Array): boolean {
  if (ebmlMagic.every((byte, index) => head[index] === byte)) return true;
  if (head.length < 8) return false;
  return movieBoxes.has(String.fromCharCode(...head.subarray(4, 8)));
}

/**
 * A picture counts as readable when the codec decodes it whole; a video when its container is
 * one the players know (a worker cannot play it, and the players decode it away from the page
 * anyway). An empty file is neither.
 */
export async function checkPickedFile(job: PickedFileCheckJob): Promise<boolean> {
  if (job.source.byteLength === 0) return false;
  if (job.kind === 'video') return looksLikeMovie(new Uint8Array(job.source));
  const bitmap = await decodeUpright(new Blob([job.source], { type: job.sourceType }));
  bitmap?.close();
  return bitmap !== null;
}
