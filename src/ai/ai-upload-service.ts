import { errorText } from '../account/api-response';
import { isPermittedAiBase } from '../config/ai-base-url';
import { cutTrailingSlash } from '../config/app-api-config';
import { asMap, type JsonMap, textOf } from '../lib/json';
import {
  type HttpClient,
  HttpClientError,
  type HttpResponse,
  HttpSocketError,
  HttpTimeoutError,
  isSuccessStatus,
  responseText,
} from '../platform/http';
import {
  type AiBackendConfig,
  type AiTargetHeaders,
  aiAuthHeaders,
  type DebugLog,
  insecureAiBaseMessage,
  parseReplyObject,
  type UserTokenSource,
} from './ai-backend';

/**
 * The photo files the upload reads: opaque keys of the app's media files
 * (the media file store fits this shape). The photo goes as a Blob, never
 * as base64.
 */
export interface PhotoFiles {
  /** The file's bytes, or null when there is no such file. */
  readBlob(key: string): Promise<Blob | null>;
  /** The file's name, for the upload's part. */
  name?(key: string): string;
}

/** A failed upload; `message` is the user text (Chinese only), which the screens show. */
export class AiUploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiUploadException';
  }

  override toString(): string {
    return `AiUploadException: ${this.message}`;
  }
}

export interface AiUploadServiceDeps {
  /** The service's own client; `dispose` closes it. */
  readonly http: HttpClient;
  readonly config: Pick<AiBackendConfig, 'apiBaseUrl' | 'sessionApiToken' | 'httpTimeoutSeconds'>;
  readonly userToken: UserTokenSource;
  readonly target: AiTargetHeaders;
  readonly files: PhotoFiles;
  readonly log?: DebugLog;
}

const bodyTimeoutMs = 30_000;
const retryPauseMs = 1_000;
const retriedWords = ['超时', '连接', '中断'];
const missingBaseMessage = '未配置 COMFYUI_API_BASE_URL（tovalune-api 根地址）';
const missingFileMessage = '无法读取所选照片，请重新选择';

/** The limit of sending and of the reply's head, in seconds: the time-out setting within 60..90. */
export function uploadTimeoutSec(httpTimeoutSeconds: number): number {
  return Math.min(90, Math.max(60, httpTimeoutSeconds));
}

function timeoutMessage(seconds: number): string {
  return `图片上传超时（服务器未在 ${seconds} 秒内完成）。请检查网络后重试；若正在生成预览，请等当前任务结束后再试。`;
}

/** The user text of a network failure of the upload to `uri`. */
export function friendlySocketMessage(uri: string, failure: unknown): string {
  const text = errorText(failure);
  let host = '';
  try {
    host = new URL(uri).hostname.toLowerCase();
  } catch {
    host = '';
  }
  if (host === '127.0.0.1' || host === 'localhost') {
    return `无法连接本地代理：${uri}\n请确认本机已启动上传/异步代理服务（默认 5100 端口），iOS 真机请使用可访问的局域网地址，Android 真机可考虑 adb reverse tcp:5100 tcp:5100。\n原始错误：${text}`;
  }
  const lower = text.toLowerCase();
  if (lower.includes('failed host lookup') || lower.includes('no address associated with hostname')) {
    return `无法解析上传域名（隧道地址可能已失效）：${uri}\n请确认 COMFYUI_API_BASE_URL 可访问，或本机代理已启动（adb reverse tcp:5100 tcp:5100）。\n原始错误：${text}`;
  }
  return `网络连接失败：${uri}\n原始错误：${text}`;
}

function fileNameOf(key: string): string {
  const last = key.split(/[\\/]/).pop()?.trim() ?? '';
  return last === '' ? 'photo.jpg' : last;
}

/** The first of `image_url`, `url` and `data.url` that is not null; it must be a non-empty text. */
function publicUrlOf(reply: JsonMap): string | null {
  const data = asMap(reply.data);
  const candidates = [reply.image_url, reply.url, data?.url];
  const chosen = candidates.find((value) => value !== null && value !== undefined);
  return typeof chosen === 'string' && chosen !== '' ? chosen : null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the user's photo to the backend's image upload and gives the public
 * URL the AI backend works from. A time-out or a broken connection is tried
 * once more after 1 s; every failure the user should read is an
 * `AiUploadException`.
 */
export class AiUploadService {
  constructor(private readonly deps: AiUploadServiceDeps) {}

  async uploadImageForPublicUrl(fileKey: string): Promise<string> {
    try {
      return await this.uploadImageOnce(fileKey);
    } catch (error) {
      if (!(error instanceof AiUploadException)) throw error;
      if (!retriedWords.some((word) => error.message.includes(word))) throw error;
      await sleep(retryPauseMs);
      return this.uploadImageOnce(fileKey);
    }
  }

  /** Closes the client: an upload in flight fails, and so does every later one. */
  dispose(): void {
    this.deps.http.close();
  }

  private async uploadImageOnce(fileKey: string): Promise<string> {
    const base = cutTrailingSlash(this.deps.config.apiBaseUrl.trim());
    if (base === '') throw new AiUploadException(missingBaseMessage);
    if (!isPermittedAiBase(base)) throw new AiUploadException(insecureAiBaseMessage);
    const blob = await this.deps.files.readBlob(fileKey);
    if (blob === null) throw new AiUploadException(missingFileMessage);
    const uri = `${base}/upload/image`;
    const form = new FormData();
    form.append('file', blob, this.deps.files.name?.(fileKey) ?? fileNameOf(fileKey));
    const seconds = uploadTimeoutSec(this.deps.config.httpTimeoutSeconds);
    const response = await this.post(uri, form, seconds);
    const body = responseText(response);
    this.deps.log?.(`AiUploadService: POST /upload/image → ${response.status}`);
    if (!isSuccessStatus(response.status)) {
      throw new AiUploadException(`图片上传失败 HTTP ${response.status}: ${body}`);
    }
    const reply = parseReplyObject(body);
    if (reply.success === false) {
      const error = reply.error;
      throw new AiUploadException(error === null || error === undefined ? 'upload failed' : textOf(error));
    }
    const url = publicUrlOf(reply);
    if (url === null) throw new AiUploadException(`上传响应未包含 image_url：${body}`);
    return url;
  }

  /** Sends the upload; the head within T, the body within 30 s after it; transport failures as user texts. */
  private async post(uri: string, form: FormData, seconds: number): Promise<HttpResponse> {
    const { config, userToken, target } = this.deps;
    const headers = await aiAuthHeaders({}, config.sessionApiToken, userToken, target);
    try {
      return await this.deps.http.send({
        method: 'POST',
        url: uri,
        headers,
        body: form,
        timeoutMs: seconds * 1000,
        bodyTimeoutMs,
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new AiUploadException(timeoutMessage(seconds));
      if (error instanceof HttpSocketError) throw new AiUploadException(friendlySocketMessage(uri, error));
      if (error instanceof HttpClientError) {
        throw new AiUploadException(`图片上传连接中断：${uri}\n${errorText(error)}`);
      }
      throw error;
    }
  }
}
