import { platformSlot } from '../../foundation/platform_slot';

/** Turns a picture file into the round 256 × 256 PNG of a notification, away from the UI thread. */
export interface AvatarRendererPlatform {
  /** null when the bytes are no picture the device can decode. */
  renderCircularAvatarPng(bytes: Uint8Array): Promise<Uint8Array | null>;
}

const slot = platformSlot<AvatarRendererPlatform>('avatar renderer');

export function installAvatarRenderer(implementation: AvatarRendererPlatform): void {
  slot.install(implementation);
}

// without a renderer (a process with no image decoder) notifications come without pictures
const noPictures = {
  renderCircularAvatarPng: () => Promise.resolve(null),
} satisfies AvatarRendererPlatform;

export function avatarRenderer(): AvatarRendererPlatform {
  return slot.installed ? slot.get() : noPictures;
}
