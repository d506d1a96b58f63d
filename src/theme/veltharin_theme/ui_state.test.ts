import { describe, expect, it, vi } from 'vitest';
import { installHaptics } from '../../platform/haptics';
import { recordingHaptics } from '../../platform/haptics/node';
import { installPreferences, type PrefValue } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences/node';
import { VeltharinUIState } from './ui_state';

// the core imports the UI state, so it must load with no React at all
vi.mock('react', () => {
  // Vitest hoists this mock above the imports, and the factory runs only when something loads
  // react, so such an import fails the whole file at load.
  throw new Error('the UI state loaded React');
});

/**
 * `stored` and `haptics` are live references, but the two counters are plain numbers: an action
 * must read them through this object, since destructuring early would freeze their values.
 */
interface Observed {
  state: VeltharinUIState;
  stored: Map<string, PrefValue>;
  notified: number;
  glassRaised: number;
  haptics: string[];
}

interface Case {
  name: string;
  stored?: Record<string, PrefValue>;
  /** The device's store cannot be read at all (storage blocked or broken). */
  unreadable?: boolean;
  /**
   * May be synchronous or not, as the runner awaits the result; without it the case checks init
   * alone.
   */
  act?: (state: VeltharinUIState, seen: Observed) => Promise<void> | void;
  expect: (seen: Observed) => void;
}

