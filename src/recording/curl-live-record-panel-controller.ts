import { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import type { ScreenContext } from '../ui/screen-context';
import type { ClipSavedChoice } from './clip-saved-choice';
import type { CurlSessionVideoRecorder } from './curl-session-video-recorder';
import type { LiveNoteCapture } from './live-note-capture';
import { PhotoNotesController, type PhotoNotesPanel, type PhotoNotesParts } from './photo-notes-controller';
import type { StepStarterCalls, StoppedClipResult } from './recording-step-starter';
import type { RecordingWatermarkLines } from './recording-watermark-lines';
import type { SessionFinishing } from './session-finishing';

/** How the user keeps notes while curling. */
export type CurlNoteMode = 'photo' | 'video';

/** How long the notice that the watermark is being burned stays. */
export const BURN_NOTICE_MS = 2000;

/** What the record panel draws; a new object after every change, the same one while nothing changed. */
export interface LiveRecordPanelView {
  readonly mode: CurlNoteMode | null;
  /** The recorder's `recordingUi` or its recording flag. */
  readonly recording: boolean;
  readonly cameraReady: boolean;
  readonly initializing: boolean;
  readonly busy: boolean;
  readonly toggling: boolean;
  readonly ending: boolean;
  /** The full-screen record page is open: the preview is black then. */
  readonly expandedOpen: boolean;
  readonly clipCount: number;
  /** The program's progress, when a program runs. */
  readonly progressLabel: string | null;
}

function samePanelView(a: LiveRecordPanelView, b: LiveRecordPanelView): boolean {
  return (Object.keys(a) as (keyof LiveRecordPanelView)[]).every((key) => a[key] === b[key]);
}

/** The prompts the panel and the full-screen page ask; the real ones unless a test gives its own. */
export interface RecordPrompts {
  clipSaved(context: ScreenContext, message: string): Promise<ClipSavedChoice | null>;
  rename(context: ScreenContext): Promise<void>;
}

/** What the record views share: the recorder, the program, the step starter, the endings, the lines. */
export interface RecordViewDeps {
  readonly recorder: CurlSessionVideoRecorder;
  readonly programStore: MultiStepCurlProgramStore;
  readonly starter: StepStarterCalls;
  readonly finishing: Pick<
    SessionFinishing,
    'finishRecordingAndOpenEditor' | 'finishPhotoNotesAndShare' | 'sessionEnded'
  >;
  readonly watermarkLines: Pick<RecordingWatermarkLines, 'hud' | 'burn'>;
  readonly prompts: RecordPrompts;
}

export interface LiveRecordPanelDeps extends RecordViewDeps {
  readonly liveNoteCapture: LiveNoteCapture;
  /** The panel's context: shown while the panel lives. */
  readonly context: ScreenContext;
  /** Pushes the full-screen record page and completes when it has closed. */
  readonly openExpandedPage: () => Promise<void>;
  /** The camera, files and step starter of the photo notes; none: the panel keeps no photo notes. */
  readonly photoNotes?: PhotoNotesParts;
}

/** The message after a committed clip. */
export function clipResultMessage(
  l10n: AppLocalizations,
  result: StoppedClipResult,
  clipCount: number,
  stepClipCount: number | null,
): string {
  if (result === 'overwritten')
    return l10n.pick('已用这段录像覆盖上一步', 'This clip replaced the previous step');
  if (result === 'repeated') {
    const n = stepClipCount ?? clipCount;
    return l10n.pick(
      `参数没变，仍是这一步，已记为第 ${n} 次`,
      `Params unchanged — still this step, take ${n}`,
    );
  }
  return l10n.pick(`已保存片段 · 共 ${clipCount} 段`, `Clip saved · ${clipCount} total`);
}

/** The snack bar for a failed camera start: the permission message, or the general one. */
export function startFailureMessage(l10n: AppLocalizations, error: string | null): string {
  return error === 'camera_denied' || error === 'mic_denied'
    ? l10n.pick('需要相机和麦克风权限才能边卷边录', 'Camera and microphone permission required')
    : l10n.pick('无法开始录制，请检查相机权限后重试', 'Could not start recording — check camera permission');
}

/** The snack bar for a stop without a clip; null when there is no error to tell. */
export function stopFailureMessage(l10n: AppLocalizations, error: string | null): string | null {
  if (error === null || error === '') return null;
  return `${l10n.pick('停止录制失败，请重试', 'Could not stop recording — try again')} (${error})`;
}

/**
 * Starts or stops a clip of the current step and asks what comes next: the
 * part the record panel and the full-screen page share.
 */
export class RecordToggle {
  constructor(
    private readonly deps: RecordViewDeps,
    private readonly context: ScreenContext,
  ) {}

  private get recorder() {
    return this.deps.recorder;
  }

  /** Starts a clip of the current step with its parameters and the program summary. */
  async startStepRecording(): Promise<boolean> {
    const { programStore, starter, watermarkLines } = this.deps;
    const step = programStore.program.value?.currentStep ?? null;
    const snapshot = step ? await starter.clipParamsSnapshotMap(step.params) : {};
    const burn = watermarkLines.burn();
    this.recorder.setBurnWatermarkLines(burn);
    this.recorder.setWatermarkLines(watermarkLines.hud());
    return this.recorder.startRecording(burn, snapshot, step?.index ?? null);
  }

  /** Stops the running clip, commits it and gives the sheet's message; null when no clip came. */
  async stopAndCommit(): Promise<string | null> {
    const { context } = this;
    const l10n = context.l10n;
    this.recorder.setWatermarkLines(this.deps.watermarkLines.hud());
    if (context.shown) {
      context.snackBars?.show(l10n.pick('正在写入参数水印…', 'Burning parameter watermark…'), {
        duration: BURN_NOTICE_MS,
      });
    }
    const clip = await this.recorder.stopRecording();
    if (!context.shown) return null;
    if (!clip) {
      const failure = stopFailureMessage(l10n, this.recorder.lastError);
      if (failure !== null) context.snackBars?.show(failure);
      return null;
    }
    const result = await this.deps.starter.commitStoppedClip(clip);
    if (!context.shown) return null;
    const current = this.deps.programStore.program.value?.currentStep ?? null;
    return clipResultMessage(
      l10n,
      result,
      this.recorder.clips.length,
      current ? current.clipPaths.length : null,
    );
  }

  /** The same step again after a failed start: the snack bar of its error. */
  showStartFailure(): void {
    this.context.snackBars?.show(startFailureMessage(this.context.l10n, this.recorder.lastError));
  }
}

const defaultParams = new DeviceParams();

/**
 * The record-while-curling panel: the note mode, the camera preview, the
 * record button, the step moves and the ending. It owns none of the data:
 * the recorder holds the camera and clips, the program store the steps.
 * The Home tab's one panel lives as long as the shell.
 */
export class CurlLiveRecordPanelController {
  readonly view: ValueNotifier<LiveRecordPanelView>;
  private mode: CurlNoteMode | null = null;
  private busy = false;
  private toggling = false;
  private ending = false;
  private captureHeld = false;
  private disposed = false;
  private boundStep: number | null = null;
  private boundTake: number | null = null;
  /** The note of the current take of the current step, as the note editor holds it. */
  noteText = '';
  private readonly toggle: RecordToggle;
  private readonly unsubscribers: (() => void)[] = [];
  /** The photo notes of photo mode; null without their parts. */
  readonly photos: PhotoNotesController | null;

  constructor(private readonly deps: LiveRecordPanelDeps) {
    this.toggle = new RecordToggle(deps, deps.context);
    const { recorder, programStore, finishing } = deps;
    recorder.recordingUi.value = recorder.isRecording;
    this.view = new ValueNotifier(this.snapshot());
    const rebuild = () => this.rebuild();
    this.unsubscribers.push(
      recorder.subscribe(rebuild),
      recorder.recordingUi.subscribe(rebuild),
      programStore.program.subscribe(() => {
        this.bindStepNote(false);
        this.rebuild();
      }),
      finishing.sessionEnded.subscribe(() => this.onSessionEnded()),
    );
    this.bindStepNote(true);
    this.photos = deps.photoNotes
      ? new PhotoNotesController(this.photoPanel(), {
          ...deps.photoNotes,
          store: programStore,
          showClipSavedActionSheet: (context, _program, message) => deps.prompts.clipSaved(context, message),
        })
      : null;
  }

  /** The step and take the note editor was last bound to (the voice note field starts afresh when they change). */
  get boundIndices(): { step: number | null; take: number | null } {
    return { step: this.boundStep, take: this.boundTake };
  }

  /** The panel as its photo notes work on it. */
  private photoPanel(): PhotoNotesPanel {
    const panel = this;
    const { context } = this.deps;
    return {
      context: {
        get shown() {
          return panel.shown;
        },
        get l10n() {
          return context.l10n;
        },
        navigator: context.navigator,
        snackBars: context.snackBars,
      },
      get busy() {
        return panel.busy;
      },
      set busy(value: boolean) {
        panel.set({ busy: value });
      },
      get noteText() {
        return panel.noteText;
      },
      bindStepNote: (force) => {
        panel.bindStepNote(force);
        panel.rebuild();
      },
      ensurePhotoProgram: async () =>
        panel.deps.programStore.ensurePhotoNoteProgram(await panel.currentLiveParams()),
      addOrAdvanceStep: () => panel.addOrAdvanceStep(),
      endAllSteps: () => panel.endAllSteps(),
    };
  }

  private get recorder() {
    return this.deps.recorder;
  }

  private get context() {
    return this.deps.context;
  }

  private get shown(): boolean {
    return !this.disposed && this.context.shown;
  }

  private get uiRecording(): boolean {
    return this.recorder.isSessionRecording;
  }

  private snapshot(): LiveRecordPanelView {
    const r = this.recorder;
    return {
      mode: this.mode,
      recording: this.uiRecording,
      cameraReady: r.isReady,
      initializing: r.isInitializing,
      busy: this.busy,
      toggling: this.toggling,
      ending: this.ending,
      expandedOpen: r.expandedPageOpen,
      clipCount: r.clips.length,
      progressLabel: this.deps.programStore.program.value?.progressLabel ?? null,
    };
  }

  /** A new view only when something the panel draws changed: an ending notifies several times at once. */
  private rebuild(): void {
    if (this.disposed) return;
    const next = this.snapshot();
    if (!samePanelView(this.view.value, next)) this.view.value = next;
  }

  private set(changes: { busy?: boolean; toggling?: boolean; ending?: boolean }): void {
    if (changes.busy !== undefined) this.busy = changes.busy;
    if (changes.toggling !== undefined) this.toggling = changes.toggling;
    if (changes.ending !== undefined) this.ending = changes.ending;
    this.rebuild();
  }

  /** The note editor follows the current step and take; the user's own text stays while they do not change. */
  private bindStepNote(force: boolean): void {
    const program = this.deps.programStore.program.value;
    const step = program?.currentStep ?? null;
    const stepIndex = program ? program.currentStepIndex : null;
    const takeIndex = step ? step.safeTakeIndex : null;
    if (!force && stepIndex === this.boundStep && takeIndex === this.boundTake) return;
    this.boundStep = stepIndex;
    this.boundTake = takeIndex;
    this.noteText = step?.currentTake.noteText ?? '';
  }

  /** The user edited the note: it is stored as the current take's. */
  editNote(text: string): void {
    this.noteText = text;
    void this.deps.programStore.saveCurrentStepNote(text);
  }

  private setCaptureHeld(held: boolean): void {
    if (held === this.captureHeld) return;
    this.captureHeld = held;
    if (held) this.deps.liveNoteCapture.acquire();
    else this.deps.liveNoteCapture.release();
  }

  /** An ending cleared the program: the hold goes back and the panel starts again with no mode. */
  private onSessionEnded(): void {
    this.setCaptureHeld(false);
    this.mode = null;
    this.rebuild();
  }

  private async currentLiveParams(): Promise<DeviceParams> {
    const step = this.deps.programStore.program.value?.currentStep ?? null;
    return this.deps.starter.liveParams(step?.params ?? defaultParams);
  }

  async selectMode(mode: CurlNoteMode): Promise<void> {
    this.mode = mode;
    this.rebuild();
    this.setCaptureHeld(true);
    this.recorder.setPreferVideoCapture(mode === 'video');
    if (mode === 'photo') {
      if (!this.recorder.isRecording) void this.recorder.releaseIdlePreview();
      await this.deps.programStore.ensurePhotoNoteProgram(await this.currentLiveParams());
      this.rebuild();
      return;
    }
    this.set({ busy: true });
    try {
      await this.recorder.ensureReady();
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  /** Opens the camera; a refusal shows the permission message. */
  async preparePreview(): Promise<void> {
    if (this.busy || this.recorder.isReady || this.recorder.isInitializing) return;
    this.set({ busy: true });
    try {
      const ready = await this.recorder.ensureReady();
      if (!this.shown) return;
      if (!ready) this.toggle.showStartFailure();
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  /** The record button: opens the camera first when it is closed, then starts or stops. */
  async pressRecord(): Promise<void> {
    if (this.toggling) return;
    if (this.view.value.cameraReady) {
      await this.toggleRecording();
      return;
    }
    await this.preparePreview();
    if (this.recorder.isReady && this.shown) await this.toggleRecording();
  }

  async toggleRecording(): Promise<void> {
    if (this.toggling) return;
    this.set({ toggling: true });
    try {
      if (this.uiRecording) {
        const message = await this.toggle.stopAndCommit();
        if (message !== null && this.shown) await this.promptAfterClipSaved(message);
      } else {
        const started = await this.toggle.startStepRecording();
        if (!this.shown) return;
        this.rebuild();
        if (!started) this.toggle.showStartFailure();
      }
    } finally {
      this.toggling = false;
      if (this.shown) this.rebuild();
    }
  }

  private async promptAfterClipSaved(message: string): Promise<void> {
    const choice = await this.deps.prompts.clipSaved(this.context, message);
    if (!this.shown || choice === null) return;
    if (choice === 'next') await this.addOrAdvanceStep();
    else if (choice === 'previous') {
      const outcome = await this.deps.starter.enterPreviousSmallStep(this.context, {
        useRootNavigator: true,
      });
      if (this.shown && outcome === 'alreadyFirst') this.showAlreadyFirst();
    } else if (choice === 'end') await this.endAllSteps();
  }

  private showAlreadyFirst(): void {
    this.context.snackBars?.show(
      this.context.l10n.pick('已经是第一个小步骤', 'Already on the first small step'),
    );
  }

  async manualNext(): Promise<void> {
    if (this.busy) return;
    await this.addOrAdvanceStep();
  }

  /** Adds a step after the last one (and asks its name), or moves to the next; a running clip goes to the step left. */
  async addOrAdvanceStep(): Promise<void> {
    const { programStore, starter } = this.deps;
    this.set({ busy: true });
    try {
      const hadSteps = (programStore.program.value?.steps.length ?? 0) > 0;
      await programStore.ensurePhotoNoteProgram(await this.currentLiveParams());
      if (!hadSteps) await this.attachClipsFilmedBeforeSteps();
      await programStore.saveCurrentStepNote(this.noteText);
      if (programStore.program.value && this.uiRecording) {
        const clip = await this.recorder.stopRecording();
        if (clip) await starter.commitStoppedClip(clip);
      }
      let program = programStore.program.value;
      if (!program) return;
      const frozen = await starter.clipFreezeParams(program.currentStep?.params ?? defaultParams);
      await programStore.freezeCurrentStepClipParams(frozen);
      program = programStore.program.value;
      if (!program) return;
      const appended = !program.canGoNext;
      if (appended) await programStore.appendStepAndGo(frozen);
      else await programStore.goToStepIndex(program.currentStepIndex + 1);
      if (!this.shown) return;
      this.bindStepNote(true);
      if (appended) {
        await this.deps.prompts.rename(this.context);
        if (!this.shown) return;
        this.bindStepNote(true);
      }
      const label =
        programStore.program.value?.progressLabel ?? this.context.l10n.pick('新增步骤', 'Add new step');
      this.context.snackBars?.show(label);
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  /**
   * Clips filmed while there were no steps belong to the step the new
   * program begins with; left unattached, the session's ending would give
   * them to whichever step is current then.
   */
  private async attachClipsFilmedBeforeSteps(): Promise<void> {
    const { programStore, starter } = this.deps;
    const first = programStore.program.value?.steps[0];
    if (!first) return;
    for (const clip of this.recorder.clips) {
      if (clip.stepIndex !== null || clip.file.trim() === '') continue;
      const snapshot =
        Object.keys(clip.paramsSnapshot).length > 0 ? DeviceParams.fromJson(clip.paramsSnapshot) : null;
      const params = snapshot ?? (await starter.clipFreezeParams(first.params));
      await programStore.attachClipToStepOrdinal(first.index, clip.file, params);
    }
  }

  async manualPrevious(): Promise<void> {
    if (this.busy) return;
    if (this.mode === 'photo' && this.photos) {
      await this.photos.photoGoPrevious();
      return;
    }
    this.set({ busy: true });
    try {
      const outcome = await this.deps.starter.enterPreviousSmallStep(this.context, {
        useRootNavigator: false,
      });
      if (!this.shown) return;
      if (outcome === 'alreadyFirst') this.showAlreadyFirst();
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  async endAllSteps(): Promise<void> {
    if (this.ending) return;
    this.set({ ending: true, busy: true });
    try {
      await this.deps.programStore.saveCurrentStepNote(this.noteText);
      if (!this.shown) return;
      if (this.mode === 'photo') await this.deps.finishing.finishPhotoNotesAndShare(this.context);
      else await this.deps.finishing.finishRecordingAndOpenEditor(this.context);
    } finally {
      this.ending = false;
      if (this.shown) this.set({ busy: false });
    }
  }

  async renameCurrentStep(): Promise<void> {
    await this.deps.prompts.rename(this.context);
    this.rebuild();
  }

  /** The preview's tap: the full-screen page, unless it is open already. */
  async openExpanded(): Promise<void> {
    if (!this.recorder.isReady || this.recorder.expandedPageOpen) return;
    await this.deps.openExpandedPage();
    this.rebuild();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.unsubscribers.splice(0)) stop();
    this.setCaptureHeld(false);
  }
}
