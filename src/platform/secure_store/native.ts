import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoreChannel } from './index';

/** The app's secure store on the device: values sealed under a key that the Android Keystore holds. */
export const nativeSecureStore = {
  get: async ({ key }) => ({ value: await SecureStorage.getItem(key) }),
  set: ({ key, value }) => SecureStorage.setItem(key, value),
  delete: ({ key }) => SecureStorage.removeItem(key),
} satisfies SecureStoreChannel;
