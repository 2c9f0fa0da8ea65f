/** The phone's system settings, as far as the app may open them. */
export interface AppSettingsPort {
  /**
   * Opens this app's own page in the phone's system settings (permissions,
   * notifications, storage). Gives false when the platform has no such page
   * or refused to open it; never throws.
   */
  openAppSettings(): Promise<boolean>;
}

/** A browser has no system settings page for the app. */
export class UnavailableAppSettings implements AppSettingsPort {
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** A fake for tests: counts the requests and answers `available`. */
export class MemoryAppSettings implements AppSettingsPort {
  available = true;
  opened = 0;

  async openAppSettings(): Promise<boolean> {
    if (!this.available) return false;
    this.opened += 1;
    return true;
  }
}
