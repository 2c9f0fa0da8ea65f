/*
 * Checks the daily challenge check-in against an in-memory HTTP client: the exact request it
 * sends, the status it reads back, and the cases that give null. A handler per test plays the
 * server, and the client's request log shows whether anything was sent. Failures are expected as
 * null, not as a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { TestSettings } from '../account/account-test-kit';
import { accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import { BFF_BASE_SETTING } from '../config/app-api-config';
import { DeviceParams } from '../curl/device-params';
import { type HttpHandler, MemoryHttpClient, reply } from '../platform/http.memory';
import { communityTestKit } from './community-test-kit';

/**
 * Has a session id as well as parameters; without the id there is nothing to check in.
 */
const draft = new DeviceParams({ sessionId: 'ble-1700000000000', targetTempC: 180, time1CurlSec: 10 });
/**
 * Replaced by each `setUp`, so it shows the requests of the latest repository only.
 */
let http: MemoryHttpClient;

async function setUp(handler: HttpHandler, { signedIn = true } = {}) {
  http = new MemoryHttpClient(handler);
  // The base ends in a slash, and the expected URL below still has just one before v1.
  const settings = new TestSettings({ [BFF_BASE_SETTING]: 'https://bff.test/' });
  const { prefs, secure, repository } = communityTestKit({ http, settings });
  // A signed-in user is set up as two things in two stores: the token in secure storage and the
  // verified-email flag in the preferences.
  if (signedIn) {
    await secure.write(accessTokenKey, 'token-1');
    await prefs.store.setBool(emailVerifiedKey, true);
  }
  return repository;
}

describe('CommunityRepository.checkInChallenge', () => {
  it('posts the session id and its parameters with the user token and reads the answer', async () => {
    const repo = await setUp(() => reply(200, { checked_in_today: true, completed_days: 3 }));
    const status = await repo.checkInChallenge(draft);
    expect(status?.checkedInToday).toBe(true);
    expect(status?.completedDays).toBe(3);
    const [request] = http.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('https://bff.test/v1/community/challenge/check-in');
    expect(request?.headers?.['X-App-User-Token']).toBe('token-1');
    // The session id appears twice in what is passed on: lifted out as its own field, and within
    // the draft's own JSON form.
    expect(JSON.parse(String(request?.body))).toEqual({
      session_id: 'ble-1700000000000',
      device_params: draft.toJson(),
    });
  });

  // The first case matters most: status 200 with an error in the body still counts as a failure.
  it.each([
    ['a reply with an error', () => reply(200, { error: 'already checked in' })],
    ['a refused call', () => reply(500, { detail: 'down' })],
    ['a body that is not JSON', () => reply(200, 'oops')],
    ['a failing network', () => Promise.reject(new TypeError('fetch failed'))],
  ])('gives none for %s', async (_label, handler) => {
    const repo = await setUp(handler);
    expect(await repo.checkInChallenge(draft)).toBeNull();
  });

  it('sends nothing without a session id or without a signed-in user', async () => {
    const repo = await setUp(() => reply(200, { checked_in_today: true }));
    // An empty session id and a missing one are treated alike.
    expect(await repo.checkInChallenge(draft.copyWith({ sessionId: '' }))).toBeNull();
    expect(await repo.checkInChallenge(new DeviceParams({ targetTempC: 180 }))).toBeNull();
    expect(http.requests).toEqual([]);
    // This second `setUp` installs a new client, so the last check covers the guest's call alone.
    const guest = await setUp(() => reply(200, { checked_in_today: true }), { signedIn: false });
    expect(await guest.checkInChallenge(draft)).toBeNull();
    expect(http.requests).toEqual([]);
  });
});
