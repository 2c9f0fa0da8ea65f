import {
  type HttpClient,
  HttpClientError,
  type HttpRequest,
  type HttpResponse,
  HttpSocketError,
  HttpTimeoutError,
  HttpTransportError,
} from './http';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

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
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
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
  if (known) return new HttpSocketError(`${known} (${code})`, { cause: error });
  // Browsers say only "Failed to fetch" (offline, refused, blocked): a network failure.
  if (error instanceof TypeError) return new HttpSocketError(errorText(error), { cause: error });
  return new HttpClientError(errorText(error), { cause: error });
}

/**
 * The transport over `fetch`, used in browsers (the backend allows the web
 * app's origin through CORS) and in Node; the phone shells use the native
 * one (http.capacitor.ts). The time limit covers the whole exchange, body
 * included, and aborts the request.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const limit = request.timeoutMs;
    const timer =
      limit === undefined
        ? null
        : setTimeout(() => {
            timedOut = true;
            controller.abort(new HttpTimeoutError(limit));
          }, limit);
    try {
      const init: RequestInit = {
        method: request.method,
        headers: { ...request.headers },
        signal: controller.signal,
      };
      if (request.body !== undefined) init.body = request.body as BodyInit;
      const reply = await this.fetchImpl(request.url, init);
      const bodyBytes = new Uint8Array(await reply.arrayBuffer());
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: reply.status, headers, bodyBytes };
    } catch (error) {
      throw toTransportError(error, timedOut, limit ?? 0);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}

export function fetchHttpClient(): HttpClient {
  return new FetchHttpClient();
}
