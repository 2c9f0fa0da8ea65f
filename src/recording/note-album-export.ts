import type { CommunityFeedItem } from '../community/community-feed-item';
import type { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { AlbumSaveError, type AlbumSaver } from '../platform/album-saver';
import type { ClipboardPort } from '../platform/clipboard';
import type { MediaFileStore } from '../platform/media-file-store';
import { normalizeMediaPath } from '../platform/media-index';
import { parseWebUrl } from '../platform/url-launcher';
import type { AppLocalizations } from '../ui/app-localizations';
import type { ScreenContext } from '../ui/screen-context';
import { buildNoteCopyText } from './note-copy-text';
import type { ParamWatermarkCapture } from './param-watermark-capture';
import { MIN_USABLE_VIDEO_BYTES } from './share-video-stitcher';

/** How long one download of a cover or a video may take, body included. */
export const EXPORT_DOWNLOAD_TIMEOUT_MS = 90_000;

/** The screen an export runs for: it stops drawing once the screen has gone. */
export type ExportScreen = Pick<ScreenContext, 'shown'>;

export class NoteAlbumExportResult {
  constructor(
    /** The number of album items written. */
    readonly savedCount: number,
    /** A message for the user; none on a plain success. */
    readonly message: string | null = null,
  ) {}
}

/** A draft to export: what the share wizard holds. */
export interface NoteAlbumDraft {
  readonly cover: string | null;
  readonly l10n: AppLocalizations;
  readonly params: DeviceParams | null;
  /** The steps; none takes the parameters' session steps. */
  readonly steps: readonly CurlSessionStep[] | null;
  readonly title: string;
  readonly video: string | null;
}

export interface NoteAlbumExportDeps {
  readonly files: Pick<MediaFileStore, 'size' | 'download'>;
  /** Whether a path lies in the app's own folders (`MediaIndex.isOwnPath`). */
  readonly isOwnPath: (path: string) => boolean;
  readonly album: AlbumSaver;
  readonly capture: Pick<ParamWatermarkCapture, 'paramsCard' | 'imageFile'>;
  readonly clipboard: ClipboardPort;
  readonly now?: () => number;
}

const texts = {
  accessRefused: ['需要相册权限才能保存', 'Album permission is required to save'],
  failed: ['保存到相册失败', 'Could not save to album'],
  nothing: ['没有可导出的照片或视频', 'No photos or videos to export'],
} as const;

function pick(l10n: AppLocalizations, text: readonly [string, string]): string {
  return l10n.pick(text[0], text[1]);
}

/** The parameters of a step: its snapshot when it has one that reads, else the note's. */
function stepParams(step: CurlSessionStep, noteParams: DeviceParams | null): DeviceParams | null {
  if (Object.keys(step.paramsSnapshot).length === 0) return noteParams;
  return DeviceParams.fromJson(step.paramsSnapshot) ?? noteParams;
}

/**
 * Saves a note's or a draft's media to the photo album with its curl
 * parameters: each step photo and the cover with the parameter bar, the
 * video untouched followed by a parameter card, or a lone card for a note
 * with parameters only. Items go to the default place, no named album. Also
 * copies a note's text. Nothing here throws; the result says what happened.
 */
export class NoteAlbumExport {
  private readonly now: () => number;
  private lastMs = 0;

  constructor(private readonly deps: NoteAlbumExportDeps) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * A community post. Its local files count only for a post kept on this
   * phone ("local_" id) and only inside the app's folders; covers and
   * videos on the web are downloaded first.
   */
  async savePost(
    screen: ExportScreen,
    l10n: AppLocalizations,
    post: CommunityFeedItem,
  ): Promise<NoteAlbumExportResult> {
    const localPaths = post.id.startsWith('local_');
    const params = post.deviceParams;
    let cover: string | null = null;
    if (localPaths && post.localImagePath && (await this.isOwnFile(post.localImagePath)))
      cover = post.localImagePath;
    else if (post.imageUrl) cover = await this.downloadToTemp(post.imageUrl, false);
    let video: string | null = null;
    if (localPaths) {
      for (const step of params?.sessionSteps ?? []) {
        const path = step.videoLocalPath?.trim() ?? '';
        if (path !== '' && (await this.isOwnVideo(path))) {
          video = path;
          break;
        }
      }
    }
    if (video === null && params?.videoUrl) video = await this.downloadToTemp(params.videoUrl, true);
    if (!screen.shown) return new NoteAlbumExportResult(0, pick(l10n, texts.failed));
    return this.exportDraft(
      screen,
      { cover, l10n, params, steps: params?.sessionSteps ?? null, title: post.title, video },
      localPaths,
    );
  }

  /** A draft of the share wizard: its files, which are the app's own. */
  saveDraft(screen: ExportScreen, draft: NoteAlbumDraft): Promise<NoteAlbumExportResult> {
    return this.exportDraft(screen, draft, true);
  }

  /** Puts the note's text on the clipboard (see `buildNoteCopyText`); rejects when the clipboard refuses. */
  async copyText(
    body: string | null,
    l10n: AppLocalizations,
    params: DeviceParams | null,
    title: string,
    { subtitle = null }: { subtitle?: string | null } = {},
  ): Promise<void> {
    const steps = params?.sessionSteps ?? null;
    await this.deps.clipboard.writeText(buildNoteCopyText({ title, subtitle, body, params, steps, l10n }));
  }

  private async exportDraft(
    screen: ExportScreen,
    draft: NoteAlbumDraft,
    localPaths: boolean,
  ): Promise<NoteAlbumExportResult> {
    const { l10n } = draft;
    if (!(await this.ensureAccess())) return new NoteAlbumExportResult(0, pick(l10n, texts.accessRefused));
    let count = 0;
    const exported = new Set<string>();
    const saveWatermarked = async (photo: string, line: string) => {
      const path = normalizeMediaPath(photo);
      if (!screen.shown || path === null || exported.has(path) || !(await this.isOwnFile(photo))) return;
      exported.add(path);
      const image = await this.deps.capture.imageFile(photo, line);
      if (image === null) return;
      await this.deps.album.saveImage(image);
      count++;
    };
    try {
      const noteLine = draft.params?.watermarkLineFor(l10n).trim() ?? '';
      const steps = draft.steps ?? draft.params?.sessionSteps ?? [];
      if (localPaths) {
        for (const step of steps) {
          const own = stepParams(step, draft.params)?.watermarkLineFor(l10n).trim() ?? '';
          const line = own === '' ? noteLine : own;
          for (const photo of step.localPhotoPaths) await saveWatermarked(photo, line);
        }
      }
      if (draft.cover !== null) await saveWatermarked(draft.cover, noteLine);
      if (draft.video !== null && (await this.isOwnVideo(draft.video))) {
        await this.deps.album.saveVideo(draft.video);
        count++;
        if (screen.shown) count += await this.saveCard(draft.title, noteLine);
      }
      if (count === 0 && noteLine !== '' && screen.shown) count += await this.saveCard(draft.title, noteLine);
    } catch (error) {
      const message = error instanceof AlbumSaveError ? error.kind : errorText(error);
      return new NoteAlbumExportResult(count, message);
    }
    return count > 0
      ? new NoteAlbumExportResult(count)
      : new NoteAlbumExportResult(0, pick(l10n, texts.nothing));
  }

  /** Draws and saves a card: 1 when saved, 0 when nothing was drawn. */
  private async saveCard(title: string, line: string): Promise<number> {
    const card = await this.deps.capture.paramsCard(title, line);
    if (card === null) return 0;
    await this.deps.album.saveImage(card);
    return 1;
  }

  private async ensureAccess(): Promise<boolean> {
    try {
      return (await this.deps.album.hasAccess()) || (await this.deps.album.requestAccess());
    } catch {
      return false;
    }
  }

  private async isOwnFile(path: string): Promise<boolean> {
    return (await this.sizeOfOwn(path)) !== null;
  }

  private async isOwnVideo(path: string): Promise<boolean> {
    return ((await this.sizeOfOwn(path)) ?? 0) > MIN_USABLE_VIDEO_BYTES;
  }

  private async sizeOfOwn(path: string): Promise<number | null> {
    if (!this.deps.isOwnPath(path)) return null;
    try {
      return await this.deps.files.size(path);
    } catch {
      return null;
    }
  }

  /** An http(s) URL fetched whole within 90 s into "curl_dl_<ms>" in the temporary folder; null otherwise. */
  private async downloadToTemp(url: string, video: boolean): Promise<string | null> {
    const parsed = parseWebUrl(url);
    if (parsed === null) return null;
    const ms = Math.max(this.now(), this.lastMs + 1);
    this.lastMs = ms;
    try {
      return await this.deps.files.download(
        parsed.href,
        'temporary',
        `curl_dl_${ms}${video ? '.mp4' : '.jpg'}`,
        {
          timeoutMs: EXPORT_DOWNLOAD_TIMEOUT_MS,
        },
      );
    } catch {
      return null;
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
