/*
 * Checks that the JPEG sent from the photo editor looks like what the editor showed, and that
 * pinching a sticker stops at both limits. The first test decodes two pictures, a screenshot of
 * the canvas and the uploaded file, and compares them at the same places. Places are given in
 * canvas points and scaled to the pixels of the picture being read. Both tests edit the same
 * painted photo, whose flat areas make a single pixel stand for its surroundings.
 */
import jpeg from 'jpeg-js';
import { paintedJpeg, pickFromGallery, sendBodies } from './chat_media_support';
import { openConversation } from './chat_support';
import { expect, test, type Locator, type Page } from './fixtures';
import { touchPinch } from './shell_support';

// the export draws 2.5 pixels per point: a screenshot at this scale has the export's pixels
test.use({ deviceScaleFactor: 2.5 });

type Rgb = readonly [number, number, number];
/**
 * Picked by quarter as 0 or 2 for the row plus 0 or 1 for the column: x = 250, y = 200 gives 2 + 1
 * = 3, the last colour.
 */
const patches: readonly Rgb[] = [
  [128, 128, 128],
  [200, 60, 40],
  [40, 160, 90],
  [230, 200, 60],
];

/** Four flat patches, one per quarter, wide: the 9:16 canvas keeps a quarter of each in its own quarter. */
const quarters = paintedJpeg(
  400,
  300,
  (x, y) => patches[(y < 150 ? 0 : 2) + (x < 200 ? 0 : 1)] ?? [0, 0, 0],
  100,
);

