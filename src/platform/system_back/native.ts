import { App } from '@capacitor/app';
import type { SystemBackPlatform } from './index';

/**
 * Android's back button: closes the top route, and sends the app to the background from home.
 * A listener of the button takes it from the WebView, so no history entry is kept for a route.
 */
export const nativeSystemBack = {
  onBack: (handler) => {
    const listener = App.addListener('backButton', () => {
      if (!handler()) void App.minimizeApp();
    });
    return () => {
      void listener.then((handle) => handle.remove());
    };
  },
  followOpenRoutes: () => undefined,
} satisfies SystemBackPlatform;
