import { AppApiConfig } from '../config/app-api-config';
import { AppConfig } from '../config/app-config';
import { BuildSettings } from '../config/build-settings';
import type { HttpClient } from '../platform/http';
import { MemoryHttpClient } from '../platform/http.memory';
import { memoryPreferences } from '../platform/preferences.memory';
import { memorySecureStore } from '../platform/secure-store.memory';
import { AppNavBridge } from '../ui/app-nav-bridge';
import { AppUserApi } from './app-user-api';
import { AppUserSession } from './app-user-session';
import { BffClient } from './bff-client';

/** The configuration read from a test's settings as they stand at each read. */
class LiveConfig {
  constructor(private readonly settings: TestSettings) {}
  get bffBaseNormalized(): string {
    return this.settings.appConfig.bffBaseNormalized;
  }
  get hasBff(): boolean {
    return this.settings.appConfig.hasBff;
  }
  get appUserHttpRoot(): string {
    return this.settings.apiConfig.appUserHttpRoot;
  }
  get appUserApiToken(): string {
    return this.settings.apiConfig.appUserApiToken;
  }
}

/** For tests: build settings that a test may change as it goes. */
export class TestSettings {
  private readonly values: Record<string, string>;
  /** The configuration as the settings stand at each read, for the services under test. */
  readonly live = new LiveConfig(this);

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = { ...initial };
  }

  /** Gives a setting a value; null unsets it. */
  set(name: string, value: string | null): void {
    if (value === null) delete this.values[name];
    else this.values[name] = value;
  }

  get apiConfig(): AppApiConfig {
    return new AppApiConfig(BuildSettings.of(this.values));
  }

  get appConfig(): AppConfig {
    const settings = BuildSettings.of(this.values);
    return new AppConfig(settings, new AppApiConfig(settings));
  }
}

/**
 * For tests: a session, backend client and account API over memory stores,
 * the given HTTP client and the given settings, with the stores beside them.
 */
export function accountTestKit(
  options: { http?: HttpClient; settings?: TestSettings; log?: (line: string) => void } = {},
) {
  const settings = options.settings ?? new TestSettings();
  const http = options.http ?? new MemoryHttpClient();
  const prefs = memoryPreferences();
  const secure = memorySecureStore();
  const nav = new AppNavBridge();
  const session = new AppUserSession({ preferences: prefs.store, secureStore: secure, nav });
  const log = options.log ? { log: options.log } : {};
  const bff = new BffClient({ http, config: settings.live, session, ...log });
  const userApi = new AppUserApi({ http, config: settings.live, session, ...log });
  return { settings, http, prefs, secure, nav, session, bff, userApi };
}
