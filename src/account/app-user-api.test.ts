import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedPassword } from '../../dev/backend/seed.mjs';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { APP_USER_API_TOKEN_SETTING } from '../config/app-api-config';
import { TempPreset } from '../curl/temp-preset';
import type { HttpClient, HttpResponse } from '../platform/http';
import { MemoryHttpClient, never, reply } from '../platform/http.memory';
import { FetchHttpClient } from '../platform/http.web';
import type { MemoryKeyValueStore } from '../platform/preferences.memory';
import type { MemorySecureStore } from '../platform/secure-store.memory';
import { accountTestKit, TestSettings } from './account-test-kit';
import { bodyForLog } from './api-response';
import { type AppUserApi, AppUserApiError } from './app-user-api';
import type { AppUserSession } from './app-user-session';

/**
 * One server serves the whole run; its recorded requests, users, codes and switches are separated
 * between tests only by the reset in beforeEach.
 */
let backend: StandInBackend;
let prefs: MemoryKeyValueStore;
let secure: MemorySecureStore;
/**
 * Kept outside the kit so that a test can change a setting after install. The API asks its config
 * for the root and the bearer token on each request, so the change counts from the next call on.
 */
let settings: TestSettings;
let session: AppUserSession;
let api: AppUserApi;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from backend.url
  // afterwards.
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());

/** A fresh session and account API over memory stores and the given transport. */
function install(http: HttpClient = new FetchHttpClient(), log?: (line: string) => void): void {
  const kit = accountTestKit({ http, settings, ...(log ? { log } : {}) });
  prefs = kit.prefs.raw;
  secure = kit.secure;
  session = kit.session;
  api = kit.userApi;
}

beforeEach(() => {
  backend.state.reset();
  // Must come before install, which hands this object to the kit. The base URL ends in a slash
  // here while the API appends paths that begin with one; the path checks further down expect a
  // single slash.
  settings = new TestSettings({ COMFYUI_API_BASE_URL: `${backend.url}/` });
  install();
});
afterEach(() => {
  // The timeout tests switch to fake timers. Left on, they would keep timers of later tests from
  // firing, and those tests use real HTTP.
  vi.useRealTimers();
});

/** The text form a screen shows for a failed call. */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    // AppUserApiError overrides toString, so its text starts with "Exception: ". An ordinary Error
    // would read "Error: ..." and fail the exact comparisons, which therefore also check the kind
    // of error thrown.
    return String(error);
  }
  // Stands after the try block on purpose: inside it, the catch would turn this error into an
  // ordinary result string.
  throw new Error('the call did not fail');
}

/**
 * Writes the session directly and sends no request, so any token is accepted here and is judged
 * only by the next call. The name X is a marker by which a test sees that the user name was left
 * alone.
 */
async function signInAs(token: string): Promise<void> {
  await session.saveFromAuthResponse({ access_token: token, email_verified: true, username: 'X' });
}

/**
 * Makes the backend misbehave for one path, whatever the HTTP method, until the next reset.
 * Without a status the key is left out and the backend uses its own; the html mode then answers
 * 502, as the expected messages show.
 */
function devSwitch(path: string, mode: 'stall' | 'status' | 'not-json' | 'html', status?: number) {
  backend.state.switches.push({ method: '*', path, mode, ...(status === undefined ? {} : { status }) });
}

/**
 * A function, so that it looks at the list when called; it gives undefined while nothing has been
 * sent, hence the optional chaining at its uses.
 */
const lastRequest = () => backend.state.requests.at(-1);

