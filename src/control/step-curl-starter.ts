import { CurlProgramBuilder } from '../curl/curl-program-builder';
import { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { DeviceStateCache } from '../device/device-state-cache';
import type { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import type { JsonMap } from '../lib/json';
import type { ScreenContext } from '../ui/screen-context';
import { DeviceCurlLaunchResult } from './device-curl-launcher';
import { type StepCurlState, stepIdentity } from './step-curl-state';

export { stepIdentity } from './step-curl-state';

/** What a step move did. */
export type SmallStepAdvanceOutcome = 'none' | 'waitingForWand' | 'alreadyFirst' | 'alreadyLast' | 'ended';

/**
 * A step move and what its launch did: `launch` is the launch's result when
 * the move wrote a step, null when nothing was launched (nothing moved, the
 * program ended, or the screen went away before the write).
 */
export interface SmallStepMove {
  readonly outcome: SmallStepAdvanceOutcome;
  readonly launch: DeviceCurlLaunchResult | null;
}

/** What committing a stopped clip did. */
export type StoppedClipResult = 'saved' | 'repeated' | 'overwritten';

/** A clip the step camera stopped: its file, its step number and the parameters live at its start. */
export interface StoppedClip {
  readonly file: string;
  readonly stepIndex: number | null;
  readonly paramsSnapshot: Readonly<Record<string, unknown>>;
}

/** The program store operations the starter uses. */
export type StepProgramStore = Pick<
  MultiStepCurlProgramStore,
  | 'program'
  | 'startFromSessionSteps'
  | 'goToStepIndex'
  | 'freezeCurrentStepClipParams'
  | 'attachClipToStepOrdinal'
  | 'attachClipToCurrentStep'
  | 'updateStepParamsAt'
>;

/** What the step starter works with. */
export interface StepCurlStarterDeps {
  /** The active step and the overwrite flag, shared with the screens that read them. */
  readonly state: StepCurlState;
  readonly programStore: StepProgramStore;
  /** The one way onto the wand (`DeviceCurlLauncher`). */
  readonly launcher: {
    launch(params: DeviceParams, copyLabel: string): Promise<DeviceCurlLaunchResult>;
    messageFor(result: DeviceCurlLaunchResult, label: string): string;
  };
  readonly clock: Pick<ReplicateAutoCurlClock, 'stop' | 'waitForPhysicalStart'>;
  /** The wand's live values, and the auto-curl part a move clears. */
  readonly cache: Pick<
    DeviceStateCache,
    | 'clearAutoCurlFlow'
    | 'targetTempC'
    | 'tempGear012'
    | 'windLevel'
    | 'configuredTime1Sec'
    | 'configuredTime2Sec'
    | 'configuredTime3Sec'
  >;
  /** Asks the Home screen to drop its optimistic auto-curl state. */
  readonly requestClearOptimisticAutoCurl: () => void;
  /** The step camera. */
  readonly recorder: { readonly isRecording: boolean; stopRecording(): Promise<StoppedClip | null> };
  /** Overwrite (true), keep both (false) or cancel (null) before going back to a step with a clip. */
  readonly previousClipPolicy: (context: ScreenContext, useRootNavigator: boolean) => Promise<boolean | null>;
  /** An alert with one filled button; completes when it is closed. */
  readonly alert: (request: { title: string; message: string; okLabel: string }) => Promise<void>;
}

const SNAPSHOT_KEYS = [
  ['target_temp_c', 'targetTempC'],
  ['time1_curl_sec', 'time1CurlSec'],
  ['time2_style_sec', 'time2StyleSec'],
  ['time3_cold_sec', 'time3ColdSec'],
  ['temp_gear', 'tempGear'],
  ['wind_level', 'windLevel'],
  ['roller_size_mm', 'rollerSizeMm'],
] as const;

const NOTHING: SmallStepMove = Object.freeze({ outcome: 'none', launch: null });

function move(outcome: SmallStepAdvanceOutcome, launch: DeviceCurlLaunchResult | null = null): SmallStepMove {
  return { outcome, launch };
}

/**
 * Steps a multi-step program on the wand: moves it between its steps,
 * launches a step's parameters and leaves the phase clock waiting for the
 * wand's own start button, and attaches stopped clips to their step. It
 * keeps the identity of the step launched last and whether the next clip
 * replaces its step's clips. It never starts heating.
 */
export class StepCurlStarter {
  constructor(private readonly deps: StepCurlStarterDeps) {}

  /** The step whose parameters were launched last; empty when a program ends. */
  get activeIdentity() {
    return this.deps.state.activeIdentity;
  }

  /** The next clip (or photo) committed for the current step replaces the step's clips. */
  get overwriteNextClip(): boolean {
    return this.deps.state.overwriteNextClip;
  }

  set overwriteNextClip(value: boolean) {
    this.deps.state.overwriteNextClip = value;
  }

  private get program(): MultiStepCurlProgram | null {
    return this.deps.programStore.program.value;
  }

  /** Launches a step's parameters; same as `prepareForPhysicalStart`. */
  start(identity: number, label: string, params: DeviceParams): Promise<DeviceCurlLaunchResult> {
    return this.prepareForPhysicalStart(identity, label, params);
  }

  /**
   * Stops the phase clock quietly, marks the step as the active one and
   * launches its parameters (phase times defaulted); after a write that
   * reached the wand, the clock waits for the wand's start button.
   */
  async prepareForPhysicalStart(
    identity: number,
    label: string,
    params: DeviceParams,
  ): Promise<DeviceCurlLaunchResult> {
    this.deps.clock.stop({ notifyComplete: false });
    this.activeIdentity.value = identity;
    const result = await this.deps.launcher.launch(CurlProgramBuilder.withThreePhaseDefaults(params), label);
    if (result.outcome === 'syncedToDevice') this.deps.clock.waitForPhysicalStart();
    return result;
  }

  /**
   * Makes a program of a guide's steps (or refreshes the running one of the
   * same label), moves it to `position` and launches that step.
   */
  async startGuideProgramStep(
    base: DeviceParams,
    programLabel: string,
    position: number,
    guideSteps: readonly GuideStepItem[],
  ): Promise<DeviceCurlLaunchResult> {
    const items = CurlProgramBuilder.applyTimesToGuideItems(guideSteps, base);
    if (items.length === 0) return DeviceCurlLaunchResult.notReady;
    const at = Math.min(items.length - 1, Math.max(0, Math.trunc(position)));
    await this.deps.programStore.startFromSessionSteps(
      base,
      programLabel,
      CurlProgramBuilder.fromGuideSteps(base, items),
      { currentStepIndex: at },
    );
    const item = items[at] as GuideStepItem;
    const params = CurlProgramBuilder.paramsForGuideStep(base, item);
    // The program numbers a step without a number of its own by its position, as here.
    const stepNumber = item.step >= 1 ? item.step : at + 1;
    const label = item.title === '' ? `步骤 ${stepNumber}` : item.title;
    return this.start(stepIdentity(programLabel, stepNumber), label, params);
  }

  /** Launches, then tells the user to press the wand's button (or shows why it was not written). */
  private async writeParamsAndPromptWand(
    context: ScreenContext,
    request: { title: string; message: string; identity: number; label: string; params: DeviceParams },
  ): Promise<DeviceCurlLaunchResult | null> {
    const result = await this.prepareForPhysicalStart(request.identity, request.label, request.params);
    if (!context.shown) return result;
    if (result.outcome === 'syncedToDevice') {
      await this.deps.alert({
        title: request.title,
        message: request.message,
        okLabel: context.l10n.pick('确定', 'OK'),
      });
    } else {
      context.snackBars?.show(this.deps.launcher.messageFor(result, request.label));
    }
    return result;
  }

  /** Moves the program to `position` and launches that step. */
  async enterStepAt(
    context: ScreenContext,
    position: number,
    title: string,
    message: string,
    _useRootNavigator = false,
  ): Promise<SmallStepMove> {
    const held = this.program;
    if (!held || held.steps.length === 0) return NOTHING;
    this.deps.clock.stop({ notifyComplete: false });
    this.deps.cache.clearAutoCurlFlow();
    this.deps.requestClearOptimisticAutoCurl();
    await this.deps.programStore.goToStepIndex(position);
    const moved = this.program;
    const step = moved?.currentStep ?? null;
    if (!moved || !step) {
      this.activeIdentity.value = null;
      return move('ended');
    }
    if (!context.shown) return move('waitingForWand');
    const launch = await this.writeParamsAndPromptWand(context, {
      title,
      message,
      identity: stepIdentity(moved.label, step.index),
      label: step.title,
      params: step.params,
    });
    return move('waitingForWand', launch);
  }

  /** Ends the current step (its clip committed, or its live parameters kept) and moves to the next one. */
  async enterNextSmallStep(
    context: ScreenContext,
    _options: { useRootNavigator?: boolean } = {},
  ): Promise<SmallStepMove> {
    const held = this.program;
    if (!held) return NOTHING;
    if (!held.canGoNext) return move('alreadyLast');
    if (!context.shown) return NOTHING;
    this.overwriteNextClip = false;
    const stepNumber = held.currentStep?.index ?? null;
    const clip = await this.stopIfRecording();
    if (clip) {
      await this.commitStoppedClip(clip);
    } else {
      const current = held.currentStep;
      if (current) {
        await this.deps.programStore.freezeCurrentStepClipParams(this.clipFreezeParams(current.params));
      }
    }
    if (!context.shown) return NOTHING;
    const now = this.program ?? held;
    let position = stepNumber === null ? -1 : now.steps.findIndex((s) => s.index === stepNumber);
    if (position < 0) position = now.currentStepIndex;
    if (position + 1 >= now.steps.length) return move('alreadyLast');
    const l10n = context.l10n;
    const result = await this.enterStepAt(
      context,
      position + 1,
      l10n.pick('进入下一个小步骤', 'Next small step'),
      l10n.pick(
        '已进入下一小步，参数已就绪。请推一下卷发棒上的启动按钮，开始本小步卷发。',
        'Moved to the next small step. Push the start button on the curling wand to begin.',
      ),
    );
    if (clip && context.shown) {
      context.snackBars?.show(
        l10n.pick(
          '已保存本步录像，并记下当时的温度、风量和时间',
          'This step’s clip is saved with its heat, airflow, and times',
        ),
      );
    }
    return result;
  }

  /** Goes back one step; a step with a clip (or a running clip) first asks what the new clip does to it. */
  async enterPreviousSmallStep(
    context: ScreenContext,
    options: { useRootNavigator?: boolean } = {},
  ): Promise<SmallStepMove> {
    const held = this.program;
    if (!held) return NOTHING;
    if (held.steps.length === 0 || held.currentStepIndex <= 0) return move('alreadyFirst');
    if (!context.shown) return NOTHING;
    const target = held.currentStepIndex - 1;
    const targetStep = held.steps[target];
    let choice: boolean | null = null;
    if (this.deps.recorder.isRecording || (targetStep?.clipPaths.length ?? 0) > 0) {
      choice = await this.deps.previousClipPolicy(context, options.useRootNavigator ?? false);
      if (choice === null || !context.shown) return NOTHING;
    }
    const clip = await this.stopIfRecording();
    if (!context.shown) return NOTHING;
    this.overwriteNextClip = clip ? false : choice === true;
    const l10n = context.l10n;
    const result = await this.enterStepAt(
      context,
      target,
      l10n.pick('回到上一个小步骤', 'Previous small step'),
      l10n.pick(
        '已回到上一小步，参数已就绪。请推一下卷发棒上的启动按钮，开始本小步卷发。',
        'Back to the previous small step. Push the start button on the curling wand to begin.',
      ),
    );
    if (clip) {
      const replace = choice !== false;
      await this.deps.programStore.attachClipToCurrentStep(clip.file, replace);
      this.overwriteNextClip = false;
      if (context.shown) {
        context.snackBars?.show(
          replace
            ? l10n.pick('已用这段录像覆盖上一步', 'This clip replaced the previous step')
            : l10n.pick('已保留两段录像，剪辑时可自由选择', 'Kept both clips — pick freely when editing'),
        );
      }
    }
    return result;
  }

  /** Launches the current step again; the position stays. Gives the launch's result, or null when nothing was launched. */
  async repeatCurrentSmallStep(
    context: ScreenContext,
    _options: { useRootNavigator?: boolean } = {},
  ): Promise<DeviceCurlLaunchResult | null> {
    const held = this.program;
    const step = held?.currentStep ?? null;
    if (!held || !step || !context.shown) return null;
    const l10n = context.l10n;
    return this.writeParamsAndPromptWand(context, {
      title: l10n.pick('再卷一次（本小步）', 'Repeat this small step'),
      message: l10n.pick(
        '本步参数已就绪。请推一下卷发棒上的启动按钮，开始本小步卷发。',
        'This step is ready. Push the start button on the curling wand to begin this small step.',
      ),
      identity: stepIdentity(held.label, step.index),
      label: step.title,
      params: step.params,
    });
  }

  /** The running clip, stopped; none when the camera does not record or the stop gave nothing. */
  private async stopIfRecording(): Promise<StoppedClip | null> {
    if (!this.deps.recorder.isRecording) return null;
    return this.deps.recorder.stopRecording();
  }

  /** Attaches a stopped clip to its step with the parameters live when it was filmed. */
  async commitStoppedClip(clip: StoppedClip): Promise<StoppedClipResult> {
    const held = this.program;
    if (!held || held.steps.length === 0) return 'saved';
    const n = clip.stepIndex ?? held.currentStep?.index ?? null;
    if (n === null) return 'saved';
    let position = held.steps.findIndex((s) => s.index === n);
    if (position < 0 && n >= 1 && n <= held.steps.length) position = n - 1;
    const step = held.steps[position];
    if (position < 0 || !step) return 'saved';
    const clipParams =
      StepCurlStarter.paramsFromClipSnapshot(clip.paramsSnapshot) ?? this.clipFreezeParams(step.params);
    const hadClip = step.clipPaths.length > 0;
    const store = this.deps.programStore;
    if (this.overwriteNextClip) {
      this.overwriteNextClip = false;
      await store.attachClipToStepOrdinal(n, clip.file, clipParams, { replace: true });
      return 'overwritten';
    }
    await store.attachClipToStepOrdinal(n, clip.file, clipParams);
    const updated = this.program;
    const count = updated
      ? updated.steps.filter((s) => s.index === n).reduce((sum, s) => sum + s.clipPaths.length, 0)
      : 1;
    return hadClip || count > 1 ? 'repeated' : 'saved';
  }

  /** The parameters a clip's snapshot holds; none for an empty or unreadable one. */
  static paramsFromClipSnapshot(snapshot: Readonly<Record<string, unknown>>): DeviceParams | null {
    if (Object.keys(snapshot).length === 0) return null;
    return DeviceParams.fromJson(snapshot);
  }

  /** No step is the one launched last any more. */
  clearActiveIdentity(): void {
    this.activeIdentity.value = null;
  }

  /** The step's parameters with the wand's live wind and phase times over them. */
  clipFreezeParams(params: DeviceParams): DeviceParams {
    const c = this.deps.cache;
    const atLeast1 = (value: number) => (value >= 1 ? value : null);
    return params.copyWith({
      windLevel: c.windLevel,
      time1CurlSec: atLeast1(c.configuredTime1Sec),
      time2StyleSec: atLeast1(c.configuredTime2Sec),
      time3ColdSec: atLeast1(c.configuredTime3Sec),
    });
  }

  /** The step's parameters with every live value the wand has (temperature, gear, wind, times) over them. */
  liveParams(params: DeviceParams): DeviceParams {
    const c = this.deps.cache;
    return this.clipFreezeParams(params).copyWith({
      targetTempC: c.targetTempC >= 1 ? c.targetTempC : null,
      tempGear: c.tempGear012,
    });
  }

  /** The live parameters as a clip keeps them: snake_case keys in a fixed order, only those set. */
  clipParamsSnapshotMap(params: DeviceParams): JsonMap {
    const live = this.liveParams(params);
    const map: JsonMap = {};
    for (const [key, field] of SNAPSHOT_KEYS) {
      const value = live[field];
      if (value !== null) map[key] = value;
    }
    return map;
  }

  /** See `StepCurlState.rememberEditedStep`. */
  rememberEditedStep(programLabel: string, params: DeviceParams, position: number): void {
    this.deps.state.rememberEditedStep(programLabel, params, position);
  }
}
