/*
 * Keeps the values in a map that is also handed out as `stored`, so a test can inspect or change
 * them without going through the channel.
 */
import type { SecureStoreChannel } from './index';

/** In memory; `failing` makes every call reject, as a channel without its native side does. */
export function memorySecureStore(options: { failing?: boolean; initial?: Record<string, string> } = {}) {
  const stored = new Map<string, string>(Object.entries(options.initial ?? {}));
  // Gives null when the call may go on. The flag is read at each call, so changing it on the same
  // options object takes effect at once.
  const guard = () => (options.failing ? Promise.reject(new Error('secure store unavailable')) : null);
  return {
    stored,
    // An absent key reads as null, while a stored empty text is returned as it is.
    get: ({ key }: { key: string }) => guard() ?? Promise.resolve({ value: stored.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => {
      const failure = guard();
      if (failure) return failure;
      stored.set(key, value);
      return Promise.resolve();
    },
    delete: ({ key }: { key: string }) => {
      const failure = guard();
      if (failure) return failure;
      stored.delete(key);
      return Promise.resolve();
    },
  } satisfies SecureStoreChannel & { stored: Map<string, string> };
}
