/*
 * Runs `AsrService.transcribe` against an in-memory HTTP client and media store, checking the
 * returned text or the `AsrFailure` message. Every test builds its own service through `setup`,
 * and those that need another reply replace `http.handler` before calling. The cases follow the
 * request path: checks made before sending, failed statuses, unusable 200 replies, transport
 * errors and finally the timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../platform/http';
import { MemoryHttpClient, never, reply } from '../platform/http.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { AsrFailure, AsrService, asrTimeoutMs } from './asr-service';

async function setup(options: { token?: string | null; base?: string; english?: boolean } = {}) {
  const files = new MemoryMediaFileStore();
  const key = await files.write('temporary', 'tovalune_asr_7.wav', new Blob([new Uint8Array(100)]));
  // The spaces around the default text make the success case fail if `transcribe` stops trimming.
  const http = new MemoryHttpClient(() => reply(200, { text: ' 先卷发尾 ' }));
  // The token starts as null and appears only once `load` has run, so reading `accessToken` before
  // loading would look like nobody is signed in.
  const session = { accessToken: null as string | null, load: vi.fn(async () => {}) };
  session.load.mockImplementation(async () => {
    // An omitted token means 'tok-1' while an explicit null stays null; `??` would merge the two
    // and lose the signed-out case.
    session.accessToken = options.token === undefined ? 'tok-1' : options.token;
  });
  const l10n = options.english ? new AppLocalizationsEn() : new AppLocalizationsZh();
  const asr = new AsrService({
    http,
    baseUrl: () => options.base ?? 'http://bff.test',
    session,
    files,
    l10n: () => l10n,
  });
  return { asr, http, key, session };
}

// Fake timers are restored here rather than in the test that sets them, so a failed expectation
// there cannot leave them on.
afterEach(() => {
  vi.useRealTimers();
});

describe('AsrService.transcribe', () => {
  it('posts the file as the "audio" part with the user token and gives the trimmed text', async () => {
    const { asr, http, key, session } = await setup();
    await expect(asr.transcribe(key)).resolves.toBe('先卷发尾');
    expect(session.load).toHaveBeenCalledOnce();
    const request = http.requests[0]!;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'http://bff.test/v1/asr/transcribe',
      headers: { Accept: 'application/json', 'X-App-User-Token': 'tok-1' },
      timeoutMs: asrTimeoutMs,
    });
    // `FormData` hands back a Blob appended with a file name as a `File`, which is why name and
    // type can be checked along with the 100 bytes written in `setup`.
    const part = (request.body as FormData).get('audio') as File;
    expect({ name: part.name, type: part.type, size: part.size }).toEqual({
      name: 'tovalune_asr_7.wav',
      type: 'application/octet-stream',
      size: 100,
    });
  });

  it.each([
    ['no backend', { base: '' }, 'ASR 服务未配置'],
    ['nobody signed in', { token: null }, '请先登录后再使用语音转文字'],
    ['a blank token', { token: '  ' }, '请先登录后再使用语音转文字'],
  ])('fails with %s before any request', async (_name, options, message) => {
    const { asr, http, key } = await setup(options);
    await expect(asr.transcribe(key)).rejects.toEqual(new AsrFailure(message));
    expect(http.requests).toHaveLength(0);
  });

  // Each pair holds the Chinese text first and the English second; the tables below destructure by
  // that order.
  const busy = ['语音识别服务繁忙，请稍后再试', 'Speech service busy — try again later'];
  const timedOut = ['识别超时，请缩短录音后重试', 'Recognition timed out — try a shorter recording'];
  const network = ['网络异常，语音转文字失败', 'Network error — speech-to-text failed'];
  // A non-null detail wins over the status: 'CUBLAS_STATUS_ALLOC_FAILED' is lowercased, contains
  // 'cublas' and becomes the busy text, while 'bad audio' is shown as it is. Without a detail the
  // status decides, and 400 or 401 falls through to one text that is the same in both languages.
  it.each([
    ['503 without a detail', 503, '', busy],
    ['502', 502, { error: 'x' }, busy],
    ['500 naming cuBLAS', 500, { detail: 'CUBLAS_STATUS_ALLOC_FAILED' }, busy],
    ['500 naming a .dll', 500, { detail: 'could not load Foo.DLL' }, busy],
    ['500 naming a library', 500, { detail: 'Library not found' }, busy],
    ['500 with its own detail', 500, { detail: 'bad audio' }, ['bad audio', 'bad audio']],
    [
      'a detail that is no text',
      422,
      { detail: [{ loc: 'audio' }] },
      ['[{"loc":"audio"}]', '[{"loc":"audio"}]'],
    ],
    ['429', 429, '', timedOut],
    ['408', 408, 'not json', timedOut],
    ['400 without a detail', 400, '', ['语音转文字失败', '语音转文字失败']],
    ['401 with a null detail', 401, { detail: null }, ['语音转文字失败', '语音转文字失败']],
  ])('tells the user of %s', async (_name, status, body, [zh, en]) => {
    for (const [english, message] of [
      [false, zh],
      [true, en],
    ] as const) {
      const { asr, http, key } = await setup({ english });
      http.handler = () => reply(status, body);
      await expect(asr.transcribe(key)).rejects.toEqual(new AsrFailure(message as string));
    }
  });

  // A JSON object without usable text has its own message. A body that is no JSON object raises a
  // plain `Error` inside `request`, which `transcribe` turns into the network message.
  it.each([
    ['a blank text', reply(200, { text: '  ' }), '未识别到语音，请重试'],
    ['no text', reply(200, {}), '未识别到语音，请重试'],
    ['a body that is not JSON', reply(200, '<html>'), network[0]],
    ['a JSON list', reply(200, [1]), network[0]],
  ])('fails on %s', async (_name, response, message) => {
    const { asr, http, key } = await setup();
    http.handler = () => response;
    await expect(asr.transcribe(key)).rejects.toEqual(new AsrFailure(message as string));
  });

  // Only the kind 'timeout' gets the timeout text; other transport errors end in the general
  // network message.
  it.each([
    [
      'a refused connection',
      new HttpTransportError('socket', 'SocketException: Connection refused'),
      network,
    ],
    ['a timed-out transport', new HttpTransportError('timeout', 'TimeoutException'), timedOut],
  ])('maps %s', async (_name, error, [, en]) => {
    const { asr, http, key } = await setup({ english: true });
    http.handler = () => Promise.reject(error);
    await expect(asr.transcribe(key)).rejects.toEqual(new AsrFailure(en as string));
  });

  it('gives up when no reply has begun within 100 s', async () => {
    vi.useFakeTimers();
    const { asr, http, key } = await setup({ english: true });
    // The service sets no timer of its own, so the failure has to come from the client acting on
    // the `timeoutMs` it was given.
    http.handler = () => never();
    let failure: unknown = null;
    // The handler is attached at once, so the rejection is never unhandled and `failure` can be
    // inspected between the two clock steps.
    void asr.transcribe(key).catch((e: unknown) => {
      failure = e;
    });
    // At 99,999 ms the call must still be pending; one more millisecond reaches the limit of
    // 100,000.
    await vi.advanceTimersByTimeAsync(asrTimeoutMs - 1);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toEqual(new AsrFailure(timedOut[1] as string));
  });
});
