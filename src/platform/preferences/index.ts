/*
 * Keeps the installed preferences store and one shared in-memory copy of its values. The first
 * `Preferences.instance()` loads everything; after that the getters answer from memory without
 * waiting. Setters and `remove` change memory first and then return the store's own promise.
 * Installing another store discards the shared copy, so the next `instance()` loads again, while a
 * Preferences object obtained earlier stays tied to its old store.
 */
import { platformSlot } from '../../foundation/platform_slot';

export type PrefValue = string | boolean | number | readonly string[];

/** The device's key-value preferences, as the platform keeps them. */
export interface PreferencesPlatform {
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

const slot = platformSlot<PreferencesPlatform>('preferences');

export function installPreferences(implementation: PreferencesPlatform): void {
  slot.install(implementation);
  loaded = null;
}

/**
 * Holds the promise rather than the result, so callers that arrive during the load share one
 * instance and see each other's writes.
 */
let loaded: Promise<Preferences> | null = null;

/**
 * Preferences read once into memory, then read synchronously; writes update the memory copy
 * at once and reach the platform store in the background of the returned promise.
 */
export class Preferences {
  readonly #values: Map<string, PrefValue>;
  readonly #platform: PreferencesPlatform;

  private constructor(platform: PreferencesPlatform, values: Map<string, PrefValue>) {
    this.#platform = platform;
    this.#values = values;
  }

  static instance(): Promise<Preferences> {
    if (loaded === null) {
      // Taken once, so the values and later writes belong to the same store even if another is
      // installed during the load.
      const platform = slot.get();
      loaded = platform.loadAll().then((values) => new Preferences(platform, values));
    }
    return loaded;
  }

  /**
   * null covers both a missing key and a value of another kind; `containsKey` tells them apart.
   */
  getString(key: string): string | null {
    const value = this.#values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.#values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.#values.get(key);
    // A stored 2.5 gives null here but 2.5 from `getDouble`; a stored 2 is answered by both.
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.#values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.#values.get(key);
    // A copy, so a caller that changes the list does not alter the value in memory.
    return Array.isArray(value) ? [...(value as readonly string[])] : null;
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.#set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Drops the fraction towards zero: 2.7 becomes 2 and -2.7 becomes -2, which `getInt` can then
    // read back.
    return this.#set(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.#set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#set(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return this.#platform.remove(key);
  }

  #set(key: string, value: PrefValue): Promise<void> {
    // Memory comes first, so a getter called before the returned promise settles already sees the
    // new value.
    this.#values.set(key, value);
    return this.#platform.set(key, value);
  }
}
