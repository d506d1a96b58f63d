/*
 * Makes sample pictures and sounds in code from a number or a name, so the same input gives the
 * same media without stored files; only the two videos are read from disk. A lookup by name goes
 * through MediaSamples, which matches the name against fixed patterns, calls the fitting generator
 * and keeps the result. Photos and portraits are painted pixel by pixel into RGBA buffers and then
 * encoded, portraits as JPEG and the default picture as PNG by the small encoder here. Tones are
 * written straight into a WAV buffer, and covers are SVG text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface SampleMedia {
  type: string;
  bytes: Buffer;
}

/** A 4000 × 3000 (12-megapixel) JPEG: a hue gradient per photo with a grid, so scaling shows. */
export function makePhoto(seed: number, width = 4000, height = 3000): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // 67 shares no factor with 360, so seeds 0 to 359 all get different hues; seed 6 gives 402 % 360
  // = 42.
  const hue = (seed * 67) % 360;
  const [r0, g0, b0] = hsl(hue, 0.65, 0.45);
  const [r1, g1, b1] = hsl((hue + 140) % 360, 0.65, 0.6);
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      // The mean of the two fractions: 0 at the top left, just under 1 at the bottom right, so the
      // gradient runs diagonally.
      const t = (x / width + v) / 2;
      const line = x % 250 < 6 || y % 250 < 6;
      const at = (y * width + x) * 4;
      data[at] = line ? 255 : r0 + (r1 - r0) * t;
      data[at + 1] = line ? 255 : g0 + (g1 - g0) * t;
      data[at + 2] = line ? 255 : b0 + (b1 - b0) * t;
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 82).data;
}

/**
 * Takes the hue in degrees and the other two as fractions of 1, and gives channels from 0 to 255.
 * For (0, 0.65, 0.45), a is 0.2925, so red is 0.7425 and green and blue are 0.1575, which round to
 * [189, 40, 40].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A hue from a name, the same on every start. */
function hueOf(name: string): number {
  let hash = 0;
  // The modulus keeps the product a small exact integer, and as 360,000 is a multiple of 360 it
  // doesn't alter the final hue. For "ana" the hash goes 97, 3117, 96724, which gives hue 244.
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 360_000;
  return hash % 360;
}

type Rgb = [number, number, number];

/** A square JPEG portrait: a head and shoulders on a background whose colour follows the name. */
export function makeAvatar(name: string, size = 160): Buffer {
  const hue = hueOf(name);
  const data = portraitPixels(size, hsl(hue, 0.55, 0.55), hsl((hue + 200) % 360, 0.35, 0.9));
  return jpeg.encode({ data, width: size, height: size }, 85).data;
}

/** The picture of someone without an avatar, grey, as a PNG (a notification can show it). */
export function makeDefaultPicture(size = 128): Buffer {
  return encodePng(portraitPixels(size, [0x2a, 0x2a, 0x30], [0x9e, 0x9e, 0xa5]), size, size);
}

/** RGBA pixels of a head and shoulders in `figure` over `background`. */
function portraitPixels(size: number, background: Rgb, figure: Rgb): Buffer {
  const data = Buffer.alloc(size * size * 4);
  const head = { x: size / 2, y: size * 0.4, r: size * 0.19 };
  // The ellipse is centred almost on the bottom edge, so only its upper half shows, as shoulders.
  // At size 160 it starts near y = 109, below the head, which ends near y = 94.
  const body = { x: size / 2, y: size * 0.98, rx: size * 0.36, ry: size * 0.3 };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
      const inBody = ((x - body.x) / body.rx) ** 2 + ((y - body.y) / body.ry) ** 2 <= 1;
      const [r, g, b] = inHead || inBody ? figure : background;
      const at = (y * size + x) * 4;
      data[at] = r;
      data[at + 1] = g;
      data[at + 2] = b;
      data[at + 3] = 255;
    }
  }
  return data;
}

