import { platformSlot } from '../../foundation/platform_slot';

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Time and timers go through this seam so tests can drive them. */
export interface ClockPlatform {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/**
 * Reads the globals at call time, so fake timers installed after start-up (Vitest, Playwright's
 * page.clock) take effect.
 */
export const systemClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle);
  },
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => {
    globalThis.clearInterval(handle);
  },
} satisfies ClockPlatform;

const slot = platformSlot<ClockPlatform>('clock');

export function clock(): ClockPlatform {
  return slot.installed ? slot.get() : systemClock;
}

export function installClock(implementation: ClockPlatform): void {
  slot.install(implementation);
}
