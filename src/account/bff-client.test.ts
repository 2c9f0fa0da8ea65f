/*
 * Checks what BffClient returns, sends and does to the session, over two kinds of transport. The
 * first group makes real HTTP calls to a local backend that records requests and can be switched
 * to bad replies; the later groups use a fake transport whose handler supplies each reply. All
 * clients share the session and settings rebuilt before each test, so a test signs in by filling
 * the stores and changes the base URL through the settings. A table then runs six calls through
 * five outcomes, and the last group covers the two exported helpers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import type { HttpClient } from '../platform/http';
import { MemoryHttpClient, never, reply } from '../platform/http.memory';
import { FetchHttpClient } from '../platform/http.web';
import type { MemoryKeyValueStore } from '../platform/preferences.memory';
import type { MemorySecureStore } from '../platform/secure-store.memory';
import { accountTestKit, TestSettings } from './account-test-kit';
import type { AppUserSession } from './app-user-session';
import { BffClient, extractError, pathSegment } from './bff-client';

let backend: StandInBackend;
let prefs: MemoryKeyValueStore;
let secure: MemorySecureStore;
let settings: TestSettings;
let session: AppUserSession;

// One server serves the whole file. Port 0 lets the system pick a free port, so the base URL has
// to be taken from backend.url.
beforeAll(async () => {
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());

// The reset comes first so that a test can index the recorded requests from 0 or expect none. The
// base URL ends in a slash on purpose: the client has to join it with a path without doubling the
// slash.
beforeEach(() => {
  backend.state.reset();
  settings = new TestSettings({ COMFYUI_API_BASE_URL: '', TOVALUNE_API_BASE_URL: `${backend.url}/` });
  const kit = accountTestKit({ settings });
  prefs = kit.prefs.raw;
  secure = kit.secure;
  session = kit.session;
});
// Some tests install fake timers. Left in place, they would stall time-outs in the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes to the stores only and leaves the session's fields alone. Most tests never call load
 * themselves, so the client is expected to pick the login up from here. The flag is stored as
 * text, the form in which the memory preferences hold it.
 */
function signIn(token: string, verified: boolean): void {
  secure.entries.set('app_user_access_token', token);
  prefs.entries.set('app_user_email_verified', String(verified));
}

/** A backend client over the test's session and settings. */
const clientOver = (http: HttpClient, log?: (line: string) => void) =>
  new BffClient({ http, config: settings.live, session, ...(log ? { log } : {}) });
/**
 * Makes a new client on each use, so calls in one test share nothing but the session and the
 * settings.
 */
const client = () => clientOver(new FetchHttpClient());

