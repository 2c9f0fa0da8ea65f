import { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { ValueNotifier } from '../lib/value-notifier';
import type { CurlSessionClip, CurlSessionVideoRecorder } from '../recording/curl-session-video-recorder';
import type {
  SmallStepAdvanceOutcome,
  StepStarterCalls,
  StoppedClipResult,
} from '../recording/recording-step-starter';
import type { ScreenContext } from '../ui/screen-context';

// The least step starter the recording views work with: it moves the program between its steps and attaches
// stopped clips to them; writing a step to the wand comes with the program banner.

export type { SmallStepAdvanceOutcome, StoppedClipResult };

/** The wand's live values a step's parameters take while it is filmed. */
export interface StarterLiveValues {
  readonly targetTempC: number;
  readonly tempGear012: number | null;
  readonly windLevel: number | null;
  readonly configuredTimesSec: readonly [number, number, number];
}

export interface StepCurlStarterDeps {
  readonly programStore: MultiStepCurlProgramStore;
  readonly recorder: Pick<CurlSessionVideoRecorder, 'isRecording' | 'stopRecording'>;
  readonly live: () => StarterLiveValues;
}

export class StepCurlStarter implements StepStarterCalls {
  /** The identity of the step launched last. */
  readonly activeIdentity = new ValueNotifier<number | null>(null);
  /** The next clip committed for the current step replaces its clips. */
  overwriteNextClip = false;

  constructor(private readonly deps: StepCurlStarterDeps) {}

  clearActiveIdentity(): void {
    this.activeIdentity.value = null;
  }

  /** The step's parameters with the wand's live values over them. */
  liveParams(params: DeviceParams): DeviceParams {
    const live = this.deps.live();
    const [t1, t2, t3] = live.configuredTimesSec;
    const atLeast1 = (v: number) => (v >= 1 ? v : null);
    return params.copyWith({
      targetTempC: atLeast1(live.targetTempC),
      tempGear: live.tempGear012,
      windLevel: live.windLevel,
      time1CurlSec: atLeast1(t1),
      time2StyleSec: atLeast1(t2),
      time3ColdSec: atLeast1(t3),
    });
  }

  /** The live wind and times over the step's; its temperature and gear stay. */
  clipFreezeParams(params: DeviceParams): DeviceParams {
    const live = this.deps.live();
    const [t1, t2, t3] = live.configuredTimesSec;
    const atLeast1 = (v: number) => (v >= 1 ? v : null);
    return params.copyWith({
      windLevel: live.windLevel,
      time1CurlSec: atLeast1(t1),
      time2StyleSec: atLeast1(t2),
      time3ColdSec: atLeast1(t3),
    });
  }

  /** The snapshot a clip keeps of the parameters live when it starts. */
  clipParamsSnapshotMap(params: DeviceParams): Record<string, number> {
    const p = this.liveParams(params);
    const out: Record<string, number> = {};
    const put = (key: string, value: number | null) => {
      if (value !== null) out[key] = value;
    };
    put('target_temp_c', p.targetTempC);
    put('time1_curl_sec', p.time1CurlSec);
    put('time2_style_sec', p.time2StyleSec);
    put('time3_cold_sec', p.time3ColdSec);
    put('temp_gear', p.tempGear);
    put('wind_level', p.windLevel);
    put('roller_size_mm', p.rollerSizeMm);
    return out;
  }

  /** Attaches a stopped clip to its step. */
  async commitStoppedClip(clip: CurlSessionClip): Promise<StoppedClipResult> {
    const store = this.deps.programStore;
    const program = store.program.value;
    if (!program || program.steps.length === 0) return 'saved';
    const n = clip.stepIndex ?? program.currentStep?.index ?? null;
    if (n === null) return 'saved';
    const step =
      program.steps.find((s) => s.index === n) ??
      (n >= 1 && n <= program.steps.length ? program.steps[n - 1] : null);
    if (!step) return 'saved';
    const snapshot = Object.keys(clip.paramsSnapshot).length > 0 ? clip.paramsSnapshot : null;
    const params = (snapshot ? DeviceParams.fromJson(snapshot) : null) ?? this.clipFreezeParams(step.params);
    const hadClip = step.clipPaths.length > 0;
    if (this.overwriteNextClip) {
      this.overwriteNextClip = false;
      await store.attachClipToStepOrdinal(n, clip.file, params, { replace: true });
      return 'overwritten';
    }
    await store.attachClipToStepOrdinal(n, clip.file, params);
    const count = (store.program.value?.steps ?? [])
      .filter((s) => s.index === n)
      .reduce((sum, s) => sum + s.clipPaths.length, 0);
    return hadClip || count > 1 ? 'repeated' : 'saved';
  }

  /** Moves to the next step, attaching a running clip to the one left. */
  async enterNextSmallStep(
    context: ScreenContext,
    _options: { useRootNavigator?: boolean } = {},
  ): Promise<SmallStepAdvanceOutcome> {
    const store = this.deps.programStore;
    const program = store.program.value;
    if (!program) return 'none';
    if (!program.canGoNext) return 'alreadyLast';
    this.overwriteNextClip = false;
    const clip = this.deps.recorder.isRecording ? await this.deps.recorder.stopRecording() : null;
    if (clip) await this.commitStoppedClip(clip);
    if (!context.shown) return 'none';
    const now = store.program.value ?? program;
    await store.goToStepIndex(now.currentStepIndex + 1);
    return 'waitingForWand';
  }

  /** Moves back one step, asking first what a new clip does to that step's clip. */
  async enterPreviousSmallStep(
    context: ScreenContext,
    options: { useRootNavigator?: boolean } = {},
  ): Promise<SmallStepAdvanceOutcome> {
    const store = this.deps.programStore;
    const program = store.program.value;
    if (!program) return 'none';
    if (program.steps.length === 0 || program.currentStepIndex <= 0) return 'alreadyFirst';
    const target = program.currentStepIndex - 1;
    let choice: boolean | null = null;
    if (this.deps.recorder.isRecording || (program.steps[target]?.clipPaths.length ?? 0) > 0) {
      const { showPreviousClipPolicyDialog } = await import('../recording/previous-clip-policy-dialog');
      choice = await showPreviousClipPolicyDialog(context, options.useRootNavigator ?? false);
      if (choice === null || !context.shown) return 'none';
    }
    const clip = this.deps.recorder.isRecording ? await this.deps.recorder.stopRecording() : null;
    if (!context.shown) return 'none';
    this.overwriteNextClip = clip ? false : (choice ?? false);
    await store.goToStepIndex(target);
    if (clip) {
      await store.attachClipToCurrentStep(clip.file, choice ?? true);
      this.overwriteNextClip = false;
    }
    return 'waitingForWand';
  }
}
