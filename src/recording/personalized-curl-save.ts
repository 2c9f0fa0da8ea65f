import type { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams, ParamSource } from '../curl/device-params';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { nextTask } from '../lib/next-task';
import { Signal } from '../lib/signal';
import type { AlbumSaver } from '../platform/album-saver';
import type { MediaFileStore } from '../platform/media-file-store';
import type { AppNavigator } from '../ui/app-navigator';
import type { PageArgs, PageResult } from '../ui/page-contracts';
import { type ProgressDialogHandle, showProgressDialog } from '../ui/progress-dialog';
import type { ScreenContext } from '../ui/screen-context';
import type { CurlSessionClip, CurlSessionVideoRecorder } from './curl-session-video-recorder';
import { labeledClipsInOrder, snapshotLabeledClips } from './session-clip-labels';
import { remapSessionStepVideos, sessionStepsFrom } from './session-steps-from-program';

// The share pages this opens, as the share feature declares them.
type AiVideoPreviewArgs = PageArgs<'aiVideoPreview'>;
type AiVideoExportResult = NonNullable<PageResult<'aiVideoPreview'>>;
type SessionShareWizardArgs = PageArgs<'sessionShareWizard'>;

/** The album a finished video session's clips go into. */
export const sessionAlbumName = 'TovaLune';
/** How long the full-screen record page gets to go before the next page is pushed. */
const PAGE_SETTLE_MS = 32;

/** What session finishing needs of the step starter. */
export interface FinishingStepStarter {
  commitStoppedClip(clip: CurlSessionClip): Promise<unknown>;
  clipFreezeParams(params: DeviceParams): DeviceParams | Promise<DeviceParams>;
  /** No step is the one launched last any more. */
  clearActiveIdentity(): void | Promise<void>;
}

/** The wand's live values the session's parameters fall back to. */
export interface FinishingLiveState {
  readonly connected: boolean;
  readonly targetTempC: number;
  readonly tempGear012: number | null;
  readonly windLevel: number | null;
  readonly configuredTimesSec: readonly [number, number, number];
  /** The connected wand's id, "" when none. */
  readonly remoteId: string;
}

export type FinishingRecorder = Pick<
  CurlSessionVideoRecorder,
  | 'expandedPageOpen'
  | 'awaitPendingStop'
  | 'isRecording'
  | 'isSessionRecording'
  | 'stopRecording'
  | 'clips'
  | 'releaseCamera'
  | 'clearClips'
  | 'setPreferVideoCapture'
>;

export interface PersonalizedCurlSaveDeps {
  readonly recorder: FinishingRecorder;
  readonly programStore: Pick<MultiStepCurlProgramStore, 'program' | 'clear' | 'attachClipToStepOrdinal'>;
  readonly starter: FinishingStepStarter;
  readonly clipFiles: Pick<MediaFileStore, 'size' | 'copy'>;
  readonly album: AlbumSaver;
  readonly live: () => FinishingLiveState;
  /** The last recorded session draft (`BleSessionRecorder.draftParams`). */
  readonly draftParams: () => DeviceParams | null;
  /** Leaves the auto-curl display: the phase clock, the live state's flow, the Home screen's optimism. */
  readonly autoCurl: {
    stopClock(): void;
    clearAutoCurlFlow(): void;
    requestClearOptimisticAutoCurl(): void;
  };
  readonly openEditor: (
    navigator: AppNavigator,
    args: AiVideoPreviewArgs,
  ) => Promise<AiVideoExportResult | null>;
  readonly openWizard: (navigator: AppNavigator, args: SessionShareWizardArgs) => Promise<boolean | null>;
  readonly showProgress?: (message: string) => ProgressDialogHandle;
  /** A pause of one task (what was queued meanwhile runs first). */
  readonly nextTask?: () => Promise<void>;
  readonly wait?: (ms: number) => Promise<void>;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The two endings of a session recorded step by step: a video session
 * (clips committed, labelled and copied, saved to the album, handed to the
 * share-video editor and then the share wizard) and a photo-notes session
 * (the share wizard in photo mode). One ending runs at a time across every
 * screen that offers them. `sessionEnded` is emitted whenever an ending
 * cleared the program, so that every record panel gives back its hold.
 */
export class PersonalizedCurlSave {
  private busy = false;
  readonly sessionEnded = new Signal<void>();
  private readonly wait: (ms: number) => Promise<void>;
  private readonly nextTask: () => Promise<void>;
  private readonly showProgress: (message: string) => ProgressDialogHandle;

  constructor(private readonly deps: PersonalizedCurlSaveDeps) {
    this.wait = deps.wait ?? sleep;
    this.nextTask = deps.nextTask ?? nextTask;
    this.showProgress = deps.showProgress ?? showProgressDialog;
  }

  /** An ending runs. */
  get isBusy(): boolean {
    return this.busy;
  }

  private log(line: string): void {
    this.deps.log?.(line);
  }

