import type { CapturedFile } from '../camera';
import type { CameraPhotoOptions, CameraVideoOptions, PickedFile, PickedImage, PickerPlatform } from '.';
import { photoAsAsked } from './photo_as_asked';

/** What the capture view is asked for: a photo, or a video of at most a length. */
export type CaptureRequest =
  ({ readonly kind: 'photo' } & CameraPhotoOptions) | ({ readonly kind: 'video' } & CameraVideoOptions);

/** What the capture view gives: the JPEG or MP4 made, nothing, or no camera to make one with. */
export type CaptureViewResult = CapturedFile | null | 'noCamera';

export interface WebPickerOptions {
  /** Shows the live camera with a shutter, standing in for the system camera. */
  readonly openCaptureView: (request: CaptureRequest) => Promise<CaptureViewResult>;
}

/** A file the capture view made, as the picker hands files out. */
export const capturedAsPicked = (file: CapturedFile): PickedFile => ({ ...file, path: null });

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
    async pickImageFile(): Promise<Blob | null> {
      const [file] = await chooseFiles({ accept: 'image/*', multiple: false });
      return file ?? null;
    },
    pickImages: () => chooseAndRead({ accept: 'image/*', multiple: true }),
    pickMedia: () => chooseAndRead({ accept: 'image/*,video/*', multiple: true }),
    async pickVideo(): Promise<PickedFile | null> {
      const [file] = await chooseAndRead({ accept: 'video/*', multiple: false });
      return file ?? null;
    },
    async takePhoto(photo: CameraPhotoOptions): Promise<PickedFile | null> {
      const taken = await options.openCaptureView({ kind: 'photo', ...photo });
      if (taken === null) return null;
      if (taken !== 'noCamera') return capturedAsPicked(taken);
      // no camera this page can open: a phone's browser still offers its own through `capture`
      const [file] = await chooseAndRead({ accept: 'image/*', multiple: false, capture: 'environment' });
      return file === undefined ? null : photoAsAsked(file, photo);
    },
    async recordVideo(video: CameraVideoOptions): Promise<PickedFile | null> {
      const recorded = await options.openCaptureView({ kind: 'video', ...video });
      if (recorded === null) return null;
      if (recorded !== 'noCamera') return capturedAsPicked(recorded);
      // a phone's browser may still offer its own camera; its length is the camera app's
      const [file] = await chooseAndRead({ accept: 'video/*', multiple: false, capture: 'environment' });
      return file ?? null;
    },
  } satisfies PickerPlatform;
}
