import type { DeviceParams } from '../curl/device-params';
import type { VideoController } from '../platform/video-player';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AiVideoExportResult } from './ai-video-export-result';
import type { ShareWizardDeps } from './share-wizard-deps';

/** The longest process video the gallery pick takes, in seconds. */
export const galleryVideoMaxSec = 600;

/** What the video section works on: the share wizard's state. */
export interface MediaWizard {
  readonly deps: ShareWizardDeps;
  readonly l10n: AppLocalizations;
  readonly disposed: boolean;
  readonly busy: boolean;
  readonly params: DeviceParams | null;
  galleryVideo: string | null;
  previewPlayer: VideoController | null;
  readonly localStepVideoFiles: string[];
  /** Remembers that the media file exists (it was just picked or made). */
  noteFileExists(key: string): void;
  applyEditorResult(result: AiVideoExportResult): void;
  changed(): void;
}

/** Pauses and frees a player; a player that fails to stop is still let go. */
export function releasePlayer(player: VideoController | null): void {
  if (!player) return;
  try {
    player.pause();
  } finally {
    player.dispose();
  }
}

/**
 * The looping preview of the process video. Bindings run one after the
 * other, whoever starts them (a gallery pick, a stitched reel, the return
 * from the editor), so at most one player exists and the last binding's
 * player is the one kept.
 */
export class PreviewPlayerBinding {
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly w: MediaWizard) {}

  /** Binds the preview to the file (none: no preview); resolves once this binding is done. */
  bind(file: string | null): Promise<void> {
    const run = this.chain.then(() => this.bindNow(file));
    this.chain = run.catch(() => {});
    return run;
  }

  private async bindNow(file: string | null): Promise<void> {
    const w = this.w;
    const old = w.previewPlayer;
    w.previewPlayer = null;
    releasePlayer(old);
    // The box shows its spinner, not the freed player, while the next one opens.
    if (old) w.changed();
    if (file === null || !(await w.deps.fileExists(file))) {
      w.changed();
      return;
    }
    let player: VideoController | null = null;
    try {
      player = await w.deps.openPlayer(file);
      await player.initialize();
      player.setLooping(true);
    } catch (error) {
      releasePlayer(player);
      w.deps.log(`share wizard preview failed: ${String(error)}`);
      w.changed();
      return;
    }
    if (w.disposed) {
      releasePlayer(player);
      return;
    }
    w.previewPlayer = player;
    w.changed();
  }
}

/**
 * Picks the process video from the gallery (up to 600 s) and binds the
 * preview to it; whether a video was picked. A gallery that cannot be
 * opened says so.
 */
export async function pickVideoFromGallery(w: MediaWizard, binding: PreviewPlayerBinding): Promise<boolean> {
  let video: string | null;
  try {
    video = await w.deps.galleryVideos.pickVideo({ maxDurationSec: galleryVideoMaxSec });
  } catch (error) {
    w.deps.log(`share wizard gallery pick failed: ${String(error)}`);
    if (!w.disposed) w.deps.snackBar(w.l10n.pick('无法打开相册', 'The gallery could not be opened.'));
    return false;
  }
  if (video === null || w.disposed) return false;
  w.noteFileExists(video);
  w.galleryVideo = video;
  w.changed();
  await binding.bind(video);
  return true;
}

/**
 * Opens the share-video editor on the segment files (none given: the
 * gallery video, when it is still there) and applies its result while the
 * wizard is shown.
 */
export async function openManualVideoEditor(
  w: MediaWizard,
  { segmentFiles }: { segmentFiles?: readonly string[] } = {},
): Promise<void> {
  const params = w.params;
  if (!params) return;
  let segments: readonly string[] = segmentFiles ?? [];
  if (!segmentFiles) {
    const gallery = w.galleryVideo;
    segments = gallery !== null && (await w.deps.fileExists(gallery)) ? [gallery] : [];
  }
  const first = segments[0];
  if (first === undefined || w.disposed) return;
  const result = await w.deps.openVideoEditor({
    deviceParams: params,
    videoFile: first,
    segmentFiles: segments,
    segmentTitles: [],
  });
  if (result && !w.disposed) w.applyEditorResult(result);
}

/** Opens the editor on the step clips on this phone, in step order. */
export async function openStepClipsManualEditor(w: MediaWizard): Promise<void> {
  if (w.busy) return;
  const files = w.localStepVideoFiles;
  if (files.length === 0) {
    w.deps.snackBar(
      w.l10n.pick(
        '尚未录制步骤视频，请边卷边录后再试',
        'No step clips yet — record while curling, then try again',
      ),
    );
    return;
  }
  await openManualVideoEditor(w, { segmentFiles: files });
}
