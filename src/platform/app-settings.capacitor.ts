import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettingsPort } from './app-settings';

/** The app's details page on Android, its own Settings page on iOS. */
export class CapacitorAppSettings implements AppSettingsPort {
  async openAppSettings(): Promise<boolean> {
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status === true;
    } catch {
      return false;
    }
  }
}
