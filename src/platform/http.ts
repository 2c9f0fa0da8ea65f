/**
 * The app's one HTTP transport. Adapters send a request, wait for the reply
 * within its time limits (status, headers and every body byte), and report
 * transport failures as `HttpTransportError`s whose texts carry the usual
 * phrases ("timed out", "connection reset", "failed host lookup",
 * "SocketException"), so user messages built from them read the same on
 * every platform.
 *
 * Each service opens a client of its own and closes it when it is done:
 * `close()` aborts that client's requests in flight and refuses new ones.
 * Adapters: fetch (http.web.ts), the phone's native HTTP, and the memory
 * fake for tests (http.memory.ts). `ExchangeDeadlines` below runs the three
 * time limits the same way in each.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * A text or bytes are sent as they are; a Blob as its bytes; a FormData
   * goes as multipart with its own boundary (files as Blobs, never base64).
   */
  readonly body?: string | Uint8Array | Blob | FormData;
  /**
   * The head limit, in milliseconds: from sending until the status and
   * headers have arrived. Without `bodyTimeoutMs` it also covers the body,
   * so the whole exchange ends within it. None when absent.
   */
  readonly timeoutMs?: number;
  /** The body limit, in milliseconds: from the head's arrival until the body's last byte. */
  readonly bodyTimeoutMs?: number;
  /** The idle limit, in milliseconds: the longest wait for the next piece of the body, from the head on. */
  readonly idleTimeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
}

export interface HttpClient {
  /** Gives the reply of any status; throws an `HttpTransportError` when no whole reply arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Aborts every request in flight, each failing with `HttpClosedError`, and
   * refuses every later one the same way. Closing twice is fine.
   */
  close(): void;
}

export type HttpFailureKind = 'timeout' | 'socket' | 'client';

/** A request that got no whole reply. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Which limit ran out: the head's (or the whole exchange's), the body's, or the idle limit. */
export type HttpTimeoutPhase = 'head' | 'body' | 'idle';

function timeoutText(phase: HttpTimeoutPhase, ms: number): string {
  if (phase === 'body') return `TimeoutException: reply body timed out after ${formatSeconds(ms)}`;
  if (phase === 'idle') return `TimeoutException: reply timed out, no data for ${formatSeconds(ms)}`;
  return `TimeoutException: request timed out after ${formatSeconds(ms)}`;
}

/** A time limit ran out before the whole reply arrived. */
export class HttpTimeoutError extends HttpTransportError {
  readonly phase: HttpTimeoutPhase;

  constructor(
    readonly timeoutMs: number,
    options?: { cause?: unknown; phase?: HttpTimeoutPhase },
  ) {
    const phase = options?.phase ?? 'head';
    super('timeout', timeoutText(phase, timeoutMs), options);
    this.name = 'HttpTimeoutError';
    this.phase = phase;
  }
}

/** The network failed: no route, no host, refused or dropped connection. */
export class HttpSocketError extends HttpTransportError {
  constructor(detail: string, options?: { cause?: unknown }) {
    super('socket', `SocketException: ${detail}`, options);
    this.name = 'HttpSocketError';
  }
}

/** The HTTP client failed for another reason (a bad address, a refused request body). */
export class HttpClientError extends HttpTransportError {
  constructor(detail: string, options?: { cause?: unknown }) {
    super('client', `ClientException: ${detail}`, options);
    this.name = 'HttpClientError';
  }
}

/** The request was refused or aborted because its client was closed. */
export class HttpClosedError extends HttpClientError {
  constructor() {
    super('the HTTP client was closed');
    this.name = 'HttpClosedError';
  }
}

/**
 * The three time limits of one exchange, for adapters. It starts the head
 * limit when made; the adapter reports the head's arrival and each piece of
 * body data, and calls `finish` when the exchange ends either way. When a
 * limit runs out, `expired` gets its `HttpTimeoutError` (once).
 */
export class ExchangeDeadlines {
  private head: ReturnType<typeof setTimeout> | null = null;
  private body: ReturnType<typeof setTimeout> | null = null;
  private idle: ReturnType<typeof setTimeout> | null = null;
  private over = false;

  constructor(
    private readonly request: Pick<HttpRequest, 'timeoutMs' | 'bodyTimeoutMs' | 'idleTimeoutMs'>,
    private readonly expired: (error: HttpTimeoutError) => void,
  ) {
    const limit = request.timeoutMs;
    if (limit !== undefined) this.head = setTimeout(() => this.expire(limit, 'head'), limit);
  }

