import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells around the web build. `npm run cap:sync` builds
 * the web app and copies it, with this configuration, into android/ and ios/.
 */
const config: CapacitorConfig = {
  appId: 'com.tovalune.bleapp',
  appName: 'Tovalune',
  webDir: 'dist',
  server: {
    // Shown instead of the app when the web view is too old to run it (or cannot load it).
    errorPath: 'webview-update.html',
  },
  android: {
    // The bundle uses Array.prototype.at and Object.hasOwn (Chromium 93).
    minWebViewVersion: 93,
  },
  ios: {
    // The page lays itself out under the bars with env(safe-area-inset-*).
    contentInset: 'never',
  },
  plugins: {
    SystemBars: {
      // Web views before Chromium 140 report no safe-area insets: the shell
      // injects them as --safe-area-inset-* CSS variables.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Dark icons on the app's light pages.
      style: 'LIGHT',
    },
  },
};

export default config;
