import { afterAll, beforeAll, beforeEach } from 'vitest';
import { accountTestKit, TestSettings } from '../../src/account/account-test-kit';
import { CommunityApi, type CommunityPointsSession } from '../../src/community/community-api';
import { FetchHttpClient } from '../../src/platform/http.web';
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
  let kit: ReturnType<typeof accountTestKit>;

  beforeAll(async () => {
    backend = await startStandInBackend({ port: 0 });
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.state.reset();
    kit = accountTestKit({
      http: new FetchHttpClient(),
      settings: new TestSettings({ TOVALUNE_API_BASE_URL: backend.url }),
    });
  });

  return {
    get backend() {
      return backend;
    },
    get requests() {
      return backend.state.requests;
    },
    /** The session the clients of this test read. */
    get session() {
      return kit.session;
    },
    /** Stores a session as a sign-in would: the token and the e-mail-verified flag. */
    signIn(token: string, verified = true) {
      kit.secure.entries.set('app_user_access_token', token);
      kit.prefs.raw.entries.set('app_user_email_verified', String(verified));
    },
    /** The next request to the path (any method) gets this switch. */
    switchOnce(path: string, fault: Omit<StandInSwitch, 'method' | 'path'>) {
      backend.state.switches.push({ method: '*', path, remaining: 1, ...fault });
    },
    /** A client over the test's JSON client; no backend when `bffBase` is empty. */
    api(
      session: CommunityPointsSession = { setCommunityPoints: async () => {} },
      bffBase = backend.url,
    ): CommunityApi {
      return new CommunityApi(kit.bff, { bffBase, session });
    },
  };
}
