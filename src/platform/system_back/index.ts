import { platformSlot } from '../../foundation/platform_slot';

/** Gives true when the press was used (a route closed or held); false lets the platform have it. */
export type SystemBackHandler = () => boolean;

/**
 * The platform's ways back: Android's back button, or the browser's Back and the Escape key. The
 * browser keeps one history entry per open route, so its Back closes the top route and never
 * leaves the app while one is open.
 */
export interface SystemBackPlatform {
  /** Installs the handler of back presses; returns its removal. */
  onBack(handler: SystemBackHandler): () => void;
  /** How many routes are open now; the browser keeps as many history entries above the app's own. */
  followOpenRoutes(count: number): void;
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
  followOpenRoutes: () => undefined,
} satisfies SystemBackPlatform;
