import { ChangeNotifier } from '../../foundation/change_notifier';
import { haptics } from '../../platform/haptics';
import { Preferences } from '../../platform/preferences';
import { liquidTierOf, type VeltharinLiquidTier } from './liquid_tier';

export type PostPrivacy = 'public' | 'friends';

export const uiPreferenceKeys = {
  lightMode: 'vl_light_mode',
  reduceLiquidGlass: 'vl_reduce_liquid_glass',
  liquidGlassIntensity: 'vl_liquid_glass_intensity',
  autoplayVideos: 'vl_autoplay_videos',
  muteVideosByDefault: 'vl_mute_videos_default',
  hapticsEnabled: 'vl_haptics_enabled',
  inAppSoundsEnabled: 'vl_in_app_sounds',
  defaultPostPrivacy: 'vl_default_post_privacy',
} as const;

/** A counter that notifies its own listeners each time it is raised. */
export class GlassVisualCounter extends ChangeNotifier {
  #value = 0;

  get value(): number {
    return this.#value;
  }

  raise(): void {
    this.#value++;
    this.notifyListeners();
  }
}

type StoredSwitch =
  | 'lightMode'
  | 'reduceLiquidGlass'
  | 'autoplayVideos'
  | 'muteVideosByDefault'
  | 'hapticsEnabled'
  | 'inAppSoundsEnabled';

// each stored switch with its value when nothing is stored: dark look, full glass, everything else on
const switchDefaults: readonly (readonly [StoredSwitch, boolean])[] = [
  ['lightMode', false],
  ['reduceLiquidGlass', false],
  ['autoplayVideos', true],
  ['muteVideosByDefault', true],
  ['hapticsEnabled', true],
  ['inAppSoundsEnabled', true],
];

// the switches that change how glass surfaces paint
const glassLookSwitches: ReadonlySet<StoredSwitch> = new Set<StoredSwitch>([
  'lightMode',
  'reduceLiquidGlass',
]);

const clampIntensity = (value: number): number =>
  Number.isNaN(value) ? 100 : Math.min(100, Math.max(0, value));

const normalisePrivacy = (value: string): PostPrivacy => (value === 'friends' ? 'friends' : 'public');

let sharedInstance: VeltharinUIState | null = null;

/**
 * The look and behaviour preferences of this device, plus the run-time state every screen may
 * change (tab-bar tokens, brand pill). Setters notify at once and resolve once the preference is written.
 */
export class VeltharinUIState extends ChangeNotifier {
  static get shared(): VeltharinUIState {
    sharedInstance ??= new VeltharinUIState();
    return sharedInstance;
  }

  lightMode = false;
  reduceLiquidGlass = false;
  liquidGlassIntensity = 100;
  autoplayVideos = true;
  muteVideosByDefault = true;
  hapticsEnabled = true;
  inAppSoundsEnabled = true;
  defaultPostPrivacy: PostPrivacy = 'public';
  globalBrandPillVisible = false;
  /** Raised whenever the glass look changes; glass surfaces rebuild on it. */
  readonly glassVisual = new GlassVisualCounter();
  readonly #tabBarHiddenTokens = new Set<string>();

  get tabBarHiddenTokens(): ReadonlySet<string> {
    return this.#tabBarHiddenTokens;
  }

  get isTabBarHidden(): boolean {
    return this.#tabBarHiddenTokens.size > 0;
  }

  get effectiveLiquidLevel(): number {
    return this.reduceLiquidGlass ? 0 : this.liquidGlassIntensity;
  }

  get liquidTier(): VeltharinLiquidTier {
    return liquidTierOf(this.effectiveLiquidLevel);
  }

  /** The label beside the glass slider of the settings. */
  get liquidLevelDescription(): string {
    const tier = this.liquidTier;
    if (this.reduceLiquidGlass || tier === 'blurNormal') return '0% · sólido';
    // the intensity is never negative, so Math.round rounds halves away from zero
    const percent = Math.round(this.liquidGlassIntensity);
    const word = tier === 'medium' ? 'sutil' : tier === 'high' ? 'medio' : 'cristal';
    return `${percent}% · ${word}`;
  }