const cases: Case[] = [
  {
    name: 'an empty store starts dark, glass 100 at maximum, autoplay, muted, haptics, sounds, public',
    expect: ({ state }) => {
      expect(state).toMatchObject({
        lightMode: false,
        reduceLiquidGlass: false,
        liquidGlassIntensity: 100,
        autoplayVideos: true,
        muteVideosByDefault: true,
        hapticsEnabled: true,
        inAppSoundsEnabled: true,
        defaultPostPrivacy: 'public',
        liquidTier: 'maximum',
        liquidLevelDescription: '100% · cristal',
      });
    },
  },
  {
    name: 'stored preferences are read at start, an intensity out of range clamped',
    stored: {
      vl_light_mode: true,
      vl_liquid_glass_intensity: 250,
      vl_autoplay_videos: false,
      vl_haptics_enabled: false,
      vl_default_post_privacy: 'friends',
    },
    expect: ({ state }) => {
      expect(state).toMatchObject({
        lightMode: true,
        liquidGlassIntensity: 100,
        autoplayVideos: false,
        hapticsEnabled: false,
        defaultPostPrivacy: 'friends',
      });
      // Exactly one raise and one notification come from init, however many preferences it reads.
      expect([state.glassVisual.value, state.version]).toEqual([1, 1]);
    },
  },
  {
    name: 'a store that cannot be read starts with the defaults, and the setters still change the look',
    unreadable: true,
    // The field changes and listeners hear of it before the write is tried, so the failing store,
    // whose error is caught, cannot undo the new look.
    act: (state) => state.setLightMode(true),
    expect: ({ state, notified, glassRaised }) => {
      expect(state).toMatchObject({ lightMode: true, liquidTier: 'maximum', defaultPostPrivacy: 'public' });
      expect([notified, glassRaised]).toEqual([1, 1]);
    },
  },
  {
    name: 'intensity 140 stores 100; setting 100 afterwards neither notifies nor writes',
    stored: { vl_liquid_glass_intensity: 40 },
    act: async (state, seen) => {
      await state.setLiquidGlassIntensity(140);
      // Removing the key makes a second write visible: 140 was clamped to 100, so setting 100
      // equals the current value, returns early and leaves the key absent.
      seen.stored.delete('vl_liquid_glass_intensity');
      await state.setLiquidGlassIntensity(100);
    },
    expect: ({ state, stored, notified, glassRaised }) => {
      expect(state.liquidGlassIntensity).toBe(100);
      expect(stored.has('vl_liquid_glass_intensity')).toBe(false);
      expect([notified, glassRaised]).toEqual([1, 1]);
    },
  },
  ...(
    [
      [0.5, 'blurNormal', '0% · sólido'],
      [0.6, 'medium', '1% · sutil'],
      [64.6, 'medium', '65% · sutil'],
      [65, 'high', '65% · medio'],
      [72, 'high', '72% · medio'],
      [90, 'maximum', '90% · cristal'],
    ] as const
  ).map(([intensity, tier, label]): Case => ({
    name: `intensity ${intensity} is ${tier}, "${label}"`,
    // The tier comes from the unrounded intensity and the label from the rounded one, so 64.6
    // reads 65% yet is still medium, while 65 is high. 0.5 is the last value that counts as solid.
    act: (state) => state.setLiquidGlassIntensity(intensity),
    expect: ({ state }) => {
      expect([state.liquidTier, state.liquidLevelDescription]).toEqual([tier, label]);
    },
  })),
  {
    name: 'reduced glass is blurNormal whatever the intensity, which applies again once it is off',
    stored: { vl_liquid_glass_intensity: 72 },
    act: async (state, seen) => {
      await state.setReduceLiquidGlass(true);
      // Checked inside the action because the final check runs after the switch is off again and
      // would miss this state.
      expect([state.liquidTier, state.liquidLevelDescription, state.effectiveLiquidLevel]).toEqual([
        'blurNormal',
        '0% · sólido',
        0,
      ]);
      expect(seen.stored.get('vl_liquid_glass_intensity')).toBe(72);
      await state.setReduceLiquidGlass(false);
    },
    expect: ({ state, stored }) => {
      expect(state.liquidTier).toBe('high');
      expect(stored.get('vl_reduce_liquid_glass')).toBe(false);
    },
  },
  {
    name: '"FRIENDS" in capitals stores "public"; "friends" stores "friends"',
    stored: { vl_default_post_privacy: 'friends' },
    act: async (state, seen) => {
      // Starting from "friends" matters: the match is case-sensitive, so "FRIENDS" becomes
      // "public", and with "public" already set the setter would return without writing.
      await state.setDefaultPostPrivacy('FRIENDS');
      expect(seen.stored.get('vl_default_post_privacy')).toBe('public');
      await state.setDefaultPostPrivacy('friends');
    },
    expect: ({ state, stored }) => {
      expect(state.defaultPostPrivacy).toBe('friends');
      expect(stored.get('vl_default_post_privacy')).toBe('friends');
    },
  },
  {
    name: 'every setter writes its own key; only the look setters raise the glass counter',
    act: async (state) => {
      // Each value is the opposite of its default, since a setter given the current value neither
      // writes nor notifies.
      await state.setLightMode(true);
      await state.setAutoplayVideos(false);
      await state.setMuteVideosByDefault(false);
      await state.setHapticsEnabled(false);
      await state.setInAppSoundsEnabled(false);
      await state.setGlobalBrandPillVisible(true);
    },
    expect: ({ stored, notified, glassRaised, state }) => {
      // The comparison covers the whole store, so it also proves that the brand pill is never
      // written.
      expect(Object.fromEntries(stored)).toEqual({
        vl_light_mode: true,
        vl_autoplay_videos: false,
        vl_mute_videos_default: false,
        vl_haptics_enabled: false,
        vl_in_app_sounds: false,
      });
      expect(state.globalBrandPillVisible).toBe(true);
      // Six setters give six notifications, but of these only light mode belongs to the switches
      // that raise the glass counter.
      expect([notified, glassRaised]).toEqual([6, 1]);
    },
  },
  {
    name: 'tab-bar tokens notify only when the set turns non-empty or empty',
    act: (state, seen) => {
      state.pushTabBarHidden('chat');
      // Tokens form a set, not a count: pushing "chat" twice is undone by one pop, and "post"
      // alone then keeps the bar hidden.
      state.pushTabBarHidden('chat');
      state.pushTabBarHidden('post');
      state.popTabBarHidden('chat');
      state.popTabBarHidden('absent');
      expect([state.isTabBarHidden, seen.notified]).toEqual([true, 1]);
      state.popTabBarHidden('post');
      // The set is already empty here, so the reset stays silent and the total remains two: the
      // first push and the last pop.
      state.resetTabBarHidden();
    },
    expect: ({ state, notified }) => {
      expect([state.isTabBarHidden, notified]).toEqual([false, 2]);
    },
  },
  {
    name: 'haptic calls reach the device only while haptics are on',
    act: async (state) => {
      state.impactLight();
      state.selectionClick();
      state.impactMedium();
      await state.setHapticsEnabled(false);
      state.impactLight();
      state.selectionClick();
      state.impactMedium();
    },
    expect: ({ haptics }) => {
      // Three entries, not six: the calls made after the switch went off never reach the recorder.
      expect(haptics).toEqual(['light', 'selectionClick', 'medium']);
    },
  },
];

describe('VeltharinUIState', () => {
  // The case's `expect` is renamed to `check` so that it does not shadow Vitest's own.
  it.each(cases)('$name', async ({ stored: initial, unreadable = false, act, expect: check }) => {
    const preferences = memoryPreferences(initial);
    installPreferences(
      unreadable
        ? { ...preferences, loadAll: () => Promise.reject(new Error('storage is blocked')) }
        : preferences,
    );
    const recorded = recordingHaptics();
    installHaptics(recorded);
    const state = new VeltharinUIState();
    const seen: Observed = {
      state,
      stored: preferences.stored,
      notified: 0,
      glassRaised: 0,
      haptics: recorded.given,
    };
    // Must finish before the listeners are added, or its own notification and glass raise would
    // add one to both counters in every case.
    await state.init();
    // counted from here on; what init itself raises is checked in the reading case
    state.addListener(() => seen.notified++);
    state.glassVisual.addListener(() => seen.glassRaised++);
    await act?.(state, seen);
    check(seen);
  });
});
