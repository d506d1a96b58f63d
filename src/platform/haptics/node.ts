import type { HapticsPlatform } from './index';

export type HapticKind = 'light' | 'medium' | 'selectionClick';

/** A fake that records every haptic it was asked for, in order. */
export function recordingHaptics(): HapticsPlatform & { readonly given: HapticKind[] } {
  const given: HapticKind[] = [];
  const record = (kind: HapticKind) => () => {
    given.push(kind);
    return Promise.resolve();
  };
  return {
    given,
    light: record('light'),
    medium: record('medium'),
    selectionClick: record('selectionClick'),
  };
}
