import type { HapticsPlatform } from './index';

// durations in milliseconds, short enough to read as a tap rather than a buzz
const vibrate = (ms: number): Promise<void> => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  return Promise.resolve();
};

/** The Vibration API where the browser has one; elsewhere nothing. */
export const webHaptics = {
  light: () => vibrate(10),
  medium: () => vibrate(20),
  selectionClick: () => vibrate(5),
} satisfies HapticsPlatform;
