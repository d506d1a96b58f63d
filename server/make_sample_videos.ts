// Makes the stand-in's sample videos once, with the browser's recorder: `npx tsx server/make_sample_videos.ts`.
// The recorder writes no duration; `clip.webm` gets one written in, `live.webm` stays without,
// like a stream whose length a player cannot know.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const seconds = 4;

async function record(): Promise<Buffer> {
  const executablePath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage();
  // a plain script: the page gets no helpers of the TypeScript loader
  const base64 = await page.evaluate<string>(`(async (length) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const recorder = new MediaRecorder(canvas.captureStream(25), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 120_000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const started = performance.now();
    const draw = () => {
      const t = (performance.now() - started) / 1000;
      context.fillStyle = \`hsl(\${(t * 90) % 360}, 70%, 45%)\`;
      context.fillRect(0, 0, 320, 240);
      context.fillStyle = '#fff';
      context.font = 'bold 64px sans-serif';
      context.fillText(t.toFixed(1), 90, 140);
      if (t < length) requestAnimationFrame(draw);
    };
    recorder.start();
    draw();
    await new Promise((resolve) => setTimeout(resolve, length * 1000));
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  })(${String(seconds)})`);
  await browser.close();
  return Buffer.from(base64, 'base64');
}

/** Writes a Duration (ms, 8-byte float) into the Segment Info of a recorder's WebM. */
function withDuration(webm: Buffer, ms: number): Buffer {
  const infoId = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
  const at = webm.indexOf(infoId);
  if (at < 0) throw new Error('no Info element');
  const sizeAt = at + 4;
  const first = webm[sizeAt] ?? 0;
  let width = 1;
  while (width <= 8 && (first & (0x80 >> (width - 1))) === 0) width++;
  let size = first & (0xff >> width);
  for (let i = 1; i < width; i++) size = size * 256 + (webm[sizeAt + i] ?? 0);
  const duration = Buffer.alloc(11);
  duration.writeUInt16BE(0x4489, 0);
  duration[2] = 0x88;
  duration.writeDoubleBE(ms, 3);
  const newSize = size + duration.length;
  const sizeField = Buffer.alloc(8);
  sizeField.writeBigUInt64BE(BigInt(newSize) | (1n << 56n));
  const bodyStart = sizeAt + width;
  return Buffer.concat([
    webm.subarray(0, sizeAt),
    sizeField,
    webm.subarray(bodyStart, bodyStart + size),
    duration,
    webm.subarray(bodyStart + size),
  ]);
}

const recorded = await record();
writeFileSync(path.join(here, 'media', 'samples', 'live.webm'), recorded);
writeFileSync(path.join(here, 'media', 'samples', 'clip.webm'), withDuration(recorded, seconds * 1000));
