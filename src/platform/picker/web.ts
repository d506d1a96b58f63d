import type { CameraPhotoOptions, PickedFile, PickedImage, PickerPlatform } from '.';
import { photoAsAsked } from './photo_as_asked';

/** What the browser's capture view gives: a JPEG taken, nothing, or no camera to take one with. */
export type CaptureViewResult = { readonly bytes: Uint8Array; readonly name: string } | null | 'noCamera';

export interface WebPickerOptions {
  /** Shows the live camera with a shutter, standing in for the system camera. */
  readonly openCaptureView: (options: CameraPhotoOptions) => Promise<CaptureViewResult>;
}

interface ChooserOptions {
  readonly accept: string;
  readonly multiple: boolean;
  readonly capture?: 'environment';
}

/** The browser's file chooser; an empty list when it is closed without a choice. */
function chooseFiles({ accept, multiple, capture }: ChooserOptions): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  if (capture !== undefined) input.setAttribute('capture', capture);
  return new Promise<File[]>((resolve) => {
    input.addEventListener('cancel', () => {
      resolve([]);
    });
    input.addEventListener('change', () => {
      resolve([...(input.files ?? [])]);
    });
    input.click();
  });
}

async function pickedFileOf(file: File): Promise<PickedFile> {
  return { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type, name: file.name, path: null };
}

async function chooseAndRead(options: ChooserOptions): Promise<PickedFile[]> {
  return Promise.all((await chooseFiles(options)).map(pickedFileOf));
}

/** The browser's file chooser and, for a camera photo, the capture view; inside the Android app the native picker is used. */
export function webPicker(options: WebPickerOptions) {
  return {
    async pickImage(): Promise<PickedImage | null> {
      const [file] = await chooseFiles({ accept: 'image/*', multiple: false });
      return file === undefined ? null : { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type };
    },
    pickImages: () => chooseAndRead({ accept: 'image/*', multiple: true }),
    pickMedia: () => chooseAndRead({ accept: 'image/*,video/*', multiple: true }),
    async pickVideo(): Promise<PickedFile | null> {
      const [file] = await chooseAndRead({ accept: 'video/*', multiple: false });
      return file ?? null;
    },
    async takePhoto(photo: CameraPhotoOptions): Promise<PickedFile | null> {
      const taken = await options.openCaptureView(photo);
      if (taken === null) return null;
      if (taken !== 'noCamera') return { ...taken, type: 'image/jpeg', path: null };
      // no camera this page can open: a phone's browser still offers its own through `capture`
      const [file] = await chooseAndRead({ accept: 'image/*', multiple: false, capture: 'environment' });
      return file === undefined ? null : photoAsAsked(file, photo);
    },
  } satisfies PickerPlatform;
}
