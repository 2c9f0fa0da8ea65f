import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import {
  BodyDecodingError,
  charsetOf,
  decodeByContentType,
  decodeLatin1,
  decodeUtf8Strict,
  HttpClientError,
  HttpSocketError,
  HttpTimeoutError,
  utf8Bytes,
} from './http';
import { MemoryHttpClient, never, reply } from './http.memory';
import { FetchHttpClient, toTransportError } from './http.web';

describe('body decoding', () => {
  const eAcute = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in ISO-8859-1

  it.each([
    ['application/json', utf8Bytes('曲'), '曲'],
    ['application/json; charset=utf-8', utf8Bytes('曲'), '曲'],
    ['text/plain; charset="UTF-8"', utf8Bytes('曲'), '曲'],
    ['text/plain', eAcute, 'café'],
    [null, eAcute, 'café'],
    ['text/html; charset=iso-8859-1', new Uint8Array([0x80, 0x9f]), '\u0080\u009f'],
    ['text/plain; charset=no-such-set', eAcute, 'café'],
    ['text/plain; charset=utf-16le', new Uint8Array([0x2f, 0x66]), '是'],
  ])('content type %j decodes by its charset', (type, bytes, text) => {
    expect(decodeByContentType(bytes, type)).toBe(text);
  });

  it('strict UTF-8 refuses malformed bytes with a decoding error; lenient mode replaces them', () => {
    expect(() => decodeUtf8Strict(eAcute)).toThrow(BodyDecodingError);
    expect(() => decodeByContentType(eAcute, 'application/json', { strict: true })).toThrow(
      BodyDecodingError,
    );
    expect(decodeByContentType(eAcute, 'application/json')).toBe('caf\ufffd');
  });

  it.each([
    'iso-8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'IBM819',
    'cp819',
    'csISOLatin1',
    'iso88591',
  ])('the ISO-8859-1 name %s reads 0x80..0x9f as C1 controls, not windows-1252', (name) => {
    const bytes = new Uint8Array([0x80, 0x93, 0x9f, 0xe9]);
    expect(decodeByContentType(bytes, `text/plain; charset=${name}`)).toBe('\u0080\u0093\u009fé');
  });

  it('latin1 maps every byte to its own code point (not windows-1252)', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('charsetOf reads the parameter in any case', () => {
    expect(charsetOf('text/plain; Charset=ISO-8859-1')).toBe('iso-8859-1');
    expect(charsetOf('application/json')).toBeNull();
    expect(charsetOf('text/plain; charset=')).toBeNull();
  });

  it('never throws in lenient mode, whatever the bytes and header', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.option(fc.string()), (bytes, type) => {
        expect(typeof decodeByContentType(bytes, type)).toBe('string');
      }),
    );
  });
});

describe('transport errors', () => {
  it.each([
    [
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ENOTFOUND' } }),
      HttpSocketError,
      'failed host lookup',
    ],
    [
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNRESET' } }),
      HttpSocketError,
      'connection reset',
    ],
    [
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ENETUNREACH' } }),
      HttpSocketError,
      'network is unreachable',
    ],
    [new TypeError('Failed to fetch'), HttpSocketError, 'SocketException'],
    [new RangeError('bad header'), HttpClientError, 'ClientException'],
  ])('%s maps to a transport error carrying the phrase', (error, type, phrase) => {
    const mapped = toTransportError(error, false, 0);
    expect(mapped).toBeInstanceOf(type);
    expect(String(mapped)).toContain(phrase);
  });

  it('a time-out reads as "timed out"', () => {
    expect(String(new HttpTimeoutError(20_000))).toBe('TimeoutException: request timed out after 20 s');
  });
});

describe('FetchHttpClient', () => {
  let backend: StandInBackend;
  beforeAll(async () => {
    backend = await startStandInBackend({ port: 0 });
  });
  afterAll(() => backend.close());
  afterEach(() => vi.useRealTimers());

  it('gives status, lower-case headers and the whole body', async () => {
    const client = new FetchHttpClient();
    const res = await client.send({
      method: 'POST',
      url: `${backend.url}/app/users/login`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ann@example.com', password: 'wrong' }),
      timeoutMs: 5000,
    });
    expect(res.status).toBe(401);
    expect(res.headers['content-type']).toBe('application/json');
    expect(JSON.parse(new TextDecoder().decode(res.bodyBytes))).toEqual({
      detail: 'invalid email or password',
    });
  });

  it('reports a refused connection as a socket error', async () => {
    const closed = await startStandInBackend({ port: 0 });
    await closed.close();
    const error = await new FetchHttpClient().send({ method: 'GET', url: `${closed.url}/x` }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpSocketError);
    expect(String(error)).toContain('SocketException');
  });

  it('aborts at the time limit and reports a time-out', async () => {
    vi.useFakeTimers();
    let seenSignal: AbortSignal | undefined;
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        seenSignal = init.signal ?? undefined;
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    const pending = new FetchHttpClient(hanging).send({ method: 'GET', url: 'http://x/', timeoutMs: 20_000 });
    const outcome = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(seenSignal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });
});

describe('MemoryHttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('times out a handler that never answers', async () => {
    vi.useFakeTimers();
    const client = new MemoryHttpClient(() => never());
    const outcome = client
      .send({ method: 'GET', url: 'http://x/', timeoutMs: 1000 })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });

  it('answers through the handler and keeps the requests', async () => {
    const client = new MemoryHttpClient(() => reply(200, { ok: true }));
    const res = await client.send({ method: 'GET', url: 'http://x/a' });
    expect(res.headers['content-type']).toBe('application/json');
    expect(client.requests.map((r) => r.url)).toEqual(['http://x/a']);
  });
});
