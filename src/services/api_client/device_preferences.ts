import { Preferences } from '../../platform/preferences';

/**
 * The device's preferences, or null where the store cannot be read at all: the session then
 * lives in memory only for this run, and start-up goes on as on a device without preferences.
 */
export function devicePreferences(): Promise<Preferences | null> {
  return Preferences.instance().catch(() => null);
}
