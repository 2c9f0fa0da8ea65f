import type { AppConfig } from '../config/app-config';
import { asMap, type JsonMap, tryParseJson } from '../lib/json';
import {
  BodyDecodingError,
  decodeUtf8Strict,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
  isHttpTransportError,
  isSuccessStatus,
} from '../platform/http';
import { accountBannedText, isBanRefusal } from './account-ban';
import {
  ApiResponse,
  bodyForLog,
  type DebugLogLine,
  detailOrErrorText,
  errorText,
  noDebugLog,
} from './api-response';
import { type AppUserSession, accountBannedReason } from './app-user-session';

/** Every backend request gives up after this long. */
export const bffTimeoutMs = 20_000;

/**
 * One path segment made from an id (a post id from a link or the server):
 * percent-encoded, or null for an id that must not reach a path at all
 * (blank, "." or "..", or holding a control character).
 */
export function pathSegment(id: string): string | null {
  const trimmed = id.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') return null;
  if (/[\u0000-\u001f\u007f]/.test(id)) return null;
  return encodeURIComponent(id);
}

/**
 * The error text of a refused reply: its detail or error (a validation list
 * gives its first `msg`). A body without such words (an HTML error page,
 * plain text) gives the message of the status instead.
 */
export function extractError(body: string, status: number | null = null): string {
  if (body === '') return 'request failed';
  return detailOrErrorText(body) ?? ApiResponse.statusMessage(status);
}

/**
 * A reply as read: its text, or null when the body is not UTF-8 (the call
 * then fails with the message of its status).
 */
type Sent = { kind: 'reply'; response: HttpResponse; text: string | null } | { kind: 'stop'; result: Stop };
type Stop = { reason: 'login' } | { reason: 'banned' };

const loginRequired = 'login required';

export interface BffClientDeps {
  http: HttpClient;
  config: Pick<AppConfig, 'bffBaseNormalized'>;
  session: AppUserSession;
  /** Where a reply body that is no message for the user goes. */
  log?: DebugLogLine;
}

/**
 * The app's JSON client of the operator's backend. It adds the user's token,
 * gives up after 20 s, signs a banned user out and never throws: every
 * failure comes back as a value.
 */
export class BffClient {
  private readonly log: DebugLogLine;

  constructor(private readonly deps: BffClientDeps) {
    this.log = deps.log ?? noDebugLog;
  }

  getDetailed(path: string, { requireAuth = false } = {}): Promise<ApiResponse> {
    return this.detailed('GET', path, { hasBody: false, requireAuth });
  }

  /**
   * A POST whose result is as detailed as `getDetailed`'s, for callers that
   * must tell a refusal from a failed transport or an unreadable reply.
   */
  postDetailed(
    path: string,
    { body, requireAuth = false }: { body?: unknown; requireAuth?: boolean } = {},
  ): Promise<ApiResponse> {
    return this.detailed('POST', path, { body, hasBody: body !== undefined && body !== null, requireAuth });
  }

  private async detailed(
    method: HttpMethod,
    path: string,
    options: { body?: unknown; hasBody: boolean; requireAuth: boolean },
  ): Promise<ApiResponse> {
    const url = this.urlFor(path);
    if (url === null) return new ApiResponse(null, null, 'BFF not configured');
    try {
      const sent = await this.send(method, url, options);
      if (sent.kind === 'stop') {
        return sent.result.reason === 'login'
          ? new ApiResponse(null, 401, loginRequired)
          : new ApiResponse(null, 403, accountBannedText);
      }
      const { response, text } = sent;
      if (text === null)
        return new ApiResponse(null, response.status, ApiResponse.statusMessage(response.status));
      if (isSuccessStatus(response.status)) return new ApiResponse(text, response.status);
      return new ApiResponse(text, response.status, this.refusalText(method, path, text, response.status));
    } catch (error) {
      return new ApiResponse(null, null, errorText(error), isHttpTransportError(error));
    }
  }

  async getJson(path: string, { requireAuth = false } = {}): Promise<string | null> {
    const res = await this.getDetailed(path, { requireAuth });
    if (res.networkError || res.fallbackError !== null || !isSuccessStatus(res.statusCode)) return null;
    return res.body;
  }

  postJson(path: string, { body, requireAuth = false }: { body?: unknown; requireAuth?: boolean } = {}) {
    const hasBody = body !== undefined && body !== null;
    return this.mapCall('POST', path, { body, hasBody, requireAuth }, (text, status) => {
      const map = asMap(tryParseJson(text));
      const detail = map?.detail;
      return { error: detail !== undefined && detail !== null ? detail : text, status };
    });
  }

