import { asMap, readText, tryParseJson } from '../lib/json';
import type { MediaFileStore } from '../platform/media-file-store';

/** The longest wait for the transcription reply to begin, and then for its body. */
export const TRANSCRIBE_HEAD_TIMEOUT_MS = 180_000;
export const TRANSCRIBE_BODY_TIMEOUT_MS = 30_000;

/** What the backend heard in a clip. */
export interface AiVideoTranscribeResult {
  readonly transcript: string | null;
}

/** Keeps the text form of "transcript" (`readText`, whatever its value); nothing when the key is missing or null. */
export function transcribeResultFromJson(json: Readonly<Record<string, unknown>>): AiVideoTranscribeResult {
  return { transcript: readText(json.transcript) };
}

export interface AiVideoJobServiceDeps {
  /** The backend's base URL without a trailing slash; empty without a backend. */
  readonly baseUrl: () => string;
  readonly session: { load(): Promise<void>; readonly accessToken: string | null };
  /** Where the clips lie; a clip goes up from its file (`MediaFileStore.upload`). */
  readonly files: Pick<MediaFileStore, 'size' | 'upload'>;
}

/** Sends a clip to the backend's speech recognition; every failure gives null. */
export class AiVideoJobService {
  constructor(private readonly deps: AiVideoJobServiceDeps) {}

  async transcribeClip(clipKey: string): Promise<AiVideoTranscribeResult | null> {
    try {
      return await this.request(clipKey);
    } catch {
      return null;
    }
  }

  private async request(clipKey: string): Promise<AiVideoTranscribeResult | null> {
    const base = this.deps.baseUrl();
    if (base === '') return null;
    await this.deps.session.load();
    if ((await this.deps.files.size(clipKey)) === null) return null;
    const token = this.deps.session.accessToken ?? '';
    const response = await this.deps.files.upload(clipKey, {
      url: `${base}/v1/ai-video/transcribe`,
      field: 'video',
      type: 'application/octet-stream',
      headers: token !== '' ? { 'X-App-User-Token': token } : {},
      timeoutMs: TRANSCRIBE_HEAD_TIMEOUT_MS,
      bodyTimeoutMs: TRANSCRIBE_BODY_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) return null;
    const map = asMap(tryParseJson(response.body));
    return map ? transcribeResultFromJson(map) : null;
  }
}
