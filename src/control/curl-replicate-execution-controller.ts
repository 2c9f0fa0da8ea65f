import type { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgram, MultiStepCurlProgramStep } from '../curl/multi-step-curl-program';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { DeviceStateCache } from '../device/device-state-cache';
import type { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { ValueNotifier } from '../lib/value-notifier';
import type { ScreenContext } from '../ui/screen-context';
import type { DeviceCurlLaunchResult } from './device-curl-launcher';
import { replicateExecutionTexts, stepLaunchLabel } from './replicate-execution-texts';
import type { StepSheetAnswer } from './small-step-completion';
import type { SmallStepMove } from './step-curl-starter';
import { stepIdentity } from './step-curl-state';

export type { StepSheetAnswer } from './small-step-completion';

/** How often the page asks the link for a status read while the clock is idle. */
export const STATUS_POLL_MS = 800;
/** How long a launch waits after asking for a discovery when no write path is known. */
export const DISCOVERY_WAIT_MS = 800;
/** How long the page's own messages stay. */
export const MESSAGE_MS = 5000;

/** The page's own state; the program is read from the store on every draw. */
export interface ReplicateExecutionView {
  /** A write of the current step is under way. */
  readonly applying: boolean;
  /** The last status or instruction text, shown in the Auto curl card. */
  readonly hintText: string | null;
  /** The current step's parameters as edited on this page. */
  readonly stepEditParams: DeviceParams | null;
  /** The step `stepEditParams` belongs to; -1 when none is loaded. */
  readonly stepEditIndex: number;
  /** The step's parameters as loaded (what "Reset to default" restores). */
  readonly stepDefaultParams: DeviceParams | null;
}

/** The step moves the page uses of the step starter. */
export interface ExecutionStepMoves {
  enterNextSmallStep(context: ScreenContext): Promise<SmallStepMove>;
  enterPreviousSmallStep(context: ScreenContext): Promise<SmallStepMove>;
  repeatCurrentSmallStep(context: ScreenContext): Promise<DeviceCurlLaunchResult | null>;
}

/** What the execution page works with. */
export interface CurlReplicateExecutionDeps {
  readonly clock: Pick<
    ReplicateAutoCurlClock,
    'stop' | 'disarm' | 'waitForPhysicalStart' | 'syncFromDeviceState' | 'active' | 'tick' | 'onComplete'
  >;
  readonly cache: Pick<DeviceStateCache, 'connected' | 'canWrite' | 'clearAutoCurlFlow' | 'tick'>;
  readonly bus: {
    readonly replicateExecutionActive: { value: boolean };
    readonly multiStepAutoCurlCompletedTick: { subscribe(listener: () => void): () => void };
    markReplicatePageOpened(): void;
    requestClearOptimisticAutoCurl(): void;
    requestBleReadStatus(): void;
    requestBleDiscoverServices(): void;
  };
  readonly programStore: Pick<
    MultiStepCurlProgramStore,
    'program' | 'recordCurrentStepRun' | 'updateCurrentStepParams'
  >;
  readonly launcher: {
    launch(params: DeviceParams, copyLabel: string): Promise<DeviceCurlLaunchResult>;
    messageFor(result: DeviceCurlLaunchResult, label: string): string;
  };
  /** The step launched last (the step starter's). */
  readonly activeIdentity: { value: number | null };
  readonly loadStepMoves: () => Promise<ExecutionStepMoves>;
  readonly liveNoteCapture: {
    readonly active: { readonly value: boolean };
    pauseCurrentStepRecording(): Promise<void>;
  };
  /** The step action sheet after a finished step. */
  readonly showStepSheet: (
    context: ScreenContext,
    program: MultiStepCurlProgram,
    runCount: number,
  ) => Promise<StepSheetAnswer | null>;
  /** Ends the session and opens the clip editor (session finishing). */
  readonly finishSession: (context: ScreenContext) => Promise<void>;
  /** Closes the page. */
  readonly closePage: () => void;
  /** Closes the pages above the main shell and shows the Home tab. */
  readonly openHome: () => void;
}

const IDLE: ReplicateExecutionView = Object.freeze({
  applying: false,
  hintText: null,
  stepEditParams: null,
  stepEditIndex: -1,
  stepDefaultParams: null,
});

/**
 * Walks the running program one small step at a time: writes the current
 * step on request and leaves the clock waiting for the wand's own start,
 * follows the run, and after each finished step asks what comes next. While
 * it is open it alone handles step completions.
 */
export class CurlReplicateExecutionController {
  readonly view = new ValueNotifier<ReplicateExecutionView>(IDLE);
  private open = false;
  private handlingStepComplete = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private firstFrameTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribers: (() => void)[] = [];
  private readonly onClockCompleted = () => this.deps.cache.clearAutoCurlFlow();
  /** The screen context the page hands to every step move: shown while this page is open. */
  readonly context: ScreenContext;

  constructor(
    private readonly deps: CurlReplicateExecutionDeps,
    screen: ScreenContext,
  ) {
    const shown = () => this.shown;
    this.context = {
      get shown() {
        return shown() && screen.shown;
      },
      get l10n() {
        return screen.l10n;
      },
      navigator: screen.navigator,
      snackBars: screen.snackBars,
    };
  }

  /** The page is open (between `start` and `dispose`). */
  get shown(): boolean {
    return this.open;
  }

  private get texts() {
    return replicateExecutionTexts(this.context.l10n);
  }

  private get program(): MultiStepCurlProgram | null {
    return this.deps.programStore.program.value;
  }

  private patch(changes: Partial<ReplicateExecutionView>): void {
    this.view.value = { ...this.view.value, ...changes };
  }

  /** Takes over the clock and the step completions as the page opens. */
  start(): void {
    if (this.open) return;
    const { clock, cache, bus, programStore } = this.deps;
    this.open = true;
    clock.stop({ notifyComplete: false });
    clock.disarm();
    cache.clearAutoCurlFlow();
    bus.requestClearOptimisticAutoCurl();
    bus.markReplicatePageOpened();
    bus.replicateExecutionActive.value = true;
    clock.onComplete = this.onClockCompleted;
    const onDeviceTick = () => {
      if (clock.active) clock.syncFromDeviceState();
    };
    const onProgram = () => this.syncEditorFromProgram();
    cache.tick.addListener(onDeviceTick);
    programStore.program.addListener(onProgram);
    this.unsubscribers = [
      bus.multiStepAutoCurlCompletedTick.subscribe(() => {
        if (!this.handlingStepComplete) void this.handleStepCompleted().catch(() => {});
      }),
      () => cache.tick.removeListener(onDeviceTick),
      () => programStore.program.removeListener(onProgram),
    ];
    this.syncEditorFromProgram();
    this.firstFrameTimer = setTimeout(() => {
      this.firstFrameTimer = null;
      if (this.open && cache.connected && !cache.canWrite) bus.requestBleDiscoverServices();
    }, 0);
    this.pollTimer = setInterval(() => {
      if (this.open && cache.connected && !clock.active) bus.requestBleReadStatus();
    }, STATUS_POLL_MS);
  }

  /** Gives the clock and the step completions back as the page closes; a running countdown keeps running. */
  dispose(): void {
    if (!this.open) return;
    const { clock, bus } = this.deps;
    this.open = false;
    bus.replicateExecutionActive.value = false;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.firstFrameTimer !== null) clearTimeout(this.firstFrameTimer);
    this.pollTimer = null;
    this.firstFrameTimer = null;
    if (clock.onComplete === this.onClockCompleted) clock.onComplete = null;
    for (const stop of this.unsubscribers.splice(0)) stop();
    if (!clock.active) clock.disarm();
  }

  /** Loads the current step into the editor when the step changed; edits of the same step survive. */
  private syncEditorFromProgram(): void {
    const program = this.program;
    const step = program?.currentStep ?? null;
    if (!program || !step) return;
    const view = this.view.value;
    if (view.stepEditIndex === program.currentStepIndex && view.stepEditParams !== null) return;
    this.patch({
      stepEditIndex: program.currentStepIndex,
      stepEditParams: step.params,
      stepDefaultParams: step.params,
    });
  }

  private resetEditor(): void {
    this.patch({ stepEditIndex: -1, stepEditParams: null, stepDefaultParams: null });
    this.syncEditorFromProgram();
  }

  /** The editor card's change: the page shows it and the program stores it at once. */
  onEditorChanged(params: DeviceParams): void {
    this.patch({ stepEditParams: params });
    void this.persistEditedParams(params).catch(() => {});
  }

  private async persistEditedParams(params: DeviceParams): Promise<void> {
    await this.deps.programStore.updateCurrentStepParams(params);
  }

  /** A message in a snack bar for 5 s, while the page is shown. */
  showMessage(text: string): void {
    if (!this.context.shown) return;
    this.context.snackBars?.show(text, { duration: MESSAGE_MS });
  }

  /** "Sync step params": writes the current step and leaves the clock waiting for the wand's start. */
  async applyCurrentStep(): Promise<void> {
    const program = this.program;
    const step = program?.currentStep ?? null;
    if (this.view.value.applying || !program || !step) return;
    const texts = this.texts;
    if (!this.deps.cache.connected) {
      this.showMessage(texts.connectFirst);
      return;
    }
    const params = this.view.value.stepEditParams ?? step.params;
    this.patch({ applying: true, hintText: texts.writing });
    try {
      await this.persistEditedParams(params);
      if (!this.shown) return;
      const label = stepLaunchLabel(
        this.context.l10n,
        program.currentStepIndex + 1,
        program.steps.length,
        step.title,
      );
      if (!this.deps.cache.canWrite) {
        this.deps.bus.requestBleDiscoverServices();
        await new Promise((resolve) => setTimeout(resolve, DISCOVERY_WAIT_MS));
        if (!this.shown) return;
      }
      const result = await this.deps.launcher.launch(params, label);
      if (!this.shown) return;
      this.afterLaunch(result, label, stepIdentity(program.label, step.index));
    } finally {
      if (this.shown) this.patch({ applying: false });
    }
  }

  private afterLaunch(result: DeviceCurlLaunchResult, label: string, identity: number): void {
    if (result.outcome === 'syncedToDevice') {
      this.deps.clock.waitForPhysicalStart();
      this.deps.activeIdentity.value = identity;
      const text = this.texts.pushStart;
      this.patch({ hintText: text });
      this.showMessage(text);
      return;
    }
    const text = this.deps.launcher.messageFor(result, label);
    this.patch({ hintText: text });
    this.showMessage(text);
    this.deps.bus.requestBleDiscoverServices();
  }

  /**
   * A finished step: counts the run and asks what comes next. A completion
   * while the phase clock still runs is the wand's report of the same run
   * the clock will complete, so it is left to the clock's own completion.
   */
  async handleStepCompleted(): Promise<void> {
    if (!this.shown || this.handlingStepComplete || this.deps.clock.active) return;
    this.handlingStepComplete = true;
    try {
      await this.handleOneCompletion();
    } finally {
      this.handlingStepComplete = false;
    }
  }

  private async handleOneCompletion(): Promise<void> {
    const held = this.program;
    if (!held || held.currentStepIndex >= held.steps.length) return;
    const program = await this.deps.programStore.recordCurrentStepRun();
    const step = program?.currentStep ?? null;
    if (!program || !this.shown || !step) return;
    if (this.deps.liveNoteCapture.active.value) {
      await this.deps.liveNoteCapture.pauseCurrentStepRecording();
      this.showMessage(this.texts.capturePaused);
      return;
    }
    const answer = await this.deps.showStepSheet(this.context, program, step.runCount);
    if (answer === null || !this.shown) return;
    await this.onSheetAnswer(answer, step);
  }

  private async onSheetAnswer(answer: StepSheetAnswer, step: MultiStepCurlProgramStep): Promise<void> {
    if (answer === 'previous') return this.advanceToPrevious();
    if (answer === 'next') return this.advanceToNext();
    if (answer === 'end') return this.endAllSteps();
    const moves = await this.deps.loadStepMoves();
    const launch = await moves.repeatCurrentSmallStep(this.context);
    if (!this.shown || launch === null) return;
    const current = this.program?.currentStep ?? step;
    this.patch({ hintText: this.readyHint(launch, this.texts.repeatReady, current.title) });
  }

  /** The ready text when the step reached the wand, else that launch's own message. */
  private readyHint(launch: DeviceCurlLaunchResult, ready: string, label: string): string {
    return launch.outcome === 'syncedToDevice' ? ready : this.deps.launcher.messageFor(launch, label);
  }

  /** "Next small step". */
  async advanceToNext(): Promise<void> {
    const moves = await this.deps.loadStepMoves();
    const moved = await moves.enterNextSmallStep(this.context);
    this.afterMove(moved, 'alreadyLast', this.texts.alreadyLast, this.texts.nextReady);
  }

  /** "Previous small step". */
  async advanceToPrevious(): Promise<void> {
    const moves = await this.deps.loadStepMoves();
    const moved = await moves.enterPreviousSmallStep(this.context);
    this.afterMove(moved, 'alreadyFirst', this.texts.alreadyFirst, this.texts.previousReady);
  }

  private afterMove(
    moved: SmallStepMove,
    edge: 'alreadyFirst' | 'alreadyLast',
    edgeText: string,
    ready: string,
  ) {
    if (!this.shown) return;
    if (moved.outcome === edge) {
      this.showMessage(edgeText);
      return;
    }
    if (moved.outcome !== 'waitingForWand' && moved.outcome !== 'ended') return;
    this.resetEditor();
    const launch = moved.launch;
    if (launch === null) return;
    const title = this.program?.currentStep?.title ?? '';
    this.patch({ hintText: this.readyHint(launch, ready, title) });
  }

  /** "End all steps": hands the session to the finishing flow, then closes the page. */
  async endAllSteps(): Promise<void> {
    await this.deps.finishSession(this.context);
    if (this.shown) this.deps.closePage();
  }

  /** The banner's button: back to Home, where the wand is connected and initialized. */
  goHome(): void {
    this.deps.openHome();
  }
}
