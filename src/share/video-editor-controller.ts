/*
 * Holds what the share-video editor shows and does: an ordered list of clip segments, the texts, a
 * trim window and one preview player. start() caches file sizes, builds the segments from them,
 * then runs transcription and the opening of the main video side by side. render() joins the
 * ticked clips or reuses the last result, copies it to the documents folder, swaps it into the
 * preview and may save it to the album. confirmExport() hands title, body and steps to the close
 * callback. Work awaited here checks the shown flag afterwards, because dispose() can run during
 * any wait.
 */
import type { CurlSessionStep } from '../curl/curl-session-step';
import { ChangeNotifier } from '../lib/value-notifier';
import type { AlbumSaver } from '../platform/album-saver';
import type { MediaFileStore } from '../platform/media-file-store';
import type { VideoController } from '../platform/video-player';
import type { AppLocalizations } from '../ui/app-localizations';
import type { SnackBarOptions } from '../ui/snack-bar';
import type { AiVideoExportResult } from './ai-video-export-result';
import type { AiVideoTranscribeResult } from './ai-video-job-service';
import type { AiVideoPreviewArgs } from './share-page-args';
import { saveVideoToAlbum } from './video-editor-album';
import { clampedVideoDuration } from './video-editor-preview';
import {
  buildSegments,
  collectSessionSteps,
  type EditableSegment,
  seededNarration,
} from './video-editor-segments';

/** A video counts only from this many bytes on. */
export const MIN_EXPORT_BYTES = 32;
/** The longest wait for a clip or a joined video to open in the preview. */
export const SWAP_OPEN_TIMEOUT_MS = 20_000;

export interface VideoEditorDeps {
  readonly files: Pick<MediaFileStore, 'size' | 'copy' | 'delete'>;
  /**
   * stitch() answers null when no joined file came out; lastError is then read from the same
   * object and added to the banner.
   */
  readonly stitcher: () => Promise<{
    stitch(clips: readonly string[]): Promise<string | null>;
    readonly lastError: string | null;
  }>;
  readonly album: AlbumSaver;
  /** A player on one of the app's files; it rejects when there is no address for the file. */
  readonly openPlayer: (key: string) => Promise<VideoController>;
  /**
   * A null result and a blank transcript are treated alike, as no speech found.
   */
  readonly jobs: { transcribeClip(key: string): Promise<AiVideoTranscribeResult | null> };
  readonly snack: (message: string, options?: SnackBarOptions) => void;
  readonly openSettings: () => Promise<unknown> | undefined;
  readonly l10n: () => AppLocalizations;
  /**
   * Goes into the file name of each export copy, so a value of 1000 gives export_1000.mp4.
   */
  readonly now: () => number;
  /** Runs the function after the next frame is drawn. */
  readonly nextFrame: (run: () => void) => void;
  readonly log: (line: string) => void;
  readonly close: (result: AiVideoExportResult) => void;
}

/** The share-video editor's state and actions; the screen draws it and follows its changes. */
export class VideoEditorController extends ChangeNotifier {
  /**
   * List order is also the order in which the clips are joined.
   */
  segments: EditableSegment[] = [];
  title = '';
  body = '';
  narration = '';
  /**
   * Holds list positions, not files; a second request for a position already in here returns at
   * once.
   */
  readonly transcribing = new Set<number>();
  rendering = false;
  errorText: string | null = null;
  player: VideoController | null = null;
  renderedFile: string | null = null;
  /**
   * Set when the selection or the order changes. The file from the last render is reused only
   * while this is false.
   */
  renderStale = false;
  videoDurationSec = 60;
  trimStartSec = 0;
  /**
   * Null until the user sets an end or the main video's length is known.
   */
  trimEndSec: number | null = null;
  /**
   * The position last announced to listeners, which can lag behind the player by just under 0.2 s.
   */
  lastPositionSec = 0;
  /**
   * Null while no segment's clip has been chosen for the preview; showing a rendered file sets it
   * back to null.
   */
  previewSegmentIndex: number | null = null;
  /**
   * A cache with three answers: a number is the size, null means the last lookup found none or
   * failed, and a missing key was not looked up. exists() and usable() read it synchronously, so
   * learnSizes() must have run for a key before they can answer yes.
   */
  private readonly sizes = new Map<string, number | null>();
  /**
   * Oldest first; the last entry is the newest copy, and dropOldExportCopies() relies on that
   * order.
   */
  private exportCopies: string[] = [];
  /** The file the preview's player plays. */
  private playerFile: string | null = null;
  /**
   * Goes false in dispose() and is not set back, so one check after an await is enough to know
   * whether the page is still there.
   */
  private shown = true;
  /** Players still opening; the page's end frees them too. */
  private readonly opening = new Set<VideoController>();
  /**
   * Kept as one function object, because removeListener needs the very reference that addListener
   * was given; a new arrow at each call would leave the old listener attached.
   */
  private readonly tick = () => this.onPlayerTick();

