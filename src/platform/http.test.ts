import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import {
  BodyDecodingError,
  charsetOf,
  decodeByContentType,
  decodeLatin1,
  decodeUtf8Strict,
  type HttpClient,
  HttpClientError,
  HttpClosedError,
  HttpSocketError,
  HttpTimeoutError,
  LazyHttpClient,
  utf8Bytes,
} from './http';
import { MemoryHttpClient, never, reply, type StagedResponse } from './http.memory';
import { FetchHttpClient, toTransportError } from './http.web';

describe('body decoding', () => {
  // The final 0xe9 opens a three-byte sequence in UTF-8 and nothing follows it, so the same bytes
  // serve as valid ISO-8859-1 and as malformed UTF-8.
  const eAcute = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in ISO-8859-1

  // The rows cover each branch of the choice: JSON without a charset means UTF-8, another type or
  // no header means ISO-8859-1, and an unknown name falls back to ISO-8859-1 through the
  // RangeError of TextDecoder. In the last row the bytes 2f 66 are read low byte first, giving
  // U+662F.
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
    // The cut-off sequence at the end becomes a single U+FFFD, and the three letters before it
    // survive.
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
    // Windows-1252 would turn the first three bytes into a euro sign, a curly quote and a Y with
    // diaeresis. The last byte reads the same in both sets, so it only shows that ordinary letters
    // still work. The mixed-case names also rely on charsetOf lowering the value before the label
    // lookup.
    const bytes = new Uint8Array([0x80, 0x93, 0x9f, 0xe9]);
    expect(decodeByContentType(bytes, `text/plain; charset=${name}`)).toBe('\u0080\u0093\u009fé');
  });

  it('latin1 maps every byte to its own code point (not windows-1252)', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    // Every code point here is below 0x100, so spreading the string gives exactly one UTF-16 unit
    // per byte and the two arrays can be compared index by index.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('charsetOf reads the parameter in any case', () => {
    expect(charsetOf('text/plain; Charset=ISO-8859-1')).toBe('iso-8859-1');
    expect(charsetOf('application/json')).toBeNull();
    // An empty value counts as no charset, so the media type decides the decoding instead of an
    // empty label reaching TextDecoder.
    expect(charsetOf('text/plain; charset=')).toBeNull();
  });

  it('never throws in lenient mode, whatever the bytes and header', () => {
    // The option wrapper also yields null, which covers a reply without a Content-Type.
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
    // With timedOut false the result depends on the error alone: first a known code in the cause
    // chain, then TypeError as a network failure, then the general client error. The row without a
    // cause has no code to find, so its phrase comes from the prefix that HttpSocketError puts
    // before the message.
    const mapped = toTransportError(error, false, 0);
    expect(mapped).toBeInstanceOf(type);
    expect(String(mapped)).toContain(phrase);
  });

  it('a time-out reads as "timed out"', () => {
    // No phase is given, so the head wording applies, and 20,000 ms divides to a whole number,
    // which is printed without a decimal.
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
    // A 401 resolves like any other reply, since send rejects only when no whole reply arrived.
    expect(res.status).toBe(401);
    expect(res.headers['content-type']).toBe('application/json');
    expect(JSON.parse(new TextDecoder().decode(res.bodyBytes))).toEqual({
      detail: 'invalid email or password',
    });
  });

  it('reports a refused connection as a socket error', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection is refused without guessing a free port.
    const closed = await startStandInBackend({ port: 0 });
    await closed.close();
    const error = await new FetchHttpClient().send({ method: 'GET', url: `${closed.url}/x` }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpSocketError);
    expect(String(error)).toContain('SocketException');
  });

  it('aborts at the time limit and reports a time-out', async () => {
    vi.useFakeTimers();
    let seenSignal: AbortSignal | undefined;
    // This fetch settles only through the abort event and rejects with the signal's reason, so the
    // request can end only if the client aborts it.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        seenSignal = init.signal ?? undefined;
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    const pending = new FetchHttpClient(hanging).send({ method: 'GET', url: 'http://x/', timeoutMs: 20_000 });
    // The handler is attached before the clock moves. Otherwise the rejection would arrive during
    // the timer step with nobody listening and be reported as unhandled.
    const outcome = pending.catch((e: unknown) => e);
    // One millisecond short of the limit the signal must still be untouched; the next step reaches
    // 20,000 and fires the timer.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(seenSignal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });
});

