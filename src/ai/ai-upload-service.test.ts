/*
 * Pins down how `AiUploadService` sends a photo and reads the answer: the request's form and
 * headers, the time-outs, which failures get a second attempt, and the exact texts users see.
 * `uploader` builds the service over a memory client with a scripted handler, and `upload` turns
 * the outcome into a plain value. Tests that involve a retry or time-out use fake timers and must
 * move the clock before awaiting the result, or the wait would not end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, type HttpRequest, HttpSocketError } from '../platform/http';
import { type HttpHandler, MemoryHttpClient, never, reply, stalledBody } from '../platform/http.memory';
import { memoryPreferences } from '../platform/preferences.memory';
import {
  AiUploadException,
  AiUploadService,
  type AiUploadServiceDeps,
  uploadTimeoutSec,
} from './ai-upload-service';
import { ComfyTargetPrefs } from './comfy-target-prefs';

/**
 * Built on empty preferences, which is why the tests expect the header value `home`.
 */
const target = new ComfyTargetPrefs(memoryPreferences().store);
/**
 * Begins with the JPEG signature FF D8 FF; the distinct bytes at the end let a test prove that the
 * content arrives unaltered.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** Media files holding one photo under the key "media/photo-1". */
const files = {
  readBlob: async (key: string) =>
    key === 'media/photo-1' ? new Blob([photoBytes], { type: 'image/jpeg' }) : null,
  name: (key: string) => `${key.split('/').pop()}.jpg`,
};

/**
 * `overrides` is spread last, so a given `config`, `files` or `userToken` replaces the default
 * entirely. `base` and `timeoutSec` are shortcuts that change one field of the default config and
 * have no effect when `config` itself is given. The spaces around the default token are deliberate
 * input for the header test.
 */
function uploader(
  handler: HttpHandler,
  overrides: Partial<AiUploadServiceDeps> & { base?: string; timeoutSec?: number } = {},
) {
  const http = new MemoryHttpClient(handler);
  const service = new AiUploadService({
    http,
    config: {
      apiBaseUrl: overrides.base ?? 'https://api.example/',
      sessionApiToken: ' svc ',
      httpTimeoutSeconds: overrides.timeoutSec ?? 180,
    },
    userToken: () => 'user-token',
    target,
    files,
    ...overrides,
  });
  return { http, service };
}

/**
 * Handles both outcomes at once, so a rejection that occurs while a test is still advancing the
 * clock is not reported as unhandled. Callers tell the results apart by the key, `url` or `error`.
 */
const upload = (service: AiUploadService) =>
  service.uploadImageForPublicUrl('media/photo-1').then(
    (url) => ({ url }),
    (error: unknown) => ({ error }),
  );

const timeoutText = (t: number) =>
  `图片上传超时（服务器未在 ${t} 秒内完成）。请检查网络后重试；若正在生成预览，请等当前任务结束后再试。`;

// Runs after failed tests too, so a faked clock cannot carry over and hang a later test that waits
// in real time.
afterEach(() => vi.useRealTimers());