  constructor(
    readonly args: AiVideoPreviewArgs,
    private readonly deps: VideoEditorDeps,
  ) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Builds the segments, then starts the silent transcription pass and the main video. */
  async start(): Promise<void> {
    // buildSegments() asks exists() through a synchronous callback, so the sizes have to be in the
    // cache first. A path left out here would read as a missing file.
    await this.learnSizes([
      this.args.videoFile,
      ...this.args.segmentFiles,
      ...(this.args.deviceParams.sessionSteps ?? []).map((step) => step.videoLocalPath?.trim() ?? ''),
    ]);
    if (!this.shown) return;
    this.segments = buildSegments(this.args, (key) => this.exists(key));
    const preset = this.args.deviceParams.presetName?.trim() ?? '';
    // The preset name fills in only for a blank title, so text typed during the size lookups
    // stays.
    if (preset !== '' && this.title.trim() === '') this.title = preset;
    this.narration = seededNarration(this.narration, this.segments);
    this.notifyListeners();
    // Neither task is awaited: a slow transcription does not hold back the video, and a failure in
    // one is logged without stopping the other.
    this.guard('transcription pass', this.transcribeEmptyNotes());
    this.guard('main video', this.initVideo());
  }

  /** Whether a known file is there, whatever its size (no file: no). */
  exists(key: string | null): boolean {
    if (key === null) return false;
    // A size of 0 still counts as existing. usable() is the stricter test: 31 bytes fail it and 32
    // pass.
    const size = this.sizes.get(key);
    return size !== undefined && size !== null;
  }

