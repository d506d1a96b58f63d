import { platformSlot } from '../../foundation/platform_slot';

/** Gives true when the press was used (a route closed or held); false lets the app go to the background. */
export type SystemBackHandler = () => boolean;

/** The device's back button (Android); the browser has none of its own for the app. */
export interface SystemBackPlatform {
  /** Installs the handler of back presses; returns its removal. */
  onBack(handler: SystemBackHandler): () => void;
}

const slot = platformSlot<SystemBackPlatform>('system back');

export function systemBack(): SystemBackPlatform {
  return slot.installed ? slot.get() : noSystemBack;
}

export function installSystemBack(implementation: SystemBackPlatform): void {
  slot.install(implementation);
}

/** Where there is no back button: nothing to listen to. */
export const noSystemBack = {
  onBack: () => () => undefined,
} satisfies SystemBackPlatform;
