import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { deepJsonText, stackBreakingDepth } from '../lib/hostile-json';
import type { JsonMap } from '../lib/json';
import { type HttpRequest, HttpSocketError } from '../platform/http';
import { type HttpHandler, MemoryHttpClient, never, reply } from '../platform/http.memory';
import { FetchHttpClient } from '../platform/http.web';
import { memoryPreferences } from '../platform/preferences.memory';
import { AiSessionService, type AiSessionServiceDeps } from './ai-session-service';
import { ComfyTargetPrefs } from './comfy-target-prefs';

/**
 * Nothing is stored in these preferences, and the header cases below expect the target that then
 * applies, `home`. The instance is shared, so a case that changed it would affect later ones.
 */
const target = new ComfyTargetPrefs(memoryPreferences().store);
/**
 * The two trailing slashes have to be removed before a path is joined on: the addresses expected
 * below have a single slash after the host.
 */
const base = 'https://ai.example//';
const preview = 'https://cdn.example/preview.png';
const photo = {
  imageUrl: 'https://cdn.example/me.jpg',
  selectedStyle: '长发瀑布卷',
  hairLength: 'long',
  gender: 'female',
  ethnicity: '黄种人',
};

/**
 * Builds a service over a scripted client. `token` and `timeoutSec` go into the default config,
 * while real dependencies replace the defaults because `overrides` is spread last. A case that
 * passes a whole `config` therefore replaces all of it, and `token` or `timeoutSec` given beside
 * it would have no effect.
 */
function memoryService(
  handler: HttpHandler,
  overrides: Partial<AiSessionServiceDeps> & { timeoutSec?: number; token?: string } = {},
) {
  const http = new MemoryHttpClient(handler);
  const service = new AiSessionService({
    http,
    config: {
      apiBaseUrl: base,
      sessionApiToken: overrides.token ?? '',
      sessionHttpTimeoutSec: overrides.timeoutSec ?? 900,
    },
    userToken: () => 'user-token',
    target,
    ...overrides,
  });
  return { http, service };
}

/** A handler that answers create with `created`, then each read with the next of `reads` (the last repeats). */
function sessionServer(created: JsonMap, reads: (JsonMap | (() => Promise<never>))[] = []): HttpHandler {
  // Counts the requests that are not a create, so one handler serves one session. With two reads
  // scripted, the third takes index min(2, 1) = 1, the last again. With none, the index is -1, the
  // lookup gives undefined and the answer is an empty object.
  let read = 0;
  return (request) => {
    if (request.url.endsWith('/async/session/create')) return reply(200, created);
    const next = reads[Math.min(read, reads.length - 1)];
    read += 1;
    // A function stands for a read that gives no reply: it returns a promise that rejects or never
    // settles, made only when the read happens, so no rejection is left unhandled beforehand.
    if (typeof next === 'function') return next();
    return reply(200, next ?? {});
  };
}

/**
 * Creating is a POST, so counting the GETs counts the polls.
 */
const reads = (http: MemoryHttpClient) => http.requests.filter((r) => r.method === 'GET');

// A fake clock left behind by one case would stall the later ones that wait for a real network
// reply.
afterEach(() => vi.useRealTimers());

