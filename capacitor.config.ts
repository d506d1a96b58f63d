import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.veltharin.app',
  appName: 'veltharin',
  webDir: 'dist',
  plugins: {
    // the WebView draws behind the system bars and hands the insets to CSS (--safe-area-inset-*)
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