async function openEditorOn(page: Page, photo: Buffer): Promise<Locator> {
  await pickFromGallery(page, [{ name: 'quarters.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await page.getByRole('button', { name: 'editar' }).click();
  const editor = page.getByTestId('photo-editor');
  await expect(editor.getByTestId('editor-canvas')).toBeVisible();
  return editor;
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

/**
 * The decoded data holds four bytes a pixel, row after row: in a picture 1000 wide, the pixel at
 * (10, 2) starts at 4 * (2 * 1000 + 10) = 8040. Alpha is left out, and an index past the end of
 * the data reads as 0.
 */
const pixelAt = (picture: { width: number; data: Uint8Array }, x: number, y: number): Rgb => {
  const at = 4 * (Math.round(y) * picture.width + Math.round(x));
  return [picture.data[at] ?? 0, picture.data[at + 1] ?? 0, picture.data[at + 2] ?? 0];
};

test('the exported photo matches the editor on screen within 3 levels, and a selected sticker goes without its frame and badge', async ({
  page,
  standIn,
}) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  const editor = await openEditorOn(page, quarters);
  await editor.getByRole('button', { name: '🌅 Golden' }).click();
  await editor.getByRole('button', { name: 'texto' }).click();
  await editor.getByTestId('editor-text').fill('hola');
  await editor.getByRole('button', { name: 'añadir texto' }).click();
  await editor.getByRole('button', { name: 'stickers' }).click();
  await editor.getByRole('button', { name: '🔥' }).click();

  const canvas = await boxOf(editor.getByTestId('editor-canvas'));
  // The text was added before the sticker, and this destructuring counts on finding them in that
  // order.
  const [text, sticker] = await editor.getByTestId('editor-overlay').all();
  if (text === undefined || sticker === undefined) throw new Error('two overlays');
  // the sticker goes to the middle of the top-left quarter, and stays selected
  const at = await boxOf(sticker);
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  await page.mouse.move(canvas.x + canvas.width / 4, canvas.y + canvas.height / 4, { steps: 8 });
  await page.mouse.up();
  // Both boxes are measured after the drag and before the confirm, which takes the editor and its
  // overlays off the page.
  const badge = await boxOf(sticker.getByRole('button', { name: 'quitar' }));
  const textBox = await boxOf(text);

  const shot = jpeg.decode(
    await editor.getByTestId('editor-canvas').screenshot({ type: 'jpeg', quality: 100 }),
  );
  await editor.getByTestId('editor-confirm').click();
  await expect(editor).toHaveCount(0);
  await page.getByTestId('composer-send').click();
  await expect.poll(() => sendBodies(standIn).length, { timeout: 20_000 }).toBe(1);
  const upload = [...standIn.store.media.values()].filter((file) => file.type === 'image/jpeg').at(-1);
  const exported = jpeg.decode(upload?.bytes ?? Buffer.alloc(0));
  // 0.5625 is 9 / 16; two digits allow a difference below 0.005, enough for sides rounded to whole
  // pixels.
  expect(exported.width / exported.height).toBeCloseTo(0.5625, 2);

  // points in the canvas's own points: a patch of each quarter, the text's box beside its letters
  const points = {
    'top left': [0.1 * canvas.width, 0.1 * canvas.height],
    'top right': [0.75 * canvas.width, 0.25 * canvas.height],
    'bottom left': [0.25 * canvas.width, 0.75 * canvas.height],
    'bottom right': [0.75 * canvas.width, 0.75 * canvas.height],
    'text box': [textBox.x - canvas.x + 5, textBox.y - canvas.y + textBox.height / 2],
  } as const;
  // On a canvas 360 points wide shot at 900 pixels, x = 36 reads pixel column 90.
  const onShot = (x: number, y: number) =>
    pixelAt(shot, (x * shot.width) / canvas.width, (y * shot.height) / canvas.height);
  const onExport = (x: number, y: number) =>
    pixelAt(exported, (x * exported.width) / canvas.width, (y * exported.height) / canvas.height);
  for (const [name, [x, y]] of Object.entries(points)) {
    const shown = onShot(x, y);
    const baked = onExport(x, y);
    shown.forEach((level, channel) => {
      expect(
        Math.abs(level - (baked[channel] ?? 0)),
        `${name}: ${String(shown)} on screen, ${String(baked)} exported`,
      ).toBeLessThanOrEqual(3);
    });
  }
  // the badge was on screen (red beside its white cross), and the export has the top-left patch there
  const onBadge = [badge.x - canvas.x + 3, badge.y - canvas.y + badge.height / 2] as const;
  // The patch under the badge is painted grey, with red equal to green, so a gap above 100 can't
  // come from the photo's own paint.
  const [red, green] = onShot(...onBadge);
  expect(red - green).toBeGreaterThan(100);
  const patch = onExport(...points['top left']);
  onExport(...onBadge).forEach((level, channel) => {
    expect(Math.abs(level - (patch[channel] ?? 0))).toBeLessThanOrEqual(3);
  });
});

test('pinching a sticker stops at 0.5 and at 3.5 times its size', async ({ page, standIn }) => {
  await openConversation(page, standIn, 'ana', 'bruno');
  const editor = await openEditorOn(page, quarters);
  await editor.getByRole('button', { name: 'stickers' }).click();
  await editor.getByRole('button', { name: '✨' }).click();
  const sticker = editor.getByTestId('editor-overlay');
  await expect(sticker).toHaveAttribute('data-scale', '1.2');
  // both fingers go down on the sticker, whose width is its font's: a machine without an emoji
  // font draws it much narrower than a phone does
  const pinchOnSticker = async (fromShare: number, toGap: (width: number) => number) => {
    // Measured anew in each call: the first pinch changes the sticker's size, and the gaps are
    // shares of its width.
    const box = await boxOf(sticker);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchPinch(page, centre, box.width * fromShare, toGap(box.width));
  };
  await pinchOnSticker(0.6, () => 300);
  await expect(sticker).toHaveAttribute('data-scale', '3.5');
  // The fingers close from 0.8 to 0.1 of the width, an eighth. 3.5 / 8 is about 0.44, past the
  // lower limit, so the scale has to stop at 0.5.
  await pinchOnSticker(0.8, (width) => width * 0.1);
  await expect(sticker).toHaveAttribute('data-scale', '0.5');
});
