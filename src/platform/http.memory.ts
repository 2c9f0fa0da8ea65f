import {
  ExchangeDeadlines,
  type HttpClient,
  HttpClosedError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransportError,
  utf8Bytes,
} from './http';

/**
 * A reply whose head comes first and whose body follows: a promise of the
 * whole body, or pieces that arrive one by one. A body that never settles
 * shows a server that stalls after the head.
 */
export interface StagedResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Promise<Uint8Array> | AsyncIterable<Uint8Array>;
}

export type HttpHandler = (
  request: HttpRequest,
) => HttpResponse | StagedResponse | Promise<HttpResponse | StagedResponse>;

/** A reply for tests: a JSON value, or a text given as it is. */
export function reply(
  status: number,
  body: unknown = '',
  headers: Record<string, string> = {},
): HttpResponse {
  const isText = typeof body === 'string';
  const text = isText ? body : JSON.stringify(body);
  const contentType = isText ? 'text/plain; charset=utf-8' : 'application/json';
  return {
    status,
    headers: { 'content-type': contentType, ...lowerKeys(headers) },
    bodyBytes: body instanceof Uint8Array ? body : utf8Bytes(text),
  };
}

/** A reply whose head arrives and whose body never does. */
export function stalledBody(status = 200, headers: Record<string, string> = {}): StagedResponse {
  return { status, headers: { 'content-type': 'application/json', ...lowerKeys(headers) }, body: never() };
}

/** A reply whose body comes in pieces, each `gapMs` after the one before (on `setTimeout`). */
export function slowBody(status: number, pieces: readonly string[], gapMs: number): StagedResponse {
  async function* drip(): AsyncIterable<Uint8Array> {
    for (const piece of pieces) {
      await new Promise((resolve) => setTimeout(resolve, gapMs));
      yield utf8Bytes(piece);
    }
  }
  return { status, headers: { 'content-type': 'application/json' }, body: drip() };
}

function lowerKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

async function collect(body: StagedResponse['body'], onData: () => void): Promise<Uint8Array> {
  if (body instanceof Promise) {
    const bytes = await body;
    onData();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) {
    chunks.push(chunk);
    onData();
  }
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * An HTTP client for tests: each request goes to the handler and is kept in
 * `requests`. The time limits run on `setTimeout`, so fake timers drive
 * them; a handler that never settles shows a stalled server, and a staged
 * reply a server that stalls or drips its body.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private closed = false;
  private readonly inFlight = new Set<(error: HttpTransportError) => void>();

  constructor(public handler: HttpHandler = () => reply(404, { detail: 'not found' })) {}

  get isClosed(): boolean {
    return this.closed;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new HttpClosedError());
    this.requests.push(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const end = () => {
        settled = true;
        deadlines.finish();
        this.inFlight.delete(fail);
      };
      const fail = (error: unknown) => {
        if (settled) return;
        end();
        reject(error);
      };
      const deadlines = new ExchangeDeadlines(request, fail);
      this.inFlight.add(fail);
      const run = async () => {
        const head = await this.handler(request);
        if (settled) return;
        deadlines.headArrived();
        const bodyBytes =
          'bodyBytes' in head ? head.bodyBytes : await collect(head.body, () => deadlines.dataArrived());
        if (settled) return;
        end();
        resolve({ status: head.status, headers: head.headers, bodyBytes });
      };
      Promise.resolve().then(run).catch(fail);
    });
  }

  close(): void {
    this.closed = true;
    for (const fail of [...this.inFlight]) fail(new HttpClosedError());
  }
}

/** A handler promise that never settles. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}
