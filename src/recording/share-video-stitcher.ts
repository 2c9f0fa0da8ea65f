import type { JsonMap } from '../lib/json';
import { timeLimit } from '../lib/time-limit';
import type { MediaFileStore } from '../platform/media-file-store';
import { parseWebUrl } from '../platform/url-launcher';
import type { VideoConcatChannel } from './video-concat-channel';
import { ChannelError } from './watermark-kit/watermark-api';

/** A video file counts only above this many bytes. */
export const MIN_USABLE_VIDEO_BYTES = 31;
/** How long the host may take to join the clips. */
export const HOST_CONCAT_TIMEOUT_MS = 180_000;
/** The joined video's download fails when no byte arrives for this long. */
export const JOINED_DOWNLOAD_IDLE_MS = 60_000;

export interface ShareVideoStitcherDeps {
  /** Where the clips are, and where the joined video goes (the documents folder). */
  readonly files: Pick<MediaFileStore, 'size' | 'keyFor' | 'delete' | 'download'>;
  /** The host's clip joiner. */
  readonly host: Pick<VideoConcatChannel, 'concat'>;
  /** The backend's upload of one clip: its URL, or null. */
  readonly uploadVideo: (key: string) => Promise<string | null>;
  /** The backend's join of uploaded clips: its reply map, or null. */
  readonly concatShareVideos: (videoUrls: readonly string[]) => Promise<JsonMap | null>;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Joins step clips into one video: first on the host, else on the server
 * (each clip uploaded, joined there, the result downloaded). Nothing here
 * throws; a failed join gives null, and `lastError` says why.
 */
export class ShareVideoStitcher {
  /** The code of the last failed attempt; cleared when a join starts. */
  lastError: string | null = null;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ShareVideoStitcherDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? (() => {});
  }

  /** The joined video, the one usable clip as it is, or null. */
  async stitch(clips: readonly string[]): Promise<string | null> {
    this.lastError = null;
    const usable: string[] = [];
    for (const clip of clips) if (await this.isUsable(clip)) usable.push(clip);
    if (usable.length === 0) {
      this.lastError = 'no_clips';
      return null;
    }
    if (usable.length === 1) return usable[0] ?? null;
    const local = await this.stitchLocal(usable);
    if (local !== null) return local;
    return this.stitchRemote(usable);
  }

  /** The host's join of two or more usable clips, or null (with `lastError` set when the host was asked). */
  async stitchLocal(clips: readonly string[]): Promise<string | null> {
    if (clips.length < 2) return null;
    try {
      const output = await this.deps.files.keyFor('documents', `local_${this.now()}.mp4`);
      const joined = await timeLimit(
        this.deps.host.concat(clips, output),
        HOST_CONCAT_TIMEOUT_MS,
        () => new Error(`the host did not join the clips within ${HOST_CONCAT_TIMEOUT_MS / 1000} s`),
      );
      if (joined === null) {
        this.lastError = 'local_concat_empty';
        return null;
      }
      if (await this.isUsable(joined)) return joined;
      this.lastError = 'local_concat_bad_file';
      return null;
    } catch (error) {
      this.lastError =
        error instanceof ChannelError
          ? `local:${error.code}:${error.channelMessage ?? ''}`
          : `local:${errorText(error)}`;
      this.log(`ShareVideoStitcher.stitchLocal: ${this.lastError}`);
      return null;
    }
  }

  /** The server's join, downloaded; null with `lastError` set on failure. */
  async stitchRemote(clips: readonly string[]): Promise<string | null> {
    if (clips.length === 0) return null;
    if (clips.length === 1) return clips[0] ?? null;
    try {
      const urls: string[] = [];
      for (const [position, clip] of clips.entries()) {
        const url = await this.deps.uploadVideo(clip);
        if (url === null || url === '') {
          this.lastError = `upload_failed_clip_${position}`;
          return null;
        }
        urls.push(url);
      }
      const reply = await this.deps.concatShareVideos(urls);
      if (reply === null) {
        this.lastError = 'concat_api_null';
        return null;
      }
      if (reply.ok !== true) {
        this.lastError = `concat_api:${failureText(reply)}`;
        return null;
      }
      const videoUrl =
        reply.video_url === undefined || reply.video_url === null ? '' : String(reply.video_url);
      if (videoUrl === '') {
        this.lastError = 'concat_no_url';
        return null;
      }
      const file = await this.downloadToFile(videoUrl, `stitched_${this.now()}.mp4`);
      if (file === null) this.lastError = 'download_failed';
      return file;
    } catch (error) {
      this.lastError = `remote:${errorText(error)}`;
      this.log(`ShareVideoStitcher.stitchRemote: ${this.lastError}`);
      return null;
    }
  }

  /**
   * The joined video fetched into the documents folder; null for an address
   * that is not http(s), a failed request, a status outside 2xx, a pause of
   * a minute without a byte, or a file too small to be a video. A rejected
   * download leaves no file.
   */
  private async downloadToFile(url: string, name: string): Promise<string | null> {
    if (parseWebUrl(url) === null) return null;
    const key = await this.deps.files.download(url, 'documents', name, {
      idleTimeoutMs: JOINED_DOWNLOAD_IDLE_MS,
    });
    if (key === null) return null;
    if (await this.isUsable(key)) return key;
    await this.deps.files.delete(key).catch(() => {});
    return null;
  }

  private async isUsable(key: string): Promise<boolean> {
    try {
      const size = await this.deps.files.size(key);
      return size !== null && size > MIN_USABLE_VIDEO_BYTES;
    } catch {
      return false;
    }
  }
}

/** The backend's failure text: "message", else "fallback", else "not_ok". */
function failureText(reply: JsonMap): string {
  for (const key of ['message', 'fallback'] as const) {
    const value = reply[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return 'not_ok';
}
