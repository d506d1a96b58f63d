import { App } from '@capacitor/app';
import type { SystemBackPlatform } from './index';

/** Android's back button: closes the top route, and sends the app to the background from home. */
export const nativeSystemBack = {
  onBack: (handler) => {
    const listener = App.addListener('backButton', () => {
      if (!handler()) void App.minimizeApp();
    });
    return () => {
      void listener.then((handle) => handle.remove());
    };
  },
} satisfies SystemBackPlatform;
