import type { UrlLauncherPlatform } from '.';

/**
 * A new browsing context without access back to the app; inside the Android app the WebView
 * hands it to the system browser.
 */
export const webUrlLauncher = {
  openExternal(url: string): Promise<boolean> {
    // With noopener the browser returns no window, so there is nothing more to learn.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies UrlLauncherPlatform;
