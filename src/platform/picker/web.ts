import type { PickedImage, PickerPlatform } from '.';

/** The browser's file chooser, limited to pictures; inside the Android app the native one is used. */
export const webPicker = {
  pickImage(): Promise<PickedImage | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    return new Promise<PickedImage | null>((resolve, reject) => {
      input.addEventListener('cancel', () => {
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file === undefined) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then((buffer) => {
          resolve({ bytes: new Uint8Array(buffer), type: file.type });
        }, reject);
      });
      input.click();
    });
  },
} satisfies PickerPlatform;
