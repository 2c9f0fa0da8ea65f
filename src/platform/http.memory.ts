import { timeLimit } from '../lib/time-limit';
import { type HttpClient, type HttpRequest, type HttpResponse, HttpTimeoutError, utf8Bytes } from './http';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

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

function lowerKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/**
 * An HTTP client for tests: each request goes to the handler and is kept in
 * `requests`. The time limit runs on `setTimeout`, so fake timers drive it;
 * a handler that never settles shows a stalled server.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: HttpHandler = () => reply(404, { detail: 'not found' })) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = Promise.resolve().then(() => this.handler(request));
    const limit = request.timeoutMs;
    if (limit === undefined) return answer;
    return timeLimit(answer, limit, () => new HttpTimeoutError(limit));
  }
}

/** A handler promise that never settles. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}
