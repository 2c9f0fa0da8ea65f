import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiPort } from './system-ui';

export class CapacitorSystemUi implements SystemUiPort {
  async enableEdgeToEdge(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
  }

  async setTransparentBars(): Promise<void> {
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => {});
    await StatusBar.setStyle({ style: Style.Light }).catch(() => {});
  }

  async lockPortraitUp(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
