import { platformSlot } from '../../foundation/platform_slot';

/** Opens an address outside the app: the system browser or the app that handles it. */
export interface UrlLauncherPlatform {
  /** Whether the platform took the address. */
  openExternal(url: string): Promise<boolean>;
}

const slot = platformSlot<UrlLauncherPlatform>('url_launcher');

export function installUrlLauncher(implementation: UrlLauncherPlatform): void {
  slot.install(implementation);
}

/** The address in its normal form when it is an http or https address, otherwise null. */
export function webAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}

/**
 * Addresses come from what people write, so only web addresses leave the app; javascript:,
 * file:, data: and every other scheme are refused before the platform sees them.
 */
const webOnlyLauncher = {
  openExternal(url: string): Promise<boolean> {
    const address = webAddress(url);
    return address === null ? Promise.resolve(false) : slot.get().openExternal(address);
  },
} satisfies UrlLauncherPlatform;

/** The launcher the app uses. */
export function urlLauncher(): UrlLauncherPlatform {
  return webOnlyLauncher;
}
