import { presetSaveFailedMessage } from '../control/preset-save-failure';
import { CurlProgramBuilder } from '../curl/curl-program-builder';
import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { TempGearLabel } from '../curl/temp-gear-label';
import { TempPreset } from '../curl/temp-preset';
import type { TutorialItem } from '../curl/tutorial-catalog';
import { BleStatusParser } from '../device/ble-status-parser';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import { tutorialDeviceParams, tutorialGuideItems } from './tutorial-preset';

/** The suggested heat and airflow of a setting, as one line. */
export function suggestionLine(l10n: AppLocalizations, heat: string, wind: string): string {
  return l10n.pick(
    `建议温度挡位：${heat}\u3000建议风量挡位：${wind}`,
    `Suggested heat: ${heat} · Suggested airflow: ${wind}`,
  );
}

/** The tutorial's own suggestion: the heat of its temperature and the airflow of level 2. */
export function tutorialSuggestionLine(
  l10n: AppLocalizations,
  item: Pick<TutorialItem, 'targetTempC'>,
): string {
  return suggestionLine(
    l10n,
    TempGearLabel.fromCelsius(l10n, item.targetTempC),
    BleStatusParser.windDisplayFor(l10n, 2),
  );
}

/** The chips of the tutorial's parameters; a chip shows only when its value is set. */
export function tutorialInfoChips(l10n: AppLocalizations, params: DeviceParams): string[] {
  const chips: [number | null | undefined, string, string, string][] = [
    [params.rollerSizeMm, '卷筒：', 'Barrel: ', 'mm'],
    [params.time1CurlSec, '卷发：', 'Curl: ', 's'],
    [params.time2StyleSec, '定型：', 'Set: ', 's'],
    [params.time3ColdSec, '冷风：', 'Cool: ', 's'],
    [params.windLevel, '风速：', 'Wind: ', ''],
  ];
  return chips
    .filter(([value]) => value !== null && value !== undefined)
    .map(([value, zh, en, unit]) => `${l10n.pick(zh, en)}${value}${unit}`);
}

/** The line under "Steps": how many step texts the tutorial has. */
export function stepCountLine(l10n: AppLocalizations, count: number): string {
  return l10n.pick(
    `共 ${count} 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步`,
    `${count} small steps · each is curl / set / cool · repeat or move back/forward`,
  );
}

export interface TutorialDetailDeps {
  readonly l10n: () => AppLocalizations;
  /** Puts the preset first, in place of every preset of its name (after the cloud merge). */
  readonly saveFirstReplacingName: (preset: TempPreset) => Promise<void>;
  /** Gives the running program's step the edited parameters when the label is its own. */
  readonly rememberEditedStep: (label: string, params: DeviceParams, index: number) => unknown;
  readonly snackBar: (message: string) => void;
  readonly now: () => number;
}

/**
 * One built-in tutorial as a timed program: its step items, built once in
 * the page's first language and kept for the page's life, step-time edits
 * (also handed to a running program of the tutorial's title), and saving
 * it as a preset. Saving holds no busy flag: a second press saves again.
 */
export class TutorialDetailController {
  readonly items: ValueNotifier<readonly GuideStepItem[]>;
  private closed = false;

  constructor(
    readonly item: TutorialItem,
    private readonly deps: TutorialDetailDeps,
  ) {
    this.items = new ValueNotifier<readonly GuideStepItem[]>(tutorialGuideItems(item, deps.l10n()));
  }

  /** The page is shown (again: React's strict mode mounts a page twice in development). */
  attach(): void {
    this.closed = false;
  }

  dispose(): void {
    this.closed = true;
  }

  /** The tutorial's parameters, made anew on each call. */
  get deviceParams(): DeviceParams {
    return tutorialDeviceParams(this.item);
  }

  /** The program's session steps: every item, with its edited times. */
  sessionSteps(): CurlSessionStep[] {
    return CurlProgramBuilder.fromGuideSteps(this.deviceParams, this.items.value);
  }

  /** New times for one step; an index outside the items changes nothing. */
  onStepTimes(index: number, curl: number, set: number, cool: number): void {
    const current = this.items.value;
    const old = current[index];
    if (index < 0 || old === undefined) return;
    const edited = old.copyWith({ time1CurlSec: curl, time2StyleSec: set, time3ColdSec: cool });
    this.items.value = current.map((it, i) => (i === index ? edited : it));
    const params = CurlProgramBuilder.paramsForGuideStep(this.deviceParams, edited);
    void Promise.resolve(this.deps.rememberEditedStep(this.item.title, params, index)).catch(() => undefined);
  }

  /** Saves the tutorial as the first preset; while the page is open, a snack bar says whether it was stored. */
  async saveToPreset(): Promise<void> {
    const t = this.item;
    const preset = new TempPreset({
      name: t.title,
      targetTempC: t.targetTempC,
      durationSec: t.time1CurlSec,
      steps: t.steps,
      previewImageUrl: t.coverAsset,
      createdAtMs: this.deps.now(),
      deviceParams: this.deviceParams,
      curlSessionSteps: this.sessionSteps(),
    });
    try {
      await this.deps.saveFirstReplacingName(preset);
    } catch (error) {
      if (!this.closed)
        this.deps.snackBar(presetSaveFailedMessage((zh, en) => this.deps.l10n().pick(zh, en), error));
      return;
    }
    if (this.closed) return;
    this.deps.snackBar(
      this.deps
        .l10n()
        .pick('已保存到预设，可在预设页查看并启动步骤指导', 'Saved to presets — open Presets for step guide'),
    );
  }
}
