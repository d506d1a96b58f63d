import { vi } from 'vitest';
import type { PreferencesPlatform } from '../platform/preferences';

/** A preference call a test holds until it lets it go on. */
export interface HeldPreferenceCall {
  /** Settles when the held call has come and waits. */
  readonly arrived: Promise<void>;
  release(): void;
}

/**
 * Holds the next write (`set`) or removal (`remove`) of the device's preferences, of `key` when
 * given, until released; every other call goes on at once.
 */
export function holdPreferenceCall(
  preferences: PreferencesPlatform,
  call: 'set' | 'remove',
  key?: string,
): HeldPreferenceCall {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  let held = false;
  const gate = async (called: string): Promise<void> => {
    if (held || (key !== undefined && called !== key)) return;
    held = true;
    arrive();
    await released;
  };
  if (call === 'set') {
    const original = preferences.set.bind(preferences);
    vi.spyOn(preferences, 'set').mockImplementation(async (called, value) => {
      await gate(called);
      await original(called, value);
    });
  } else {
    const original = preferences.remove.bind(preferences);
    vi.spyOn(preferences, 'remove').mockImplementation(async (called) => {
      await gate(called);
      await original(called);
    });
  }
  return { arrived, release };
}