describe('creating a session (memory fake, fake timers)', () => {
  it('a first reply that already has an http preview is ready without a poll', async () => {
    const { http, service } = memoryService(
      sessionServer({ session_id: 's1', curly_hair_image_url: preview }),
    );
    const made = await service.createSessionFromImageUrl(photo);
    expect(made).toMatchObject({ ok: true, sessionId: 's1', error: null });
    expect(made.result.curly_hair_image_url).toBe(preview);
    expect(reads(http)).toEqual([]);
  });

  it.each<[string, JsonMap]>([
    ['no session id at all', { status: 'queued' }],
    ['the id only inside result', { result: { session_id: 's9' } }],
  ])(
    'a reply without a top-level session id and without a preview is ok at once: %s',
    async (_name, created) => {
      const { http, service } = memoryService(sessionServer(created));
      const made = await service.createSessionFromImageUrl(photo);
      expect(made.ok).toBe(true);
      // Only a top-level id is reported as the session's id. In the second row the id inside
      // `result` does not count, so there is nothing to poll and the creation ends with an empty
      // preview.
      expect(made.sessionId).toBeNull();
      expect(made.result.curly_hair_image_url).toBe('');
      expect(http.requests).toHaveLength(1);
    },
  );

  it('polls every 2 s until the preview arrives, one read at a time, each within 30 s', async () => {
    vi.useFakeTimers();
    const { http, service } = memoryService(
      sessionServer({ session_id: 's1' }, [
        { status: 'processing' },
        { status: 'processing' },
        { result: { curly_hair_image_url: preview } },
      ]),
    );
    const made = service.createSessionFromImageUrl(photo);
    // The wait comes before the first read, so reads fall at 2000, 4000 and 6000 ms: none at 1999,
    // one a millisecond later, and three after another 4000. The third brings the preview and ends
    // the loop. The session deadline of 900 s is far off, so each read gets its full 30 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(reads(http)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads(http)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000);
    const done = await made;
    expect(done).toMatchObject({ ok: true, sessionId: 's1', error: null });
    expect(done.result.curly_hair_image_url).toBe(preview);
    expect(reads(http).map((r) => [r.url, r.timeoutMs])).toEqual([
      ['https://ai.example/async/session/s1', 30_000],
      ['https://ai.example/async/session/s1', 30_000],
      ['https://ai.example/async/session/s1', 30_000],
    ]);
  });

  // The status is compared without regard to case. An error of spaces is dropped when the reply is
  // normalised, so there is no text to show and the fallback is used.
  it('a read whose status is "FAILED" with a blank error ends with the fallback text', async () => {
    vi.useFakeTimers();
    const { service } = memoryService(
      sessionServer({ session_id: 's1' }, [{ status: 'FAILED', error: '   ' }]),
    );
    const made = service.createSessionFromImageUrl(photo);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await made).toMatchObject({ ok: false, sessionId: 's1', error: '预览生成失败', result: {} });
  });

  it('a session time-out of 0 s has passed before the first wait: the time-out text, no read', async () => {
    // No fake clock is needed: the deadline is checked before the first wait, so the call ends
    // without sleeping.
    const { http, service } = memoryService(sessionServer({ session_id: 's1' }), { timeoutSec: 0 });
    expect(await service.createSessionFromImageUrl(photo)).toMatchObject({
      ok: false,
      sessionId: 's1',
      error: '预览生成超时，请稍后重试',
    });
    expect(reads(http)).toEqual([]);
  });

  it('a failed read ends the creation at once with the network message; no further read', async () => {
    vi.useFakeTimers();
    const { http, service } = memoryService(
      sessionServer({ session_id: 's1' }, [
        () => Promise.reject(new HttpSocketError('connection reset by peer')),
      ]),
    );
    const made = service.createSessionFromImageUrl(photo);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await made).toMatchObject({ ok: false, error: '连接中断或超时，请重试（生图可能需要几分钟）' });
    // Five more polling intervals pass, to show that no timer of the ended loop still sends a
    // read.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads(http)).toHaveLength(1);
  });

  it('a read that stalls fails after 30 s as a failed poll', async () => {
    vi.useFakeTimers();
    const { service } = memoryService(sessionServer({ session_id: 's1' }, [() => never()]));
    const made = service.createSessionFromImageUrl(photo);
    // Two seconds of waiting before the read, then the 30 s the read itself may take. Running out
    // of a read's own time counts as a network failure, with a different text from a passed
    // session deadline.
    await vi.advanceTimersByTimeAsync(2000 + 30_000);
    expect(await made).toMatchObject({ ok: false, error: '连接中断或超时，请重试（生图可能需要几分钟）' });
  });

  it('never waits past the session deadline: a read near it is cut short and ends as the time-out', async () => {
    vi.useFakeTimers();
    const { http, service } = memoryService(sessionServer({ session_id: 's1' }, [{ status: 'processing' }]), {
      timeoutSec: 11,
    });
    const outcome = service.createSessionFromImageUrl(photo);
    // Reads fall at 2, 4, 6, 8 and 10 s. The one at 10 s has 11 - 10 = 1 s left before the
    // deadline, so its time-out is 1000 ms and not the usual 30 000.
    await vi.advanceTimersByTimeAsync(10_000);
    http.handler = () => never();
    // This brings the clock to 12 s, past the deadline at 11 s, so the outcome must be settled by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reads(http).at(-1)?.timeoutMs).toBe(1000);
    expect(await outcome).toMatchObject({ ok: false, error: '预览生成超时，请稍后重试' });
  });

  // Four of these replies carry a session id, so success has to be judged before the id is used:
  // otherwise a refused creation would start to poll. A 401 gives the sign-in text in place of its
  // detail, and a body that is not JSON is reported by its status code.
  it.each<[string, HttpHandler, string]>([
    [
      'a transport failure',
      () => Promise.reject(new HttpSocketError('failed host lookup (ENOTFOUND)')),
      '网络不可用，请检查连接后重试',
    ],
    ['an HTML error page', () => reply(502, '<html>Bad Gateway</html>'), '无效响应 HTTP 502'],
    ['a refusal with a detail', () => reply(401, { detail: 'login required', session_id: 's1' }), '请先登录'],
    [
      'a refusal with an error text',
      () => reply(500, { error: 'pipeline down', session_id: 's1' }),
      'pipeline down',
    ],
    [
      'success false with an error',
      () => reply(200, { success: false, error: 'quota used', session_id: 's1' }),
      'quota used',
    ],
    [
      'success false without one',
      () => reply(200, { success: false, session_id: 's1' }),
      'createSession failed',
    ],
  ])('%s ends at once, without a poll', async (_name, handler, error) => {
    const { http, service } = memoryService(handler);
    const made = await service.createSessionFromImageUrl(photo);
    // The id stays null when the creation itself is refused, unlike a failed poll, which keeps the
    // id of the session that was made.
    expect(made).toMatchObject({ ok: false, sessionId: null, result: {}, error });
    expect(http.requests).toHaveLength(1);
  });

  it('sends the body keys in order, empty ones left out, and Content-Type as the first header', async () => {
    const { http, service } = memoryService(sessionServer({ curly_hair_image_url: preview }), {
      token: '  t0k ',
    });
    // `hairTexture` and `gender` are empty strings and must be missing from the body, while
    // `hairVolume` takes its place between the hair length and the ethnicity.
    await service.createSessionFromImageUrl({ ...photo, hairVolume: 'thick', hairTexture: '', gender: '' });
    const sent = http.requests[0] as HttpRequest;
    expect(Object.keys(JSON.parse(String(sent.body)))).toEqual([
      'user_photo',
      'wait',
      'selected_style',
      'hair_length',
      'hair_volume',
      'ethnicity',
    ]);
    // `wait` is sent although it is false, so leaving out empty fields must not turn into leaving
    // out falsy ones.
    expect(JSON.parse(String(sent.body)).wait).toBe(false);
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer t0k',
      'X-App-User-Token': 'user-token',
      'X-Comfy-Target': 'home',
    });
    // `toEqual` does not compare the order of an object's keys, so the first header is checked
    // separately.
    expect(Object.keys(sent.headers ?? {})[0]).toBe('Content-Type');
    // The creating request has a limit of its own, 60 s, shorter than the 900 s the whole session
    // may take.
    expect(sent.timeoutMs).toBe(60_000);
  });
});

