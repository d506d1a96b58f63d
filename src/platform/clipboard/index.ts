import { platformSlot } from '../../foundation/platform_slot';

export interface ClipboardPlatform {
  /** Puts a text on the system clipboard; a refusal rejects. */
  writeText(text: string): Promise<void>;
}

const slot = platformSlot<ClipboardPlatform>('clipboard');

export function clipboard(): ClipboardPlatform {
  return slot.get();
}

export function installClipboard(implementation: ClipboardPlatform): void {
  slot.install(implementation);
}
