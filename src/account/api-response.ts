import { asMap, textOf, tryParseJson } from '../lib/json';
import {
  BodyDecodingError,
  HttpClientError,
  type HttpResponse,
  HttpSocketError,
  isSuccessStatus,
  responseText,
} from '../platform/http';
import { isBanRefusal } from './account-ban';

const MAX_ERROR_CHARS = 160;

function shorten(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** Writes one line to the app's debug log. */
export type DebugLogLine = (line: string) => void;

/** The debug log of a caller that keeps none. */
export const noDebugLog: DebugLogLine = () => {};

const LOGGED_BODY_CHARS = 600;

/** A reply body as it goes to the debug log: one line, cut to a readable length. */
export function bodyForLog(body: string): string {
  const line = body.replace(/\s+/g, ' ').trim();
  return line.length > LOGGED_BODY_CHARS ? `${line.slice(0, LOGGED_BODY_CHARS)}…` : line;
}

/**
 * The server's own words in a refusal's `detail`: a text that is not empty,
 * or the `msg` of the first entry of a validation list
 * (`[{"loc": [...], "msg": "..."}]`); null for anything else.
 */
export function detailMessage(detail: unknown): string | null {
  if (typeof detail === 'string') return detail === '' ? null : detail;
  if (!Array.isArray(detail)) return null;
  const msg = asMap(detail[0])?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : null;
}

/**
 * The words of a refused reply: the "detail" value of a JSON object body,
 * else its "error" value, as text (a validation list gives its first `msg`).
 * Null when the body is no JSON object with either, as an HTML error page
 * of a proxy: such a body never becomes a user's message.
 */
export function detailOrErrorText(body: string | null): string | null {
  const map = asMap(tryParseJson(body));
  if (!map) return null;
  const value = map.detail ?? map.error;
  if (value === undefined || value === null) return null;
  return detailMessage(value) ?? textOf(value);
}

/**
 * The detailed result of one backend request, and the one short message a
 * user sees for it when it failed. The messages exist in Chinese only.
 */
export class ApiResponse {
  constructor(
    /** The reply body; null when no reply arrived. */
    readonly body: string | null = null,
    /** The HTTP status; null when no reply arrived. */
    readonly statusCode: number | null = null,
    /** The error text of a failed request; null on success. */
    readonly fallbackError: string | null = null,
    /** The request failed in transport (time-out, socket, HTTP client). */
    readonly networkError = false,
  ) {}

  /**
   * Builds the result of a reply, reading the error text from its body when
   * it failed. A body without the server's words (an HTML error page, plain
   * text) goes to `log` and leaves the error to `fallbackError`, or to the
   * message of the status when there is none.
   */
  static fromHttpResponse(
    response: HttpResponse,
    { fallbackError, log = noDebugLog }: { fallbackError?: string | null; log?: DebugLogLine } = {},
  ) {
    const body = responseText(response);
    if (isSuccessStatus(response.status)) return new ApiResponse(body, response.status, null, false);
    const words = detailOrErrorText(body);
    if (words === null && body.trim() !== '') {
      log(`reply ${response.status} without the server's words: ${bodyForLog(body)}`);
    }
    const chosen = words ?? fallbackError ?? null;
    return new ApiResponse(
      body,
      response.status,
      chosen === null ? null : shorten(chosen, MAX_ERROR_CHARS),
      false,
    );
  }

  /** The request was refused because the account is banned. */
  get isBan(): boolean {
    return isBanRefusal(this.statusCode, this.fallbackError);
  }

  get userMessage(): string {
    const error = this.fallbackError ?? '';
    if (this.networkError) {
      const lower = error.toLowerCase();
      if (lower.includes('timeout') || lower.includes('timed out')) return '连接超时，请重试';
      if (['connection closed', 'connection reset', 'broken pipe'].some((p) => lower.includes(p))) {
        return '连接中断，请重试';
      }
      if (
        ['failed host lookup', 'network is unreachable', 'socketexception'].some((p) => lower.includes(p))
      ) {
        return '网络不可用，请检查连接后重试';
      }
      return '服务暂时无法连接，请稍后重试';
    }

    const trimmed = error.trim();
    if (trimmed !== '') {
      const lower = trimmed.toLowerCase();
      if (lower.includes('invalid email or password')) return '邮箱或密码错误';
      if (lower.includes('email not verified')) return '邮箱尚未验证，请查收验证码并完成验证';
      if (lower.includes('email already registered')) return '该邮箱已注册，请直接登录';
      if (trimmed.includes('该邮箱已注册')) return trimmed;
      if (lower.includes('该邮箱未注册')) return '该邮箱尚未注册，请先在「注册」页完成注册';
      if (lower.includes('password too short')) return '密码太短，请至少 8 位';
      if (this.isBan) return '账号已封禁，请联系客服';
      if (lower === 'unauthorized') return '请先登录';
      if (lower.includes('login required')) return '请先登录';
      if (trimmed.length <= MAX_ERROR_CHARS) return trimmed;
    }

    if (this.statusCode === 403 && this.fallbackError !== null) return this.fallbackError;
    return ApiResponse.statusMessage(this.statusCode);
  }

  /** The message for a failed request by its status alone (none: the request failed before a reply). */
  static statusMessage(status: number | null): string {
    if (status === 401) return '请先登录';
    if (status === 403) return '无权限';
    if (status === 429) return '操作过于频繁，请稍后再试';
    if (status === null || status < 400) return '请求失败';
    return `服务器错误 (${status})`;
  }

  /**
   * The message for a transport error that a caller caught itself. An
   * error whose text form is "Exception: " and its message already carries
   * a user message (the account and AI services throw those): its message.
   */
  static networkMessage(error: unknown): string {
    const text = errorText(error);
    if (error instanceof Error && text === `Exception: ${error.message}`) return error.message;
    const lower = text.toLowerCase();
    if (
      ['timeout', 'timed out', 'connection closed', 'connection reset', 'broken pipe'].some((p) =>
        lower.includes(p),
      )
    ) {
      return '连接中断或超时，请重试（生图可能需要几分钟）';
    }
    if (lower.includes('failed host lookup') || lower.includes('network is unreachable')) {
      return '网络不可用，请检查连接后重试';
    }
    if (error instanceof HttpSocketError) return '网络不可用，请检查连接后重试';
    if (error instanceof HttpClientError) return '服务暂时无法连接，请稍后重试';
    // A reply that could not be read: what the parser says about its text is no message.
    if (error instanceof SyntaxError || error instanceof BodyDecodingError)
      return ApiResponse.statusMessage(null);
    return text;
  }
}

/** The text form of a thrown value, the way it would be shown or logged. */
export function errorText(error: unknown): string {
  return String(error);
}
