import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import type { ScreenContext } from '../ui/screen-context';
import type { DeviceCurlLaunchResult } from './device-curl-launcher';

/** The step a guide card's start button stands for. */
export interface StepButtonTarget {
  /** The step's label, used in launch messages. */
  readonly label: string;
  /** `stepIdentity` of the program label and the step number. */
  readonly identity: number;
  /** Every step of the guide the card belongs to. */
  readonly guideItems: readonly GuideStepItem[];
  readonly baseParams: DeviceParams;
  /** The label of the program the guide becomes. */
  readonly programLabel: string;
  /** 0-based position of this step in the guide. */
  readonly stepIndex: number;
}

/** What the button reads each time it draws. */
export interface StepButtonState {
  readonly clock: {
    readonly active: boolean;
    readonly waitingForPhysicalStart: boolean;
    readonly phaseIndex: number;
    readonly remainingSec: number;
  };
  readonly activeIdentity: number | null;
  readonly program: { readonly label: string; readonly currentStepIndex: number } | null;
  readonly busy: boolean;
}

/** What the button shows. */
export interface StepButtonModel {
  readonly label: string;
  readonly icon: 'spinner' | 'touch' | 'sync';
  /** Orange: written, waiting for the wand's start. */
  readonly waiting: boolean;
  readonly running: boolean;
  readonly enabled: boolean;
  /** The line under the button, shown whenever the step does not run. */
  readonly hint: string | null;
}

export function pushStartHint(l10n: AppLocalizations): string {
  return l10n.pick(
    '请推一下卷发棒上的启动按钮，开始本步卷发（App 不会代启）',
    'Push the wand start button to begin this step (app never auto-starts)',
  );
}

export function stepButtonModel(
  l10n: AppLocalizations,
  target: Pick<StepButtonTarget, 'identity' | 'programLabel' | 'stepIndex'>,
  state: StepButtonState,
): StepButtonModel {
  const { clock, program, busy } = state;
  const mine = state.activeIdentity === target.identity;
  const running =
    clock.active &&
    (mine ||
      (program !== null &&
        program.label === target.programLabel &&
        program.currentStepIndex === target.stepIndex));
  const waiting = !running && clock.waitingForPhysicalStart && mine;
  let label: string;
  if (running) {
    const phase = Math.min(2, Math.max(0, clock.phaseIndex));
    const names = [l10n.pick('卷发', 'Curl'), l10n.pick('定型', 'Set'), l10n.pick('一键冷风', 'Cool shot')];
    label = `${names[phase]} ${ReplicateAutoCurlClock.formatMmSs(clock.remainingSec)}`;
  } else if (waiting) {
    label = l10n.pick('等待机身启动…', 'Waiting for wand…');
  } else if (busy) {
    label = l10n.pick('写入中…', 'Syncing…');
  } else {
    label = l10n.pick('同步本步参数', 'Sync step params');
  }
  return {
    label,
    icon: busy || running ? 'spinner' : waiting ? 'touch' : 'sync',
    waiting,
    running,
    enabled: !busy && !running,
    hint: running ? null : pushStartHint(l10n),
  };
}

/** What a button's tap works with. */
export interface StepButtonDeps {
  /** `StepCurlStarter.startGuideProgramStep` of the app's step starter. */
  readonly startGuideProgramStep: (
    base: DeviceParams,
    programLabel: string,
    position: number,
    guideSteps: readonly GuideStepItem[],
  ) => Promise<DeviceCurlLaunchResult>;
  /** `messageForLabel` of a result with the wand's connected flag of the moment. */
  readonly messageFor: (result: DeviceCurlLaunchResult, label: string) => string;
}

/**
 * A guide card's start button: its tap writes the card's step as part of
 * the guide's program and says what came of it. One tap at a time.
 */
export class StepStartButtonController {
  readonly busy = new ValueNotifier(false);

  constructor(private readonly deps: StepButtonDeps) {}

  async prepare(context: ScreenContext, target: StepButtonTarget): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      const result = await this.deps.startGuideProgramStep(
        target.baseParams,
        target.programLabel,
        target.stepIndex,
        target.guideItems,
      );
      if (!context.shown) return;
      context.snackBars?.show(
        result.outcome === 'syncedToDevice'
          ? pushStartHint(context.l10n)
          : this.deps.messageFor(result, target.label),
      );
    } finally {
      if (context.shown) this.busy.value = false;
    }
  }
}