  /** Leaves the auto-curl display: the clock stops without a completion, no step is active. */
  leaveAutoCurlUi(): void {
    const { autoCurl, starter } = this.deps;
    autoCurl.stopClock();
    autoCurl.clearAutoCurlFlow();
    autoCurl.requestClearOptimisticAutoCurl();
    void starter.clearActiveIdentity();
  }

  /** The video ending; completes when the editor and the wizard are closed, or the ending stopped. */
  async finishRecordingAndOpenEditor(context: ScreenContext): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const pageWasOpen = this.deps.recorder.expandedPageOpen;
      // The tap that ends the session closes the sheet it was made in: that is all its own task draws.
      // What leaving the auto-curl display changes on the screens below, and the progress dialog with
      // the focus it takes, are drawn in the next task.
      await this.nextTask();
      this.leaveAutoCurlUi();
      await this.finishVideo(context, pageWasOpen);
    } finally {
      this.busy = false;
    }
  }

  private async finishVideo(context: ScreenContext, pageWasOpen: boolean): Promise<void> {
    const { recorder, programStore } = this.deps;
    const l10n = context.l10n;
    const progress = context.shown
      ? this.showProgress(l10n.pick('正在打开剪辑…', 'Opening the editor…'))
      : null;
    let prepared: Awaited<ReturnType<PersonalizedCurlSave['collectClips']>>;
    try {
      prepared = await this.collectClips();
    } finally {
      // Closed on every way out, whether the screen is still shown or not.
      progress?.close();
    }
    if (!context.shown) return;
    const { snapshot, liveClips } = prepared;
    if (snapshot.files.length === 0) {
      await this.endSession();
      recorder.clearClips();
      if (context.shown) {
        await this.popExpandedIfNeeded(context, pageWasOpen);
        context.snackBars?.show(l10n.pick('还没有录像，先录一段再结束', 'Record a clip before ending'));
      }
      return;
    }
    const program = programStore.program.value;
    const steps = remapSessionStepVideos(
      program ? sessionStepsFrom(program, { liveClips }) : [],
      snapshot.pathMap,
    );
    const editorParams =
      program && program.steps.length > 0 ? this.editorParams(program, steps) : this.liveSessionParams(steps);
    const saved = await this.saveClipsToGallery(snapshot.files);
    if (context.shown && saved > 0 && context.snackBars) {
      context.snackBars.show(`已保存 ${saved} 段录像到相册 ${sessionAlbumName}`, { duration: 3000 });
    }
    await this.endSession();
    if (!context.shown) return;
    await this.popExpandedIfNeeded(context, pageWasOpen);
    await this.openEditorThenWizard(context.navigator, editorParams, snapshot, steps);
  }

  /** Waits for a running stop, stops a clip still running, commits every live clip and copies them for the editor. */
  private async collectClips() {
    const { recorder, programStore, starter, clipFiles } = this.deps;
    await recorder.awaitPendingStop();
    if (recorder.isRecording || recorder.isSessionRecording) {
      const clip = await recorder.stopRecording();
      if (clip) await starter.commitStoppedClip(clip);
    }
    const liveClips = [...recorder.clips];
    await this.ensureLiveClipsCommitted(liveClips);
    const labeled = await labeledClipsInOrder(clipFiles, programStore.program.value, liveClips);
    const snapshot = await snapshotLabeledClips(clipFiles, labeled, this.deps.now);
    return { snapshot, liveClips };
  }

  private async openEditorThenWizard(
    navigator: AppNavigator,
    editorParams: DeviceParams,
    snapshot: { files: readonly string[]; labels: readonly string[] },
    steps: readonly CurlSessionStep[],
  ): Promise<void> {
    const { recorder } = this.deps;
    const result = await this.deps.openEditor(navigator, {
      deviceParams: editorParams,
      videoFile: snapshot.files[0] ?? '',
      segmentFiles: snapshot.files,
      segmentTitles: snapshot.labels,
    });
    recorder.clearClips();
    recorder.setPreferVideoCapture(false);
    if (!result) return;
    let shared: readonly CurlSessionStep[] = result.sessionSteps ?? steps;
    if (shared.length === 0) shared = editorParams.sessionSteps ?? [];
    await this.deps.openWizard(navigator, {
      params: editorParams.copyWith({ shareMode: 'video', sessionSteps: shared }),
      mode: 'video',
      initialTitle: result.title,
      initialBody: result.body,
    });
  }

  /** Clears the program, releases the camera, and tells the panels. */
  private async endSession(): Promise<void> {
    await this.deps.programStore.clear();
    await this.deps.recorder.releaseCamera();
    this.sessionEnded.emit();
  }

  /** Attaches each live clip not in the program yet to its step, with the parameters live when it was filmed. */
  private async ensureLiveClipsCommitted(liveClips: readonly CurlSessionClip[]): Promise<void> {
    const { programStore, starter, clipFiles } = this.deps;
    const program = programStore.program.value;
    if (!program?.currentStep || liveClips.length === 0) return;
    const collected = new Set(program.steps.flatMap((step) => step.clipPaths));
    for (const clip of liveClips) {
      const path = clip.file.trim();
      if (path === '' || collected.has(path)) continue;
      if ((await clipFiles.size(path).catch(() => null)) === null) continue;
      const current = programStore.program.value ?? program;
      const number = clip.stepIndex ?? current.currentStep?.index ?? null;
      if (number === null) continue;
      const step =
        current.steps.find((s) => s.index === number) ??
        (number >= 1 && number <= current.steps.length ? current.steps[number - 1] : undefined);
      if (!step) continue;
      const fromSnapshot =
        Object.keys(clip.paramsSnapshot).length > 0 ? DeviceParams.fromJson(clip.paramsSnapshot) : null;
      const params = fromSnapshot ?? (await starter.clipFreezeParams(step.params));
      await programStore.attachClipToStepOrdinal(number, path, params);
      collected.add(path);
    }
  }

  /** Saves the clips into the app's album, else without an album; gives how many were saved. */
  private async saveClipsToGallery(files: readonly string[]): Promise<number> {
    const { album, clipFiles } = this.deps;
    let saved = 0;
    try {
      if (!(await album.hasAccess()) && !(await album.requestAccess())) return 0;
      // The sizes are read together; the saves go one after the other, and a size that could not be
      // read ends them where that file comes.
      const sizes = await Promise.allSettled(files.map((file) => clipFiles.size(file)));
      for (const [i, file] of files.entries()) {
        const size = sizes[i];
        if (size?.status === 'rejected') throw size.reason;
        if ((size?.value ?? 0) <= 31) continue;
        try {
          await album.saveVideo(file, { albumName: sessionAlbumName });
          saved++;
        } catch {
          try {
            await album.saveVideo(file);
            saved++;
          } catch (error) {
            this.log(`save clip to gallery failed: ${String(error)}`);
          }
        }
      }
    } catch (error) {
      this.log(`saveClipsToGallery: ${String(error)}`);
    }
    return saved;
  }

  /** The session's parameters over the program's first step, named after the program. */
  private editorParams(program: MultiStepCurlProgram, steps: readonly CurlSessionStep[]): DeviceParams {
    return this.liveSessionParams(steps, {
      base: program.steps[0]?.params ?? null,
      presetName: program.label,
    });
  }

  /** The session's parameters: the base's, else the wand's live ones; its steps; its source and device. */
  liveSessionParams(
    steps: readonly CurlSessionStep[],
    options: { base?: DeviceParams | null; presetName?: string | null } = {},
  ): DeviceParams {
    const base = options.base ?? null;
    const start = base ?? new DeviceParams({ deviceVerified: false });
    const live = this.deps.live();
    const [t1, t2, t3] = live.configuredTimesSec;
    const baseLog = base?.operationLog ?? [];
    return start.copyWith({
      presetName: options.presetName ?? start.presetName,
      shareMode: 'video',
      paramSource: live.connected ? ParamSource.autoBle : (base?.paramSource ?? ParamSource.userManual),
      deviceVerified: live.connected ? true : (base?.deviceVerified ?? false),
      targetTempC: base?.targetTempC ?? live.targetTempC,
      tempGear: base?.tempGear ?? live.tempGear012,
      windLevel: base?.windLevel ?? live.windLevel,
      time1CurlSec: base?.time1CurlSec ?? t1,
      time2StyleSec: base?.time2StyleSec ?? t2,
      time3ColdSec: base?.time3ColdSec ?? t3,
      deviceId: live.remoteId !== '' ? live.remoteId : (base?.deviceId ?? null),
      operationLog: baseLog.length > 0 ? baseLog : (this.deps.draftParams()?.operationLog ?? null),
      sessionSteps: steps.length > 0 ? steps : (base?.sessionSteps ?? null),
    });
  }

  /** Closes the full-screen record page when it was or is open, and gives it time to go. */
  private async popExpandedIfNeeded(context: ScreenContext, wasOpen: boolean): Promise<void> {
    const { recorder } = this.deps;
    if (!wasOpen && !recorder.expandedPageOpen) return;
    recorder.expandedPageOpen = false;
    if (context.shown && context.navigator.canPop) context.navigator.pop();
    await this.wait(PAGE_SETTLE_MS);
  }

  /** The photo-notes ending; completes when the wizard is closed. */
  async finishPhotoNotesAndShare(context: ScreenContext): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const program = this.deps.programStore.program.value;
      const steps = program && program.steps.length > 0 ? sessionStepsFrom(program) : [];
      const hasContent = steps.some(
        (s) =>
          (s.photoLocalPath ?? '') !== '' ||
          s.photoLocalPaths.some((p) => p.trim() !== '') ||
          (s.noteText ?? '') !== '' ||
          s.imageUrls.length > 0,
      );
      if (!program || !hasContent) {
        context.snackBars?.show(
          context.l10n.pick(
            '先拍一张或说一段卷发方法，再结束',
            'Take a photo or record a voice note before finishing',
          ),
        );
        return;
      }
      const params = this.editorParams(program, steps).copyWith({ shareMode: 'photo' });
      this.leaveAutoCurlUi();
      await this.endSession();
      await this.deps.openWizard(context.navigator, { params, mode: 'photo' });
    } finally {
      this.busy = false;
    }
  }
}
