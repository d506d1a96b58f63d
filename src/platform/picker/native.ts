import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { PickedImage, PickerPlatform } from '.';

/** The system photo picker, untouched: no editing, no resizing, full quality. */
export const nativePicker = {
  async pickImage(): Promise<PickedImage | null> {
    let path: string | undefined;
    try {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        editable: 'no',
        quality: 100,
      });
      path = picked.results[0]?.webPath;
    } catch {
      // the plug-in rejects when the picker is closed without a choice
      return null;
    }
    if (path === undefined) return null;
    const file = await fetch(path);
    const blob = await file.blob();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
  },
} satisfies PickerPlatform;
