/*
 * Forwards taps and selection ticks to Capacitor's Haptics plugin.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPlatform } from './index';

/** The platform's haptic engine inside the Android app. */
export const nativeHaptics = {
  light: () => Haptics.impact({ style: ImpactStyle.Light }),
  medium: () => Haptics.impact({ style: ImpactStyle.Medium }),
  selectionClick: async () => {
    // The plugin ticks on a change only within a started selection, so the three calls stay in
    // order.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  },
} satisfies HapticsPlatform;
