/*
 * Feeds hand-built leading bytes to looksLikeMovie and empty buffers to checkPickedFile, so no
 * case here needs a real media file or reaches the picture decoder.
 */
import { describe, expect, it } from 'vitest';
import { checkPickedFile, looksLikeMovie } from './picked_file_check';

const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * Four size bytes, the type at offsets 4 to 7, then a brand. Only the type decides the answer,
 * since looksLikeMovie reads nothing else once the EBML magic fails to match.
 */
const box = (type: string) => new Uint8Array([0, 0, 0, 0x20, ...bytesOf(type), ...bytesOf('isom')]);

describe('a picked video', () => {
  it.each([
    ['an MP4 or 3GP (ftyp first)', box('ftyp'), true],
    ['an old QuickTime movie (moov first)', box('moov'), true],
    ['a QuickTime movie that starts with padding', box('wide'), true],
    ['a WebM or Matroska file', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), true],
    ['a text file named .mp4', bytesOf('hola, esto es texto'), false],
    ['a JPEG named .mov', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), false],
    ['fewer bytes than a box header', new Uint8Array([0, 0, 0]), false],
  ])('%s opens: %s', (_case, head, opens) => {
    expect(looksLikeMovie(head)).toBe(opens);
  });

  it('an empty file opens as neither a video nor a picture', async () => {
    // Zero bytes return false before `kind` is looked at.
    const empty = { source: new ArrayBuffer(0), sourceType: '' };
    expect([
      await checkPickedFile({ ...empty, kind: 'video' }),
      await checkPickedFile({ ...empty, kind: 'picture' }),
    ]).toEqual([false, false]);
  });
});