describe('against the stand-in backend', () => {
  // The PUT path has no leading slash and the GET path has one; both must reach the same route.
  // The GET carries no body and so must not send a Content-Type.
  it('sends the token and Accept header, and reads a verified user data', async () => {
    signIn('seed-token-ann', true);
    const put = await client().putJson('app/users/me/hair-profile', { hair_type: 'fine' });
    expect(put).toEqual({ hair_profile: { hair_type: 'fine' } });
    // getJson returns the reply's text, not a parsed object. The fallback turns a null result into
    // JSON null, which then fails the comparison.
    const text = await client().getJson('/app/users/me/hair-profile', { requireAuth: true });
    expect(JSON.parse(text ?? 'null')).toEqual({ hair_profile: { hair_type: 'fine' } });
    const [sentPut] = backend.state.requests;
    expect(sentPut?.headers['x-app-user-token']).toBe('seed-token-ann');
    expect(sentPut?.headers.accept).toBe('application/json');
    expect(sentPut?.headers['content-type']).toBe('application/json');
    expect(backend.state.requests[1]?.headers['content-type']).toBeUndefined();
  });

  // The user has a token but an unverified e-mail, which is not enough. The GET has to ask for the
  // check with requireAuth, while PUT and DELETE apply it by themselves.
  it('refuses a call that needs a verified login without sending it', async () => {
    signIn('seed-token-bo', false);
    const res = await client().getDetailed('/app/users/me/hair-profile', { requireAuth: true });
    expect([res.statusCode, res.fallbackError, res.userMessage]).toEqual([401, 'login required', '请先登录']);
    expect(await client().putJson('/app/users/me/hair-profile', {})).toEqual({ error: 'login required' });
    expect(await client().deleteJson('/app/users/presets/x')).toEqual({ error: 'login required' });
    expect(backend.state.requests).toEqual([]);
  });

  // The call does not ask for requireAuth, yet the ban is still noticed. The client is expected to
  // clear the session itself, which empties the secure store and leaves the reason for the UI to
  // read.
  it('signs a banned user out and reports the ban', async () => {
    signIn('seed-token-banned', true);
    const res = await client().getDetailed('/app/users/me');
    expect([res.statusCode, res.fallbackError]).toEqual([403, 'account banned']);
    expect(session.isLoggedIn).toBe(false);
    expect(session.lastClearReason).toBe('account banned');
    expect(secure.entries.size).toBe(0);
  });

  // The two calls differ in how they report a refusal: a GET reduces the body to one text, while a
  // POST hands over the detail as the server sent it, here a list.
  it('reports a refused GET with the extracted error and a refused POST with the raw detail', async () => {
    const get = await client().getDetailed('/v1/community/posts/missing');
    expect([get.statusCode, get.fallbackError, get.networkError]).toEqual([404, 'post not found', false]);
    const post = await client().postJson('/v1/community/analytics/share-event', { body: { post_id: 'x' } });
    expect(post).toEqual({
      error: [{ loc: ['body', 'event_type'], msg: 'field required', type: 'value_error' }],
      status: 422,
    });
  });

  // With status 200 the unreadable body makes the call fail, which yields the network form. With
  // 502 the status already marks a refusal, so the page itself becomes the error text.
  it.each<['not-json' | 'html', { kind: string }]>([
    ['not-json', { kind: 'network' }],
    ['html', { kind: 'refused' }],
  ])('a %s reply to a map call', async (mode, expected) => {
    backend.state.switches.push({
      method: '*',
      path: '/v1/community/analytics/share-event',
      mode,
      status: mode === 'html' ? 502 : 200,
    });
    const res = await client().postJson('/v1/community/analytics/share-event', { body: { event_type: 'x' } });
    if (expected.kind === 'network') {
      expect(res).toEqual({ error: '请求失败', network: true });
    } else {
      expect(res).toMatchObject({ status: 502 });
      expect(String(res?.error)).toContain('502 Bad Gateway');
    }
  });

  // Markup must not reach the user, so both calls give the message for 502 and the page goes only
  // to the log, once per call.
  it('gives an HTML error page the message of its status and logs the page', async () => {
    signIn('seed-token-ann', true);
    backend.state.switches.push({
      method: '*',
      path: '/app/users/me/hair-profile',
      mode: 'html',
      status: 502,
    });
    const logged: string[] = [];
    const bff = clientOver(new FetchHttpClient(), (line) => logged.push(line));
    const get = await bff.getDetailed('/app/users/me/hair-profile');
    expect([get.statusCode, get.fallbackError, get.userMessage]).toEqual([
      502,
      '服务器错误 (502)',
      '服务器错误 (502)',
    ]);
    expect(await bff.putJson('/app/users/me/hair-profile', {})).toEqual({
      error: '服务器错误 (502)',
      status: 502,
    });
    expect(logged).toHaveLength(2);
    for (const line of logged) expect(line).toContain('<title>502 Bad Gateway</title>');
  });

  it('gives the network form when the server is gone', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection fails without relying on a fixed port.
    const gone = await startStandInBackend({ port: 0 });
    await gone.close();
    settings.set('TOVALUNE_API_BASE_URL', gone.url);
    const res = await client().getDetailed('/app/users/me');
    expect(res.networkError).toBe(true);
    expect(res.userMessage).toBe('网络不可用，请检查连接后重试');
    // Nobody is signed in, so DELETE is refused before it touches the network. POST needs no login
    // and does run into the dead server.
    expect(await client().deleteJson('/x')).toEqual({ error: 'login required' });
    expect(await client().postJson('/x')).toMatchObject({ network: true });
  });
});

