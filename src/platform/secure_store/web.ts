/*
 * Seals each text before it goes to IndexedDB and opens it again on reading. Both directions wait
 * for one device key, which is loaded or created at first need and lies in the same store as the
 * values. A value is stored with the IV it was sealed under, since decryption needs both.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { SecureStoreChannel } from './index';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Values are stored under a `v:` prefix, so a caller's key of this same name becomes
 * `v:__device_key` and cannot overwrite the device key.
 */
const keyEntry = '__device_key';

/**
 * AES-GCM under a key that never leaves the browser's crypto store (non-extractable): what is
 * written to IndexedDB is unreadable without this origin's key.
 */
export function webSecureStore(
  store: UseStore = createStore('veltharin-secure', 'sealed'),
): SecureStoreChannel {
  // Holds the promise, not the key, so calls that overlap at the start share one load and do not
  // each generate a key.
  let keyPromise: Promise<CryptoKey> | null = null;
  const deviceKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(keyEntry, store);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is returned, so no value is sealed under a key that was not yet written.
      await set(keyEntry, created, store);
      return created;
    })();
    return keyPromise;
  };
  const entry = (key: string) => `v:${key}`;

  return {
    get: async ({ key }) => {
      const sealed = await get<Sealed>(entry(key), store);
      if (!sealed) return { value: null };
      try {
        // GCM checks integrity as it decrypts, so a different key or altered data rejects instead
        // of giving wrong text.
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv.slice() },
          await deviceKey(),
          sealed.data,
        );
        return { value: new TextDecoder().decode(plain) };
      } catch {
        // sealed under a key this browser no longer has: nothing readable is stored
        return { value: null };
      }
    },
    set: async ({ key, value }) => {
      // A fresh IV for each write, even of the same key and value: AES-GCM loses its protection
      // when an IV repeats under one key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await deviceKey(),
        new TextEncoder().encode(value),
      );
      await set(entry(key), { iv, data } satisfies Sealed, store);
    },
    delete: async ({ key }) => {
      await del(entry(key), store);
    },
  } satisfies SecureStoreChannel;
}
