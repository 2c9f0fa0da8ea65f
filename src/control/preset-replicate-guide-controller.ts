import { CurlProgramBuilder } from '../curl/curl-program-builder';
import type { DeviceParams } from '../curl/device-params';
import { GuideStepItem } from '../curl/guide-step-item';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { TempPreset } from '../curl/temp-preset';
import { ValueNotifier } from '../lib/value-notifier';
import type { MediaFiles } from '../platform/media-index';
import type { ScreenContext } from '../ui/screen-context';
import { type PresetGuideStepItem, PresetReplicateService } from './preset-replicate-service';

/** A guide step as a program item: its times as the user edits them, its images as a list. */
export function programItemFromGuideStep(step: PresetGuideStepItem): GuideStepItem {
  const images =
    step.imageUrls.length > 0
      ? step.imageUrls
      : step.imageUrl !== null && step.imageUrl !== ''
        ? [step.imageUrl]
        : [];
  return new GuideStepItem({
    step: step.step,
    title: step.title,
    text: step.text ?? '',
    imageUrls: images,
    time1CurlSec: step.params.time1CurlSec,
    time2StyleSec: step.params.time2StyleSec,
    time3ColdSec: step.params.time3ColdSec,
  });
}

/** What the guide page works with. */
export interface PresetReplicateGuideDeps {
  readonly preset: TempPreset;
  readonly media: MediaFiles;
  readonly programStore: Pick<MultiStepCurlProgramStore, 'startFromSessionSteps'>;
  /** Edits of a running program's steps (`rememberEditedStep`). */
  readonly stepState: {
    rememberEditedStep(programLabel: string, params: DeviceParams, position: number): void;
  };
  /** The wand's link is in the connected phase now. */
  readonly connected: () => boolean;
  /** Pushes the execution page of the program; completes when it closes. */
  readonly openExecution: (programLabel: string) => Promise<void>;
}

/**
 * The replicate guide of one preset: its base parameters and guide steps,
 * made once, and the program items whose times the step cards edit. The
 * bottom button turns the items into the running program.
 */
export class PresetReplicateGuideController {
  readonly baseParams: DeviceParams;
  readonly guideSteps: readonly PresetGuideStepItem[];
  /** One per guide step, in order, with the edited times. */
  readonly programItems: ValueNotifier<readonly GuideStepItem[]>;

  constructor(private readonly deps: PresetReplicateGuideDeps) {
    this.baseParams = PresetReplicateService.effectiveParams(deps.preset);
    this.guideSteps = PresetReplicateService.guideStepsFromPreset(deps.preset, deps.media);
    this.programItems = new ValueNotifier<readonly GuideStepItem[]>(
      this.guideSteps.map(programItemFromGuideStep),
    );
  }

  get programLabel(): string {
    return this.deps.preset.name;
  }

  /** A card's new times: its item takes them, and a running program of this preset's name follows. */
  onStepTimes(position: number, curl: number, set: number, cool: number): void {
    const items = this.programItems.value;
    const item = items[position];
    if (!item) return;
    const edited = item.copyWith({ time1CurlSec: curl, time2StyleSec: set, time3ColdSec: cool });
    this.programItems.value = items.map((old, i) => (i === position ? edited : old));
    this.deps.stepState.rememberEditedStep(
      this.programLabel,
      CurlProgramBuilder.paramsForGuideStep(this.baseParams, edited),
      position,
    );
  }

  /** The parameters a card shows: the base with the item's (edited) times. */
  paramsForItem(item: GuideStepItem): DeviceParams {
    return CurlProgramBuilder.paramsForGuideStep(this.baseParams, item);
  }

  /** Makes the program of all items, from the first step, and opens its execution page. */
  async startReplicate(context: ScreenContext): Promise<void> {
    const l10n = context.l10n;
    if (!this.deps.connected()) {
      context.snackBars?.show(
        l10n.pick(
          '请先在首页连接卷发棒，再开始复刻卷发步骤',
          'Connect your curling wand on Home before starting the replicate flow.',
        ),
      );
      return;
    }
    const steps = CurlProgramBuilder.fromGuideSteps(this.baseParams, this.programItems.value);
    const program = await this.deps.programStore.startFromSessionSteps(
      this.baseParams,
      this.programLabel,
      steps,
      {
        currentStepIndex: 0,
      },
    );
    if (!context.shown) return;
    if (!program) {
      context.snackBars?.show(
        l10n.pick('该预设没有可执行的设备参数', 'This preset has no executable device parameters.'),
      );
      return;
    }
    await this.deps.openExecution(this.programLabel);
  }
}
