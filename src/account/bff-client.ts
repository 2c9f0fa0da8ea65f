import type { AppConfig } from '../config/app-config';
import { asMap, type JsonMap, textOf, tryParseJson } from '../lib/json';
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
import { ApiResponse, errorText } from './api-response';
import { type AppUserSession, accountBannedReason } from './app-user-session';

/** Every backend request gives up after this long. */
export const bffTimeoutMs = 20_000;

const EXTRACT_MAX_CHARS = 120;

/**
 * One path segment made from an id (a post id from a link or the server):
 * percent-encoded, or null for an id that must not reach a path at all
 * (blank, "." or "..").
 */
export function pathSegment(id: string): string | null {
  const trimmed = id.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') return null;
  return encodeURIComponent(id);
}

/** A reply that is not a JSON object where one was expected. */
class NotAnObjectError extends Error {
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function parseObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  const map = asMap(value);
  if (!map) throw new NotAnObjectError('the reply is not a JSON object');
  return map;
}

/** The error text of a refused reply: its detail or error, else the body, shortened. */
export function extractError(body: string): string {
  if (body === '') return 'request failed';
  const map = asMap(tryParseJson(body));
  if (map) {
    if (map.detail !== undefined && map.detail !== null) return textOf(map.detail);
    if (map.error !== undefined && map.error !== null) return textOf(map.error);
  }
  return body.length > EXTRACT_MAX_CHARS ? `${body.slice(0, EXTRACT_MAX_CHARS)}…` : body;
}

type Sent = { kind: 'reply'; response: HttpResponse; text: string } | { kind: 'stop'; result: Stop };
type Stop = { reason: 'login' } | { reason: 'banned' };

const loginRequired = 'login required';

export interface BffClientDeps {
  http: HttpClient;
  config: Pick<AppConfig, 'bffBaseNormalized'>;
  session: AppUserSession;
}

/**
 * The app's JSON client of the operator's backend. It adds the user's token,
 * gives up after 20 s, signs a banned user out and never throws: every
 * failure comes back as a value.
 */
export class BffClient {
  constructor(private readonly deps: BffClientDeps) {}

  async getDetailed(path: string, { requireAuth = false } = {}): Promise<ApiResponse> {
    const url = this.urlFor(path);
    if (url === null) return new ApiResponse(null, null, 'BFF not configured');
    try {
      const sent = await this.send('GET', url, { requireAuth });
      if (sent.kind === 'stop') {
        return sent.result.reason === 'login'
          ? new ApiResponse(null, 401, loginRequired)
          : new ApiResponse(null, 403, accountBannedText);
      }
      const { response, text } = sent;
      if (isSuccessStatus(response.status)) return new ApiResponse(text, response.status);
      return new ApiResponse(text, response.status, extractError(text));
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
      error: extractError(text),
      status,
    }));
  }

  deleteJson(path: string) {
    return this.mapCall('DELETE', path, { hasBody: false, requireAuth: true }, (text, status) => ({
      error: text,
      status,
    }));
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
      if (!isSuccessStatus(response.status)) return refused(text, response.status);
      if (text.trim() === '') return {};
      return parseObject(text);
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
    return { kind: 'reply', response, text: decodeUtf8Strict(response.bodyBytes) };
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
