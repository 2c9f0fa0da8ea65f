import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedPassword } from './seed.mjs';
import { type StandInBackend, startStandInBackend } from './stand-in-backend.mjs';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
// Tests change seed accounts, for example by verifying Bo or replacing Ann's password. Without
// this reset, later tests that expect Bo to be unverified would depend on the running order.
beforeEach(() => backend.state.reset());

/**
 * Sends one request and reads the reply as text first, so replies that are not JSON can be checked
 * too. For those `json` is null despite its type, and reading a field from it throws. An undefined
 * body sends nothing, which the server treats as no body even though the content type says JSON.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(backend.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, text, json: json as Record<string, unknown>, headers: res.headers };
}

const ann = { 'x-app-user-token': 'seed-token-ann' };
/**
 * Bo's token is valid but his e-mail is not verified, so he can use presets and is refused the
 * hair profile.
 */
const bo = { 'x-app-user-token': 'seed-token-bo' };

describe('stand-in backend', () => {
  it('listens on loopback and answers CORS preflights', async () => {
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await call('GET', '/__dev/health')).json).toEqual({ ok: true });
    // The server echoes the origin and the requested headers. Preflights are answered before the
    // log, the switches and the route lookup, so they need no token.
    const res = await fetch(`${backend.url}/app/users/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'x-app-user-token' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toBe('x-app-user-token');
  });

  it('registers with an e-mailed code read through the dev route, then logs in', async () => {
    expect(
      (await call('POST', '/app/users/send-verification-code', { email: 'new@example.com' })).status,
    ).toBe(200);
    const codes = await call('GET', '/__dev/email-codes?email=new@example.com');
    const code = codes.json.verification as string;
    expect(code).toMatch(/^\d{6}$/);
    const body = { email: 'new@example.com', password: 'longenough', username: 'N', account_id: 'newbie' };
    // The code has six digits, so this seven-character value can never match it. The real code
    // still works afterwards: a failed attempt does not use it up.
    expect(
      (await call('POST', '/app/users/register', { ...body, verification_code: '000000x' })).json,
    ).toEqual({
      detail: 'invalid verification code',
    });
    const ok = await call('POST', '/app/users/register', { ...body, verification_code: code });
    expect(ok.status).toBe(200);
    expect(ok.json.email_verified).toBe(true);
    // The `email` field of a login also accepts an account ID, here `newbie`.
    const login = await call('POST', '/app/users/login', { email: 'newbie', password: 'longenough' });
    expect(login.status).toBe(200);
    expect(typeof login.json.access_token).toBe('string');
  });

  // Each row holds the method, path, body, headers, and the expected status and `detail`. The
  // texts are compared exactly, including the Chinese one, which says that the e-mail is not
  // registered.
  it.each([
    ['GET', '/app/users/me', undefined, {}, 401, 'unauthorized'],
    ['GET', '/app/users/me', undefined, { 'x-app-user-token': 'seed-token-banned' }, 403, 'account banned'],
    ['GET', '/app/users/me/hair-profile', undefined, bo, 403, 'email not verified'],
    [
      'POST',
      '/app/users/login',
      { email: 'ann@example.com', password: 'nope' },
      {},
      401,
      'invalid email or password',
    ],
    ['POST', '/app/users/send-password-reset-code', { email: 'x@example.com' }, {}, 404, '该邮箱未注册'],
  ])('%s %s is refused as a real server would', async (method, path, body, headers, status, detail) => {
    const res = await call(method, path, body, headers);
    expect(res.status).toBe(status);
    expect(res.json.detail).toBe(detail);
  });

  it('lets a user touch only their own presets', async () => {
    const saved = await call('POST', '/app/users/presets', { name: 'A', target_temp_c: 180 }, ann);
    const id = (saved.json.preset as { id: string }).id;
    expect((await call('GET', '/app/users/presets', undefined, bo)).json).toEqual({ presets: [] });
    // Another user's preset answers 404, not 403. Ann's own delete at the end succeeds only if
    // this call left the preset in place.
    expect((await call('DELETE', `/app/users/presets/${id}`, undefined, bo)).status).toBe(404);
    // Posting with an `id` addresses an existing preset, so Bo is refused rather than given a new
    // preset under Ann's id.
    expect((await call('POST', '/app/users/presets', { id, name: 'B', target_temp_c: 170 }, bo)).status).toBe(
      404,
    );
    expect((await call('DELETE', `/app/users/presets/${id}`, undefined, ann)).status).toBe(200);
  });

  it('resets a password with the e-mailed code', async () => {
    await call('POST', '/app/users/send-password-reset-code', { email: 'ann@example.com' });
    const code = (await call('GET', '/__dev/email-codes?email=ann@example.com')).json.password_reset;
    const reset = { email: 'ann@example.com', verification_code: code, new_password: 'brand-new-pw' };
    expect((await call('POST', '/app/users/reset-password', reset)).status).toBe(200);
    // The old password must stop working; checking the new one alone would miss a reset that left
    // both valid.
    expect(
      (await call('POST', '/app/users/login', { email: 'ann@example.com', password: seedPassword })).status,
    ).toBe(401);
    expect(
      (await call('POST', '/app/users/login', { email: 'ann@example.com', password: 'brand-new-pw' })).status,
    ).toBe(200);
  });

  it('serves seed posts by percent-decoded id and records share events', async () => {
    expect((await call('GET', '/v1/community/posts/note-001')).json.title).toBe('法式慵懒大卷');
    // The path is split at slashes before it is decoded, so `%2F` stays inside one segment and the
    // id looked up is `no/such`.
    expect((await call('GET', '/v1/community/posts/no%2Fsuch')).status).toBe(404);
    await call('POST', '/v1/community/analytics/share-event', {
      event_type: 'deep_link_open',
      post_id: 'note-001',
    });
    // The event was sent without a token, so it is recorded with a null user.
    expect((await call('GET', '/__dev/analytics')).json.events).toMatchObject([
      { event_type: 'deep_link_open', post_id: 'note-001', user_id: null },
    ]);
  });

  it('answers a feed of the size the benchmarks set, whatever page is asked for, until a reset', async () => {
    const feedSize = async () =>
      ((await call('GET', '/v1/community/feed?limit=50')).json.items as { id: string }[]).length;
    const seeded = await feedSize();
    // The seed feed must be shorter than the limit of 50, or the page would cut it and the count
    // would not be its real size.
    expect(seeded).toBeLessThan(50);
    expect((await call('POST', '/__dev/feed-size', { count: 500 })).status).toBe(200);
    // All 500 notes come back although the request asks for 50: a size set through the dev route
    // overrides the page limit.
    expect(await feedSize()).toBe(500);
    // A generated note opens like any other.
    expect((await call('GET', '/v1/community/posts/bench-0500')).status).toBe(200);
    // These cover a negative number, a fraction, a value that is not a number, and one above the
    // allowed range.
    for (const count of [-1, 2.5, 'many', 5001])
      expect((await call('POST', '/__dev/feed-size', { count })).status).toBe(422);
    backend.state.reset();
    expect(await feedSize()).toBe(seeded);
  });

  describe('an account whose e-mail is not verified', () => {
    const boLogin = { email: 'bo@example.com', password: seedPassword };
    // Reads the code from the dev route, which stands in for the mailbox. The address is encoded
    // so that characters such as `+` survive the query string; the result is undefined when no
    // code was sent.
    const codeOf = async (email: string) =>
      (await call('GET', `/__dev/email-codes?email=${encodeURIComponent(email)}`)).json.verification as
        | string
        | undefined;

    it('is refused a sign-in, by e-mail or account ID, and is sent a code', async () => {
      for (const email of ['bo@example.com', 'bo']) {
        const res = await call('POST', '/app/users/login', { ...boLogin, email });
        expect([res.status, res.json]).toEqual([403, { detail: 'email not verified' }]);
      }
      // No code was asked for here: the refused sign-in itself sent it.
      expect(await codeOf('bo@example.com')).toMatch(/^\d{6}$/);
      // A wrong password gives 401 even for this account, so the unverified state is told only to
      // someone who knows the password.
      const wrong = await call('POST', '/app/users/login', { ...boLogin, password: 'nope' });
      expect([wrong.status, wrong.json.detail]).toEqual([401, 'invalid email or password']);
    });

    it('is verified by the register call with the code, the sign-in password and empty other fields', async () => {
      await call('POST', '/app/users/login', boLogin);
      const verification = await codeOf('bo@example.com');
      // The empty username and account ID do not overwrite the stored ones: the reply below still
      // has `Bo` and `bo`.
      const verify = { ...boLogin, verification_code: verification, username: '', account_id: '' };
      expect(
        (await call('POST', '/app/users/register', { ...verify, verification_code: '000000' })).json,
      ).toEqual({ detail: 'invalid verification code' });
      // The right code is not enough: the password must match the account too. The same code is
      // accepted in the next call, so this refusal does not spend it.
      expect((await call('POST', '/app/users/register', { ...verify, password: 'other-pass' })).status).toBe(
        401,
      );
      const ok = await call('POST', '/app/users/register', verify);
      expect(ok.status).toBe(200);
      expect(ok.json).toMatchObject({
        user_id: 'u2',
        email_verified: true,
        username: 'Bo',
        account_id: 'bo',
      });
      // Verifying also signs the user in, so no separate login is needed.
      expect(typeof ok.json.access_token).toBe('string');
      expect((await call('POST', '/app/users/login', boLogin)).status).toBe(200);
      // A verified address is taken: it gets no second account nor a new code.
      expect(
        (await call('POST', '/app/users/register', { ...verify, account_id: 'bo_again' })).json.detail,
      ).toBe('email already registered');
      expect(
        (await call('POST', '/app/users/send-verification-code', { email: 'bo@example.com' })).status,
      ).toBe(400);
    });

    it('can be asked for another code', async () => {
      const sent = await call('POST', '/app/users/send-verification-code', { email: 'bo@example.com' });
      expect(sent.status).toBe(200);
      expect(await codeOf('bo@example.com')).toMatch(/^\d{6}$/);
    });

    it('is what a registration without a code leaves: no token, and a code on its way', async () => {
      const body = { email: 'later@example.com', password: 'longenough', username: 'L', account_id: 'later' };
      const res = await call('POST', '/app/users/register', { ...body, verification_code: '' });
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ email: 'later@example.com', email_verified: false });
      // The account exists but gets no token, and the login below is refused until the address is
      // verified.
      expect(res.json.access_token).toBeUndefined();
      expect(await codeOf('later@example.com')).toMatch(/^\d{6}$/);
      const login = await call('POST', '/app/users/login', { email: 'later', password: 'longenough' });
      expect([login.status, login.json.detail]).toEqual([403, 'email not verified']);
    });
  });

  describe('notes under review', () => {
    it('open by id with their media on the stand-in, and stay out of the feed and trending', async () => {
      const note = (await call('GET', '/v1/community/posts/note-003')).json;
      const params = note.device_params as Record<string, unknown>;
      expect(note.image_url).toBe(`${backend.url}/assets/templates/medium_loose_curl/finished_look.png`);
      expect(params.video_url).toBe(`${backend.url}/assets/clips/tutorial-clip.webm`);
      const cover = await fetch(String(note.image_url));
      expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect((await call('GET', '/v1/community/posts/note-004')).json.local_image_path).toMatch(/^\/data\//);
      // Items name their note by either `id` or `post_id`. Reading only one could yield undefined
      // values, and the `not.toContain` checks would then pass without testing anything.
      const ids = async (path: string) =>
        ((await call('GET', path)).json.items as { id?: string; post_id?: string }[]).map(
          (p) => p.id ?? p.post_id,
        );
      for (const path of ['/v1/community/feed', '/v1/community/trending-params']) {
        expect(await ids(path)).not.toContain('note-003');
        expect(await ids(path)).not.toContain('note-004');
      }
    });
  });

  describe('legal documents', () => {
    // The last row has no `lang` and expects Chinese, the default.
    it.each([
      ['/legal/terms.html?lang=en', 'en', 'Terms of Service'],
      ['/legal/terms.html?lang=zh', 'zh', '用户协议'],
      ['/legal/privacy.html?lang=en', 'en', 'Privacy Policy'],
      ['/legal/privacy.html?lang=zh', 'zh', '隐私政策'],
      ['/legal/privacy.html', 'zh', '隐私政策'],
    ])('serves %s as an HTML page', async (path, lang, title) => {
      const res = await call('GET', path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.text).toContain(`<html lang="${lang}">`);
      expect(res.text).toContain(`<title>TovaLune · ${title}</title>`);
      expect(res.text).toContain(`<h1>${title}</h1>`);
    });

    it('has no other documents', async () => {
      expect((await call('GET', '/legal/cookies.html')).status).toBe(404);
    });
  });

  describe('switches', () => {
    it.each([
      ['status', { status: 503 }, 503, 'application/json'],
      ['not-json', {}, 200, 'text/plain; charset=utf-8'],
      ['html', {}, 502, 'text/html'],
    ])('%s makes the next matching request fail once', async (mode, extra, status, type) => {
      // Only the first row sets a status; the others rely on the defaults of their modes, 200 and
      // 502. With `times: 1` the switch is used up by the first match, so the repeated request
      // reaches the real route.
      await call('POST', '/__dev/switches', { path: '/app/users/*', mode, times: 1, ...extra });
      const failed = await call('GET', '/app/users/me', undefined, ann);
      expect(failed.status).toBe(status);
      expect(failed.headers.get('content-type')).toBe(type);
      expect((await call('GET', '/app/users/me', undefined, ann)).status).toBe(200);
    });

    it('stall holds the request until the client gives up', async () => {
      // This switch has no `times`, so it is removed by hand below before the route is called
      // normally.
      await call('POST', '/__dev/switches', { method: 'GET', path: '/app/users/me', mode: 'stall' });
      const controller = new AbortController();
      const pending = fetch(`${backend.url}/app/users/me`, { signal: controller.signal });
      let settled = false;
      // Both outcomes set the flag, so an early reply and an early error are equally noticed.
      void pending.then(
        () => {
          settled = true;
        },
        () => {
          settled = true;
        },
      );
      // A request is logged before its switch is applied, so one entry shows that it has arrived
      // and is being held. The dev call that set the switch is not logged and does not count.
      await expect.poll(() => backend.state.requests.length).toBe(1);
      expect(settled).toBe(false);
      // Aborting closes the client's socket, and the server ends its hold on that event.
      controller.abort();
      await expect(pending).rejects.toThrow();
      await call('DELETE', '/__dev/switches');
      expect((await call('GET', '/app/users/me', undefined, ann)).status).toBe(200);
    });
  });
});

describe('the three-step seed note', () => {
  it('names its media by the stand-in’s own address and serves them', async () => {
    const post = (await call('GET', '/v1/community/posts/note-005')).json;
    const params = post.device_params as { session_steps: { video_url?: string; image_urls?: string[] }[] };
    // The empty fallback makes a missing URL fail the prefix check below instead of throwing here.
    const clip = params.session_steps[0]?.video_url ?? '';
    const photo = params.session_steps[1]?.image_urls?.[0] ?? '';
    expect(clip.startsWith(`${backend.url}/`)).toBe(true);
    expect(photo.startsWith(`${backend.url}/`)).toBe(true);
    // The opening quote matters: it finds values that start with a relative `/assets/` path, while
    // full URLs containing the same path are allowed.
    expect(JSON.stringify(post)).not.toContain('"/assets/');
    expect((await fetch(clip)).status).toBe(200);
    expect((await fetch(photo)).headers.get('content-type')).toContain('image/png');
  });

  it('gives its hair insight, its two companions and its comments', async () => {
    const insights = (await call('GET', '/v1/community/posts/note-005/insights')).json;
    expect(insights).toMatchObject({
      hair_type_label: '细软',
      same_type_posts: 12,
      success_rate_pct: 87,
      total_copies: 340,
    });
    const companions = (await call('GET', '/v1/community/posts/note-005/companions')).json.items as {
      id: string;
    }[];
    // Sorting keeps the check independent of the order in which the companions are returned.
    expect(companions.map((c) => c.id).sort()).toEqual(['note-005-makeup', 'note-005-outfit']);
    const comments = (await call('GET', '/v1/community/posts/note-005/comments')).json.items as unknown[];
    expect(comments).toHaveLength(2);
    // A note without seeded insight keeps the plain counters only.
    expect((await call('GET', '/v1/community/posts/note-001/insights')).json).not.toHaveProperty(
      'hair_type_label',
    );
  });
});