describe('AiUploadService', () => {
  // The setting is held between 60 and 90 s: 30 is raised to 60, 600 and 180 are lowered to 90,
  // and 75 passes unchanged. The 30 s for the body do not depend on it.
  it.each([
    [30, 60],
    [600, 90],
    [180, 90],
    [75, 75],
  ])('a time-out setting of %i s gives T = %i s for the head and 30 s for the body', async (setting, t) => {
    expect(uploadTimeoutSec(setting)).toBe(t);
    const { http, service } = uploader(() => reply(200, { image_url: 'https://cdn/p.jpg' }), {
      timeoutSec: setting,
    });
    await upload(service);
    expect(http.requests[0]).toMatchObject({ timeoutMs: t * 1000, bodyTimeoutMs: 30_000 });
  });

  it('sends one multipart file part "file" as a Blob, named after the file, with the identifying headers', async () => {
    const { http, service } = uploader(() => reply(200, { image_url: 'https://cdn/p.jpg' }));
    expect(await upload(service)).toEqual({ url: 'https://cdn/p.jpg' });
    const sent = http.requests[0] as HttpRequest;
    expect(sent.url).toBe('https://api.example/upload/image');
    // `toEqual` on the whole object also rules out extra headers, such as a hand-set
    // `Content-Type`, which would lack the multipart boundary. The token ` svc ` arrives trimmed.
    expect(sent.headers).toEqual({
      Authorization: 'Bearer svc',
      'X-App-User-Token': 'user-token',
      'X-Comfy-Target': 'home',
    });
    const form = sent.body as FormData;
    // Compares the full list of keys, so an additional form field would fail the test.
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('photo-1.jpg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(photoBytes);
  });

  // [case, handler, the URL or the exception text, requests made]
  it.each<[string, HttpHandler, { url: string } | { message: string }, number]>([
    [
      '201 with an image URL',
      () => reply(201, { image_url: 'https://cdn/p.jpg' }),
      { url: 'https://cdn/p.jpg' },
      1,
    ],
    [
      'only data.url',
      () => reply(200, { data: { url: 'https://cdn/d.jpg' } }),
      { url: 'https://cdn/d.jpg' },
      1,
    ],
    [
      'success false without an error: not retried',
      () => reply(200, { success: false }),
      { message: 'upload failed' },
      1,
    ],
    [
      'success false with one',
      () => reply(200, { success: false, error: 'too big' }),
      { message: 'too big' },
      1,
    ],
    [
      'an empty image_url, whatever url says',
      () => reply(200, { image_url: '', url: 'https://cdn/u.jpg' }),
      { message: '上传响应未包含 image_url：{"image_url":"","url":"https://cdn/u.jpg"}' },
      1,
    ],
    [
      'a refusal',
      () => reply(413, 'file too large'),
      { message: '图片上传失败 HTTP 413: file too large' },
      1,
    ],
    [
      'a refusal whose body mentions the connection is retried once',
      () => reply(502, '上游连接失败'),
      { message: '图片上传失败 HTTP 502: 上游连接失败' },
      2,
    ],
    [
      'an unresolvable host: no second attempt',
      () => Promise.reject(new HttpSocketError('failed host lookup (ENOTFOUND)')),
      {
        message:
          '无法解析上传域名（隧道地址可能已失效）：https://api.example/upload/image\n请确认 COMFYUI_API_BASE_URL 可访问，或本机代理已启动（adb reverse tcp:5100 tcp:5100）。\n原始错误：SocketException: failed host lookup (ENOTFOUND)',
      },
      1,
    ],
    [
      'a host lookup failure written another way is not retried either',
      () => Promise.reject(new HttpSocketError('No address associated with hostname')),
      { message: '无法解析上传域名' },
      1,
    ],
    [
      'another network failure is retried',
      () => Promise.reject(new HttpSocketError('network is unreachable')),
      {
        message:
          '网络连接失败：https://api.example/upload/image\n原始错误：SocketException: network is unreachable',
      },
      2,
    ],
    [
      'another client failure reads as an interrupted connection, retried',
      () => Promise.reject(new HttpClientError('request body refused')),
      {
        message: '图片上传连接中断：https://api.example/upload/image\nClientException: request body refused',
      },
      2,
    ],
  ])('%s', async (_case, handler, outcome, requests) => {
    // Must come before the upload starts, so that the pause before a retry is scheduled on the
    // fake clock.
    vi.useFakeTimers();
    const { http, service } = uploader(handler);
    const pending = upload(service);
    // One second is exactly the pause before the second attempt. Cases without a retry have
    // settled by then and are not affected.
    await vi.advanceTimersByTimeAsync(1000);
    const done = await pending;
    if ('url' in outcome) expect(done).toEqual(outcome);
    else {
      expect('error' in done && done.error).toBeInstanceOf(AiUploadException);
      // Matches by containment, so a row may give just the telling part of a long message, as the
      // second host lookup row does.
      expect(String((done as { error: Error }).error.message)).toContain(outcome.message);
    }
    // 1 means the failure was final, 2 that one retry was made. Since the handler keeps failing in
    // the same way, a third attempt would show here.
    expect(http.requests).toHaveLength(requests);
  });

  it('a first time-out is tried again after 1 s; a second one gives the message naming T', async () => {
    vi.useFakeTimers();
    const { http, service } = uploader(() => never());
    const pending = upload(service);
    // The default setting of 180 s gives T = 90 s, so the first attempt ends at 90,000 ms. The
    // retry must not start at 90,999 ms but at 91,000 ms, and it times out in turn at 181,000 ms.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(90_000);
    const done = (await pending) as { error: AiUploadException };
    expect(done.error.message).toBe(timeoutText(90));
  });

  it('a body that stalls after the head times out at 30 s with the same text, naming T', async () => {
    vi.useFakeTimers();
    const { http, service } = uploader(() => stalledBody(200), { timeoutSec: 60 });
    const pending = upload(service);
    // Two body time-outs of 30 s with the 1 s pause between them, 61 s in total. The message still
    // names T = 60, the head's limit, although each attempt gave up after 30 s.
    await vi.advanceTimersByTimeAsync(30_000 + 1000 + 30_000);
    const done = (await pending) as { error: AiUploadException };
    expect(done.error.message).toBe(timeoutText(60));
    expect(http.requests).toHaveLength(2);
  });

  it('a refused connection to a loopback base gives the local-proxy message and is tried once more', async () => {
    vi.useFakeTimers();
    // Plain http is accepted for this loopback address, whereas the same scheme on an internet
    // host is refused before sending, as a later test shows.
    const { http, service } = uploader(
      () => Promise.reject(new HttpSocketError('connection refused (ECONNREFUSED)')),
      {
        base: 'http://127.0.0.1:5100',
      },
    );
    const pending = upload(service);
    await vi.advanceTimersByTimeAsync(1000);
    const done = (await pending) as { error: AiUploadException };
    expect(done.error.message).toMatch(/^无法连接本地代理：http:\/\/127\.0\.0\.1:5100\/upload\/image\n/);
    expect(done.error.message).toContain('原始错误：SocketException: connection refused (ECONNREFUSED)');
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['a body that is not JSON', () => reply(200, '<html>ok</html>'), SyntaxError],
    ['JSON that is not an object', () => reply(200, [1]), Error],
  ])('%s propagates unchanged, not retried', async (_name, handler, type) => {
    const { http, service } = uploader(handler);
    // Runs on the real clock, as these failures are expected to settle without a pause.
    const done = (await upload(service)) as { error: Error };
    expect(done.error).toBeInstanceOf(type);
    // The error must arrive unwrapped, so code that catches just `AiUploadException` will not see
    // it.
    expect(done.error).not.toBeInstanceOf(AiUploadException);
    expect(http.requests).toHaveLength(1);
  });

  it.each<[string, Partial<AiUploadServiceDeps> & { base?: string }, string]>([
    ['no base', { base: '/' }, '未配置 COMFYUI_API_BASE_URL（tovalune-api 根地址）'],
    ['a plain http base on the internet', { base: 'http://api.example' }, 'HTTPS'],
    ['no such photo', { files: { readBlob: async () => null } }, '无法读取所选照片，请重新选择'],
  ])('%s fails without a request', async (_name, overrides, text) => {
    // The handler would answer 200, so the empty request list proves that the check comes before
    // sending. The base `/` counts as missing because cutting its slash leaves nothing.
    const { http, service } = uploader(() => reply(200, {}), overrides);
    const done = (await upload(service)) as { error: AiUploadException };
    expect(done.error).toBeInstanceOf(AiUploadException);
    expect(done.error.message).toContain(text);
    expect(http.requests).toEqual([]);
  });

  it('cuts one trailing slash of the base, no more', async () => {
    const { http, service } = uploader(() => reply(200, { url: 'https://cdn/u.jpg' }), {
      base: 'https://api.example//',
    });
    await upload(service);
    // Of the two slashes one is cut and the other remains, so joining the path gives
    // `//upload/image`.
    expect(http.requests[0]?.url).toBe('https://api.example//upload/image');
  });

  it('reads a host lookup failure in any letter case, and does not retry it', async () => {
    const { http, service } = uploader(() =>
      Promise.reject(new HttpSocketError('Failed Host Lookup: api.example')),
    );
    const done = (await upload(service)) as { error: AiUploadException };
    expect(done.error.message).toMatch(/^无法解析上传域名/);
    expect(http.requests).toHaveLength(1);
  });

  it('without a token and signed out it sends only the target header; dispose closes the client', async () => {
    // Here `config` is replaced as a whole, with an empty service token and a base that has no
    // trailing slash. `userToken` may also be asynchronous, and its null leaves the user header
    // out instead of sending an empty one.
    const { http, service } = uploader(() => reply(200, { url: 'https://cdn/u.jpg' }), {
      config: { apiBaseUrl: 'https://api.example', sessionApiToken: '', httpTimeoutSeconds: 180 },
      userToken: async () => null,
    });
    expect(await upload(service)).toEqual({ url: 'https://cdn/u.jpg' });
    expect(http.requests[0]?.headers).toEqual({ 'X-Comfy-Target': 'home' });
    // The service closes the client it was given, so a client should not be shared with a service
    // that outlives this one.
    service.dispose();
    expect(http.isClosed).toBe(true);
  });
});
