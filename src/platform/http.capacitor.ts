import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { timeLimit } from '../lib/time-limit';
import {
  type HttpClient,
  HttpClientError,
  HttpClosedError,
  type HttpRequest,
  type HttpResponse,
  HttpSocketError,
  HttpTimeoutError,
  HttpTransportError,
  utf8Bytes,
} from './http';

/** What the native plugin answers; Android adds `error` when it read the body as an error stream. */
export interface NativeHttpReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, unknown>>;
  readonly data: unknown;
  readonly error?: unknown;
}

/** The one call of Capacitor's native HTTP plugin this client makes. */
export type NativeHttpCall = (options: HttpOptions) => Promise<NativeHttpReply>;

/** A FormData entry as the plugin's multipart writer takes it. */
type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

const CHUNK = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Android's encoder breaks lines; atob skips the white space. Throws on anything not base64. */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * A name for a multipart header: the plugins write it between quotes as it
 * is (Android byte by byte), so quotes, backslashes, line breaks and letters
 * outside ASCII become "_".
 */
function headerSafe(name: string): string {
  return name.replace(/[^\x20-\x7e]|["\\]/g, '_');
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  return Object.keys(headers).find((key) => key.toLowerCase() === name);
}

async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key: headerSafe(key), value, type: 'string' });
      continue;
    }
    entries.push({
      key: headerSafe(key),
      value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
      type: 'base64File',
      contentType: value.type || 'application/octet-stream',
      fileName: headerSafe(value.name || 'blob'),
    });
  }
  return entries;
}

/**
 * How long the native call may take. The plugin hands over the head and the
 * body together, so a request with a head and a body limit gets both in a
 * row; the idle limit cannot be watched on the native side.
 */
function nativeLimitMs(request: HttpRequest): number | undefined {
  const { timeoutMs, bodyTimeoutMs } = request;
  if (timeoutMs === undefined) return bodyTimeoutMs;
  return bodyTimeoutMs === undefined ? timeoutMs : timeoutMs + bodyTimeoutMs;
}

/**
 * The plugin's options for a request. The plugins send a body only under a
 * Content-Type, so a body without one gets the type fetch would give it.
 */
export async function nativeOptions(request: HttpRequest): Promise<HttpOptions> {
  const headers: Record<string, string> = { ...request.headers };
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    responseType: 'arraybuffer',
  };
  const limit = nativeLimitMs(request);
  if (limit !== undefined) {
    // The native connection gives up by itself, too, once the limit has ended the wait.
    options.connectTimeout = limit;
    options.readTimeout = limit;
  }
  const body = request.body;
  if (body === undefined) return options;
  const typeHeader = findHeader(headers, 'content-type');
  const setDefaultType = (type: string) => {
    if (typeHeader === undefined) headers['Content-Type'] = type;
  };
  if (typeof body === 'string') {
    options.data = body;
    setDefaultType('text/plain;charset=UTF-8');
  } else if (body instanceof Uint8Array) {
    options.data = bytesToBase64(body);
    options.dataType = 'file';
    setDefaultType('application/octet-stream');
  } else if (body instanceof Blob) {
    options.data = bytesToBase64(new Uint8Array(await body.arrayBuffer()));
    options.dataType = 'file';
    setDefaultType(body.type || 'application/octet-stream');
  } else {
    options.data = await formEntries(body);
    options.dataType = 'formData';
    // The plugin writes the parts and puts its own boundary into this type.
    if (typeHeader !== undefined) delete headers[typeHeader];
    headers['Content-Type'] = 'multipart/form-data';
  }
  return options;
}

