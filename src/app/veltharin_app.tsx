import { useEffect, useLayoutEffect, useRef } from 'react';
import { useListenable } from '../foundation/use_listenable';
import { clock, type TimerHandle } from '../platform/clock';
import { onScreenshotMethod, screenshotChannel } from '../platform/screenshot';
import { systemBack } from '../platform/system_back';
import { systemBar, transparentBars } from '../platform/system_bar';
import { VeltharinApiClient } from '../services/api_client';
import { preloadGlassMenu } from '../theme/veltharin_icons';
import { VeltharinPalette, VeltharinUIState } from '../theme/veltharin_theme';
import { Navigator, NavigatorKey, preloadRouteLayers } from '../ui/navigator';
import { preloadSnackBar, SnackBarHost } from '../ui/snack_bar';
import { afterFirstUse } from '../ui/after_first_use';
import { BrandPill } from './brand_pill';
import { closeRoutesWithTheirAccount } from './account_routes';
import { HomeView } from './home_view';
import { chooseHome } from './home_kind';
import { preloadNextScreens } from './screens';
import { applyTheme } from './themes';

/** How long the brand pill stays up after the latest screenshot. */
export const brandPillMs = 3200;

/** Set once the root has painted its first frame; the start-up benchmark reads it. */
export const firstFrameMark = 'vl-first-frame';

const appTitle = 'veltharin.';

/**
 * Shows the brand pill on every screenshot and hides it 3200 ms after the latest one: a new
 * screenshot replaces the pending timer, it never adds a second one.
 */
function useScreenshotBrandPill(ui: VeltharinUIState): void {
  useEffect(() => {
    let brandPillTimer: TimerHandle | undefined;
    const channel = screenshotChannel();
    channel.setMethodCallHandler((call) => {
      if (call.method === onScreenshotMethod) {
        clock().clearTimeout(brandPillTimer);
        void ui.setGlobalBrandPillVisible(true);
        brandPillTimer = clock().setTimeout(() => {
          brandPillTimer = undefined;
          void ui.setGlobalBrandPillVisible(false);
        }, brandPillMs);
      }
      return Promise.resolve(null);
    });
    return () => {
      clock().clearTimeout(brandPillTimer);
      channel.setMethodCallHandler(null);
    };
  }, [ui]);
}

/**
 * The root view: one navigator for every screen of the app, the themes of the light and dark
 * looks, the system bar style, and the brand pill over every route.
 */
export function VeltharinApp() {
  const ui = VeltharinUIState.shared;
  // one reading of the look for everything this build draws
  const light = useListenable(ui, (state) => state.lightMode);
  const brandPillVisible = useListenable(ui, (state) => state.globalBrandPillVisible);

  const sessionCheckStarted = useRef(false);
  // started as the root is first committed, before its first frame paints, so the reply is on its
  // way while the splash draws
  useLayoutEffect(() => {
    // the root lives as long as the process: one check, even when React mounts it twice
    if (sessionCheckStarted.current) return;
    sessionCheckStarted.current = true;
    void VeltharinApiClient.shared.checkExistingSession();
  }, []);

  useScreenshotBrandPill(ui);

  useEffect(
    () =>
      closeRoutesWithTheirAccount(VeltharinApiClient.shared, () => VeltharinApp.navigatorKey.currentState),
    [],
  );

  useLayoutEffect(() => {
    applyTheme(light);
    systemBar().setStyle(transparentBars(light));
  }, [light]);

  useEffect(() => {
    document.title = appTitle;
    const frame = requestAnimationFrame(() => {
      performance.mark(firstFrameMark);
      // what the first screen does not need, fetched once it is usable, so that no later switch or
      // push waits for it
      preloadNextScreens(chooseHome(VeltharinApiClient.shared));
      afterFirstUse(preloadRouteLayers);
      afterFirstUse(preloadGlassMenu);
      afterFirstUse(preloadSnackBar);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: 'var(--vl-background)',
        color: 'var(--vl-on-background)',
        ...VeltharinPalette.font(15),
      }}
    >
      <Navigator
        navigatorKey={VeltharinApp.navigatorKey}
        home={<HomeView light={light} />}
        overlay={<SnackBarHost />}
        systemBack={systemBack()}
      />
      <BrandPill light={light} visible={brandPillVisible} />
    </div>
  );
}

/** The root navigator's key, kept for the life of the process; the push service pushes through it. */
VeltharinApp.navigatorKey = new NavigatorKey();
