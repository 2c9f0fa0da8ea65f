import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedPassword } from '../../dev/backend/seed.mjs';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { APP_USER_API_TOKEN_SETTING } from '../config/app-api-config';
import { setBuildSetting } from '../config/build-settings';
import { TempPreset } from '../curl/temp-preset';
import type { HttpClient } from '../platform/http';
import { MemoryHttpClient, never, reply } from '../platform/http.memory';
import { FetchHttpClient } from '../platform/http.web';
import { installPlatform } from '../platform/install';
import { type MemoryKeyValueStore, memoryPreferences } from '../platform/preferences.memory';
import { type MemorySecureStore, memorySecureStore } from '../platform/secure-store.memory';
import { AppUserApi } from './app-user-api';
import { AppUserSession } from './app-user-session';

let backend: StandInBackend;
let prefs: MemoryKeyValueStore;
let secure: MemorySecureStore;

beforeAll(async () => {
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());

function install(http: HttpClient = new FetchHttpClient()): void {
  const p = memoryPreferences();
  prefs = p.raw;
  secure = memorySecureStore();
  installPlatform({ preferences: p.store, secureStore: secure, http });
}

beforeEach(() => {
  backend.state.reset();
  setBuildSetting('COMFYUI_API_BASE_URL', `${backend.url}/`);
  install();
  AppUserSession.resetForTest();
});
afterEach(() => {
  setBuildSetting('COMFYUI_API_BASE_URL', null);
  setBuildSetting(APP_USER_API_TOKEN_SETTING, null);
  vi.useRealTimers();
});

/** The text form a screen shows for a failed call. */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return String(error);
  }
  throw new Error('the call did not fail');
}

async function signInAs(token: string): Promise<void> {
  await AppUserSession.saveFromAuthResponse({ access_token: token, email_verified: true, username: 'X' });
}

function devSwitch(path: string, mode: 'stall' | 'status' | 'not-json' | 'html', status?: number) {
  backend.state.switches.push({ method: '*', path, mode, ...(status === undefined ? {} : { status }) });
}

const lastRequest = () => backend.state.requests.at(-1);

