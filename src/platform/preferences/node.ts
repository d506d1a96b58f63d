import type { PrefValue, PreferencesPlatform } from './index';

/** Preferences in memory; `initial` stands for what an earlier run left on the device. */
export function memoryPreferences(initial: Record<string, PrefValue> = {}): PreferencesPlatform & {
  readonly stored: Map<string, PrefValue>;
} {
  const stored = new Map<string, PrefValue>(Object.entries(initial));
  return {
    stored,
    loadAll: () => Promise.resolve(new Map(stored)),
    set: (key, value) => {
      stored.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      stored.delete(key);
      return Promise.resolve();
    },
  };
}
