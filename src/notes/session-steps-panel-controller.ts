import { CurlProgramBuilder } from '../curl/curl-program-builder';
import type { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { ValueNotifier } from '../lib/value-notifier';
import type { OwnMediaFiles } from '../platform/own-media';
import type { AppLocalizations } from '../ui/app-localizations';
import { effectiveProgramLabel, programItemsFromSteps } from './session-steps';

/** What the steps panel works with; the note page hands it the app's services. */
export interface SessionStepsPanelDeps {
  readonly programStore: {
    startFromSessionSteps(
      base: DeviceParams,
      label: string,
      steps: readonly CurlSessionStep[],
      options?: { currentStepIndex?: number },
    ): Promise<MultiStepCurlProgram | null>;
  };
  /** Whether the Home screen's link to the wand is connected now. */
  isConnected(): boolean;
  /** Keeps edited times in the running program when it carries this label and has this step. */
  rememberEditedStep(label: string, params: DeviceParams, index: number): void;
  /** Opens the step-by-step execution page of the running program; completes when it closes. */
  openExecutionPage(label: string): Promise<void>;
  showSnackBar(message: string): void;
  l10n(): AppLocalizations;
  /** The app's media index for a note kept on this phone; null for a server note, which names no file here. */
  readonly files: OwnMediaFiles | null;
}

export interface SessionStepsPanelInput {
  readonly steps: readonly CurlSessionStep[];
  readonly params: DeviceParams | null;
  readonly label: string;
}

/**
 * The state of a note's steps panel: one guide item per step with its
 * editable times, a time edit on one card, and the start of the whole
 * sequence as a multi-step program.
 */
export class SessionStepsPanelController {
  readonly items = new ValueNotifier<readonly GuideStepItem[]>([]);
  private baseParams = CurlProgramBuilder.withThreePhaseDefaults(new DeviceParams());
  private steps: readonly CurlSessionStep[] | null = null;
  private params: DeviceParams | null | undefined;
  private label = effectiveProgramLabel('');
  private disposed = false;

  constructor(private readonly deps: SessionStepsPanelDeps) {}

  /** The parameters every step builds on: the note's, with the three phase defaults. */
  get base(): DeviceParams {
    return this.baseParams;
  }

  get programLabel(): string {
    return this.label;
  }

  /** Takes the panel's input; the items are rebuilt only for a steps list or params object not seen last time. */
  setInput(input: SessionStepsPanelInput): void {
    this.label = effectiveProgramLabel(input.label);
    if (input.steps === this.steps && input.params === this.params) return;
    this.steps = input.steps;
    this.params = input.params;
    this.baseParams = CurlProgramBuilder.withThreePhaseDefaults(input.params ?? new DeviceParams());
    this.items.value = programItemsFromSteps(input.steps, this.baseParams, this.deps.files);
  }

  /** New times on card `index`; an index outside the items is ignored. */
  editTimes(index: number, curlSec: number, setSec: number, coolSec: number): void {
    const items = this.items.value;
    const item = items[index];
    if (!Number.isInteger(index) || index < 0 || item === undefined) return;
    const edited = item.copyWith({ time1CurlSec: curlSec, time2StyleSec: setSec, time3ColdSec: coolSec });
    this.items.value = items.map((old, i) => (i === index ? edited : old));
    this.deps.rememberEditedStep(
      this.label,
      CurlProgramBuilder.paramsForGuideStep(this.baseParams, edited),
      index,
    );
  }

  /** Starts every item, from the first, as the running program and opens its execution page. */
  async startSequence(): Promise<void> {
    const l10n = this.deps.l10n();
    const nothing = l10n.pick(
      '该预设没有可执行的设备参数',
      'This preset has no executable device parameters.',
    );
    const items = this.items.value;
    if (items.length === 0) {
      this.deps.showSnackBar(nothing);
      return;
    }
    if (!this.deps.isConnected()) {
      this.deps.showSnackBar(
        l10n.pick(
          '请先在首页连接卷发棒，再开始复刻卷发步骤',
          'Connect your curling wand on Home before starting the replicate flow.',
        ),
      );
      return;
    }
    const label = this.label;
    const steps = CurlProgramBuilder.fromGuideSteps(this.baseParams, items);
    const program = await this.deps.programStore.startFromSessionSteps(this.baseParams, label, steps, {
      currentStepIndex: 0,
    });
    if (this.disposed) return;
    if (program === null) {
      this.deps.showSnackBar(nothing);
      return;
    }
    await this.deps.openExecutionPage(label);
  }

  dispose(): void {
    this.disposed = true;
  }
}
