import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AppUserSession } from '../../src/account/app-user-session';
import { BffClient } from '../../src/account/bff-client';
import { CommunityApi, type CommunityPointsSession } from '../../src/community/community-api';
import { setBuildSetting } from '../../src/config/build-settings';
import { FetchHttpClient } from '../../src/platform/http.web';
import { installPlatform } from '../../src/platform/install';
import { type MemoryKeyValueStore, memoryPreferences } from '../../src/platform/preferences.memory';
import { type MemorySecureStore, memorySecureStore } from '../../src/platform/secure-store.memory';
import { type StandInBackend, startStandInBackend } from './stand-in-backend.mjs';
import type { StandInSwitch } from './state.mjs';

/** Seed users of the stand-in backend, by their tokens. */
export const seedTokens = {
  ann: 'seed-token-ann',
  bo: 'seed-token-bo',
  banned: 'seed-token-banned',
} as const;

/**
 * Tests of the community client against the stand-in backend on a free
 * port: a fresh backend state and an empty session before each test.
 */
export function withCommunityBackend() {
  let backend: StandInBackend;
  let prefs: MemoryKeyValueStore;
  let secure: MemorySecureStore;

  beforeAll(async () => {
    backend = await startStandInBackend({ port: 0 });
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.state.reset();
    setBuildSetting('TOVALUNE_API_BASE_URL', backend.url);
    const p = memoryPreferences();
    prefs = p.raw;
    secure = memorySecureStore();
    installPlatform({ preferences: p.store, secureStore: secure });
    AppUserSession.resetForTest();
  });
  afterEach(() => {
    setBuildSetting('TOVALUNE_API_BASE_URL', null);
  });

  return {
    get backend() {
      return backend;
    },
    get requests() {
      return backend.state.requests;
    },
    /** Stores a session as a sign-in would: the token and the e-mail-verified flag. */
    signIn(token: string, verified = true) {
      secure.entries.set('app_user_access_token', token);
      prefs.entries.set('app_user_email_verified', String(verified));
    },
    /** The next request to the path (any method) gets this switch. */
    switchOnce(path: string, fault: Omit<StandInSwitch, 'method' | 'path'>) {
      backend.state.switches.push({ method: '*', path, remaining: 1, ...fault });
    },
    /** A client over the process's JSON client; no backend when `bffBase` is empty. */
    api(
      session: CommunityPointsSession = { setCommunityPoints: async () => {} },
      bffBase = backend.url,
    ): CommunityApi {
      return new CommunityApi(new BffClient(new FetchHttpClient()), { bffBase, session });
    },
  };
}
