// Draws the demo data's pictures once as the photos a real service serves, with the browser:
// `npx tsx server/make_demo_pictures.ts`. Each drawing of demo_pictures/<kind>/ becomes a JPEG of
// media/<kind>/ at its own size (avatars at 256 square, on their circle's colour: a photo has no
// transparent corners).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const avatarSize = 256;
const quality = 0.9;

const executablePath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const kind of ['avatars', 'posts', 'stories']) {
  mkdirSync(path.join(here, 'media', kind), { recursive: true });
  for (const file of readdirSync(path.join(here, 'demo_pictures', kind)).filter((name) =>
    name.endsWith('.svg'),
  )) {
    const drawing = readFileSync(path.join(here, 'demo_pictures', kind, file), 'utf8');
    const [, width = '0', height = '0'] = /viewBox="0 0 (\d+) (\d+)"/.exec(drawing) ?? [];
    const scale = kind === 'avatars' ? avatarSize / Number(width) : 1;
    const ground = kind === 'avatars' ? (/<circle [^>]*fill="([^"]+)"/.exec(drawing)?.[1] ?? '#000') : '#000';
    // a plain script: the page gets no helpers of the TypeScript loader
    const base64 = await page.evaluate<string>(`(async ([drawing, width, height, ground, quality]) => {
      const picture = new Image();
      picture.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(drawing)));
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.fillStyle = ground;
      context.fillRect(0, 0, width, height);
      context.drawImage(picture, 0, 0, width, height);
      return canvas.toDataURL('image/jpeg', quality).split(',')[1];
    })(${JSON.stringify([drawing, Number(width) * scale, Number(height) * scale, ground, quality])})`);
    writeFileSync(
      path.join(here, 'media', kind, file.replace(/\.svg$/, '.jpg')),
      Buffer.from(base64, 'base64'),
    );
  }
}
await browser.close();
