import { asMap, textOf, tryParseJson } from '../lib/json';
import { type HttpClient, HttpTransportError } from '../platform/http';
import type { MediaFileStore } from '../platform/media-file-store';
import type { AppLocalizations } from '../ui/app-localizations';

/** A speech recognition failure, with the text the user sees. */
export class AsrFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AsrFailure';
  }
}

/** The longest wait for the recognition reply to begin, in milliseconds. */
export const asrTimeoutMs = 100_000;

export interface AsrServiceDeps {
  readonly http: HttpClient;
  /** The backend's base URL without a trailing slash; empty when there is no backend. */
  readonly baseUrl: () => string;
  /** The signed-in session, reloaded before each request. */
  readonly session: { load(): Promise<void>; readonly accessToken: string | null };
  readonly files: Pick<MediaFileStore, 'read' | 'name'>;
  readonly l10n: () => AppLocalizations;
}

const LIBRARY_TROUBLE = ['.dll', 'cublas', 'library '];

/** The speech recognition client: an audio file in, its text or a user message out. */
export class AsrService {
  constructor(private readonly deps: AsrServiceDeps) {}

  /** The recognised text of the audio file, trimmed and not empty; throws `AsrFailure`. */
  async transcribe(audioKey: string): Promise<string> {
    const l10n = this.deps.l10n();
    try {
      return await this.request(audioKey);
    } catch (error) {
      if (error instanceof AsrFailure) throw error;
      if (error instanceof HttpTransportError && error.kind === 'timeout') {
        throw new AsrFailure(
          l10n.pick('识别超时，请缩短录音后重试', 'Recognition timed out — try a shorter recording'),
        );
      }
      throw new AsrFailure(l10n.pick('网络异常，语音转文字失败', 'Network error — speech-to-text failed'));
    }
  }

  private async request(audioKey: string): Promise<string> {
    const base = this.deps.baseUrl();
    if (base === '') throw new AsrFailure('ASR 服务未配置');
    await this.deps.session.load();
    const token = this.deps.session.accessToken?.trim() ?? '';
    if (token === '') throw new AsrFailure('请先登录后再使用语音转文字');
    const audio = await this.deps.files.read(audioKey);
    if (!audio) throw new Error(`no audio file at ${audioKey}`);
    const form = new FormData();
    form.append(
      'audio',
      new Blob([audio], { type: 'application/octet-stream' }),
      this.deps.files.name(audioKey),
    );
    const response = await this.deps.http.send({
      method: 'POST',
      url: `${base}/v1/asr/transcribe`,
      headers: { Accept: 'application/json', 'X-App-User-Token': token },
      body: form,
      timeoutMs: asrTimeoutMs,
      bodyTimeoutMs: asrTimeoutMs,
    });
    const body = new TextDecoder().decode(response.bodyBytes);
    if (response.status < 200 || response.status > 299) {
      throw new AsrFailure(this.messageForStatus(response.status, body));
    }
    const map = asMap(tryParseJson(body));
    if (!map) throw new Error('the recognition reply is not a JSON object');
    const text = textOf(map.text).trim();
    if (text === '') throw new AsrFailure('未识别到语音，请重试');
    return text;
  }

  /** The user message for a failed status: the server's detail when it gives one, else by the status. */
  private messageForStatus(status: number, body: string): string {
    const l10n = this.deps.l10n();
    const busy = l10n.pick('语音识别服务繁忙，请稍后再试', 'Speech service busy — try again later');
    const map = asMap(tryParseJson(body));
    if (map && map.detail !== undefined && map.detail !== null) {
      const detail = textOf(map.detail);
      const lower = detail.toLowerCase();
      return LIBRARY_TROUBLE.some((part) => lower.includes(part)) ? busy : detail;
    }
    if (status === 408 || status === 429) {
      return l10n.pick('识别超时，请缩短录音后重试', 'Recognition timed out — try a shorter recording');
    }
    if (status >= 502 && status <= 504) return busy;
    return '语音转文字失败';
  }
}
