import { platformSlot } from '../../foundation/platform_slot';

/** A picture picked from the gallery: its bytes as stored, and its type when the platform knows it. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** The gallery picker. */
export interface PickerPlatform {
  /** One picture, at full size and quality; null when nothing was picked. */
  pickImage(): Promise<PickedImage | null>;
}

const slot = platformSlot<PickerPlatform>('picker');

export function installPicker(implementation: PickerPlatform): void {
  slot.install(implementation);
}

export function picker(): PickerPlatform {
  return slot.get();
}