describe('with a fake transport', () => {
  // Taking the handler's type from the constructor keeps it in step with MemoryHttpClient. The
  // transport is returned too, so a test can inspect what was sent.
  const fake = (handler: ConstructorParameters<typeof MemoryHttpClient>[0]) => {
    const http = new MemoryHttpClient(handler);
    return { http, bff: clientOver(http) };
  };

  // A base of just a slash counts as not configured, even though the other base URL setting is
  // filled. Nobody is signed in, yet PUT and DELETE give null instead of a login error, so the
  // base is checked before the login.
  it('without a backend base sends nothing', async () => {
    settings.set('TOVALUNE_BFF_BASE_URL', '/');
    const { http, bff } = fake(() => reply(200, {}));
    const res = await bff.getDetailed('/a');
    expect([res.fallbackError, res.statusCode]).toEqual(['BFF not configured', null]);
    expect(await bff.getJson('/a')).toBeNull();
    expect(await bff.postJson('/a')).toBeNull();
    expect(await bff.putJson('/a', {})).toBeNull();
    expect(await bff.deleteJson('/a')).toBeNull();
    expect(http.requests).toEqual([]);
    settings.set('TOVALUNE_BFF_BASE_URL', null);
  });

  it('gives up after 20 s with a time-out network error', async () => {
    vi.useFakeTimers();
    const { bff } = fake(() => never());
    const pending = bff.getDetailed('/slow');
    await vi.advanceTimersByTimeAsync(19_999);
    let done = false;
    // A flag is used because awaiting the call here would hang: the fake clock moves only when the
    // test moves it.
    void pending.then(() => {
      done = true;
    });
    // Advancing by 0 lets settled promises run their callbacks without moving the clock, so an
    // early finish at 19,999 ms would show up in the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect(res.networkError).toBe(true);
    expect(res.userMessage).toBe('连接超时，请重试');
  });

  // An empty 2xx body counts as an empty object. Valid JSON that is not an object, such as [1,2]
  // or "text", is treated as a failed call even though the status is a success.
  it.each([
    ['POST', 200, '', {}],
    ['POST', 201, '[1,2]', 'network'],
    ['PUT', 200, '', {}],
    ['PUT', 204, '[1]', 'network'],
    ['DELETE', 200, '', {}],
    ['DELETE', 200, '"text"', 'network'],
    ['DELETE', 200, '{"ok":true}', { ok: true }],
  ])('%s answered %i with %j', async (method, status, body, expected) => {
    // PUT and DELETE need a verified login to get as far as the transport; POST would work without
    // it.
    signIn('t', true);
    const { bff } = fake(() => reply(status, body, { 'content-type': 'application/json' }));
    const res =
      method === 'POST'
        ? await bff.postJson('/p', { body: {} })
        : method === 'PUT'
          ? await bff.putJson('/p', {})
          : await bff.deleteJson('/p');
    if (expected === 'network') expect(res).toMatchObject({ network: true });
    else expect(res).toEqual(expected);
  });

  // Each method words a refusal differently. PUT looks for a known key and otherwise falls back to
  // the message for 409, or to a fixed text when the body is empty. DELETE passes the body on
  // unread. POST takes detail if it has a value, and the raw body if not.
  it.each([
    ['PUT with an empty body', 'PUT', '', 'request failed'],
    ['PUT with a text that is not JSON', 'PUT', 'z'.repeat(300), '服务器错误 (409)'],
    ['PUT with an object without its words', 'PUT', '{"message":"x"}', '服务器错误 (409)'],
    ['PUT with an error key', 'PUT', '{"error":"nope"}', 'nope'],
    ['DELETE with the raw body', 'DELETE', '{"detail":"gone"}', '{"detail":"gone"}'],
    ['POST with a plain body', 'POST', 'plain', 'plain'],
    ['POST with a null detail', 'POST', '{"detail":null}', '{"detail":null}'],
  ])('a refused %s', async (_name, method, body, error) => {
    signIn('t', true);
    const { bff } = fake(() => reply(409, body));
    const res =
      method === 'POST'
        ? await bff.postJson('/p')
        : method === 'PUT'
          ? await bff.putJson('/p', {})
          : await bff.deleteJson('/p');
    expect(res).toEqual({ error, status: 409 });
  });

  // One reply goes through three calls. GET and PUT need a text to show, so they take the msg of
  // the first entry; POST keeps the whole list for its caller.
  it('gives the first msg of a validation refusal to a GET and a PUT, and the list itself to a POST', async () => {
    signIn('t', true);
    const detail = [{ loc: ['body', 'hair_type'], msg: 'field required', type: 'value_error' }];
    const { bff } = fake(() => reply(422, { detail }));
    const get = await bff.getDetailed('/p');
    expect([get.fallbackError, get.userMessage]).toEqual(['field required', 'field required']);
    expect(await bff.putJson('/p', {})).toEqual({ error: 'field required', status: 422 });
    expect(await bff.postJson('/p')).toEqual({ error: detail, status: 422 });
  });

  // The status 403 alone does not sign anyone out; the detail decides, regardless of case. The
  // reported error is the lower-case text, not the server's spelling.
  it('treats a 403 with another detail as an ordinary refusal, and BANNED in capitals as a ban', async () => {
    signIn('t', true);
    const other = fake(() => reply(403, { detail: 'not yours' }));
    expect(await other.bff.deleteJson('/p')).toEqual({ error: '{"detail":"not yours"}', status: 403 });
    expect(session.isLoggedIn).toBe(true);
    const ban = fake(() => reply(403, { detail: 'ACCOUNT BANNED' }));
    expect(await ban.bff.postJson('/p')).toEqual({ error: 'account banned', status: 403 });
    expect(session.isLoggedIn).toBe(false);
  });

  it.each([
    [200, '请求失败'],
    [502, '服务器错误 (502)'],
  ])(
    'counts a body that is not UTF-8 as a failed call, not a network error (%i)',
    async (status, message) => {
      // The bytes are an opening brace, 0xff and a closing brace. 0xff never occurs in UTF-8, so
      // decoding has to fail whatever the status is.
      const bytes = new Uint8Array([0x7b, 0xff, 0x7d]);
      const { bff } = fake(() => ({ status, headers: {}, bodyBytes: bytes }));
      const res = await bff.getDetailed('/p');
      expect([res.networkError, res.fallbackError, res.userMessage]).toEqual([false, message, message]);
      expect(await bff.getJson('/p')).toBeNull();
      // The map form has no separate mark for an unreadable body, so the POST carries network:
      // true although the detailed result above says networkError is false.
      expect(await bff.postJson('/p')).toEqual({ error: message, network: true });
    },
  );

  // A login page served with status 200 is a typical case. The caller gets only the general
  // message, and the text of the page is kept in the log for diagnosis.
  it('gives a 2xx reply that is no JSON object the message of a failed request', async () => {
    signIn('t', true);
    const logged: string[] = [];
    const http = new MemoryHttpClient(() => reply(200, '<html>portal</html>'));
    const res = await clientOver(http, (line) => logged.push(line)).putJson('/p', {});
    expect(res).toEqual({ error: '请求失败', network: true });
    expect(logged.join('\n')).toContain('<html>portal</html>');
  });

  // A null body has to behave like a missing one. Sent as JSON it would become the text null,
  // along with a Content-Type header.
  it('passes no body on a POST without one, nor for a null body', async () => {
    const { http, bff } = fake(() => reply(200, {}));
    await bff.postJson('/p');
    await bff.postJson('/p', { body: null });
    for (const sent of http.requests) {
      expect(sent.body).toBeUndefined();
      expect(sent.headers?.['Content-Type']).toBeUndefined();
    }
    // The configured base ends in a slash and the path starts with one, but the URL sent has just
    // one between them.
    expect(http.requests[0]?.url).toBe(`${backend.url}/p`);
  });
});

