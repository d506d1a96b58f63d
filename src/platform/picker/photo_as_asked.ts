import { runInWorker } from '../worker';
import type { CameraPhotoOptions, PickedFile } from '.';

/** `name` with the extension of a JPEG, since that is what it now holds. */
export function jpegNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** A photo file made upright, bound and encoded as the caller asked; as it was when it cannot be decoded. */
export async function photoAsAsked(
  file: PickedFile,
  { quality, maxWidth }: CameraPhotoOptions,
): Promise<PickedFile> {
  const encoded = await runInWorker('boundAndEncode', {
    source: file.bytes.slice().buffer,
    sourceType: file.type,
    bound: { width: maxWidth },
    quality,
  });
  if (encoded === null) return file;
  return { ...file, bytes: new Uint8Array(encoded.bytes), type: 'image/jpeg', name: jpegNameOf(file.name) };
}