describe('login, registration and the account-ID check', () => {
  it('logs in with an e-mail or an account ID and stores the session', async () => {
    const reply1 = await api.login('ann', seedPassword);
    expect(reply1.user_id).toBe('u1');
    expect(session.isVerified).toBe(true);
    expect(secure.entries.get('app_user_access_token')).toBe(reply1.access_token);
    expect(prefs.entries.get('app_user_username')).toBe('Ann');
    expect(lastRequest()?.headers.authorization).toBeUndefined();
    // The identifier travels in the email field even when it is an account ID; telling the two
    // apart is left to the server.
    expect(JSON.parse(lastRequest()?.body ?? '')).toEqual({ email: 'ann', password: seedPassword });
  });

  // The arrange column holds functions because the table is built while tests are collected,
  // before the backend has started. The third column selects the credentials: "wrong" changes the
  // password, "banned" changes the address, and anything else logs in as Ann.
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
    // An existing session shows that a failed login leaves it untouched: login saves the new
    // session only after the reply has been read and its status accepted.
    await signInAs('keep-me');
    arrange();
    const password = who === 'wrong' ? 'nope' : seedPassword;
    const id = who === 'banned' ? 'banned@example.com' : 'ann@example.com';
    expect(await failure(() => api.login(id, password))).toContain(text);
    expect(session.accessToken).toBe('keep-me');
  });

  it('puts an HTML error page in the debug log, never in the message', async () => {
    const logged: string[] = [];
    install(new FetchHttpClient(), (line: string) => logged.push(line));
    // The wildcard covers login, registration and the account-ID check with a single switch.
    devSwitch('/app/users/*', 'html', 503);
    const messages = [
      await failure(() => api.login('ann', seedPassword)),
      await failure(() =>
        api.register({
          accountId: 'a',
          email: 'a@b.cd',
          password: 'p',
          username: 'u',
          verificationCode: '1',
        }),
      ),
      await failure(() => api.checkAccountId('abc')),
    ];
    expect(messages).toEqual(Array(3).fill('Exception: 服务器错误 (503)'));
    expect(logged).toHaveLength(3);
    // The page says 502 while the reply has status 503, and the messages above show 503: the
    // number comes from the status, not from the body.
    for (const line of logged) expect(line).toContain('<h1>502 Bad Gateway</h1>');
  });

  it('gives a JSON refusal without detail or error the message of its status and logs it', async () => {
    const logged: string[] = [];
    // This body is a JSON object, so it passes replyObject and is turned down in ensureOk, where
    // ApiResponse picks the message and writes the log line.
    install(new MemoryHttpClient(() => reply(500, { message: 'upstream went away' })), (line) =>
      logged.push(line),
    );
    expect(await failure(() => api.login('a', 'b'))).toBe('Exception: 服务器错误 (500)');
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
    expect(await failure(() => api.login('a', 'b'))).toBe('Exception: 请求失败');
  });

  it('shows the first msg of a validation refusal to a registration', async () => {
    const text = await failure(() =>
      api.register({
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
    // Starting and closing a second server yields an address where nothing listens any more, so
    // the connection itself fails.
    const gone = await startStandInBackend({ port: 0 });
    await gone.close();
    settings.set('COMFYUI_API_BASE_URL', gone.url);
    expect(await failure(() => api.login('a', 'b'))).toBe('Exception: 网络不可用，请检查连接后重试');
    expect(await failure(() => api.checkAccountId('a'))).toBe('Exception: 网络不可用，请检查连接后重试');
  });

  it('ends a stalled login after 20 s with the network message', async () => {
    // Has to precede the call: a timeout set on the real clock would not move when the fake one is
    // advanced.
    vi.useFakeTimers();
    install(new MemoryHttpClient(() => never()));
    // Not awaited yet, because the transport never answers and only the advanced clock can end the
    // call. The catch inside failure is already waiting, so the rejection does not go unhandled.
    const outcome = failure(() => api.login('a', 'b'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe('Exception: 连接中断或超时，请重试（生图可能需要几分钟）');
  });

  it('registers with the e-mailed code and signs in', async () => {
    await api.sendVerificationCode('new@example.com');
    const code = backend.state.codesFor('new@example.com').verification ?? '';
    // Each field is padded with blanks. The API trims all of them except the password, which may
    // contain blanks on purpose.
    const result = await api.register({
      accountId: ' newbie ',
      email: ' new@example.com ',
      password: ' long password ',
      username: ' Nia ',
      verificationCode: ` ${code} `,
    });
    expect(result.account_id).toBe('newbie');
    expect(session.username).toBe('Nia');
    expect(session.isVerified).toBe(true);
    // Signing out first makes the last check depend on the login alone. That login repeats the
    // password with its outer blanks, which shows that registration sent it unchanged.
    await session.clear();
    await api.login('new@example.com', ' long password ');
    expect(session.isLoggedIn).toBe(true);
  });

  it('refuses a short password with the mapped message', async () => {
    // The API has no length check of its own; the short password is sent, and the message is made
    // from the server's refusal.
    const text = await failure(() =>
      api.register({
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
    // Comes after install, which would otherwise have replaced this session. Registration saves a
    // session only when the reply holds a non-empty access_token, so the old token must survive.
    await signInAs('keep-me');
    const result = await api.register({
      accountId: 'a',
      email: 'a@b.c',
      password: 'p',
      username: 'u',
      verificationCode: 'c',
    });
    expect(result).toEqual({ ok: true, pending: 'review' });
    expect(session.accessToken).toBe('keep-me');
  });

  it('checks an account ID with a query-encoded, trimmed value and no Content-Type', async () => {
    expect(await api.checkAccountId(' ann ')).toEqual({ available: false, reason: 'taken' });
    expect(await api.checkAccountId('fresh_id')).toEqual({ available: true });
    // Trimming comes before encoding, so the blanks vanish instead of becoming %20. Unencoded, the
    // & would end the value after "a" and begin a second parameter.
    await api.checkAccountId(' a&b=c ');
    expect(lastRequest()?.path).toBe('/app/users/check-account-id?account_id=a%26b%3Dc');
    expect(lastRequest()?.headers['content-type']).toBeUndefined();
  });

  it('sends the configured bearer token, trimmed, beside the user token', async () => {
    // baseHeaders inserts the token as it gets it, so the blanks must already be gone when the
    // config returns it.
    settings.set(APP_USER_API_TOKEN_SETTING, ' build-token ');
    await api.checkAccountId('x');
    expect(lastRequest()?.headers.authorization).toBe('Bearer build-token');
    await signInAs('seed-token-ann');
    await api.refreshMe();
    expect(lastRequest()?.headers.authorization).toBe('Bearer build-token');
    // The two tokens use separate headers: Authorization carries the configured one,
    // X-App-User-Token the user's, and neither replaces the other.
    expect(lastRequest()?.headers['x-app-user-token']).toBe('seed-token-ann');
  });

  it('without a bearer token no call sends an Authorization header', async () => {
    await api.login('ann', seedPassword);
    await api.checkAccountId('x');
    await api.sendPasswordResetCode('ann@example.com');
    await api.refreshMe();
    await api.updateUsername('Ann');
    await api.listPresets();
    // Last because it signs out and removes the account; refreshMe, for one, sends nothing without
    // a session.
    await api.deleteAccount();
    // The count keeps the next check from passing merely because a call was never sent.
    expect(backend.state.requests).toHaveLength(7);
    expect(backend.state.requests.filter((r) => 'authorization' in r.headers)).toEqual([]);
  });
});

describe('codes, reset, user name and deletion', () => {
  // These calls end in exactly200, which takes the server's detail or first validation msg as it
  // stands, without the translation that login and registration get from ApiResponse.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an invalid e-mail',
      () => api.sendVerificationCode('nope'),
      'Exception: value is not a valid email address',
    ],
    ['a registered e-mail', () => api.sendVerificationCode('ann@example.com'), 'Exception: 该邮箱已注册'],
    ['an unknown e-mail', () => api.sendPasswordResetCode(' x@example.com '), 'Exception: 该邮箱未注册'],
    [
      'a wrong code',
      () =>
        api.resetPassword({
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
    await api.sendPasswordResetCode(' ann@example.com ');
    const code = backend.state.codesFor('ann@example.com').password_reset ?? '';
    await api.resetPassword({
      email: 'ann@example.com',
      newPassword: 'new password',
      verificationCode: code,
    });
    await api.login('ann', 'new password');
    expect(session.isLoggedIn).toBe(true);
  });

  // 201 lies in the success range, yet exactly200 refuses it. With a detail the message is that
  // text; without one it is the message for status 201.
  it.each([
    [201, { detail: 'created, not reset' }, 'Exception: created, not reset'],
    [201, { ok: true }, 'Exception: 请求失败'],
  ])('a reset answered %i fails', async (status, body, text) => {
    install(new MemoryHttpClient(() => reply(status, body)));
    const run = () => api.resetPassword({ email: 'a', newPassword: 'b', verificationCode: 'c' });
    expect(await failure(run)).toBe(text);
  });

  it('changes the user name of the signed-in user', async () => {
    await signInAs('seed-token-ann');
    await api.updateUsername('  Annie ');
    expect(session.username).toBe('Annie');
    expect(prefs.entries.get('app_user_username')).toBe('Annie');
    expect(backend.state.users.get('u1')?.username).toBe('Annie');
  });

  it('a refused user name raises the first validation msg and keeps the old name', async () => {
    await signInAs('seed-token-ann');
    // The blank name is trimmed to an empty string and still sent, so the refusal is the server's.
    // exactly200 throws before applyMePayload runs, which is why the old name stays.
    expect(await failure(() => api.updateUsername('   '))).toBe(
      'Exception: username must be 1-30 characters',
    );
    expect(session.username).toBe('X');
  });

  it('a ban reply to the user-name change signs out and raises', async () => {
    await signInAs('seed-token-banned');
    expect(await failure(() => api.updateUsername('x'))).toBe('Exception: account banned');
    expect(session.isLoggedIn).toBe(false);
    // handleBannedResponse clears the session with this reason before the error is raised, so the
    // cause can still be read after the sign-out.
    expect(session.lastClearReason).toBe('account banned');
  });

  it('deletes the account and signs out', async () => {
    await signInAs('seed-token-ann');
    await api.deleteAccount();
    expect(session.isLoggedIn).toBe(false);
    // A deletion clears the session without a reason, which keeps it distinct from a ban.
    expect(session.lastClearReason).toBeNull();
    expect(backend.state.users.has('u1')).toBe(false);
  });

  it('a deletion without a valid token keeps the session and raises the detail', async () => {
    // An unauthorized reply is no ban, and exactly200 throws before the session is cleared, so a
    // failed deletion does not sign the user out.
    await signInAs('not-a-token');
    expect(await failure(() => api.deleteAccount())).toBe('Exception: unauthorized');
    expect(session.isLoggedIn).toBe(true);
  });

  it('ends a stalled code request after 20 s with the network message', async () => {
    vi.useFakeTimers();
    install(new MemoryHttpClient(() => never()));
    // Takes the other route to the timeout message: requestOrNetworkMessage instead of the wrapper
    // around login, registration and the account-ID check.
    const outcome = failure(() => api.sendPasswordResetCode('a@b.c'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe('Exception: 连接中断或超时，请重试（生图可能需要几分钟）');
  });

  it('an HTML error page of a proxy gives the message of its status', async () => {
    devSwitch('/app/users/send-verification-code', 'html');
    expect(await failure(() => api.sendVerificationCode('z@example.com'))).toBe(
      'Exception: 服务器错误 (502)',
    );
  });
});

describe('refreshMe', () => {
  it('sends nothing while signed out', async () => {
    await api.refreshMe();
    expect(backend.state.requests).toEqual([]);
  });

  it('applies the profile, and ignores a 500', async () => {
    await signInAs('seed-token-ann');
    await api.refreshMe();
    expect(session.communityPoints).toBe(20);
    expect(session.accountId).toBe('ann');
    devSwitch('/app/users/me', 'status', 500);
    // refreshMe returns on a status other than 200 without touching the profile, so the 20 points
    // from the first call remain.
    await expect(api.refreshMe()).resolves.toBeUndefined();
    expect(session.communityPoints).toBe(20);
  });

  it('signs a banned user out', async () => {
    await signInAs('seed-token-banned');
    // The ban check runs before other refusals are ignored, so a ban still raises and signs out.
    expect(await failure(() => api.refreshMe())).toBe('Exception: account banned');
    expect(session.isLoggedIn).toBe(false);
  });
});

describe('cloud presets', () => {
  // Runs after the outer beforeEach, so the session it fills is the one just installed.
  beforeEach(() => signInAs('seed-token-ann'));

  it('saves, lists and deletes presets of the signed-in user', async () => {
    const saved = await api.savePreset(new TempPreset({ name: 'Soft', targetTempC: 175, durationSec: 8 }));
    expect(saved.id).toMatch(/^preset-/);
    expect(saved.targetTempC).toBe(175);
    expect((await api.listPresets()).map((p) => p.name)).toEqual(['Soft']);
    await api.deletePreset(` ${saved.id} `);
    expect(await api.listPresets()).toEqual([]);
  });

  it('reads only the presets that parse', async () => {
    install(
      new MemoryHttpClient(() =>
        reply(200, { presets: [5, { name: 'no temperature' }, { name: 'ok', target_temp_c: 180 }] }),
      ),
    );
    await signInAs('t');
    expect((await api.listPresets()).map((p) => p.name)).toEqual(['ok']);
  });

  // The rows stop at successive points: no preset object, a preset that does not parse, no JSON
  // object at all, and refused statuses. Unlike a deletion, which shows "unauthorized" as sent, a
  // preset call goes through ensureOk and gets the translated request to sign in.
  it.each<[string, unknown, number, string]>([
    ['no preset object', { ok: true }, 200, 'Exception: invalid preset response'],
    ['an unreadable preset', { preset: { name: 'x' } }, 200, 'Exception: invalid preset payload'],
    ['a reply that is JSON but not an object', [1, 2], 200, 'Exception: 请求失败'],
    ['a refused save', { detail: 'too many presets' }, 409, 'Exception: too many presets'],
    ['a plain unauthorized', { detail: 'unauthorized' }, 401, 'Exception: 请先登录'],
  ])('a save answered with %s', async (_name, body, status, text) => {
    install(new MemoryHttpClient(() => reply(status, body)));
    await signInAs('t');
    expect(await failure(() => api.savePreset(new TempPreset({ name: 'A', targetTempC: 170 })))).toBe(text);
  });

  it('deletePreset sends nothing for a blank id and refuses dot segments', async () => {
    await api.deletePreset('   ');
    expect(backend.state.requests).toEqual([]);
    // URL handling would resolve ".." and aim the DELETE at the parent path, so pathSegment turns
    // it down before anything is sent.
    expect(await failure(() => api.deletePreset('..'))).toBe('Exception: invalid preset id');
    expect(backend.state.requests).toEqual([]);
    // A slash is encoded to %2F and stays inside one path segment, so this id does reach the
    // server and is refused there as unknown.
    expect(await failure(() => api.deletePreset('a/b'))).toContain('preset not found');
    expect(lastRequest()?.path).toBe('/app/users/presets/a%2Fb');
  });

  it('a save with a token the server does not know asks for a sign-in', async () => {
    await signInAs('unknown-token');
    const save = () => api.savePreset(new TempPreset({ name: 'A', targetTempC: 170 }));
    expect(await failure(save)).toBe('Exception: 请先登录');
    expect(session.isLoggedIn).toBe(true);
  });

  it('a ban reply to a preset call signs out', async () => {
    await signInAs('seed-token-banned');
    expect(await failure(() => api.listPresets())).toBe('Exception: account banned');
    expect(session.lastClearReason).toBe('account banned');
  });

  it('a preset reply that is not JSON fails with the message of its status', async () => {
    devSwitch('/app/users/presets', 'not-json');
    expect(await failure(() => api.listPresets())).toBe('Exception: 请求失败');
  });
});

describe('replies without the words of the server', () => {
  // Holds every public call of the API. The arrow functions read the api variable when run, so
  // they use the client that the test installed last.
  const calls: [string, () => Promise<unknown>][] = [
    ['login', () => api.login('a', 'b')],
    [
      'register',
      () =>
        api.register({
          accountId: 'a',
          email: 'a@b.cd',
          password: 'p',
          username: 'u',
          verificationCode: '1',
        }),
    ],
    ['checkAccountId', () => api.checkAccountId('a')],
    ['sendVerificationCode', () => api.sendVerificationCode('a@b.cd')],
    ['sendPasswordResetCode', () => api.sendPasswordResetCode('a@b.cd')],
    ['resetPassword', () => api.resetPassword({ email: 'a@b.cd', newPassword: 'pw', verificationCode: '1' })],
    ['updateUsername', () => api.updateUsername('Ann')],
    ['deleteAccount', () => api.deleteAccount()],
    ['listPresets', () => api.listPresets()],
    ['savePreset', () => api.savePreset(new TempPreset({ name: 'A', targetTempC: 170 }))],
    ['deletePreset', () => api.deletePreset('p1')],
    ['refreshMe', () => api.refreshMe()],
  ];
  const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
  // Each row gives a name, a function that builds the reply, the message without its "Exception: "
  // prefix, and the text expected in the log. That text is null for the undecodable body, since
  // there is no text to log.
  const bodies: [string, () => HttpResponse, string, string | null][] = [
    ['an HTML error page', () => reply(502, html, { 'content-type': 'text/html' }), '服务器错误 (502)', html],
    ['plain text', () => reply(500, 'upstream timed out'), '服务器错误 (500)', 'upstream timed out'],
    ['JSON without detail', () => reply(503, { message: 'maintenance' }), '服务器错误 (503)', 'maintenance'],
    [
      'a refusal of too many tries',
      () => reply(429, '<p>slow down</p>'),
      '操作过于频繁，请稍后再试',
      'slow down',
    ],
    [
      'an HTML page with status 200',
      () => reply(200, html, { 'content-type': 'text/html' }),
      '请求失败',
      html,
    ],
    ['a JSON list with status 200', () => reply(200, [1]), '请求失败', '[1]'],
    [
      'a body that is not UTF-8',
      () => ({
        status: 502,
        headers: { 'content-type': 'application/json' },
        bodyBytes: new Uint8Array([0x7b, 0xff]),
      }),
      '服务器错误 (502)',
      null,
    ],
  ];

  it.each(bodies)(
    '%s gives every call the message of its status, the body to the debug log only',
    async (_name, answer, message, logged) => {
      const lines: string[] = [];
      install(new MemoryHttpClient(answer), (line) => lines.push(line));
      // One sign-in lasts for the whole loop: none of these replies is a ban or a successful
      // deletion, so no call clears the session, and refreshMe at the end still sends its request.
      await signInAs('t');
      for (const [name, run] of calls) {
        // Empties the array in place because the log callback holds this same array; it also keeps
        // an earlier call's lines from satisfying the check.
        lines.length = 0;
        const status = answer().status;
        // refreshMe ignores any status but 200, so it resolves here. For a 200 that is no JSON
        // object it fails like the other calls and falls through to the checks below.
        if (name === 'refreshMe' && status !== 200) {
          await expect(run(), name).resolves.toBeUndefined();
          continue;
        }
        // The name is compared along with the message so that a failing assertion tells which call
        // broke.
        expect([name, await failure(run)]).toEqual([name, `Exception: ${message}`]);
        // The API passes bodies through bodyForLog before logging them, so the expected text has
        // to take the same form.
        if (logged !== null) expect(lines.join('\n'), name).toContain(bodyForLog(logged));
      }
    },
  );

  it('keeps the words of the server where a refusal gives them', async () => {
    install(new MemoryHttpClient(() => reply(400, { detail: 'code expired' })));
    // One call for each way of refusing: the code request goes through exactly200, the preset list
    // through ensureOk, and both keep a detail the server supplies.
    expect(await failure(() => api.sendPasswordResetCode('a@b.cd'))).toBe('Exception: code expired');
    expect(await failure(() => api.listPresets())).toBe('Exception: code expired');
  });

  it('a transport failure of any call gives the network message', async () => {
    const gone = await startStandInBackend({ port: 0 });
    await gone.close();
    settings.set('COMFYUI_API_BASE_URL', gone.url);
    await signInAs('t');
    expect(
      await failure(() => api.resetPassword({ email: 'a@b.cd', newPassword: 'p', verificationCode: '1' })),
    ).toBe('Exception: 网络不可用，请检查连接后重试');
    expect(await failure(() => api.listPresets())).toBe('Exception: 网络不可用，请检查连接后重试');
  });
});

describe('the kind of a failure', () => {
  async function kindOf(run: () => Promise<unknown>): Promise<string> {
    try {
      await run();
    } catch (error) {
      // An error of another class returns its text, which matches no kind, so the assertion fails
      // and shows what was thrown.
      return error instanceof AppUserApiError ? error.kind : String(error);
    }
    throw new Error('the call did not fail');
  }

  it('marks a ban wherever the server refuses one, and tells refusals from network failures', async () => {
    // Bans are recognised in three places: ensureOk for this login, handleBannedResponse for
    // refreshMe, and exactly200 for the code request further down.
    expect(await kindOf(() => api.login('banned@example.com', seedPassword))).toBe('banned');
    expect(await kindOf(() => api.login('ann@example.com', 'nope'))).toBe('refused');
    await signInAs('seed-token-banned');
    expect(await kindOf(() => api.refreshMe())).toBe('banned');
    install(new MemoryHttpClient(() => reply(403, { detail: 'account banned' })));
    expect(await kindOf(() => api.sendVerificationCode('a@example.com'))).toBe('banned');
    // The same 403 with another detail is an ordinary refusal; the status alone does not make a
    // ban.
    install(new MemoryHttpClient(() => reply(403, { detail: 'email not verified' })));
    expect(await kindOf(() => api.sendVerificationCode('a@example.com'))).toBe('refused');
    const gone = await startStandInBackend({ port: 0 });
    await gone.close();
    settings.set('COMFYUI_API_BASE_URL', gone.url);
    // Brings back the real transport. The memory client installed above would go on answering 403
    // and never try the closed port.
    install();
    expect(await kindOf(() => api.login('a', 'b'))).toBe('network');
  });
});