  /** Whether a known file is there and large enough to count as a video. */
  usable(key: string | null): boolean {
    return key !== null && (this.sizes.get(key) ?? 0) >= MIN_EXPORT_BYTES;
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  setBody(text: string): void {
    this.body = text;
    this.notifyListeners();
  }

  setNote(i: number, text: string): void {
    const segment = this.segments[i];
    if (!segment) return;
    segment.note = text;
    this.notifyListeners();
  }

  setSelected(i: number, selected: boolean | null | undefined): void {
    const segment = this.segments[i];
    if (!segment) return;
    segment.selected = selected ?? false;
    // The rendered file no longer matches the ticked clips, so the next render has to build it
    // again.
    this.renderStale = true;
    this.notifyListeners();
  }

  /** Moves the segment at i one place up (-1) or down (+1). */
  moveSegment(i: number, step: -1 | 1): void {
    const target = i + step;
    // The bounds are checked before anything is taken out, so a move past either end leaves the
    // list whole.
    if (target < 0 || target >= this.segments.length) return;
    // The target is an index into the list after the removal: with A, B, C, moving 0 by +1 leaves
    // B, C and inserts at 1, giving B, A, C.
    const [segment] = this.segments.splice(i, 1);
    if (segment) this.segments.splice(target, 0, segment);
    this.renderStale = true;
    this.notifyListeners();
  }

  setTrimStart(value: number): void {
    this.trimStartSec = value;
    // Keeps the end after the start: with the end at 30, a start of 30 moves the end to 31. An end
    // still null is left for the main video's length to fill.
    if (this.trimEndSec !== null && value >= this.trimEndSec) this.trimEndSec = value + 1;
    this.notifyListeners();
  }

  setTrimEnd(value: number): void {
    this.trimEndSec = value;
    this.notifyListeners();
  }

  /** The clips of the selected segments whose files exist, in list order; a clip two steps share, once. */
  selectedSegmentFiles(): string[] {
    const files: string[] = [];
    for (const { selected, file } of this.segments) {
      // With ticked segments on a, b and a again, the result is a, b: the first occurrence sets
      // the place.
      if (selected && file !== null && this.usable(file) && !files.includes(file)) files.push(file);
    }
    return files;
  }

  // --- the preview player ---

  private async initVideo(): Promise<void> {
    let player: VideoController | null = null;
    try {
      // Opening and initializing share one try, since a player that fails to initialize must still
      // be disposed of. A failure here is silent and leaves the preview empty.
      player = await this.deps.openPlayer(this.args.videoFile);
      this.opening.add(player);
      await player.initialize();
    } catch {
      player?.dispose();
      return;
    } finally {
      if (player) this.opening.delete(player);
    }
    // Rounded to milliseconds, then held between 15 and 180: a 10 s video is kept as 15. For 5 s
    // or less the answer is null, and the default of 60 and the unset trim end stay.
    const duration = clampedVideoDuration(Math.round(player.value.durationSec * 1000) / 1000);
    if (duration !== null) {
      this.videoDurationSec = duration;
      // Assigns only when the end is still null, so an end the user chose while the video was
      // opening survives.
      this.trimEndSec ??= duration;
    }
    // A clip or a joined video that opened first keeps the preview.
    if (!this.shown || this.player !== null) {
      player.dispose();
      return;
    }
    player.setLooping(true);
    player.addListener(this.tick);
    this.player = player;
    this.playerFile = this.args.videoFile;
    this.notifyListeners();
    await player.play();
  }

  private onPlayerTick(): void {
    const player = this.player;
    if (!player?.value.initialized || !this.shown) return;
    const position = Math.round(player.value.positionSec * 1000) / 1000;
    // Limits redraws to position changes of at least 0.2 s: after 1.0, a tick at 1.1 is dropped
    // and one at 1.25 is announced. The absolute difference lets the jump back to 0 of a looping
    // video through too.
    if (Math.abs(position - this.lastPositionSec) >= 0.2) {
      this.lastPositionSec = position;
      this.notifyListeners();
    }
  }

  /** Plays a segment's clip in its card. */
  previewSegment(file: string, i: number): Promise<void> {
    return this.swapPlayer(file, { previewSegmentIndex: i }).catch((error: unknown) => {
      this.deps.log(`AiVideoPreview.preview: ${String(error)}`);
    });
  }

  /** Replaces the preview's player by one on the file. */
  async swapPlayer(
    file: string,
    options: { markRendered?: boolean; previewSegmentIndex?: number } = {},
  ): Promise<void> {
    // Reads the size anew, so a file deleted since the last lookup ends the swap before the
    // current player is touched.
    await this.learnSizes([file]);
    if (!this.exists(file)) return;
    let next: VideoController | null = null;
    try {
      next = await this.deps.openPlayer(file);
      // Registered before the wait, so that dispose() can free a player which is not yet in the
      // player field.
      this.opening.add(next);
      await withTimeout(next.initialize(), SWAP_OPEN_TIMEOUT_MS);
      this.opening.delete(next);
    } catch {
      if (next) this.opening.delete(next);
      next?.dispose();
      // A rendered file that will not open in the preview is still a finished render. It is
      // recorded as the current one and the old player is taken down; the next render then reuses
      // the file and, finding no player, tries the swap again. A failed clip preview leaves the
      // old player running.
      if (options.markRendered && this.shown) {
        const old = this.player;
        this.renderedFile = file;
        this.player = null;
        this.playerFile = null;
        this.renderStale = false;
        if (old) old.removeListener(this.tick);
        this.releaseSoon(old);
        this.notifyListeners();
      }
      return;
    }
    if (!this.shown) {
      next.dispose();
      return;
    }
    // The player of now: another swap may have replaced the one there was when this one began.
    const old = this.player;
    next.setLooping(true);
    next.addListener(this.tick);
    // Detached before the fields change, so the old player's ticks no longer reach onPlayerTick(),
    // which reads whatever player is current.
    old?.removeListener(this.tick);
    this.player = next;
    this.playerFile = file;
    this.lastPositionSec = 0;
    if (options.markRendered) {
      this.renderedFile = file;
      this.renderStale = false;
      this.previewSegmentIndex = null;
    } else if (options.previewSegmentIndex !== undefined) {
      this.previewSegmentIndex = options.previewSegmentIndex;
    }
    this.notifyListeners();
    // The old player goes a frame after the new one is shown, whether or not playback has begun by then.
    const player = next;
    // Starting from a resolved promise turns an error thrown directly by play() into a rejection,
    // so both kinds end in the log and the await below does not throw.
    const playing = Promise.resolve()
      .then(() => player.play())
      .catch((error: unknown) => this.deps.log(`AiVideoPreview.play: ${String(error)}`));
    // Scheduled before playback is awaited; otherwise a play() that takes long to settle would
    // keep the old player alive.
    this.deps.nextFrame(() => this.releaseSoon(old, true));
    await playing;
  }

  private releaseSoon(old: VideoController | null, now = false): void {
    const release = () => {
      // Pause and dispose have separate try blocks, so an error thrown by pause() does not keep
      // the player from being disposed of.
      try {
        old?.pause();
      } catch {}
      try {
        old?.dispose();
      } catch {}
      // Comes after the dispose, so a copy the old player was playing is not deleted under it. It
      // also runs when there was no old player.
      this.dropOldExportCopies();
    };
    if (now) release();
    else this.deps.nextFrame(release);
  }

  // --- transcription ---

  /** Puts the speech of the clip at position i into that segment's note. */
  async transcribeStep(i: number, silent = false): Promise<void> {
    // The segment object is kept across the wait, so the text reaches the same segment even if the
    // list is reordered meanwhile.
    const segment = this.segments[i];
    if (!segment || this.transcribing.has(i) || this.rendering) return;
    const l10n = this.deps.l10n();
    const clip = segment.file;
    if (clip === null || !this.exists(clip)) {
      if (!silent) this.deps.snack(l10n.pick('还没有录像，先录一段再结束', 'Record a clip before ending'));
      return;
    }
    const noSpeech = l10n.pick(
      '未识别到清晰现场人声。可再试一次，或自己改文案。',
      'No clear speech found. Retry, or edit the script yourself.',
    );
    this.transcribing.add(i);
    this.notifyListeners();
    try {
      const result = await this.deps.jobs.transcribeClip(clip);
      if (!this.shown) return;
      const text = result?.transcript?.trim() ?? '';
      if (text === '') {
        if (!silent) this.deps.snack(noSpeech);
      } else {
        segment.note = text;
        this.notifyListeners();
        if (!silent) {
          this.deps.snack(
            l10n.pick(
              '已识别现场口播，文案已按你的说话内容完善。',
              'Speech recognized. The script was updated from what you said.',
            ),
          );
        }
      }
    } catch (error) {
      this.deps.log(`AiVideoPreview.transcribe: ${String(error)}`);
      if (!silent && this.shown) this.deps.snack(noSpeech);
    } finally {
      this.transcribing.delete(i);
      if (this.shown) this.notifyListeners();
    }
  }

  /** The silent pass: every empty note from its clip, one after another. */
  async transcribeEmptyNotes(): Promise<void> {
    // Awaiting inside the loop keeps this to one clip at a time, and each note is looked at when
    // its turn comes, so one filled in earlier by the user is skipped.
    for (let i = 0; i < this.segments.length; i++) {
      if (!this.shown) return;
      const segment = this.segments[i];
      if (segment && segment.note.trim() === '' && this.exists(segment.file))
        await this.transcribeStep(i, true);
    }
    if (!this.shown) return;
    // Seeded a second time because the notes may have been blank when start() did it; a voice-over
    // text already set is kept.
    this.narration = seededNarration(this.narration, this.segments);
    this.notifyListeners();
  }

  // --- generate, export and confirm ---

  /** "Generate clip" (true) or "Export HD & save" (false). */
  async render(generateOnly: boolean): Promise<void> {
    // While this is set, transcribeStep() returns without starting.
    this.rendering = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      // Expected failures set errorText themselves and return false; the catch below handles only
      // what is thrown.
      await this.exportStitched(!generateOnly);
    } catch (error) {
      this.deps.log(`AiVideoPreview.render: ${String(error)}`);
      if (this.shown) this.errorText = String(error instanceof Error ? error.message : error);
    } finally {
      if (this.shown) {
        this.rendering = false;
        this.notifyListeners();
      }
    }
  }

