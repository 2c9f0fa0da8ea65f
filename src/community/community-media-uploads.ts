import { cutTrailingSlash } from '../config/app-api-config';
import { asMap } from '../lib/json';
import { type HttpClient, isSuccessStatus } from '../platform/http';
import type { MediaFileStore, MediaUploadReply, MediaUploadRequest } from '../platform/media-file-store';
import { postFileForm } from '../platform/media-upload';

/** Time limits of the upload endpoints, in minutes. */
export const uploadTimeoutMin = { image: 2, video: 5, audio: 2 } as const;

const URL_KEYS = ['image_url', 'url', 'video_url', 'audio_url'] as const;

export interface CommunityMediaUploadsDeps {
  http: HttpClient;
  /** `AppApiConfig.apiBaseUrl`: uploads go there (one trailing "/" removed), not to the JSON client's base. */
  apiBaseUrl: string;
  /** `AppConfig.bffBaseNormalized`; empty means no backend, and nothing is uploaded. */
  bffBase: string;
  /** Reloads the signed-in session and gives its access token (null or "" when signed out). */
  accessToken: () => Promise<string | null>;
  /** Where the files lie; a video goes up from there (`MediaFileStore.upload`), the others through `http`. */
  files: Pick<MediaFileStore, 'name' | 'size' | 'read' | 'upload'>;
  preparer: { prepareCommunityImage(key: string): Promise<string> };
  /** The app's debug log. */
  log?: (line: string) => void;
}

/**
 * The public URL in an upload reply: the first of "image_url", "url",
 * "video_url", "audio_url" that is present and not null decides; it counts
 * only when it is a non-empty text.
 */
export function uploadedUrlOf(body: string): string | null {
  let map: Record<string, unknown> | null;
  try {
    map = asMap(JSON.parse(body));
  } catch {
    return null;
  }
  if (!map) return null;
  for (const key of URL_KEYS) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' && value !== '' ? value : null;
  }
  return null;
}

/**
 * Uploads of photos, clips and voice notes to the backend's upload
 * endpoints, as multipart forms with one file part named "file". Each
 * upload gives the file's public URL, or null; none throws. One photo (the
 * same key and length) goes up once: callers at the same time share the
 * upload, and after a success every later call gets the same URL.
 */
export class CommunityMediaUploads {
  private readonly imageUploadInflight = new Map<string, Promise<string | null>>();
  private readonly log: (line: string) => void;

  constructor(private readonly deps: CommunityMediaUploadsDeps) {
    this.log = deps.log ?? (() => {});
  }

  /** The file's key, ":" and its length, or the key alone when the length cannot be read. */
  async fileCacheKey(key: string): Promise<string> {
    try {
      const size = await this.deps.files.size(key);
      return size === null ? key : `${key}:${size}`;
    } catch {
      return key;
    }
  }

  /** A photo, shrunk first when it is large; one upload per photo. */
  async uploadImage(key: string): Promise<string | null> {
    const cacheKey = await this.fileCacheKey(key);
    const known = this.imageUploadInflight.get(cacheKey);
    if (known) return known;
    const upload = this.runImageUpload(key, cacheKey);
    this.imageUploadInflight.set(cacheKey, upload);
    return upload;
  }

  /** A clip or a gallery video: it goes up from its file (`MediaFileStore.upload`), never through script. */
  uploadVideo(key: string): Promise<string | null> {
    return this.uploadMedia(key, '/upload/video', { timeoutMin: uploadTimeoutMin.video });
  }

  uploadAudio(key: string): Promise<string | null> {
    return this.uploadMedia(key, '/upload/audio', { timeoutMin: uploadTimeoutMin.audio });
  }

  /**
   * One file to one upload endpoint; the URL of the reply, or null. Videos
   * go up from their files; photos (prepared to at most 2 MiB) and voice
   * notes are read and posted through the HTTP port.
   */
  async uploadMedia(key: string, path: string, { timeoutMin = 2 } = {}): Promise<string | null> {
    if (this.deps.bffBase === '') return null;
    let body: string;
    try {
      const request: MediaUploadRequest = {
        url: cutTrailingSlash(this.deps.apiBaseUrl) + path,
        field: 'file',
        headers: await this.tokenHeaders(),
        timeoutMs: timeoutMin * 60_000,
      };
      const reply =
        path === '/upload/video' ? await this.deps.files.upload(key, request) : await this.post(key, request);
      if (!isSuccessStatus(reply.status)) throw new Error(`HTTP ${reply.status}`);
      body = reply.body;
    } catch (error) {
      this.log(`CommunityApi.uploadMedia(${path}) failed: ${String(error)}`);
      return null;
    }
    return uploadedUrlOf(body);
  }

  private async post(key: string, request: MediaUploadRequest): Promise<MediaUploadReply> {
    const blob = await this.deps.files.read(key);
    if (!blob) throw new Error(`no such file: ${key}`);
    return postFileForm(this.deps.http, blob, this.deps.files.name(key), request);
  }

  /** The signed-in user's token header, or none. */
  private async tokenHeaders(): Promise<Record<string, string>> {
    const token = await this.deps.accessToken();
    return token !== null && token !== '' ? { 'X-App-User-Token': token } : {};
  }

  private async runImageUpload(key: string, cacheKey: string): Promise<string | null> {
    try {
      const prepared = await this.deps.preparer.prepareCommunityImage(key);
      const url = await this.uploadMedia(prepared, '/upload/image', { timeoutMin: uploadTimeoutMin.image });
      if (url) return url;
    } catch (error) {
      this.log(`CommunityApi.uploadImage failed: ${String(error)}`);
    }
    this.imageUploadInflight.delete(cacheKey);
    return null;
  }
}
