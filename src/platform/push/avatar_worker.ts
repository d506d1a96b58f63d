import { avatarSide, cutCircle } from './circle_avatar';

/** The worker's own global scope, not a window. */
const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<ArrayBuffer>) => void): void;
  postMessage(message: ArrayBuffer | null, transfer: Transferable[]): void;
};

/** Decodes, scales the shorter side to 256, cuts the centred square to a circle and encodes PNG. */
async function render(source: ArrayBuffer): Promise<ArrayBuffer | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([source]));
  } catch {
    // bytes the codec cannot read give no picture
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(avatarSide, avatarSide);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    const side = Math.min(bitmap.width, bitmap.height);
    context.drawImage(
      bitmap,
      (bitmap.width - side) / 2,
      (bitmap.height - side) / 2,
      side,
      side,
      0,
      0,
      avatarSide,
      avatarSide,
    );
    const square = context.getImageData(0, 0, avatarSide, avatarSide).data;
    context.putImageData(new ImageData(cutCircle(square), avatarSide, avatarSide), 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return await png.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

scope.addEventListener('message', (event) => {
  render(event.data).then(
    (png) => {
      scope.postMessage(png, png === null ? [] : [png]);
    },
    () => {
      scope.postMessage(null, []);
    },
  );
});
