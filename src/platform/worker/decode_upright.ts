/** The picture turned upright by its own orientation, or null when the codec cannot read it. */
export async function decodeUpright(source: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    // bytes the codec cannot read give no picture, not an error
    return null;
  }
}
