import type { AppSettingsPort } from './app-settings';

/** The app's details page on Android, its own Settings page on iOS (the plugin loads with the first opening). */
export class CapacitorAppSettings implements AppSettingsPort {
  async openAppSettings(): Promise<boolean> {
    try {
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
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
