import { execSync } from 'node:child_process';
import jpeg from 'jpeg-js';
import { chatCalls } from './chat_support';
import type { Page } from './fixtures';

/** Debian's chromium: its fake camera and microphone stand in for the devices. */
export const chromiumWithFakeDevices = {
  executablePath:
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
  args: ['--disable-quic', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
};

/** A JPEG of `width` × `height` whose pixels `paint` colours (grey 128 unless it says otherwise). */
export function paintedJpeg(
  width: number,
  height: number,
  paint: (x: number, y: number) => readonly [number, number, number] = () => [128, 128, 128],
  quality = 90,
): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([...paint(x, y), 255], 4 * (y * width + x));
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data);
}

export const greyJpeg = (width: number, height: number): Buffer => paintedJpeg(width, height);

export type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** Picks files through the composer's "fotos y videos". */
export async function pickFromGallery(page: Page, chosen: ChosenFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'adjuntar' }).click();
  await page.getByText('fotos y videos').click();
  await (await chooser).setFiles(chosen);
}

export type UploadedFile = { file: string; type: string; size: number };

/** The bodies of the page's chat sends, in order. */
export const sendBodies = (standIn: Parameters<typeof chatCalls>[0]) =>
  chatCalls(standIn, 'send').map((entry) => entry.body as Record<string, string | UploadedFile>);