  private async exportStitched(saveToAlbum: boolean): Promise<boolean> {
    const l10n = this.deps.l10n();
    const files = this.selectedSegmentFiles();
    if (files.length === 0) {
      this.deps.snack(l10n.pick('请至少勾选一段视频', 'Select at least one clip'));
      return false;
    }
    // The size is read again here, because the rendered file may have been removed since. Any
    // failed condition leads to a new render.
    const reuse = this.renderedFile !== null && !this.renderStale && (await this.counts(this.renderedFile));
    if (!this.shown) return false;
    let output: string | null;
    let stitchCode: string | null = null;
    if (reuse) {
      output = this.renderedFile;
    } else {
      if (files.length >= 2) this.deps.snack(l10n.pick('正在按所选分段拼接…', 'Stitching selected clips…'));
      try {
        // A single clip needs no joining and becomes the output as it is.
        if (files.length === 1) output = files[0] ?? null;
        else {
          const stitcher = await this.deps.stitcher();
          output = await stitcher.stitch(files);
          stitchCode = stitcher.lastError;
        }
      } catch (error) {
        this.deps.log(`AiVideoPreview.stitch: ${String(error)}`);
        if (this.shown) this.errorText = `${this.stitchFailureText(0, files.length)} (${errorText(error)})`;
        return false;
      }
    }
    // Without a usable output the clips are saved to the album one by one, so the user still gets
    // them. With 2 of 3 saved, the banner reports 2/3.
    if (output === null || !(await this.counts(output))) {
      const saved = await this.saveClipsToAlbum(files);
      if (!this.shown) return false;
      const code = stitchCode ?? '';
      this.errorText = this.stitchFailureText(saved, files.length) + (code !== '' ? `\n(${code})` : '');
      return false;
    }
    if (!this.shown) return false;
    // Falls back to the output itself when no copy could be kept.
    const final = (await this.persistExportFile(output)) ?? output;
    if (!this.shown) return false;
    // A reused file is already in the preview, so a swap is needed only for new output or when no
    // player is there.
    if (!reuse || this.player === null) {
      try {
        await this.swapPlayer(final, { markRendered: true });
      } catch (error) {
        this.renderedFile = final;
        this.errorText = errorText(error);
      }
    } else if (this.renderedFile !== final) {
      // Reuse still makes a new copy while the player stays on the old one. If export_1 is playing
      // and export_2 has just been made, both are kept; a later export_3 lets export_2 go.
      this.renderedFile = final;
      this.dropOldExportCopies();
    }
    if (!this.shown) return false;
    if (saveToAlbum) return this.reportAlbumSave(final, files.length);
    const joined = files.length >= 2 ? `（已拼接 ${files.length} 段）` : '';
    this.deps.snack(
      l10n.pick('高清成片已就绪，请确认后再发布。', 'HD video ready — review before publishing.') + joined,
    );
    return true;
  }