  putJson(path: string, map: JsonMap) {
    return this.mapCall('PUT', path, { body: map, hasBody: true, requireAuth: true }, (text, status) => ({
      error: this.refusalText('PUT', path, text, status),
      status,
    }));
  }

  deleteJson(path: string) {
    return this.mapCall('DELETE', path, { hasBody: false, requireAuth: true }, (text, status) => ({
      error: text,
      status,
    }));
  }

  /** `extractError` of a refused reply; a body without the server's words goes to the debug log. */
  private refusalText(method: HttpMethod, path: string, text: string, status: number): string {
    if (text !== '' && detailOrErrorText(text) === null) {
      this.log(`${method} ${path}: reply ${status} without the server's words: ${bodyForLog(text)}`);
    }
    return extractError(text, status);
  }

  /** The reply as a JSON object; a body that is none goes to the debug log and gives null. */
  private replyObject(method: HttpMethod, path: string, text: string, status: number): JsonMap | null {
    const map = asMap(tryParseJson(text));
    if (!map) this.log(`${method} ${path}: reply ${status} is no JSON object: ${bodyForLog(text)}`);
    return map;
  }

  /** The backend base followed by the path; null when no base is configured. */
  urlFor(path: string): string | null {
    const base = this.deps.config.bffBaseNormalized;
    if (base === '') return null;
    return base + (path.startsWith('/') ? path : `/${path}`);
  }

  private async mapCall(
    method: HttpMethod,
    path: string,
    options: { body?: unknown; hasBody: boolean; requireAuth: boolean },
    refused: (text: string, status: number) => JsonMap,
  ): Promise<JsonMap | null> {
    const url = this.urlFor(path);
    if (url === null) return null;
    try {
      const sent = await this.send(method, url, options);
      if (sent.kind === 'stop') {
        return sent.result.reason === 'login'
          ? { error: loginRequired }
          : { error: accountBannedText, status: 403 };
      }
      const { response, text } = sent;
      // A reply that cannot be read fails the call with the message of its status, never with its text.
      const unreadable = { error: ApiResponse.statusMessage(response.status), network: true };
      if (text === null) return unreadable;
      if (!isSuccessStatus(response.status)) return refused(text, response.status);
      if (text.trim() === '') return {};
      return this.replyObject(method, path, text, response.status) ?? unreadable;
    } catch (error) {
      return { error: errorText(error), network: true };
    }
  }

  /** Steps shared by every call: session, login check, request, ban check, strict UTF-8. */
  private async send(
    method: HttpMethod,
    url: string,
    { body, hasBody = false, requireAuth }: { body?: unknown; hasBody?: boolean; requireAuth: boolean },
  ): Promise<Sent> {
    const { session } = this.deps;
    await session.load();
    if (requireAuth && !session.isVerified) return { kind: 'stop', result: { reason: 'login' } };
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (hasBody) headers['Content-Type'] = 'application/json';
    const token = session.accessToken;
    if (token !== null && token !== '') headers['X-App-User-Token'] = token;
    const response = await this.deps.http.send({
      method,
      url,
      headers,
      timeoutMs: bffTimeoutMs,
      ...(hasBody ? { body: JSON.stringify(body) } : {}),
    });
    if (response.status === 403 && (await this.clearIfBanned(response))) {
      return { kind: 'stop', result: { reason: 'banned' } };
    }
    let text: string | null;
    try {
      text = decodeUtf8Strict(response.bodyBytes);
    } catch (error) {
      if (!(error instanceof BodyDecodingError)) throw error;
      this.log(`${method} ${url}: reply ${response.status} is not UTF-8`);
      text = null;
    }
    return { kind: 'reply', response, text };
  }

  /** Signs the user out when a 403 reply's detail says the account is banned. */
  private async clearIfBanned(response: HttpResponse): Promise<boolean> {
    let detail: unknown;
    try {
      detail = asMap(JSON.parse(decodeUtf8Strict(response.bodyBytes)))?.detail;
    } catch (error) {
      if (!(error instanceof SyntaxError || error instanceof BodyDecodingError)) throw error;
      return false;
    }
    if (!isBanRefusal(response.status, detail)) return false;
    await this.deps.session.clear({ reason: accountBannedReason });
    return true;
  }
}
