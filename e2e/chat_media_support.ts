import { execSync } from 'node:child_process';
import jpeg from 'jpeg-js';
import { chatCalls } from './chat_support';
import { expect, type Page } from './fixtures';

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

/** Opens the editor on the composer's current photo: noir, the text "hola" and a 🔥 sticker, confirmed. */
export async function editByNoirWithTextAndSticker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'editar' }).click();
  const editor = page.getByTestId('photo-editor');
  await editor.getByRole('button', { name: '🎞️ Noir' }).click();
  await editor.getByRole('button', { name: 'texto' }).click();
  await editor.getByTestId('editor-text').fill('hola');
  await editor.getByRole('button', { name: 'añadir texto' }).click();
  await editor.getByRole('button', { name: 'stickers' }).click();
  await editor.getByRole('button', { name: '🔥' }).click();
  await expect(editor.getByTestId('editor-overlay')).toHaveCount(2);
  await editor.getByTestId('editor-confirm').click();
  await expect(editor).toHaveCount(0);
}

/** A 9:16 JPEG whose corner, on the photo only, is grey (within 6 levels), as noir leaves it. */
export function expectNoirPicture(bytes: Buffer | undefined): void {
  const picture = jpeg.decode(bytes ?? Buffer.alloc(0));
  expect(picture.width / picture.height).toBeCloseTo(0.5625, 2);
  const [r, g, b] = picture.data.subarray(4 * (10 * picture.width + 10));
  expect(Math.max(Math.abs((r ?? 0) - (g ?? 0)), Math.abs((g ?? 0) - (b ?? 0)))).toBeLessThan(6);
}

/** A stand-in video: an MP4 file's first box, then `text`; enough for the pick to take it as a film. */
export function fakeMovie(text: string): Buffer {
  const ftyp = Buffer.from([0, 0, 0, 0x14, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isom')]);
  return Buffer.concat([ftyp, Buffer.from(text)]);
}

/** Bytes that are no picture and no film, under a name and type that say they are. */
export const notAPicture: ChosenFile = {
  name: 'nota.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('esto es texto, no una foto'),
};
export const emptyPicture: ChosenFile = { name: 'vacia.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) };
export const notAFilm: ChosenFile = {
  name: 'nota.mp4',
  mimeType: 'video/mp4',
  buffer: Buffer.from('esto es texto, no un video'),
};

/**
 * Opens an on-screen keyboard `height` px tall the way a phone's browser reports one: the visual
 * viewport shrinks while the layout keeps its height.
 */
export async function openEmulatedKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((keyboard) => {
    const viewport = window.visualViewport;
    if (viewport === null) throw new Error('no visual viewport');
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - keyboard });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}
