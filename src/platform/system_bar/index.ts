import { platformSlot } from '../../foundation/platform_slot';

/** The look of the status bar and the navigation bar over the app's content. */
export interface SystemBarStyle {
  /** CSS colours; the app draws behind both bars, so it keeps them transparent. */
  readonly statusBarColor: string;
  readonly navigationBarColor: string;
  /** Dark icons for a light page behind the bar, light icons for a dark one. */
  readonly statusBarIconsDark: boolean;
  readonly navigationBarIconsDark: boolean;
}

export interface SystemBarPlatform {
  /** Draws the content behind the status and navigation bars; the safe-area insets say how far. */
  readonly enableEdgeToEdge: () => Promise<void>;
  readonly setStyle: (style: SystemBarStyle) => void;
}

/** The bars over a page of the light look (dark icons) or of the dark look (light icons). */
export function transparentBars(light: boolean): SystemBarStyle {
  return {
    statusBarColor: 'transparent',
    navigationBarColor: 'transparent',
    statusBarIconsDark: light,
    navigationBarIconsDark: light,
  };
}

const slot = platformSlot<SystemBarPlatform>('system bar');

export function installSystemBar(implementation: SystemBarPlatform): void {
  slot.install(implementation);
}

export function systemBar(): SystemBarPlatform {
  return slot.get();
}
