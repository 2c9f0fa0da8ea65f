import { ApiResponse, bodyForLog } from '../account/api-response';
import { pathSegment } from '../account/bff-client';
import { isPermittedAiBase } from '../config/ai-base-url';
import { cutUpToTwoTrailingSlashes } from '../config/app-api-config';
import { asList, asMap, type JsonMap, textOf, tryParseJson } from '../lib/json';
import {
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
  HttpTimeoutError,
  responseText,
} from '../platform/http';
import {
  type AiBackendConfig,
  AiServiceError,
  type AiTargetHeaders,
  aiAuthHeaders,
  type DebugLog,
  insecureAiBaseMessage,
  parseReplyObject,
  type UserTokenSource,
} from './ai-backend';
import { type AiResult, mergeSessionEnvelope, normalizeResult } from './ai-result';

const createTimeoutMs = 60_000;
const sessionReadTimeoutMs = 30_000;
const deleteTimeoutMs = 15_000;
const stylesTimeoutMs = 30_000;
const pollIntervalMs = 2_000;

const emptyResult: AiResult = Object.freeze({});

/** The outcome of creating a session. */
export class AiSessionCreateResult {
  constructor(
    /** The session exists and its preview is ready, or the reply named no session. */
    readonly ok: boolean,
    readonly sessionId: string | null,
    /** The result of the last reply on success; the empty map on failure. */
    readonly result: AiResult,
    /** The user-facing failure text; null on success. */
    readonly error: string | null,
  ) {}

  static failure(error: string, sessionId: string | null = null): AiSessionCreateResult {
    return new AiSessionCreateResult(false, sessionId, emptyResult, error);
  }
}

export interface CreateSessionArgs {
  readonly imageUrl: string;
  readonly selectedStyle: string;
  readonly hairLength: string;
  readonly hairVolume?: string | null;
  readonly hairTexture?: string | null;
  readonly gender: string;
  readonly ethnicity: string;
}

/** One entry of the style library. */
export interface AiStyleEntry {
  readonly name: string;
  readonly style_id: string;
  readonly image_url: string;
}

export interface AiSessionServiceDeps {
  /** The service's own client; `dispose` closes it. */
  readonly http: HttpClient;
  readonly config: Pick<AiBackendConfig, 'apiBaseUrl' | 'sessionApiToken' | 'sessionHttpTimeoutSec'>;
  readonly userToken: UserTokenSource;
  readonly target: AiTargetHeaders;
  readonly log?: DebugLog;
  /** Epoch milliseconds; the session deadline runs on it. */
  readonly now?: () => number;
}

function createBody(args: CreateSessionArgs): JsonMap {
  const body: JsonMap = { user_photo: args.imageUrl, wait: false };
  const optional: [string, string | null | undefined][] = [
    ['selected_style', args.selectedStyle],
    ['hair_length', args.hairLength],
    ['hair_volume', args.hairVolume],
    ['hair_texture', args.hairTexture],
    ['gender', args.gender],
    ['ethnicity', args.ethnicity],
  ];
  for (const [key, value] of optional)
    if (value !== null && value !== undefined && value !== '') body[key] = value;
  return body;
}

/** A value as text, or null when absent or null. */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOrNull(map[key]);
    if (text !== null) return text;
  }
  return '';
}

function previewReady(result: AiResult): boolean {
  return textOf(result.curly_hair_image_url).trim().startsWith('http');
}

/** The user text of a refused create or complete: "请先登录" for 401, else the reply's user message. */
function refusalMessage(response: HttpResponse, fallbackError?: string): string {
  if (response.status === 401) return '请先登录';
  return ApiResponse.fromHttpResponse(response, { fallbackError }).userMessage;
}