describe('the result of every call for each way it can end', () => {
  type Outcome = 'success' | 'refusal' | 'ban' | 'time-out' | 'no base';
  type Call = 'getDetailed' | 'postDetailed' | 'getJson' | 'postJson' | 'putJson' | 'deleteJson';
  const timedOut = 'TimeoutException: request timed out after 20 s';
  // Builds the plain object that results are compared as. It leaves out userMessage, which other
  // tests check.
  const detailed = (
    body: string | null,
    statusCode: number | null,
    fallbackError: string | null,
    networkError = false,
  ) => ({
    body,
    statusCode,
    fallbackError,
    networkError,
  });
  // The nested Record type makes the compiler demand an entry for each call and outcome, so a new
  // outcome cannot be added without deciding what all six calls return. Note that getJson gives
  // null for every failure, and that deleteJson alone reports the raw body on a refusal.
  const expected: Record<Call, Record<Outcome, unknown>> = {
    getDetailed: {
      success: detailed('{"a":1}', 200, null),
      refusal: detailed('{"detail":"nope"}', 409, 'nope'),
      ban: detailed(null, 403, 'account banned'),
      'time-out': detailed(null, null, timedOut, true),
      'no base': detailed(null, null, 'BFF not configured'),
    },
    postDetailed: {
      success: detailed('{"a":1}', 200, null),
      refusal: detailed('{"detail":"nope"}', 409, 'nope'),
      ban: detailed(null, 403, 'account banned'),
      'time-out': detailed(null, null, timedOut, true),
      'no base': detailed(null, null, 'BFF not configured'),
    },
    getJson: { success: '{"a":1}', refusal: null, ban: null, 'time-out': null, 'no base': null },
    postJson: {
      success: { a: 1 },
      refusal: { error: 'nope', status: 409 },
      ban: { error: 'account banned', status: 403 },
      'time-out': { error: timedOut, network: true },
      'no base': null,
    },
    putJson: {
      success: { a: 1 },
      refusal: { error: 'nope', status: 409 },
      ban: { error: 'account banned', status: 403 },
      'time-out': { error: timedOut, network: true },
      'no base': null,
    },
    deleteJson: {
      success: { a: 1 },
      refusal: { error: '{"detail":"nope"}', status: 409 },
      ban: { error: 'account banned', status: 403 },
      'time-out': { error: timedOut, network: true },
      'no base': null,
    },
  };
  // Flattens the table into 6 x 5 = 30 rows. The casts are needed because Object.entries widens
  // the keys to string.
  const rows = Object.entries(expected).flatMap(([call, byOutcome]) =>
    Object.entries(byOutcome).map(([outcome, result]) => [call as Call, outcome as Outcome, result] as const),
  );

  it.each(rows)('%s ending in %s', async (call, outcome, result) => {
    vi.useFakeTimers();
    signIn('t', true);
    // Loads the session up front so that the login check at the end also holds for the case
    // without a base, where no request is sent.
    await session.load();
    if (outcome === 'no base') settings.set('TOVALUNE_BFF_BASE_URL', '/');
    const http = new MemoryHttpClient(() => {
      if (outcome === 'success') return reply(200, { a: 1 });
      if (outcome === 'refusal') return reply(409, { detail: 'nope' });
      if (outcome === 'ban') return reply(403, { detail: 'account banned' });
      // Reached only for the time-out; without a base the handler is not called.
      return never();
    });
    const bff = clientOver(http);
    // Each entry is a function, so building the object sends nothing and only the one picked by
    // call runs.
    const run = {
      getDetailed: () =>
        bff.getDetailed('/p').then((r) => detailed(r.body, r.statusCode, r.fallbackError, r.networkError)),
      postDetailed: () =>
        bff
          .postDetailed('/p', { body: { x: 1 } })
          .then((r) => detailed(r.body, r.statusCode, r.fallbackError, r.networkError)),
      getJson: () => bff.getJson('/p'),
      postJson: () => bff.postJson('/p', { body: { x: 1 } }),
      putJson: () => bff.putJson('/p', { x: 1 }),
      deleteJson: () => bff.deleteJson('/p'),
    }[call];
    // The call is started first and awaited only after the clock has moved 20 s. Awaiting it at
    // once would hang in the time-out case; for the other outcomes the advance changes nothing.
    const pending = run();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await pending).toEqual(result);
    // Exactly one request also proves that a failed call is not retried.
    expect(http.requests).toHaveLength(outcome === 'no base' ? 0 : 1);
    expect(session.isLoggedIn).toBe(outcome !== 'ban');
    if (outcome === 'ban') expect(session.lastClearReason).toBe('account banned');
  });
});

