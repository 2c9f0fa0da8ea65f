/*
 * Sends requests through fetch and turns every failure into a transport error. Each send has its
 * own abort controller and deadlines, and a time limit or close() ends it through one shared abort
 * function that keeps the first failure. Both the wait for the head and each body read race
 * against that signal, so a fetch that ignores it cannot hold a request open. Errors that fetch
 * itself raises are classified by the code found in their cause chain.
 */
import {
  ExchangeDeadlines,
  type HttpClient,
  HttpClientError,
  HttpClosedError,
  type HttpRequest,
  type HttpResponse,
  HttpSocketError,
  HttpTimeoutError,
  HttpTransportError,
} from './http';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Codes are those of Node and its fetch implementation. The texts become the detail of a socket
 * error, also for the timed-out ones, since HttpTimeoutError is kept for the client's own limits.
 */
const SOCKET_CODES: Record<string, string> = {
  ENOTFOUND: 'failed host lookup',
  EAI_AGAIN: 'failed host lookup',
  ENETUNREACH: 'network is unreachable',
  EHOSTUNREACH: 'network is unreachable',
  ECONNRESET: 'connection reset by peer',
  EPIPE: 'broken pipe',
  ECONNREFUSED: 'connection refused',
  ECONNABORTED: 'connection closed',
  UND_ERR_SOCKET: 'connection closed before the reply was complete',
  UND_ERR_CLOSED: 'connection closed',
  ETIMEDOUT: 'connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'connect timed out',
  UND_ERR_HEADERS_TIMEOUT: 'timed out waiting for the reply headers',
  UND_ERR_BODY_TIMEOUT: 'timed out reading the reply body',
};

function causeCode(error: unknown): string | null {
  let current: unknown = error;
  // Looks at the error itself and up to three nested causes, so a chain that loops back on itself
  // still ends. For a TypeError whose cause has code ENOTFOUND, the second step finds it.
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    // Numeric codes, such as the legacy ones on DOMException, are passed over and the search goes
    // on.
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Turns whatever fetch threw into one of the transport errors. */
export function toTransportError(error: unknown, timedOut: boolean, timeoutMs: number): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  if (timedOut) return new HttpTimeoutError(timeoutMs, { cause: error });
  const code = causeCode(error);
  const known = code ? SOCKET_CODES[code] : undefined;
  // ENOTFOUND, for example, gives "failed host lookup (ENOTFOUND)". A code outside the table falls
  // through to the checks below.
  if (known) return new HttpSocketError(`${known} (${code})`, { cause: error });
  // Browsers say only "Failed to fetch" (offline, refused, blocked): a network failure.
  if (error instanceof TypeError) return new HttpSocketError(errorText(error), { cause: error });
  return new HttpClientError(errorText(error), { cause: error });
}

/** A promise that rejects with the signal's reason once it aborts. */
function abortedBy(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    // A signal that has already aborted fires no further event, so a listener alone would wait
    // forever.
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

function concat(chunks: readonly Uint8Array[], size: number): Uint8Array {
  // The size must equal the sum of the chunk lengths: too small and set throws, too large and zero
  // bytes trail the body.
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Reads the body piece by piece, reporting each piece; gives up when the signal aborts. */
async function readBody(reply: Response, signal: AbortSignal, onData: () => void): Promise<Uint8Array> {
  const aborted = abortedBy(signal);
  aborted.catch(() => {});
  const reader = reply.body?.getReader();
  // A reply without a body stream, such as a 204, has no reader and gives an empty array here.
  if (!reader) return new Uint8Array(await Promise.race([reply.arrayBuffer(), aborted]));
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      chunks.push(value);
      size += value.length;
      // Each piece restarts the idle limit; the end of the body is not reported.
      onData();
    }
  } catch (error) {
    // The cancel is not awaited, so a stalled stream cannot delay the failure, and its own
    // rejection is dropped to keep the first error.
    void reader.cancel().catch(() => {});
    throw error;
  }
  return concat(chunks, size);
}

/**
 * The transport over `fetch`, used in browsers (the backend allows the web
 * app's origin through CORS) and in Node; the phone shells use the native
 * one (http.capacitor.ts). A limit that runs out, or `close()`, aborts the
 * request.
 */
export class FetchHttpClient implements HttpClient {
  private closed = false;
  /**
   * Holds one abort function per running send, so close() can reach them all.
   */
  private readonly inFlight = new Set<(error: HttpTransportError) => void>();

  /**
   * The arrow looks fetch up at each call and calls it on globalThis, as browsers refuse a
   * detached fetch.
   */
  constructor(private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClosedError();
    const controller = new AbortController();
    let failure: HttpTransportError | null = null;
    const abort = (error: HttpTransportError) => {
      // The first failure wins: a close() after a time-out leaves the time-out as the reported
      // error.
      if (failure !== null) return;
      failure = error;
      controller.abort(error);
    };
    this.inFlight.add(abort);
    // The head limit starts here, before fetch is called.
    const deadlines = new ExchangeDeadlines(request, abort);
    try {
      const init: RequestInit = {
        method: request.method,
        headers: { ...request.headers },
        signal: controller.signal,
      };
      if (request.body !== undefined) init.body = request.body as BodyInit;
      const pending = this.fetchImpl(request.url, init);
      pending.catch(() => {});
      const reply = await Promise.race([pending, abortedBy(controller.signal)]);
      // Must come before the body is read, as it swaps the head limit for the body limit, if there
      // is one, and starts the idle limit.
      deadlines.headArrived();
      const bodyBytes = await readBody(reply, controller.signal, () => deadlines.dataArrived());
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: reply.status, headers, bodyBytes };
    } catch (error) {
      // A recorded failure is the true cause, whatever error the abort made fetch throw. Time-outs
      // arrive that way, so the mapping is told that none occurred.
      throw failure ?? toTransportError(error, false, 0);
    } finally {
      // Runs on success and failure alike, so no timer outlives its exchange and the set holds
      // only running sends.
      deadlines.finish();
      this.inFlight.delete(abort);
    }
  }

  close(): void {
    // The flag is set first, so no new send can start while the running ones are aborted. Each of
    // them leaves the set later, in its own finally block.
    this.closed = true;
    for (const abort of [...this.inFlight]) abort(new HttpClosedError());
  }
}

/** A new fetch client; each service opens its own and closes it when it is done. */
export function fetchHttpClient(): HttpClient {
  return new FetchHttpClient();
}
