import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
// the plug-in's browser half comes with the app's own code: fetched on the first call, it kept
// the start waiting a round trip before the first preference could be read
import '@capacitor/preferences/dist/esm/web';
import type { PrefValue, PreferencesPlatform } from './index';

// Capacitor keeps only texts; the JSON form keeps the kind of each value (truth value, number, list).
const decode = (text: string): PrefValue | null => {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // a value some other code stored as a plain text
    return text;
  }
  return null;
};

/** localStorage in the browser, the platform's shared preferences on Android. */
export const webPreferences = {
  loadAll: async () => {
    const values = new Map<string, PrefValue>();
    const { keys } = await CapacitorPreferences.keys();
    for (const key of keys) {
      const { value } = await CapacitorPreferences.get({ key });
      const decoded = value === null ? null : decode(value);
      if (decoded !== null) values.set(key, decoded);
    }
    return values;
  },
  set: (key, value) => CapacitorPreferences.set({ key, value: JSON.stringify(value) }),
  remove: (key) => CapacitorPreferences.remove({ key }),
} satisfies PreferencesPlatform;