describe('helpers', () => {
  // Encoding keeps an ID inside one path segment: the slash in a/b becomes %2F. Dots are not
  // escaped by encoding, and URL parsing would resolve . and .. as directory steps, so those two
  // give null while ... passes. Blank IDs and control characters are refused as well.
  it.each([
    ['abc', 'abc'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['卷', '%E5%8D%B7'],
    ['', null],
    ['  ', null],
    ['.', null],
    ['..', null],
    ['...', '...'],
    ['a b/c', 'a%20b%2Fc'],
    ['a\u0000b', null],
    ['a\nb', null],
    ['a\u007fb', null],
  ])('pathSegment(%j) is %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // A detail wins even when it is an object, which is then shown as JSON text, and a number
  // becomes its digits. Without a usable key the status picks the message, so 429 has its own
  // wording and a missing status gives the general one.
  it('extractError prefers detail, then error, else gives the message of the status', () => {
    expect(extractError('{"detail":{"a":1},"error":"e"}')).toBe('{"a":1}');
    expect(extractError('{"detail":[{"loc":["body"],"msg":"too long"}]}')).toBe('too long');
    expect(extractError('{"error":3}')).toBe('3');
    expect(extractError('{}')).toBe('请求失败');
    expect(extractError('<html></html>', 429)).toBe('操作过于频繁，请稍后再试');
  });
});