describe('login, registration and the account-ID check', () => {
  it('logs in with an e-mail or an account ID and stores the session', async () => {
    const reply1 = await AppUserApi.login('ann', seedPassword);
    expect(reply1.user_id).toBe('u1');
    expect(AppUserSession.isVerified).toBe(true);
    expect(secure.entries.get('app_user_access_token')).toBe(reply1.access_token);
    expect(prefs.entries.get('app_user_username')).toBe('Ann');
    expect(lastRequest()?.headers.authorization).toBeUndefined();
    expect(JSON.parse(lastRequest()?.body ?? '')).toEqual({ email: 'ann', password: seedPassword });
  });

  it.each<[string, () => void, string, string]>([
    ['a wrong password', () => {}, 'wrong', 'Exception: 邮箱或密码错误'],
    ['a banned account', () => {}, 'banned', 'Exception: account banned'],
    [
      'a reply that is not JSON',
      () => devSwitch('/app/users/login', 'not-json'),
      'ann',
      'Exception: 请求失败',
    ],
    ['an HTML error page', () => devSwitch('/app/users/login', 'html'), 'ann', 'Exception: 服务器错误 (502)'],
    [
      'a JSON error status',
      () => devSwitch('/app/users/login', 'status', 503),
      'ann',
      'Exception: simulated failure',
    ],
  ])('a login with %s fails with the mapped message', async (_name, arrange, who, text) => {
    await signInAs('keep-me');
    arrange();
    const password = who === 'wrong' ? 'nope' : seedPassword;
    const id = who === 'banned' ? 'banned@example.com' : 'ann@example.com';
    expect(await failure(() => AppUserApi.login(id, password))).toContain(text);
    expect(AppUserSession.accessToken).toBe('keep-me');
  });

  it('puts an HTML error page in the debug log, never in the message', async () => {
    const logged: string[] = [];
    const log = (line: string) => logged.push(line);
    devSwitch('/app/users/*', 'html', 503);
    const messages = [
      await failure(() => AppUserApi.login('ann', seedPassword, log)),
      await failure(() =>
        AppUserApi.register(
          { accountId: 'a', email: 'a@b.cd', password: 'p', username: 'u', verificationCode: '1' },
          log,
        ),
      ),
      await failure(() => AppUserApi.checkAccountId('abc', log)),
    ];
    expect(messages).toEqual(Array(3).fill('Exception: 服务器错误 (503)'));
    expect(logged).toHaveLength(3);
    for (const line of logged) expect(line).toContain('<h1>502 Bad Gateway</h1>');
  });

  it('gives a JSON refusal without detail or error the message of its status and logs it', async () => {
    install(new MemoryHttpClient(() => reply(500, { message: 'upstream went away' })));
    const logged: string[] = [];
    expect(await failure(() => AppUserApi.login('a', 'b', (line) => logged.push(line)))).toBe(
      'Exception: 服务器错误 (500)',
    );
    expect(logged.join('\n')).toContain('upstream went away');
  });

  it('gives a reply that is not UTF-8 the message of a failed request', async () => {
    install(
      new MemoryHttpClient(() => ({
        status: 200,
        headers: { 'content-type': 'application/json' },
        bodyBytes: new Uint8Array([0x7b, 0xff]),
      })),
    );
    expect(await failure(() => AppUserApi.login('a', 'b'))).toBe('Exception: 请求失败');
  });

  it('shows the first msg of a validation refusal to a registration', async () => {
    const text = await failure(() =>
      AppUserApi.register({
        accountId: 'abc',
        email: 'not-an-address',
        password: 'long enough',
        username: 'u',
        verificationCode: '1',
      }),
    );
    expect(text).toBe('Exception: value is not a valid email address');
  });

  it('gives the network message when the server is gone', async () => {
    const gone = await startStandInBackend({ port: 0 });
    await gone.close();
    setBuildSetting('COMFYUI_API_BASE_URL', gone.url);
    expect(await failure(() => AppUserApi.login('a', 'b'))).toBe('Exception: 网络不可用，请检查连接后重试');
    expect(await failure(() => AppUserApi.checkAccountId('a'))).toBe(
      'Exception: 网络不可用，请检查连接后重试',
    );
  });

  it('ends a stalled login after 20 s with the network message', async () => {
    vi.useFakeTimers();
    install(new MemoryHttpClient(() => never()));
    const outcome = failure(() => AppUserApi.login('a', 'b'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe('Exception: 连接中断或超时，请重试（生图可能需要几分钟）');
  });

  it('registers with the e-mailed code and signs in', async () => {
    await AppUserApi.sendVerificationCode('new@example.com');
    const code = backend.state.codesFor('new@example.com').verification ?? '';
    const result = await AppUserApi.register({
      accountId: ' newbie ',
      email: ' new@example.com ',
      password: ' long password ',
      username: ' Nia ',
      verificationCode: ` ${code} `,
    });
    expect(result.account_id).toBe('newbie');
    expect(AppUserSession.username).toBe('Nia');
    expect(AppUserSession.isVerified).toBe(true);
    await AppUserSession.clear();
    await AppUserApi.login('new@example.com', ' long password ');
    expect(AppUserSession.isLoggedIn).toBe(true);
  });

  it('refuses a short password with the mapped message', async () => {
    const text = await failure(() =>
      AppUserApi.register({
        accountId: 'abc',
        email: 'a@b.cd',
        password: 'short',
        username: '',
        verificationCode: '1',
      }),
    );
    expect(text).toBe('Exception: 密码太短，请至少 8 位');
  });

  it('a registration reply without a token returns it and leaves the session alone', async () => {
    install(new MemoryHttpClient(() => reply(200, { ok: true, pending: 'review' })));
    await signInAs('keep-me');
    const result = await AppUserApi.register({
      accountId: 'a',
      email: 'a@b.c',
      password: 'p',
      username: 'u',
      verificationCode: 'c',
    });
    expect(result).toEqual({ ok: true, pending: 'review' });
    expect(AppUserSession.accessToken).toBe('keep-me');
  });

  it('checks an account ID with a query-encoded, trimmed value and no Content-Type', async () => {
    expect(await AppUserApi.checkAccountId(' ann ')).toEqual({ available: false, reason: 'taken' });
    expect(await AppUserApi.checkAccountId('fresh_id')).toEqual({ available: true });
    await AppUserApi.checkAccountId(' a&b=c ');
    expect(lastRequest()?.path).toBe('/app/users/check-account-id?account_id=a%26b%3Dc');
    expect(lastRequest()?.headers['content-type']).toBeUndefined();
  });

  it('sends the configured bearer token, trimmed, beside the user token', async () => {
    setBuildSetting(APP_USER_API_TOKEN_SETTING, ' build-token ');
    await AppUserApi.checkAccountId('x');
    expect(lastRequest()?.headers.authorization).toBe('Bearer build-token');
    await signInAs('seed-token-ann');
    await AppUserApi.refreshMe();
    expect(lastRequest()?.headers.authorization).toBe('Bearer build-token');
    expect(lastRequest()?.headers['x-app-user-token']).toBe('seed-token-ann');
  });

  it('without a bearer token no call sends an Authorization header', async () => {
    await AppUserApi.login('ann', seedPassword);
    await AppUserApi.checkAccountId('x');
    await AppUserApi.sendPasswordResetCode('ann@example.com');
    await AppUserApi.refreshMe();
    await AppUserApi.updateUsername('Ann');
    await AppUserApi.listPresets();
    await AppUserApi.deleteAccount();
    expect(backend.state.requests).toHaveLength(7);
    expect(backend.state.requests.filter((r) => 'authorization' in r.headers)).toEqual([]);
  });
});

describe('codes, reset, user name and deletion', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an invalid e-mail',
      () => AppUserApi.sendVerificationCode('nope'),
      'Exception: value is not a valid email address',
    ],
    [
      'a registered e-mail',
      () => AppUserApi.sendVerificationCode('ann@example.com'),
      'Exception: 该邮箱已注册',
    ],
    [
      'an unknown e-mail',
      () => AppUserApi.sendPasswordResetCode(' x@example.com '),
      'Exception: 该邮箱未注册',
    ],
    [
      'a wrong code',
      () =>
        AppUserApi.resetPassword({
          email: 'ann@example.com',
          newPassword: 'longer pw',
          verificationCode: '1',
        }),
      'Exception: invalid verification code',
    ],
  ])('%s passes the server words on untranslated', async (_name, run, text) => {
    expect(await failure(run)).toBe(text);
  });

  it('resets a password with the e-mailed code', async () => {
    await AppUserApi.sendPasswordResetCode(' ann@example.com ');
    const code = backend.state.codesFor('ann@example.com').password_reset ?? '';
    await AppUserApi.resetPassword({
      email: 'ann@example.com',
      newPassword: 'new password',
      verificationCode: code,
    });
    await AppUserApi.login('ann', 'new password');
    expect(AppUserSession.isLoggedIn).toBe(true);
  });

  it.each([
    [201, { detail: 'created, not reset' }, 'Exception: created, not reset'],
    [201, { ok: true }, 'Exception: {"ok":true}'],
  ])('a reset answered %i fails', async (status, body, text) => {
    install(new MemoryHttpClient(() => reply(status, body)));
    const run = () => AppUserApi.resetPassword({ email: 'a', newPassword: 'b', verificationCode: 'c' });
    expect(await failure(run)).toBe(text);
  });

  it('changes the user name of the signed-in user', async () => {
    await signInAs('seed-token-ann');
    await AppUserApi.updateUsername('  Annie ');
    expect(AppUserSession.username).toBe('Annie');
    expect(prefs.entries.get('app_user_username')).toBe('Annie');
    expect(backend.state.users.get('u1')?.username).toBe('Annie');
  });

  it('a refused user name raises the first validation msg and keeps the old name', async () => {
    await signInAs('seed-token-ann');
    expect(await failure(() => AppUserApi.updateUsername('   '))).toBe(
      'Exception: username must be 1-30 characters',
    );
    expect(AppUserSession.username).toBe('X');
  });

  it('a ban reply to the user-name change signs out and raises', async () => {
    await signInAs('seed-token-banned');
    expect(await failure(() => AppUserApi.updateUsername('x'))).toBe('Exception: account banned');
    expect(AppUserSession.isLoggedIn).toBe(false);
    expect(AppUserSession.lastClearReason).toBe('account banned');
  });

  it('deletes the account and signs out', async () => {
    await signInAs('seed-token-ann');
    await AppUserApi.deleteAccount();
    expect(AppUserSession.isLoggedIn).toBe(false);
    expect(AppUserSession.lastClearReason).toBeNull();
    expect(backend.state.users.has('u1')).toBe(false);
  });

  it('a deletion without a valid token keeps the session and raises the detail', async () => {
    await signInAs('not-a-token');
    expect(await failure(() => AppUserApi.deleteAccount())).toBe('Exception: unauthorized');
    expect(AppUserSession.isLoggedIn).toBe(true);
  });

  it('ends a stalled code request after 20 s with the network message', async () => {
    vi.useFakeTimers();
    install(new MemoryHttpClient(() => never()));
    const outcome = failure(() => AppUserApi.sendPasswordResetCode('a@b.c'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe('Exception: 连接中断或超时，请重试（生图可能需要几分钟）');
  });

  it('passes a reply that is not JSON on as the decoding error', async () => {
    devSwitch('/app/users/send-verification-code', 'html');
    expect(await failure(() => AppUserApi.sendVerificationCode('z@example.com'))).toContain('SyntaxError');
  });
});