describe('the other calls (memory fake)', () => {
  it('no Authorization for a blank token, no user token when signed out, auth headers without Content-Type', async () => {
    const { http, service } = memoryService(() => reply(200, { styles: [] }), {
      token: '  ',
      userToken: async () => null,
    });
    // An empty ethnicity adds no query to the address. The token source may be asynchronous, as
    // here, so it has to be awaited before the headers are built.
    await service.getStyles('');
    expect(http.requests[0]?.headers).toEqual({ 'X-Comfy-Target': 'home' });
    expect(http.requests[0]?.url).toBe('https://ai.example/app/styles');
    expect(http.requests[0]?.timeoutMs).toBe(30_000);
  });

  // A name is the first present of `display_name`, `name` and `style_id`; a bare `id` serves as
  // the style's id but never as its name, so the fourth entry is dropped. An empty `display_name`
  // counts as present and does not fall through to `name`, which drops the fifth. For pictures
  // `preview_template_url` goes before `image_url`, as the second entry shows.
  it('reads the style library: names chosen by their order, nameless entries dropped', async () => {
    const { service } = memoryService(() =>
      reply(200, {
        styles: [
          {
            display_name: '瀑布卷',
            name: 'x',
            style_id: 'long_waterfall_curl',
            preview_image_url: 'https://p/1.png',
          },
          { name: 'Wave', id: 'w1', preview_template_url: 'https://p/2.png', image_url: 'https://p/x.png' },
          { style_id: 'sid', image_url: 'https://p/3.png' },
          { id: 'only-id', preview_template_url: 'https://p/4.png' },
          { display_name: '', name: 'hidden' },
          'not an object',
        ],
      }),
    );
    expect(await service.getStyles('黄种人')).toEqual([
      { name: '瀑布卷', style_id: 'long_waterfall_curl', image_url: 'https://p/1.png' },
      { name: 'Wave', style_id: 'w1', image_url: 'https://p/2.png' },
      { name: 'sid', style_id: 'sid', image_url: 'https://p/3.png' },
    ]);
  });

  // Here a refusal without a detail shows the whole body, not its `error` text. Bodies that cannot
  // be read reject with the parser's own kind of error, without the style library prefix.
  it.each<[string, HttpHandler, string]>([
    [
      'a refusal with a detail',
      () => reply(503, { detail: 'maintenance' }),
      'Exception: 获取风格库失败: maintenance',
    ],
    ['a refusal without one', () => reply(500, { error: 'x' }), 'Exception: 获取风格库失败: {"error":"x"}'],
    ['a body that is not JSON', () => reply(502, '<html></html>'), 'SyntaxError'],
    ['JSON that is not an object', () => reply(200, 'null'), 'FormatException'],
  ])('getStyles fails on %s', async (_name, handler, text) => {
    const { service } = memoryService(handler);
    expect(String(await service.getStyles('').catch((e: unknown) => e))).toContain(text);
  });

  // The text "true" is truthy, so a loose test would report a deletion the reply does not confirm.
  it('deleteSession is true only for the JSON value true', async () => {
    const { http, service } = memoryService(() => reply(200, { deleted: 'true' }));
    expect(await service.deleteSession('s1')).toBe(false);
    http.handler = () => reply(200, { deleted: true });
    expect(await service.deleteSession('s1')).toBe(true);
    expect(http.requests.map((r) => [r.method, r.timeoutMs])).toEqual([
      ['DELETE', 15_000],
      ['DELETE', 15_000],
    ]);
  });

  // An empty 401 still gives the sign-in text, because the status alone decides it. Bodies of the
  // wrong shape end in a general message, and an HTML page is told apart from other text that is
  // not JSON and reported with its status.
  it.each<[string, HttpHandler, string]>([
    ['a refusal', () => reply(500, { detail: 'pipeline down' }), 'Exception: pipeline down'],
    ['a refusal without JSON keys', () => reply(401, {}), 'Exception: 请先登录'],
    ['success false', () => reply(200, { success: false }), 'Exception: complete failed'],
    ['JSON that is not an object', () => reply(200, [1, 2]), 'Exception: 请求失败'],
    ['a body that is not JSON', () => reply(200, 'oops'), 'Exception: 请求失败'],
    [
      'an HTML error page',
      () => reply(502, '<!DOCTYPE html><h1>Bad Gateway</h1>'),
      'Exception: 服务器错误 (502)',
    ],
  ])('completeSession fails on %s', async (_name, handler, text) => {
    const { service } = memoryService(handler);
    const error = await service.completeSession('s1').catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });

  it('completeSession waits up to the session time-out and gives the reduced guide', async () => {
    const { http, service } = memoryService(
      () => reply(200, { success: true, result: { styling_guide: '1. a' } }),
      { timeoutSec: 600 },
    );
    // The id is encoded as one path segment: the space becomes %20 and the slash %2F, so a slash
    // inside an id cannot add a level to the path.
    expect((await service.completeSession('s 1/2')).styling_guide).toBe('1. a');
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://ai.example/async/session/s%201%2F2/complete',
      timeoutMs: 600_000,
    });
    expect(http.requests[0]?.body).toBeUndefined();
  });

  // Encoding leaves "." and ".." unchanged, and resolving the address would then remove path
  // segments and reach a different endpoint. A blank id would likewise name no session, so these
  // are refused before an address is built.
  it.each(['', '  ', '.', '..', 'a\nb'])(
    'the session id %j fails every call without a request',
    async (id) => {
      const { http, service } = memoryService(() => reply(200, {}));
      // The calls are wrapped in functions so that one runs at a time, with its rejection caught
      // at once. Chaining `catch` also requires a rejected promise: an error thrown synchronously
      // would escape it.
      for (const call of [
        () => service.getSession(id),
        () => service.completeSession(id),
        () => service.deleteSession(id),
      ]) {
        expect(String(await call().catch((e: unknown) => e))).toBe('Exception: 会话 ID 无效');
      }
      expect(http.requests).toEqual([]);
    },
  );

  // The handler is swapped between calls on the same service, which shows that a refusal leaves
  // nothing behind that changes the next answer.
  it('a refused read or delete gives the detail, else the error, else the body; 401 asks to sign in', async () => {
    const { service, http } = memoryService(() => reply(404, { detail: 'session not found' }));
    expect(String(await service.getSession('s1').catch((e: unknown) => e))).toBe(
      'Exception: session not found',
    );
    http.handler = () => reply(500, { error: 'boom' });
    expect(String(await service.deleteSession('s1').catch((e: unknown) => e))).toBe('Exception: boom');
    http.handler = () => reply(401, { detail: 'login required' });
    expect(String(await service.getSession('s1').catch((e: unknown) => e))).toBe('Exception: 请先登录');
  });

  it('a plain http base outside this phone and the local network sends nothing', async () => {
    const { http, service } = memoryService(() => reply(200, {}), {
      config: { apiBaseUrl: 'http://ai.example', sessionApiToken: 'secret', sessionHttpTimeoutSec: 900 },
    });
    // The same refusal takes two forms, a failed result from the creation and a rejection from the
    // style library. Both must come before anything is sent, since the headers would otherwise
    // travel unencrypted.
    const made = await service.createSessionFromImageUrl(photo);
    expect(made.ok).toBe(false);
    expect(made.error).toContain('HTTPS');
    await expect(service.getStyles('')).rejects.toThrow('HTTPS');
    expect(http.requests).toEqual([]);
  });

  it('dispose closes the client: a pending poll ends and later calls fail', async () => {
    vi.useFakeTimers();
    const { http, service } = memoryService(sessionServer({ session_id: 's1' }, [() => never()]));
    const made = service.createSessionFromImageUrl(photo);
    // At 2000 ms the first read has started and hangs, so `dispose` meets a request in flight.
    await vi.advanceTimersByTimeAsync(2000);
    service.dispose();
    // Closing must settle the waiting creation, or a screen that awaits it would hang. It resolves
    // to a failed result, while a call begun after the closing rejects.
    expect(await made).toMatchObject({ ok: false, error: '服务暂时无法连接，请稍后重试' });
    expect(http.isClosed).toBe(true);
    await expect(service.getStyles('')).rejects.toThrow('closed');
  });
});

