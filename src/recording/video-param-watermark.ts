import type { BannerImage, ImageCodec } from '../platform/image-codec';
import type { MediaFileStore } from '../platform/media-file-store';
import type { WatermarkKit } from './watermark-kit/watermark-kit';
import {
  capSpans,
  clampInt,
  collapseTimeline,
  hasCountdown,
  MAX_CLIP_MS,
  pickBurnLines,
  type WatermarkTimelineSample,
} from './watermark-timeline';

/** A video file counts only when it holds more than this many bytes. */
export const MIN_VIDEO_BYTES = 31;
const MIN_FRAME_MS = 20;
const MAX_FRAME_MS = 600_000;

export interface VideoParamWatermarkDeps {
  /** Draws the banners and encodes the GIF (the image worker). */
  readonly codec: Pick<ImageCodec, 'renderBanners' | 'encodeTimelineGif'>;
  readonly files: MediaFileStore;
  /** The host's composition service. */
  readonly kit: WatermarkKit;
  readonly now?: () => number;
  /** The app's debug log. */
  readonly log?: (line: string) => void;
}

function failureText(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

/**
 * Burns a clip's parameter lines into it through the host's composition
 * service: an animated banner that follows the clip's timeline, else a
 * static one, else nothing. Never fails: whatever goes wrong gives back
 * the plain clip.
 */
export class VideoParamWatermark {
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: VideoParamWatermarkDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? (() => {});
  }

  /** The banner of the lines (see `layoutBanner`), as PNG with its size; null without a line. */
  async renderBannerPng(
    lines: readonly string[],
    fixed: { fixedWidth?: number; fixedHeight?: number } = {},
  ): Promise<BannerImage | null> {
    const [banner] = await this.deps.codec.renderBanners([{ lines, ...fixed }]);
    return banner && banner.png.length > 0 ? banner : null;
  }

  /**
   * An animated banner whose frames follow the timeline over the clip's
   * `durationMs`, every frame of one common size; null when the timeline
   * shows fewer than two different sets of lines, or the encoding fails.
   */
  async renderTimelineGif(
    samples: readonly WatermarkTimelineSample[],
    durationMs: number,
  ): Promise<Uint8Array | null> {
    const spans = capSpans(collapseTimeline(samples, durationMs));
    if (spans.length < 2) return null;
    const keys = [...new Set(spans.map((span) => span.lines.join('\n')))];
    const natural = await this.deps.codec.renderBanners(keys.map((key) => ({ lines: key.split('\n') })));
    const banners = new Map<string, BannerImage>();
    let width = 0;
    let height = 0;
    keys.forEach((key, i) => {
      const banner = natural[i];
      if (!banner || banner.png.length === 0) return;
      banners.set(key, banner);
      width = Math.max(width, banner.width);
      height = Math.max(height, banner.height);
    });
    if (banners.size < 2 || width <= 0 || height <= 0) return null;
    const drawn = [...banners.keys()];
    const common = await this.deps.codec.renderBanners(
      drawn.map((key) => ({ lines: key.split('\n'), fixedWidth: width, fixedHeight: height })),
    );
    drawn.forEach((key, i) => {
      const banner = common[i];
      if (banner && banner.png.length > 0) banners.set(key, banner);
    });
    const frames = spans.flatMap((span) => {
      const banner = banners.get(span.lines.join('\n'));
      return banner ? [{ png: banner.png, ms: clampInt(span.durationMs, MIN_FRAME_MS, MAX_FRAME_MS) }] : [];
    });
    if (frames.length < 2) return null;
    try {
      return await this.deps.codec.encodeTimelineGif(frames);
    } catch (error) {
      this.log(`VideoParamWatermark GIF encode failed: ${failureText(error)}`);
      return null;
    }
  }

  /** The image to burn: the animated banner, else the static one of the lines without countdowns. */
  private async imageFor(
    durationMs: number,
    lines: readonly string[],
    samples: readonly WatermarkTimelineSample[],
  ): Promise<Uint8Array | null> {
    let image: Uint8Array | null = null;
    if (samples.length >= 2) {
      try {
        image = await this.renderTimelineGif(samples, durationMs);
      } catch (error) {
        this.log(`VideoParamWatermark timeline gif failed: ${failureText(error)}`);
      }
    }
    if (image && image.length > 0) return image;
    let burn = lines
      .filter((line) => !hasCountdown(line))
      .map((line) => line.trim())
      .filter((line) => line !== '');
    if (burn.length === 0) burn = pickBurnLines(lines, samples);
    try {
      return (await this.renderBannerPng(burn))?.png ?? null;
    } catch {
      return null;
    }
  }

  /** Whether the key names a file of the app's own folders that holds a video. */
  private async isOwnVideo(key: string): Promise<boolean> {
    const name = this.deps.files.name(key);
    const own = await Promise.all(
      (['temporary', 'documents'] as const).map((folder) =>
        this.deps.files.keyFor(folder, name).then(
          (k) => k === key,
          () => false,
        ),
      ),
    );
    return own.includes(true) && ((await this.deps.files.size(key)) ?? 0) > MIN_VIDEO_BYTES;
  }

  /**
   * The clip with the lines burned in: the host's composed file, or the
   * given one whenever no image can be made, the host fails, or its output
   * is missing, too small, or outside the app's folders.
   */
  async burnIntoVideo(
    file: string,
    durationMs: number,
    lines: readonly string[],
    samples: readonly WatermarkTimelineSample[],
  ): Promise<string> {
    const { files } = this.deps;
    try {
      if (((await files.size(file)) ?? 0) <= MIN_VIDEO_BYTES) return file;
      const duration = clampInt(durationMs, 1, MAX_CLIP_MS);
      const image = await this.imageFor(duration, lines, samples);
      if (!image || image.length === 0) return file;
      const outputPath = await files.keyFor('temporary', `curl_wm_vid_${this.now()}.mp4`);
      const task = await this.deps.kit.composeVideo({
        inputPath: file,
        outputPath,
        image,
        clipDurationMs: duration,
      });
      const result = await task.done;
      return (await this.isOwnVideo(result.outputPath)) ? result.outputPath : file;
    } catch {
      return file;
    }
  }
}
