/*
 * Tests the header reader on small JPEGs encoded on the spot, with an orientation segment spliced
 * in where a case needs one, and on input that has to give null.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { jpegHeader } from './jpeg_header';

const photo = (width: number, height: number) =>
  new Uint8Array(jpeg.encode({ data: Buffer.alloc(width * height * 4, 128), width, height }, 80).data);

/** The photo with an EXIF segment giving `orientation`, little-endian, right after the start marker. */
function withOrientation(bytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length is big-endian and counts its own two bytes but not the marker: a body
  // of 32 bytes gives 34, written as 0 and 34.
  const segment = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  return new Uint8Array([...bytes.subarray(0, 2), ...segment, ...bytes.subarray(2)]);
}

describe('jpegHeader', () => {
  it('reads the stored size of a photo without orientation as upright', () => {
    expect(jpegHeader(photo(40, 24))).toEqual({ width: 40, height: 24, orientation: 1 });
  });

  // Width and height stay as stored, 40 by 24, even though orientation 6 means a quarter turn;
  // swapping them is left to the caller.
  it('reads the orientation an EXIF segment gives', () => {
    expect(jpegHeader(withOrientation(photo(40, 24), 6))).toEqual({ width: 40, height: 24, orientation: 6 });
  });

  it('gives nothing for a file that is not a JPEG or is cut before its frame header', () => {
    expect(jpegHeader(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]))).toBeNull();
    expect(jpegHeader(photo(40, 24).subarray(0, 8))).toBeNull();
  });
});
