import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { SystemBarPlatform } from './index';
import { webSystemBar } from './web';

/**
 * The Android bars through Capacitor's own system-bars plugin; the WebView's part (insets,
 * theme colour) is the web one.
 */
export function nativeSystemBar(): SystemBarPlatform {
  const web = webSystemBar();
  const iconStyle = (dark: boolean) => (dark ? SystemBarsStyle.Light : SystemBarsStyle.Dark);
  return {
    enableEdgeToEdge: web.enableEdgeToEdge,
    setStyle: (style) => {
      web.setStyle(style);
      // the bar style is cosmetic: a device that refuses it keeps its default bars
      SystemBars.setStyle({ style: iconStyle(style.statusBarIconsDark), bar: SystemBarType.StatusBar }).catch(
        () => undefined,
      );
      SystemBars.setStyle({
        style: iconStyle(style.navigationBarIconsDark),
        bar: SystemBarType.NavigationBar,
      }).catch(() => undefined);
    },
  } satisfies SystemBarPlatform;
}
