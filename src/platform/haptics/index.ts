import { platformSlot } from '../../foundation/platform_slot';

/** The device's haptic feedback: a short impact of two strengths and the tick of a selection. */
export interface HapticsPlatform {
  light(): Promise<void>;
  medium(): Promise<void>;
  selectionClick(): Promise<void>;
}

const slot = platformSlot<HapticsPlatform>('haptics');

// a device without haptics (or a test that installs none) simply feels nothing
const silentHaptics = {
  light: () => Promise.resolve(),
  medium: () => Promise.resolve(),
  selectionClick: () => Promise.resolve(),
} satisfies HapticsPlatform;

export function haptics(): HapticsPlatform {
  return slot.installed ? slot.get() : silentHaptics;
}

export function installHaptics(implementation: HapticsPlatform): void {
  slot.install(implementation);
}