  private async reportAlbumSave(final: string, count: number): Promise<boolean> {
    const l10n = this.deps.l10n();
    const { error, ok } = await saveVideoToAlbum(this.deps.album, final, l10n, (key) => this.counts(key));
    if (!this.shown) return ok;
    if (ok) {
      const joined = count >= 2 ? `\n已将 ${count} 段拼接为一条` : '';
      // The gallery button appears only when the album service offers a way to open the gallery.
      const gallery = this.deps.album.openGallery;
      this.deps.snack(
        `${l10n.pick('已保存到相册', 'Saved to gallery')}${joined}\n可在系统相册 / TovaLune 专辑中查看`,
        {
          duration: 5000,
          ...(gallery
            ? { action: { label: '打开相册', onAction: () => this.call('gallery', gallery) } }
            : {}),
        },
      );
    } else {
      const reason =
        error !== '' ? error : l10n.pick('需要相册权限才能保存', 'Album permission is required to save');
      this.deps.snack(l10n.pick('保存失败：', 'Save failed: ') + reason, {
        duration: 5000,
        action: {
          label: l10n.pick('设置', 'Settings'),
          onAction: () => this.call('settings', () => this.deps.openSettings()),
        },
      });
    }
    return ok;
  }

  /** The banner after a failed join, by how many of the clips reached the album. */
  private stitchFailureText(saved: number, total: number): string {
    const l10n = this.deps.l10n();
    if (saved === total) {
      return l10n.pick(
        '视频拼接失败。各步骤片段已保存在相册 TovaLune，可在相册中查看或单独导出',
        'Could not stitch clips. Step clips are in the TovaLune album — open gallery to view or export individually',
      );
    }
    return l10n.pick(
      `视频拼接失败。已有 ${saved}/${total} 段片段保存在相册 TovaLune`,
      `Could not stitch clips. ${saved} of ${total} step clips are in the TovaLune album`,
    );
  }

  private async saveClipsToAlbum(files: readonly string[]): Promise<number> {
    let saved = 0;
    for (const file of files) {
      const { ok } = await saveVideoToAlbum(this.deps.album, file, this.deps.l10n(), (key) =>
        this.counts(key),
      );
      if (ok) saved++;
    }
    return saved;
  }