describe('against the stand-in backend', () => {
  let backend: StandInBackend;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // runs; the helpers below therefore read `backend.url` when they are called.
    backend = await startStandInBackend({ port: 0 });
  });
  afterAll(() => backend.close());
  // The server is shared by the group, and its request log and scripted answers would otherwise
  // carry over into the next case.
  beforeEach(() => backend.state.reset());

  const standIn = (userToken: string | null) =>
    new AiSessionService({
      http: new FetchHttpClient(),
      config: { apiBaseUrl: `${backend.url}/`, sessionApiToken: '', sessionHttpTimeoutSec: 900 },
      userToken: () => userToken,
      target,
    });
  const script = (body: JsonMap) =>
    fetch(`${backend.url}/__dev/ai`, { method: 'POST', body: JSON.stringify(body) });

  it('lists the styles, makes a session with its preview, completes it to a guide and deletes it', async () => {
    const service = standIn('seed-token-ann');
    const styles = await service.getStyles('黄种人');
    expect(styles).toHaveLength(15);
    expect(styles[0]).toEqual({
      name: '短发层次空气卷',
      style_id: 'short_layered_airy_curl',
      image_url: `${backend.url}/assets/templates/short_layered_airy_curl/finished_look.png`,
    });
    await script({ polls: 0 });
    const made = await service.createSessionFromImageUrl(photo);
    expect(made.ok).toBe(true);
    expect(String(made.result.curly_hair_image_url)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/assets\/templates\/long_waterfall_curl\//,
    );
    const id = made.sessionId ?? '';
    expect((await service.getSession(id)).status).toBe('preview_ready');
    const guide = await service.completeSession(id);
    expect(guide.guide_steps).toHaveLength(3);
    expect(String(guide.styling_guide).split('\n')).toHaveLength(3);
    expect(String(guide.visual_guide_html)).toContain('<!doctype html>');
    expect(String(guide.tutorial_video_url)).toMatch(/^http:\/\/.*\.webm$/);
    // The step images are not sent under their own key check here but compared with the steps'
    // pictures, so their number and order must match the guide's steps.
    expect(guide.step_images).toEqual((guide.guide_steps as JsonMap[]).map((s) => s.image_url));
    expect(await service.deleteSession(id)).toBe(true);
    await expect(service.getSession(id)).rejects.toThrow('session not found');

    // The log also holds the reads, the completion, the deletion and the script request, so it is
    // narrowed to the two calls whose headers are compared.
    const logged = backend.state.requests.filter(
      (r) => r.path.startsWith('/async/session/create') || r.path.startsWith('/app/styles'),
    );
    expect(logged.map((r) => r.path)).toEqual([
      `/app/styles?ethnicity=${encodeURIComponent('黄种人')}`,
      '/async/session/create',
    ]);
    for (const r of logged) {
      // The session token is an empty string here, so no Authorization header may go out. Header
      // names are looked up in lower case, the form in which Node's server gives them.
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers['x-app-user-token']).toBe('seed-token-ann');
      expect(r.headers['x-comfy-target']).toBe('home');
    }
    expect(logged[1]?.headers['content-type']).toBe('application/json');
    // The style request has no body, so it must not claim a content type.
    expect(logged[0]?.headers['content-type']).toBeUndefined();
  });

  it('without a known user token the session calls ask to sign in', async () => {
    const service = standIn(null);
    expect(await service.createSessionFromImageUrl(photo)).toMatchObject({ ok: false, error: '请先登录' });
    await expect(service.getSession('ais-1')).rejects.toThrow('请先登录');
    await expect(service.completeSession('ais-1')).rejects.toThrow('请先登录');
    await expect(service.deleteSession('ais-1')).rejects.toThrow('请先登录');
    // A token the backend does not know ends the same way as no token at all.
    expect((await standIn('no-such-token').createSessionFromImageUrl(photo)).error).toBe('请先登录');
  });

  it('a scripted refusal and an HTML error page end the creation at once', async () => {
    const service = standIn('seed-token-ann');
    await script({ create: { success: false } });
    expect(await service.createSessionFromImageUrl(photo)).toMatchObject({
      ok: false,
      error: 'createSession failed',
    });
    // The page is not JSON, so the message can name only the status code. The switch is set for
    // one creating request.
    backend.state.switches.push({
      method: 'POST',
      path: '/async/session/create',
      mode: 'html',
      status: 502,
      remaining: 1,
    });
    expect(await service.createSessionFromImageUrl(photo)).toMatchObject({
      ok: false,
      error: '无效响应 HTTP 502',
    });
    // The log covers both creations of this case; neither may have gone on to poll.
    expect(backend.state.requests.filter((r) => r.method === 'GET')).toEqual([]);
  });
});

