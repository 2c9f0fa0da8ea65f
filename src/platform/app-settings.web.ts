import { type AppSettingsPort, UnavailableAppSettings } from './app-settings';

/** Browsers cannot open the phone's settings: the screen shows its fallback. */
export function webAppSettings(): AppSettingsPort {
  return new UnavailableAppSettings();
}