/**
 * The CRC-32 remainder of each byte value, worked out once at load. Bitwise operators give signed
 * numbers, so the final shift by 0 makes each entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Goes through the table a byte at a time, with the register inverted at the start and the end as
 * PNG requires. The result must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An 8-bit RGBA PNG of the pixels, rows unfiltered. */
function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  // The length field counts the body alone, while the checksum covers type and body. An empty
  // body, as in IEND, still makes a 12-byte chunk.
  const chunk = (type: string, body: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const framed = Buffer.alloc(typed.length + 8);
    framed.writeUInt32BE(body.length, 0);
    typed.copy(framed, 4);
    framed.writeUInt32BE(crc32(typed), typed.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row has one extra byte in front for its filter type; alloc leaves it 0, meaning
  // unfiltered, so the copy below starts one byte in.
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++)
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A mono 16-bit WAV of a tone that glides, `seconds` long (voice notes, song previews). */
export function makeTone(seed: number, seconds: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  // RIFF counts what follows its first 8 bytes: the other 36 of the header plus the samples. Six
  // seconds at 8000 Hz are 48,000 samples, so 96,000 data bytes and 96,036 here.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  // One of seven starting pitches from 220 to 550 Hz; the glide below climbs towards twice that.
  // Seed 3 goes from 385 to 770 Hz.
  const base = 220 + (seed % 7) * 55;
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    // The phase is summed step by step, so the wave stays continuous while the frequency changes.
    phase += (2 * Math.PI * (base + (i / samples) * base)) / sampleRate;
    wav.writeInt16LE(Math.round(Math.sin(phase) * 9000), 44 + i * 2);
  }
  return wav;
}

/** A square cover picture of a song. */
export function makeCover(seed: number, size: number): Buffer {
  const hue = (seed * 53) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="hsl(${hue},60%,45%)"/><circle cx="50%" cy="50%" r="30%" fill="hsl(${(hue + 180) % 360},60%,65%)"/></svg>`;
  return Buffer.from(svg);
}

/**
 * The sample media of the stand-in, made on first use and kept: photos, the recorded videos,
 * voice notes, portraits and lighter pictures. Names: photo_<n>.jpg, picture_<n>.jpg (1200 × 900),
 * avatar_<name>.jpg, clip.webm, live.webm, voice_<n>.wav.
 */
export class MediaSamples {
  readonly #made = new Map<string, SampleMedia>();

  get(name: string): SampleMedia | null {
    const kept = this.#made.get(name);
    if (kept) return kept;
    const made = this.#make(name);
    // Unknown names aren't kept, so the map grows only with names that match a pattern.
    if (made) this.#made.set(name, made);
    return made;
  }

  /**
   * The patterns are anchored at both ends, and only the two exact video names ever become part of
   * a file path. Numbers have at most three digits, which bounds how many photos, pictures and
   * voices can be made.
   */
  #make(name: string): SampleMedia | null {
    const photo = /^photo_(\d{1,3})\.jpg$/u.exec(name);
    if (photo) return { type: 'image/jpeg', bytes: makePhoto(Number(photo[1])) };
    const picture = /^picture_(\d{1,3})\.jpg$/u.exec(name);
    if (picture) return { type: 'image/jpeg', bytes: makePhoto(Number(picture[1]), 1200, 900) };
    const avatar = /^avatar_([a-z0-9_]{1,40})\.jpg$/u.exec(name);
    if (avatar) return { type: 'image/jpeg', bytes: makeAvatar(avatar[1] ?? '') };
    const voice = /^voice_(\d{1,3})\.wav$/u.exec(name);
    if (voice) return { type: 'audio/wav', bytes: makeTone(Number(voice[1]), 6) };
    if (name === 'clip.webm' || name === 'live.webm')
      return { type: 'video/webm', bytes: readFileSync(path.join(here, 'media', 'samples', name)) };
    return null;
  }
}