describe('hostile session replies', () => {
  // The nested values are kept as ready JSON text and pasted into the replies, so the test does
  // not have to serialise them itself.
  const deep = deepJsonText(stackBreakingDepth);
  const deepObject = deepJsonText(stackBreakingDepth, 'object');
  const json = (status: number, text: string) => reply(status, text, { 'content-type': 'application/json' });
  // Every field that is read as text, holding a value nested thousands deep or an own toString.
  const hostileFields = `"styling_guide":${deep},"selected_style":${deepObject},"status":${deep},"error":{"toString":1},"recommended_styles":[${deep}],"guide_images_reason":{"toString":1,"valueOf":2}`;

  it('a created session with hostile fields is a result, never a thrown error', async () => {
    const { service } = memoryService(() =>
      json(200, `{"session_id":"s1","curly_hair_image_url":"${preview}",${hostileFields}}`),
    );
    // The reply already has its preview, so no poll follows, and the hostile fields are met while
    // this first reply is normalised.
    const made = await service.createSessionFromImageUrl(photo);
    expect(made).toMatchObject({ ok: true, sessionId: 's1', error: null });
    // The deep list appears as its opening brackets and a mark where it was cut, not as an empty
    // text.
    expect(made.result.styling_guide).toMatch(/^\[\[\[.*…/);
    expect(made.result.error).toBe('{"toString":1}');
  });

  it('a completed guide with hostile fields reads each as text', async () => {
    const { service } = memoryService(() => json(200, `{"success":true,"result":{${hostileFields}}}`));
    const guide = await service.completeSession('s1');
    // `recommended_styles` is missing from this list because it stays a list; its elements are
    // what become text.
    for (const key of ['styling_guide', 'selected_style', 'status', 'guide_images_reason'])
      expect(typeof guide[key], key).toBe('string');
  });

  it.each<[string, () => ReturnType<typeof reply>, string]>([
    ['hostile fields', () => json(200, `{"status":"failed","error":${deepObject}}`), '{"a":{"a":'],
    ['JSON that is not an object', () => json(200, '[1]'), '请求失败'],
    ['an HTML error page', () => reply(502, '<!DOCTYPE html><h1>Bad Gateway</h1>'), '服务器错误 (502)'],
  ])('a poll answered with %s ends with a failure result', async (_name, answer, error) => {
    vi.useFakeTimers();
    // The creation is answered normally, so the session gets its id and the bad answer is met by
    // the first poll, two seconds later.
    const { service } = memoryService((request) =>
      request.url.endsWith('/create') ? reply(200, { session_id: 's1' }) : answer(),
    );
    const made = service.createSessionFromImageUrl(photo);
    await vi.advanceTimersByTimeAsync(2000);
    const done = await made;
    expect(done).toMatchObject({ ok: false, sessionId: 's1' });
    // In the first row the error is a nested object: its JSON is shown from the start, so only the
    // beginning is compared.
    expect(done.error).toContain(error);
    // These are names of JavaScript and parser errors; the text is meant for the user, so a
    // failure in reading the reply has to be turned into a message first.
    expect(done.error).not.toMatch(/RangeError|SyntaxError|FormatException/);
  });
});
