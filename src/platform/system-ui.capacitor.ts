import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { SystemUiPort } from './system-ui';

/**
 * The shells draw the app under transparent system bars themselves: Android's
 * main activity turns edge-to-edge on at launch (Android 15 and later enforce
 * it anyway), iOS lays the web view under the bars, and Capacitor's SystemBars
 * hands the insets to the page as env(safe-area-inset-*) and, for web views
 * that report none, as --safe-area-inset-* variables (capacitor.config.ts).
 */
export class CapacitorSystemUi implements SystemUiPort {
  async enableEdgeToEdge(): Promise<void> {
    // done by the shell before the page loads
  }

  async setTransparentBars(): Promise<void> {
    // The bars are transparent over the page: dark icons on its light background.
    await SystemBars.setStyle({ style: SystemBarsStyle.Light });
  }

  async lockPortraitUp(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
