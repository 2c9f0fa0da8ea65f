import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChallengeStatus } from '../../../src/community/challenge-status';
import { DeviceParams } from '../../../src/curl/device-params';
import { type StandInBackend, startStandInBackend } from '../stand-in-backend.mjs';

let backend: StandInBackend;

beforeAll(async () => {
  // Port 0 conventionally asks the operating system for a free port, so requests must be built
  // from `backend.url`.
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

const ann = { 'x-app-user-token': 'seed-token-ann' };
const params = new DeviceParams({ sessionId: 'ble-1', targetTempC: 180, time1CurlSec: 10 }).toJson();

/**
 * Given headers replace the default token rather than add to it; passing `{}` is how the "no
 * token" case sends none.
 */
async function checkIn(body: unknown, headers: Record<string, string> = ann) {
  const res = await fetch(`${backend.url}/v1/community/challenge/check-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('POST /v1/community/challenge/check-in', () => {
  it('checks the user in for today and answers the challenge the app reads', async () => {
    const first = await checkIn({ session_id: 'ble-1', device_params: params });
    expect(first.status).toBe(200);
    const status = ChallengeStatus.fromJson(first.json);
    expect(status).toMatchObject({ checkedInToday: true, completedDays: 1, totalDays: 7, title: '7 天挑战' });
    // The expected key is the UTC day, the first ten characters of the ISO text, which can differ
    // from the local calendar day.
    expect(first.json.day_keys).toEqual([new Date().toISOString().slice(0, 10)]);

    // Another session on the same day is still one day; the same session again changes nothing.
    const second = await checkIn({ session_id: 'ble-2', device_params: params });
    expect(second.json.completed_days).toBe(1);
    expect((await checkIn({ session_id: 'ble-1' })).json.completed_days).toBe(1);
  });

  it.each([
    ['no token', {}, 401],
    ['an unknown token', { 'x-app-user-token': 'nope' }, 401],
    ['a banned user', { 'x-app-user-token': 'seed-token-banned' }, 403],
  ])('refuses %s', async (_name, headers, status) => {
    expect((await checkIn({ session_id: 'ble-1' }, headers)).status).toBe(status);
  });

  it.each([
    ['no body object', [1, 2]],
    ['no session id', { device_params: params }],
    ['a blank session id', { session_id: '  ' }],
    ['a session id that is no text', { session_id: 12 }],
    ['parameters that are no object', { session_id: 'ble-1', device_params: 'x' }],
  ])('answers a validation error for %s', async (_name, body) => {
    expect((await checkIn(body)).status).toBe(422);
  });
});