  headArrived(): void {
    if (this.over) return;
    const bodyLimit = this.request.bodyTimeoutMs;
    if (bodyLimit !== undefined) {
      this.clear('head');
      this.body = setTimeout(() => this.expire(bodyLimit, 'body'), bodyLimit);
    }
    this.dataArrived();
  }

  dataArrived(): void {
    if (this.over) return;
    const idleLimit = this.request.idleTimeoutMs;
    if (idleLimit === undefined) return;
    this.clear('idle');
    this.idle = setTimeout(() => this.expire(idleLimit, 'idle'), idleLimit);
  }

  finish(): void {
    this.over = true;
    this.clear('head');
    this.clear('body');
    this.clear('idle');
  }

  private expire(ms: number, phase: HttpTimeoutPhase): void {
    if (this.over) return;
    this.finish();
    this.expired(new HttpTimeoutError(ms, { phase }));
  }

  private clear(which: 'head' | 'body' | 'idle'): void {
    const timer = this[which];
    if (timer !== null) clearTimeout(timer);
    this[which] = null;
  }
}

function formatSeconds(ms: number): string {
  const s = ms / 1000;
  return `${Number.isInteger(s) ? s : s.toFixed(1)} s`;
}

export function isHttpTransportError(error: unknown): error is HttpTransportError {
  return error instanceof HttpTransportError;
}

export function isSuccessStatus(status: number | null | undefined): boolean {
  return typeof status === 'number' && status >= 200 && status <= 299;
}

/** A reply header by name, any letter case; null when absent. */
export function responseHeader(response: HttpResponse, name: string): string | null {
  return response.headers[name.toLowerCase()] ?? null;
}

/** Thrown by `decodeUtf8Strict` for bytes that are not UTF-8. */
export class BodyDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

const utf8Fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Lenient = new TextDecoder('utf-8', { ignoreBOM: true });

/** The bytes as UTF-8; throws `BodyDecodingError` for malformed bytes. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return utf8Fatal.decode(bytes);
  } catch {
    return throwDecoding();
  }
}

function throwDecoding(): never {
  throw new BodyDecodingError('Invalid UTF-8 byte sequence in the reply body');
}

/** True ISO-8859-1: each byte is the code point of one character. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/**
 * Every name of ISO-8859-1 (and of ASCII, its lower half). Browsers' TextDecoder
 * reads all of them as windows-1252, which differs in 0x80..0x9F.
 */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

/** The charset parameter of a Content-Type value, lower case; null when none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
      return value === '' ? null : value;
    }
  }
  return null;
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export interface DecodeOptions {
  /** Throw `BodyDecodingError` for malformed UTF-8 instead of putting in U+FFFD. */
  readonly strict?: boolean;
}

/**
 * The reply text by the charset its Content-Type declares: the named
 * charset when there is one, UTF-8 for "application/json" without one, and
 * ISO-8859-1 otherwise (also for a charset this platform does not know).
 */
export function decodeByContentType(
  bytes: Uint8Array,
  contentType: string | null,
  options: DecodeOptions = {},
): string {
  const charset = charsetOf(contentType);
  const utf8 = charset === null ? mediaTypeOf(contentType) === 'application/json' : isUtf8Label(charset);
  if (utf8) return options.strict ? decodeUtf8Strict(bytes) : utf8Lenient.decode(bytes);
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset, { fatal: options.strict ?? false }).decode(bytes);
  } catch (error) {
    if (error instanceof RangeError) return decodeLatin1(bytes);
    return throwDecoding();
  }
}

function isUtf8Label(charset: string): boolean {
  return charset === 'utf-8' || charset === 'utf8';
}

/** The reply's text decoded by its Content-Type (see `decodeByContentType`). */
export function responseText(response: HttpResponse, options: DecodeOptions = {}): string {
  return decodeByContentType(response.bodyBytes, responseHeader(response, 'content-type'), options);
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * A client whose adapter loads with its first request: the phone shells'
 * native transport stays out of the first load. Closing before the load
 * refuses every request, as closing the adapter would.
 */
export class LazyHttpClient implements HttpClient {
  private client: HttpClient | null = null;
  private loading: Promise<HttpClient> | null = null;
  private closed = false;

  constructor(private readonly load: () => Promise<HttpClient>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClosedError();
    this.loading ??= this.load().then(
      (made) => {
        this.client = made;
        if (this.closed) made.close();
        return made;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    const client = await this.loading;
    if (this.closed) throw new HttpClosedError();
    return client.send(request);
  }

  close(): void {
    this.closed = true;
    this.client?.close();
  }
}
