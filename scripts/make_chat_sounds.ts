// Makes the two chat sounds once: `npx tsx scripts/make_chat_sounds.ts`. Each is a short pair of
// soft sine tones, encoded as mono MP3 and written to server/sounds/.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const here = path.dirname(fileURLToPath(import.meta.url));
const sampleRate = 44_100;

/** Tones one after the other, each with a quick rise and an exponential fade. */
function tones(parts: readonly { hz: number; ms: number }[]): Int16Array {
  const total = parts.reduce((sum, part) => sum + Math.round((part.ms / 1000) * sampleRate), 0);
  const samples = new Int16Array(total);
  let at = 0;
  for (const { hz, ms } of parts) {
    const count = Math.round((ms / 1000) * sampleRate);
    for (let i = 0; i < count; i++) {
      const t = i / sampleRate;
      const rise = Math.min(1, i / (0.004 * sampleRate));
      const fade = Math.exp((-5 * i) / count);
      samples[at + i] = Math.round(Math.sin(2 * Math.PI * hz * t) * rise * fade * 0.5 * 32767);
    }
    at += count;
  }
  return samples;
}

/** The encoder hands out signed bytes; the file wants them as they are. */
const bytesOf = (chunk: ArrayBufferView): Uint8Array => new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);

function mp3(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, 64);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152) chunks.push(bytesOf(encoder.encodeBuffer(samples.subarray(i, i + 1152))));
  chunks.push(bytesOf(encoder.flush()));
  return Buffer.concat(chunks);
}

const out = path.join(here, '..', 'server', 'sounds');
writeFileSync(path.join(out, 'send.mp3'), mp3(tones([{ hz: 880, ms: 70 }, { hz: 1320, ms: 110 }])));
writeFileSync(path.join(out, 'receive.mp3'), mp3(tones([{ hz: 1175, ms: 90 }, { hz: 784, ms: 150 }])));