/** The text of a refused session read or delete: "请先登录" for 401, else the reply's detail, error or body. */
function refusedSessionMessage(status: number, reply: JsonMap, body: string): string {
  if (status === 401) return '请先登录';
  return textOrNull(reply.detail) ?? textOrNull(reply.error) ?? body;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The client of the AI styling backend: the style library, and sessions
 * made from a photo's public URL, polled to their preview, completed to a
 * guide and deleted. Every session reply comes back as one `AiResult`. A
 * failed call throws an `AiServiceError` carrying the user text, except
 * `createSessionFromImageUrl`, which answers every failure as a result.
 * Requests go only to an https base or to plain http on this phone or the
 * local network; any other base sends nothing.
 */
export class AiSessionService {
  private readonly baseUrl: string;
  private readonly permitted: boolean;
  private readonly now: () => number;

  constructor(private readonly deps: AiSessionServiceDeps) {
    this.baseUrl = cutUpToTwoTrailingSlashes(deps.config.apiBaseUrl.trim());
    this.permitted = isPermittedAiBase(this.baseUrl);
    this.now = deps.now ?? (() => Date.now());
  }

  async getStyles(ethnicity: string): Promise<AiStyleEntry[]> {
    const query = ethnicity === '' ? '' : `?ethnicity=${encodeURIComponent(ethnicity)}`;
    const { response, text } = await this.send('GET', `/app/styles${query}`, { timeoutMs: stylesTimeoutMs });
    const reply = parseReplyObject(text);
    if (response.status !== 200) {
      throw new AiServiceError(`获取风格库失败: ${textOrNull(reply.detail) ?? text}`);
    }
    const styles: AiStyleEntry[] = [];
    for (const element of asList(reply.styles) ?? []) {
      const style = asMap(element);
      if (!style) continue;
      const entry = {
        name: firstText(style, ['display_name', 'name', 'style_id']),
        style_id: firstText(style, ['style_id', 'id']),
        image_url: firstText(style, ['preview_image_url', 'preview_template_url', 'image_url']),
      };
      if (entry.name !== '') styles.push(entry);
    }
    return styles;
  }

  /** Creates a session and waits for its preview; never throws. */
  async createSessionFromImageUrl(args: CreateSessionArgs): Promise<AiSessionCreateResult> {
    let sent: { response: HttpResponse; text: string };
    try {
      sent = await this.send('POST', '/async/session/create', {
        json: true,
        body: createBody(args),
        timeoutMs: createTimeoutMs,
      });
    } catch (error) {
      return AiSessionCreateResult.failure(ApiResponse.networkMessage(error));
    }
    const { response, text } = sent;
    let reply: JsonMap | null;
    try {
      reply = asMap(JSON.parse(text) as unknown);
    } catch {
      reply = null;
    }
    if (!reply) return AiSessionCreateResult.failure(`无效响应 HTTP ${response.status}`);
    if (response.status !== 200) {
      const reason = (textOrNull(reply.detail) ?? textOrNull(reply.error) ?? text).trim();
      const message = refusalMessage(response, reason);
      return AiSessionCreateResult.failure(message === '' ? reason : message);
    }
    if (reply.success === false) {
      return AiSessionCreateResult.failure(textOrNull(reply.error) ?? 'createSession failed');
    }
    const sessionId = textOrNull(reply.session_id);
    const first = normalizeResult(mergeSessionEnvelope(reply));
    if (sessionId === null || sessionId === '' || previewReady(first)) {
      return new AiSessionCreateResult(true, sessionId, first, null);
    }
    return this.pollPreview(sessionId);
  }

  getSession(sessionId: string): Promise<AiResult> {
    return this.readSession(sessionId, sessionReadTimeoutMs);
  }

  async completeSession(sessionId: string): Promise<AiResult> {
    const segment = this.segmentOf(sessionId);
    const { response, text } = await this.send('POST', `/async/session/${segment}/complete`, {
      json: true,
      timeoutMs: this.deps.config.sessionHttpTimeoutSec * 1000,
    });
    if (response.status !== 200) throw new AiServiceError(refusalMessage(response));
    const reply = this.replyObject(response, text);
    if (reply.success === false) throw new AiServiceError(textOrNull(reply.error) ?? 'complete failed');
    return normalizeResult(mergeSessionEnvelope(reply));
  }

  /** True when the server confirmed the deletion. */
  async deleteSession(sessionId: string): Promise<boolean> {
    const segment = this.segmentOf(sessionId);
    const { response, text } = await this.send('DELETE', `/async/session/${segment}`, {
      timeoutMs: deleteTimeoutMs,
    });
    const reply = parseReplyObject(text);
    if (response.status !== 200)
      throw new AiServiceError(refusedSessionMessage(response.status, reply, text));
    return reply.deleted === true;
  }

  /** Closes the client: requests in flight fail, and so does every later call. */
  dispose(): void {
    this.deps.http.close();
  }

  /**
   * Polls every 2 s until the preview exists, the session fails, or the
   * session deadline passes. Each read waits at most 30 s and never past
   * the deadline; a read that fails ends the wait at once.
   */
  private async pollPreview(sessionId: string): Promise<AiSessionCreateResult> {
    const deadline = this.now() + this.deps.config.sessionHttpTimeoutSec * 1000;
    while (this.now() < deadline) {
      await sleep(pollIntervalMs);
      const left = deadline - this.now();
      if (left <= 0) break;
      const limit = Math.min(sessionReadTimeoutMs, left);
      let result: AiResult;
      try {
        result = await this.readSession(sessionId, limit);
      } catch (error) {
        // A read cut short by the deadline is the deadline's time-out, not a failed poll.
        if (limit < sessionReadTimeoutMs && error instanceof HttpTimeoutError) break;
        return AiSessionCreateResult.failure(ApiResponse.networkMessage(error), sessionId);
      }
      if (textOf(result.status).toLowerCase() === 'failed') {
        const reason = textOf(result.error).trim();
        return AiSessionCreateResult.failure(reason === '' ? '预览生成失败' : reason, sessionId);
      }
      if (previewReady(result)) return new AiSessionCreateResult(true, sessionId, result, null);
    }
    return AiSessionCreateResult.failure('预览生成超时，请稍后重试', sessionId);
  }

  private async readSession(sessionId: string, timeoutMs: number): Promise<AiResult> {
    const segment = this.segmentOf(sessionId);
    const { response, text } = await this.send('GET', `/async/session/${segment}`, { timeoutMs });
    const reply = this.replyObject(response, text);
    if (response.status !== 200)
      throw new AiServiceError(refusedSessionMessage(response.status, reply, text));
    return normalizeResult(mergeSessionEnvelope(reply));
  }

  /**
   * The reply as a JSON object. One that is none (an HTML error page, plain
   * text, other JSON) fails with the message of its status; the body goes to
   * the debug log only.
   */
  private replyObject(response: HttpResponse, text: string): JsonMap {
    const reply = asMap(tryParseJson(text));
    if (reply) return reply;
    this.deps.log?.(`AiSessionService: reply ${response.status} is no JSON object: ${bodyForLog(text)}`);
    throw new AiServiceError(ApiResponse.statusMessage(response.status));
  }

  private segmentOf(sessionId: string): string {
    const segment = pathSegment(sessionId);
    if (segment === null) throw new AiServiceError('会话 ID 无效');
    return segment;
  }

  private async send(
    method: HttpMethod,
    path: string,
    options: { json?: boolean; body?: JsonMap; timeoutMs: number },
  ): Promise<{ response: HttpResponse; text: string }> {
    if (!this.permitted) throw new AiServiceError(insecureAiBaseMessage);
    const { config, userToken, target } = this.deps;
    const lead: Record<string, string> = options.json ? { 'Content-Type': 'application/json' } : {};
    const headers = await aiAuthHeaders(lead, config.sessionApiToken, userToken, target);
    const response = await this.deps.http.send({
      method,
      url: this.baseUrl + path,
      headers,
      timeoutMs: options.timeoutMs,
      ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
    });
    this.deps.log?.(`AiSessionService: ${method} ${path.split('?')[0]} → ${response.status}`);
    return { response, text: responseText(response) };
  }
}