describe('refreshMe', () => {
  it('sends nothing while signed out', async () => {
    await AppUserApi.refreshMe();
    expect(backend.state.requests).toEqual([]);
  });

  it('applies the profile, and ignores a 500', async () => {
    await signInAs('seed-token-ann');
    await AppUserApi.refreshMe();
    expect(AppUserSession.communityPoints).toBe(20);
    expect(AppUserSession.accountId).toBe('ann');
    devSwitch('/app/users/me', 'status', 500);
    await expect(AppUserApi.refreshMe()).resolves.toBeUndefined();
    expect(AppUserSession.communityPoints).toBe(20);
  });

  it('signs a banned user out', async () => {
    await signInAs('seed-token-banned');
    expect(await failure(() => AppUserApi.refreshMe())).toBe('Exception: account banned');
    expect(AppUserSession.isLoggedIn).toBe(false);
  });
});

describe('cloud presets', () => {
  beforeEach(() => signInAs('seed-token-ann'));

  it('saves, lists and deletes presets of the signed-in user', async () => {
    const saved = await AppUserApi.savePreset(
      new TempPreset({ name: 'Soft', targetTempC: 175, durationSec: 8 }),
    );
    expect(saved.id).toMatch(/^preset-/);
    expect(saved.targetTempC).toBe(175);
    expect((await AppUserApi.listPresets()).map((p) => p.name)).toEqual(['Soft']);
    await AppUserApi.deletePreset(` ${saved.id} `);
    expect(await AppUserApi.listPresets()).toEqual([]);
  });

  it('reads only the presets that parse', async () => {
    install(
      new MemoryHttpClient(() =>
        reply(200, { presets: [5, { name: 'no temperature' }, { name: 'ok', target_temp_c: 180 }] }),
      ),
    );
    await signInAs('t');
    expect((await AppUserApi.listPresets()).map((p) => p.name)).toEqual(['ok']);
  });

  it.each<[string, unknown, number, string]>([
    ['no preset object', { ok: true }, 200, 'Exception: invalid preset response'],
    ['an unreadable preset', { preset: { name: 'x' } }, 200, 'Exception: invalid preset payload'],
    ['a reply that is JSON but not an object', [1, 2], 200, 'Exception: [1,2]'],
    ['a refused save', { detail: 'too many presets' }, 409, 'Exception: too many presets'],
    ['a plain unauthorized', { detail: 'unauthorized' }, 401, 'Exception: 请先登录'],
  ])('a save answered with %s', async (_name, body, status, text) => {
    install(new MemoryHttpClient(() => reply(status, body)));
    await signInAs('t');
    expect(await failure(() => AppUserApi.savePreset(new TempPreset({ name: 'A', targetTempC: 170 })))).toBe(
      text,
    );
  });

  it('deletePreset sends nothing for a blank id and refuses dot segments', async () => {
    await AppUserApi.deletePreset('   ');
    expect(backend.state.requests).toEqual([]);
    expect(await failure(() => AppUserApi.deletePreset('..'))).toBe('Exception: invalid preset id');
    expect(backend.state.requests).toEqual([]);
    expect(await failure(() => AppUserApi.deletePreset('a/b'))).toContain('preset not found');
    expect(lastRequest()?.path).toBe('/app/users/presets/a%2Fb');
  });

  it('a save with a token the server does not know asks for a sign-in', async () => {
    await signInAs('unknown-token');
    const save = () => AppUserApi.savePreset(new TempPreset({ name: 'A', targetTempC: 170 }));
    expect(await failure(save)).toBe('Exception: 请先登录');
    expect(AppUserSession.isLoggedIn).toBe(true);
  });

  it('a ban reply to a preset call signs out', async () => {
    await signInAs('seed-token-banned');
    expect(await failure(() => AppUserApi.listPresets())).toBe('Exception: account banned');
    expect(AppUserSession.lastClearReason).toBe('account banned');
  });

  it('a preset reply that is not JSON fails with the decoding error', async () => {
    devSwitch('/app/users/presets', 'not-json');
    expect(await failure(() => AppUserApi.listPresets())).toContain('SyntaxError');
  });
});