  /** A new export copy of the source in the documents folder, or null. */
  private async persistExportFile(source: string): Promise<string | null> {
    // Checked before copying, so that a missing or too small source does not leave a file in the
    // documents folder.
    if (!(await this.counts(source))) return null;
    try {
      const copy = await this.deps.files.copy(source, 'documents', `export_${this.deps.now()}.mp4`);
      // A copy too short to play, or one made after the editor closed, is not kept.
      if (!(await this.counts(copy)) || !this.shown) {
        this.guard('drop export copy', this.deps.files.delete(copy));
        return null;
      }
      this.exportCopies.push(copy);
      return copy;
    } catch (error) {
      this.deps.log(`AiVideoPreview.persistExportFile: ${String(error)}`);
      // The copy may have failed because the source is gone, so its size is read again before the
      // source is offered in place of a copy.
      await this.learnSizes([source]);
      return this.exists(source) ? source : null;
    }
  }

  /** Removes the export copies before the newest that no player holds (on close: all before the newest). */
  private dropOldExportCopies(keepHeld = true): void {
    const newest = this.exportCopies.at(-1);
    // playerFile names the file in the preview now. With copies A, B and C and the player on A,
    // only B is dropped; with keepHeld false, A goes too.
    const held = keepHeld ? this.playerFile : null;
    const dropped = this.exportCopies.filter((copy) => copy !== newest && copy !== held);
    // The list is shortened before the deletions start, so a second call meanwhile does not delete
    // the same file twice.
    this.exportCopies = this.exportCopies.filter((copy) => !dropped.includes(copy));
    for (const copy of dropped) this.guard('drop export copy', this.deps.files.delete(copy));
  }

  /** "Next: review & publish": closes with the title, body and steps. */
  confirmExport(): void {
    const l10n = this.deps.l10n();
    const title = this.title.trim();
    if (title === '') {
      this.deps.snack(l10n.pick('请填写标题', 'Please enter a title'));
      return;
    }
    const steps = this.collectSteps();
    // A step in the result with a clip path or a video URL is enough, even if no local clip is
    // ticked; otherwise one ticked, usable clip will do.
    const hasClip =
      (steps?.some((s) => (s.videoLocalPath?.trim() ?? '') !== '' || (s.videoUrl?.trim() ?? '') !== '') ??
        false) ||
      this.selectedSegmentFiles().length > 0;
    if (!hasClip) {
      this.deps.snack(l10n.pick('请至少勾选一段视频', 'Select at least one clip'));
      return;
    }
    if (this.shown) this.deps.close({ title, body: this.body.trim(), sessionSteps: steps });
  }

  collectSteps(): readonly CurlSessionStep[] | null {
    // Passes usable() rather than exists(), so a file under 32 bytes is treated as no clip.
    return collectSessionSteps(this.segments, this.args.deviceParams.sessionSteps, (key) => this.usable(key));
  }

  /** The page went: stops every pending step and frees the player. */
  dispose(): void {
    // Cleared first, so that work resuming from an await sees the page as closed.
    this.shown = false;
    this.player?.removeListener(this.tick);
    this.player?.dispose();
    this.player = null;
    for (const player of this.opening) player.dispose();
    this.opening.clear();
    // The players are gone by now, so even the copy one of them played may be deleted; the newest
    // copy stays.
    this.dropOldExportCopies(false);
  }

  private async counts(key: string): Promise<boolean> {
    await this.learnSizes([key]);
    return this.usable(key);
  }

  private async learnSizes(keys: readonly string[]): Promise<void> {
    for (const key of new Set(keys)) {
      if (key === '') continue;
      try {
        this.sizes.set(key, await this.deps.files.size(key));
      } catch {
        // Overwrites an earlier size, so a file that can no longer be read stops counting as
        // there.
        this.sizes.set(key, null);
      }
    }
  }

  /** Runs a step not awaited; its error is logged, never thrown. */
  private guard(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.deps.log(`AiVideoPreview.${what}: ${String(error)}`));
  }

  /** Calls an outside service from a tap; what it throws or rejects with is logged, never thrown. */
  private call(what: string, run: () => Promise<unknown> | undefined): void {
    try {
      // The callback can throw, return nothing or return a promise that rejects; the try covers
      // the first case and guard() the last.
      const work = run();
      if (work) this.guard(what, work);
    } catch (error) {
      this.deps.log(`AiVideoPreview.${what}: ${String(error)}`);
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timeout rejects the returned promise but does not stop the work itself, so the caller
    // has to dispose of the player. A result that arrives later has no effect, since a promise
    // settles once.
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
