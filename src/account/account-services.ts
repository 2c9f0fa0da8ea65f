import type { AppApiConfig } from '../config/app-api-config';
import type { AppConfig } from '../config/app-config';
import type { PlatformPorts } from '../platform/install';
import type { AppNavBridge } from '../ui/app-nav-bridge';
import { AppUserApi } from './app-user-api';
import { AppUserSession } from './app-user-session';
import { BffClient } from './bff-client';
import { HairProfileRepository } from './hair-profile-repository';
import { HairProfileStore } from './hair-profile-store';

/** The account's services: the signed-in user, the account API, the backend client and the hair profile. */
export interface AccountServices {
  readonly session: AppUserSession;
  readonly userApi: AppUserApi;
  /** The backend JSON client every feature calls the operator's backend through. */
  readonly bff: BffClient;
  readonly hairProfileStore: HairProfileStore;
  readonly hairProfiles: HairProfileRepository;
}

declare module '../ui/services-context' {
  interface AppServices extends AccountServices {}
}

export interface AccountServicesDeps {
  ports: Pick<PlatformPorts, 'preferences' | 'secureStore' | 'http'>;
  apiConfig: AppApiConfig;
  appConfig: AppConfig;
  nav: AppNavBridge;
  /** The app's debug log: where reply bodies that are no message for the user go. */
  debugLog: { add(line: string): void };
}

export function createAccountServices({
  ports,
  apiConfig,
  appConfig,
  nav,
  debugLog,
}: AccountServicesDeps): AccountServices {
  const session = new AppUserSession({ preferences: ports.preferences, secureStore: ports.secureStore, nav });
  const log = (line: string) => debugLog.add(line);
  const bff = new BffClient({ http: ports.http, config: appConfig, session, log });
  const hairProfileStore = new HairProfileStore(ports.preferences);
  return {
    session,
    userApi: new AppUserApi({ http: ports.http, config: apiConfig, session, log }),
    bff,
    hairProfileStore,
    hairProfiles: new HairProfileRepository({
      client: bff,
      storage: hairProfileStore,
      config: appConfig,
      session,
    }),
  };
}
