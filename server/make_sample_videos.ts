// Makes the stand-in's sample videos once, with the browser's recorder: `npx tsx server/make_sample_videos.ts`.
// `clip.webm` is the recording as it is; `live.webm` has its length blanked out, like a stream
// whose length a player cannot know.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const seconds = 10;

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
      videoBitsPerSecond: 60_000,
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

/**
 * The same WebM with its Duration element blanked out as a Void element of the same length, so
 * no other position in the file moves: a player can no longer tell the length.
 */
function withoutDuration(webm: Buffer): Buffer {
  const info = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66, 0xa0]));
  const at = webm.indexOf(Buffer.from([0x44, 0x89]), info);
  if (info < 0 || at < 0 || at > info + 0x30) throw new Error('no Duration in the Info element');
  const length = (webm[at + 2] ?? 0) & 0x7f;
  const copy = Buffer.from(webm);
  copy[at] = 0xec;
  copy[at + 1] = 0x80 | (length + 1);
  copy.fill(0, at + 2, at + 3 + length);
  return copy;
}

const recorded = await record();
writeFileSync(path.join(here, 'media', 'samples', 'clip.webm'), recorded);
writeFileSync(path.join(here, 'media', 'samples', 'live.webm'), withoutDuration(recorded));