describe('LazyHttpClient', () => {
  it('loads its adapter once, with the first request, and sends through it', async () => {
    const inner = new MemoryHttpClient(() => reply(200, { ok: true }));
    const load = vi.fn(async () => inner);
    const client = new LazyHttpClient(load);
    expect(load).not.toHaveBeenCalled();
    // Both sends start before the load has resolved, so the second must reuse the promise stored
    // by the first instead of loading again.
    const [a, b] = await Promise.all([
      client.send({ method: 'GET', url: 'http://x/a' }),
      client.send({ method: 'GET', url: 'http://x/b' }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('refuses requests once closed, also one waiting for the load, and closes the adapter when it comes', async () => {
    const inner = new MemoryHttpClient(() => reply(200, {}));
    // The empty function is only a placeholder. The promise executor replaces it as soon as send
    // calls the loader, which happens synchronously, so the later call to finish resolves the real
    // load.
    let finish: (made: HttpClient) => void = () => {};
    const client = new LazyHttpClient(() => new Promise<HttpClient>((resolve) => (finish = resolve)));
    const waiting = client.send({ method: 'GET', url: 'http://x/' }).catch((e: unknown) => e);
    // No adapter exists at this moment, so close can only set the flag. The waiting send checks
    // that flag again after the load, and the load handler closes the adapter it receives.
    client.close();
    finish(inner);
    expect(await waiting).toBeInstanceOf(HttpClosedError);
    // Asking the adapter directly shows that it was closed itself, not merely hidden behind the
    // closed wrapper.
    await expect(inner.send({ method: 'GET', url: 'http://x/' })).rejects.toBeInstanceOf(HttpClosedError);
    await expect(client.send({ method: 'GET', url: 'http://x/' })).rejects.toBeInstanceOf(HttpClosedError);
  });

  it('tries the load again after it failed', async () => {
    const inner = new MemoryHttpClient(() => reply(204, null));
    // The first load rejects and the second succeeds. The retry works because a failed load clears
    // the stored promise; a kept one would repeat the same rejection for every later request.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(inner);
    const client = new LazyHttpClient(load);
    // The loader's own error reaches the caller unchanged, without being wrapped in a transport
    // error.
    await expect(client.send({ method: 'GET', url: 'http://x/' })).rejects.toThrow('offline');
    expect((await client.send({ method: 'GET', url: 'http://x/' })).status).toBe(204);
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

/** How a fake server answers: the head after `headMs` (never when null), then body pieces, then the end or a stall. */
interface Plan {
  /**
   * Null means the head never comes. Each piece's gapMs is waited before that piece is sent, and
   * thenStall leaves the body open after the last one.
   */
  readonly headMs: number | null;
  readonly pieces: readonly { readonly gapMs: number; readonly text: string }[];
  readonly thenStall?: boolean;
}

/**
 * The global setTimeout is looked up at each call, so these pauses follow the fake clock once a
 * test has installed it.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function memoryServer(plan: Plan): MemoryHttpClient {
  return new MemoryHttpClient(async (): Promise<StagedResponse> => {
    if (plan.headMs === null) return never();
    await sleep(plan.headMs);
    // A generator runs only when it is read, so the first gap starts with the first read of the
    // body, after the head.
    async function* body(): AsyncIterable<Uint8Array> {
      for (const piece of plan.pieces) {
        await sleep(piece.gapMs);
        yield utf8Bytes(piece.text);
      }
      // Waiting here keeps the generator from returning, which a reader would take as the end of
      // the body.
      if (plan.thenStall) await never();
    }
    return { status: 200, headers: {}, body: body() };
  });
}

function fetchServer(plan: Plan): FetchHttpClient {
  // The staged fetch ignores the signal it is given, so a time-out or close must get through by
  // the client's own race against the abort.
  return new FetchHttpClient(
    () =>
      new Promise<Response>((resolve) => {
        if (plan.headMs === null) return;
        const stream = new ReadableStream<Uint8Array>({
          // The stream calls start as soon as it is built, so these gaps count from the request
          // and not from the head, unlike in the memory server. With headMs at 0 the two agree.
          async start(controller) {
            for (const piece of plan.pieces) {
              await sleep(piece.gapMs);
              controller.enqueue(utf8Bytes(piece.text));
            }
            // Without the close the reader's next read stays pending, which is the stall.
            if (!plan.thenStall) controller.close();
          },
        });
        setTimeout(() => resolve(new Response(stream, { status: 200 })), plan.headMs);
      }),
  );
}

/**
 * Every case in the group below runs once for each entry, each time with a fresh client built from
 * the plan.
 */
const adapters: [string, (plan: Plan) => HttpClient][] = [
  ['memory fake', memoryServer],
  ['fetch', fetchServer],
];

describe.each(adapters)('time limits and closing: %s', (_name, serve) => {
  afterEach(() => vi.useRealTimers());

  // Runs one exchange and looks at it twice: a millisecond before doneAtMs and exactly at it.
  // Replies become text and failures become plain values, so the promise never rejects. A correct
  // limit gives early false and settled true.
  async function outcomeAt(client: HttpClient, request: Partial<HttpRequestLimits>, doneAtMs: number) {
    let settled = false;
    const outcome = client
      .send({ method: 'GET', url: 'http://x/', ...request })
      .then(
        (res) => new TextDecoder().decode(res.bodyBytes),
        (error: unknown) => error,
      )
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(doneAtMs - 1);
    const early = settled;
    await vi.advanceTimersByTimeAsync(1);
    // The settled flag is read before the await beside it, so it tells whether the exchange had
    // ended at doneAtMs.
    return { early, settled, outcome: await outcome };
  }

  type HttpRequestLimits = { timeoutMs: number; bodyTimeoutMs: number; idleTimeoutMs: number };

  // The number in each row is the expected end in fake milliseconds. A stalled body with its own
  // limit ends at 100 for the head plus 5000, so 5100. In the dripping case the first piece at 200
  // restarts the idle limit of 300, which runs out at 500, before the second piece due at 600.
  it.each<[string, Plan, Partial<HttpRequestLimits>, number, string]>([
    [
      'no head: the head limit',
      { headMs: null, pieces: [] },
      { timeoutMs: 1000, bodyTimeoutMs: 9000 },
      1000,
      'request timed out after 1 s',
    ],
    [
      'a stalled body without a body limit: the head limit covers the whole exchange',
      { headMs: 100, pieces: [{ gapMs: 0, text: '{"a"' }], thenStall: true },
      { timeoutMs: 1000 },
      1000,
      'request timed out after 1 s',
    ],
    [
      'a stalled body: the body limit from the head on, past the head limit',
      { headMs: 100, pieces: [{ gapMs: 0, text: '{"a"' }], thenStall: true },
      { timeoutMs: 1000, bodyTimeoutMs: 5000 },
      5100,
      'reply body timed out after 5 s',
    ],
    [
      'a dripping body: the idle limit between pieces',
      {
        headMs: 0,
        pieces: [
          { gapMs: 200, text: '[' },
          { gapMs: 400, text: ']' },
        ],
      },
      { timeoutMs: 1000, bodyTimeoutMs: 5000, idleTimeoutMs: 300 },
      500,
      'no data for 0.3 s',
    ],
  ])('%s', async (_case, plan, limits, atMs, text) => {
    vi.useFakeTimers();
    const { early, settled, outcome } = await outcomeAt(serve(plan), limits, atMs);
    expect(early).toBe(false);
    expect(settled).toBe(true);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    expect(String(outcome)).toContain(text);
  });

  it('a body that keeps coming within the idle limit arrives whole, however long it takes', async () => {
    vi.useFakeTimers();
    const pieces = ['[1', ',2', ',3', ',4', ']'].map((text) => ({ gapMs: 400, text }));
    // The exchange takes 2050 ms, past the head limit of 1000, which the head's arrival cancels
    // because a body limit is set. Each gap of 400 stays under the idle limit of 500. Only the
    // text is checked, since the fetch server counts its gaps from the request and finishes 50 ms
    // sooner.
    const { outcome } = await outcomeAt(
      serve({ headMs: 50, pieces }),
      { timeoutMs: 1000, bodyTimeoutMs: 10_000, idleTimeoutMs: 500 },
      50 + 5 * 400,
    );
    expect(outcome).toBe('[1,2,3,4]');
  });

  it('close aborts the request in flight and refuses the next one', async () => {
    // No head and no limits, so nothing but close can end this request.
    const client = serve({ headMs: null, pieces: [] });
    const pending = client.send({ method: 'GET', url: 'http://x/' }).catch((e: unknown) => e);
    await Promise.resolve();
    client.close();
    expect(await pending).toBeInstanceOf(HttpClosedError);
    const later = await client.send({ method: 'GET', url: 'http://x/' }).catch((e: unknown) => e);
    expect(later).toBeInstanceOf(HttpClosedError);
    // The closed error extends the client error, hence the ClientException prefix.
    expect(String(later)).toBe('ClientException: the HTTP client was closed');
  });
});

describe('MemoryHttpClient after close', () => {
  it('never hands a refused request to the handler', async () => {
    const handler = vi.fn(() => reply(200, {}));
    const client = new MemoryHttpClient(handler);
    client.close();
    // The rejection is swallowed because the point is what did not happen: the handler stayed idle
    // and no request was recorded.
    await client.send({ method: 'GET', url: 'http://x/' }).catch(() => {});
    expect(handler).not.toHaveBeenCalled();
    expect(client.requests).toEqual([]);
  });
});

describe('FetchHttpClient against the stand-in', () => {
  let backend: StandInBackend;
  beforeAll(async () => {
    backend = await startStandInBackend({ port: 0 });
  });
  afterAll(() => backend.close());
  afterEach(() => vi.useRealTimers());

  it('a reply whose body stalls (switch "stall-body") fails at the body limit, not at the head limit', async () => {
    backend.state.switches.push({ method: 'GET', path: '/app/users/me', mode: 'stall-body', remaining: 1 });
    // Only the two functions behind the limits are faked, because the reply still crosses a real
    // connection that needs the rest of the scheduling to run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let headSeen = () => {};
    const head = new Promise<void>((resolve) => {
      headSeen = resolve;
    });
    // The wrapper signals when fetch resolves, which is when status and headers are in and the
    // body is still open.
    const client = new FetchHttpClient(async (url, init) => {
      const res = await fetch(url, init);
      headSeen();
      return res;
    });
    let settled = false;
    const outcome = client
      .send({ method: 'GET', url: `${backend.url}/app/users/me`, timeoutMs: 5000, bodyTimeoutMs: 30_000 })
      .catch((e: unknown) => e)
      .finally(() => {
        settled = true;
      });
    // The clock must not move before the head is in, or the jump of 29,999 ms would fire the 5000
    // ms head limit first.
    await head;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // Both limits raise the same class, so the phase is what proves that the body limit ended the
    // exchange.
    expect((error as HttpTimeoutError).phase).toBe('body');
  });
});
