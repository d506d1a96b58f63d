import { registerPlugin } from '@capacitor/core';
import { secureStoreChannelName, type SecureStoreChannel } from './index';
import { webSecureStore } from './web';

/** The native side answers on the app's own channel; the browser build falls back to the web store. */
export const nativeSecureStore = registerPlugin<SecureStoreChannel>(secureStoreChannelName, {
  web: () => webSecureStore(),
});