function lowerCaseHeaders(headers: Readonly<Record<string, unknown>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

/**
 * The reply's bytes. Asked for an array buffer, the plugins give the body as
 * base64, except that a body they take for JSON (an "application/json" type)
 * arrives parsed, and is written back as JSON text, or as a text when it does
 * not parse (a bare JSON string arrives without its quotes); Android also
 * gives the body of an error status as text.
 */
export function replyBytes(reply: NativeHttpReply, headers: Record<string, string>): Uint8Array {
  const { data } = reply;
  if (headers['content-length'] === '0') return new Uint8Array(0);
  // The test Android makes (iOS makes it on the lower-cased type, and parses those bodies too).
  const json = (headers['content-type'] ?? '').includes('application/json');
  if (data === undefined || data === null) return json ? utf8Bytes('null') : new Uint8Array(0);
  if (typeof data !== 'string') return utf8Bytes(JSON.stringify(data));
  if (json || reply.error === true) return utf8Bytes(data);
  try {
    return base64ToBytes(data);
  } catch {
    return utf8Bytes(data);
  }
}

/** Socket failures by the native exception that reports them (Android names its class). */
const SOCKET_PHRASES: Record<string, string> = {
  UnknownHostException: 'failed host lookup',
  ConnectException: 'connection refused',
  NoRouteToHostException: 'network is unreachable',
  PortUnreachableException: 'network is unreachable',
  EOFException: 'connection closed before the reply was complete',
  ProtocolException: 'connection closed before the reply was complete',
  SSLException: 'secure connection failed',
  SSLHandshakeException: 'secure connection failed',
  SSLPeerUnverifiedException: 'secure connection failed',
  SSLProtocolException: 'secure connection failed',
  InterruptedIOException: 'connection closed',
  IOException: 'connection closed',
  // iOS names the error domain; its messages are in the phone's language.
  NSURLErrorDomain: 'network request failed',
};

function failureCode(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Turns what the plugin rejected with into one of the transport errors. */
export function nativeTransportError(error: unknown, timeoutMs: number | undefined): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  const code = failureCode(error);
  const message = failureMessage(error).trim();
  const withNative = (phrase: string) => `${phrase}${message === '' ? '' : `: ${message}`} (${code})`;
  if (code === 'SocketTimeoutException') {
    if (timeoutMs !== undefined) return new HttpTimeoutError(timeoutMs, { cause: error });
    return new HttpSocketError(withNative('connection timed out'), { cause: error });
  }
  if (code === 'SocketException') {
    const phrase = /reset/i.test(message) ? 'connection reset by peer' : 'connection closed';
    return new HttpSocketError(withNative(phrase), { cause: error });
  }
  const phrase = SOCKET_PHRASES[code];
  if (phrase) return new HttpSocketError(withNative(phrase), { cause: error });
  return new HttpClientError(code === '' ? message : `${message} (${code})`, { cause: error });
}

/**
 * The transport of the phone shells over Capacitor's native HTTP: requests
 * leave from the phone, not from the web view, so the operator's server needs
 * no CORS for them. The time limits cover the whole exchange, the reading of a
 * multipart body included (the head and body limits in a row, since the plugin
 * gives both at once); the native call cannot be cancelled, so a limit or
 * `close()` ends the wait and the plugin's own connect and read limits end the
 * call.
 */
export class CapacitorHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<(error: Error) => void>();

  constructor(private readonly call: NativeHttpCall = (options) => CapacitorHttp.request(options)) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new HttpClosedError());
    const limit = nativeLimitMs(request);
    const timed =
      limit === undefined
        ? this.exchange(request)
        : timeLimit(this.exchange(request), limit, () => new HttpTimeoutError(limit));
    return new Promise<HttpResponse>((resolve, reject) => {
      const abort = (error: Error) => reject(error);
      this.inFlight.add(abort);
      timed.then(resolve, reject).finally(() => this.inFlight.delete(abort));
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const pending = [...this.inFlight];
    this.inFlight.clear();
    for (const abort of pending) abort(new HttpClosedError());
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    let options: HttpOptions;
    try {
      options = await nativeOptions(request);
    } catch (error) {
      throw new HttpClientError(`request body could not be read: ${failureMessage(error)}`, { cause: error });
    }
    let reply: NativeHttpReply;
    try {
      reply = await this.call(options);
    } catch (error) {
      throw nativeTransportError(error, request.timeoutMs);
    }
    const headers = lowerCaseHeaders(reply.headers);
    return { status: reply.status, headers, bodyBytes: replyBytes(reply, headers) };
  }
}

export function capacitorHttpClient(): HttpClient {
  return new CapacitorHttpClient();
}