  async init(): Promise<void> {
    const prefs = await Preferences.instance().catch(() => null);
    // a store that cannot be read is a store without preferences: the app starts with the defaults
    for (const [field, fallback] of switchDefaults)
      this[field] = prefs?.getBool(uiPreferenceKeys[field]) ?? fallback;
    this.liquidGlassIntensity = clampIntensity(
      prefs?.getDouble(uiPreferenceKeys.liquidGlassIntensity) ?? 100,
    );
    this.defaultPostPrivacy = normalisePrivacy(
      prefs?.getString(uiPreferenceKeys.defaultPostPrivacy) ?? 'public',
    );
    this.#bumpGlassVisual();
    this.notifyListeners();
  }

  setLightMode(value: boolean): Promise<void> {
    return this.#setSwitch('lightMode', value);
  }

  setReduceLiquidGlass(value: boolean): Promise<void> {
    return this.#setSwitch('reduceLiquidGlass', value);
  }

  async setLiquidGlassIntensity(value: number): Promise<void> {
    const clamped = clampIntensity(value);
    if (clamped === this.liquidGlassIntensity) return;
    this.liquidGlassIntensity = clamped;
    await this.#changedGlass((prefs) => prefs.setDouble(uiPreferenceKeys.liquidGlassIntensity, clamped));
  }

  setAutoplayVideos(value: boolean): Promise<void> {
    return this.#setSwitch('autoplayVideos', value);
  }

  setMuteVideosByDefault(value: boolean): Promise<void> {
    return this.#setSwitch('muteVideosByDefault', value);
  }

  setHapticsEnabled(value: boolean): Promise<void> {
    return this.#setSwitch('hapticsEnabled', value);
  }

  setInAppSoundsEnabled(value: boolean): Promise<void> {
    return this.#setSwitch('inAppSoundsEnabled', value);
  }

  async setDefaultPostPrivacy(value: string): Promise<void> {
    const normalised = normalisePrivacy(value);
    if (normalised === this.defaultPostPrivacy) return;
    this.defaultPostPrivacy = normalised;
    await this.#changed((prefs) => prefs.setString(uiPreferenceKeys.defaultPostPrivacy, normalised));
  }

  setGlobalBrandPillVisible(value: boolean): Promise<void> {
    if (value !== this.globalBrandPillVisible) {
      this.globalBrandPillVisible = value;
      this.notifyListeners();
    }
    return Promise.resolve();
  }

  /** Listeners hear only when the tab bar must disappear: the set turns non-empty. */
  pushTabBarHidden(token: string): void {
    const wasEmpty = this.#tabBarHiddenTokens.size === 0;
    this.#tabBarHiddenTokens.add(token);
    if (wasEmpty && this.#tabBarHiddenTokens.size > 0) this.notifyListeners();
  }

  /** Listeners hear only when the tab bar must appear again: the set turns empty. */
  popTabBarHidden(token: string): void {
    const wasEmpty = this.#tabBarHiddenTokens.size === 0;
    this.#tabBarHiddenTokens.delete(token);
    if (!wasEmpty && this.#tabBarHiddenTokens.size === 0) this.notifyListeners();
  }

  resetTabBarHidden(): void {
    if (this.#tabBarHiddenTokens.size === 0) return;
    this.#tabBarHiddenTokens.clear();
    this.notifyListeners();
  }

  impactLight(): void {
    if (this.hapticsEnabled) ignoreFailure(haptics().light());
  }

  selectionClick(): void {
    if (this.hapticsEnabled) ignoreFailure(haptics().selectionClick());
  }

  impactMedium(): void {
    if (this.hapticsEnabled) ignoreFailure(haptics().medium());
  }

  async #setSwitch(field: StoredSwitch, value: boolean): Promise<void> {
    if (this[field] === value) return;
    this[field] = value;
    const write = (prefs: Preferences) => prefs.setBool(uiPreferenceKeys[field], value);
    await (glassLookSwitches.has(field) ? this.#changedGlass(write) : this.#changed(write));
  }

  #bumpGlassVisual(): void {
    this.glassVisual.raise();
  }

  #changedGlass(write: (prefs: Preferences) => Promise<void>): Promise<void> {
    this.#bumpGlassVisual();
    return this.#changed(write);
  }

  // the field keeps its new value whatever the store does, so the write is not checked
  async #changed(write: (prefs: Preferences) => Promise<void>): Promise<void> {
    this.notifyListeners();
    try {
      await write(await Preferences.instance());
    } catch {
      // a failed write only means the choice is not remembered at the next start
    }
  }
}

// a device that cannot give feedback must never break the tap that asked for it
function ignoreFailure(feedback: Promise<void>): void {
  feedback.catch(() => undefined);
}
