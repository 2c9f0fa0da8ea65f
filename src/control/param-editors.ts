import type { DeviceParams } from '../curl/device-params';
import { TempGearLabel } from '../curl/temp-gear-label';
import { clampPhaseSec, clampTargetTempC } from '../curl/wand-limits';
import { BleStatusParser } from '../device/ble-status-parser';
import type { AppLocalizations } from '../ui/app-localizations';

/** Curl, set and cool seconds. */
export type PhaseTimes = readonly [curl: number, set: number, cool: number];

/** The three times as an editor shows them: each within 1..30 s. */
export function shownPhaseTimes(curl: number, set: number, cool: number): PhaseTimes {
  return [clampPhaseSec(curl), clampPhaseSec(set), clampPhaseSec(cool)];
}

/** One stepper row of the phase-times editor. */
export interface PhaseStepperRow {
  /** 0 curl, 1 set, 2 cool. */
  readonly phase: 0 | 1 | 2;
  readonly label: string;
  readonly value: number;
  readonly minusEnabled: boolean;
  readonly plusEnabled: boolean;
}

/** What the phase-times editor draws for given times, whether its owner allows editing and whether the clock runs. */
export interface PhaseEditorModel {
  readonly editable: boolean;
  readonly rows: readonly PhaseStepperRow[];
  /** The automatic-flow line. */
  readonly flowLine: string;
  /** The hint under the flow line. */
  readonly hint: string;
  /** The hint is the warning that a curl runs. */
  readonly hintIsWarning: boolean;
}

export function curlingLockedText(l10n: AppLocalizations): string {
  return l10n.pick(
    '卷发进行中，请结束后或进入下一步再调整',
    'Curling in progress — adjust after this step or on the next step',
  );
}

export function phaseEditorModel(
  l10n: AppLocalizations,
  times: { time1CurlSec: number; time2StyleSec: number; time3ColdSec: number },
  options: { enabled: boolean; clockRunning: boolean },
): PhaseEditorModel {
  const editable = options.enabled && !options.clockRunning;
  const [curl, set, cool] = shownPhaseTimes(times.time1CurlSec, times.time2StyleSec, times.time3ColdSec);
  const labels = [l10n.pick('卷发', 'Curl'), l10n.pick('定型', 'Set'), l10n.pick('一键冷风', 'Cool shot')];
  const rows = ([curl, set, cool] as const).map(
    (value, phase): PhaseStepperRow => ({
      phase: phase as 0 | 1 | 2,
      label: labels[phase] as string,
      value,
      minusEnabled: editable && value > 1,
      plusEnabled: editable && value < 30,
    }),
  );
  return {
    editable,
    rows,
    flowLine: l10n.pick(
      `【自动流程】卷发 ${curl} 秒 → 定型 ${set} 秒 → 冷风 ${cool} 秒`,
      `[Auto flow] Curl ${curl}s → Set ${set}s → Cool ${cool}s`,
    ),
    hint: editable
      ? l10n.pick(
          '可在教程中调节本步时间，启动时按此参数执行',
          'Adjust this step’s times here; Start uses these values',
        )
      : curlingLockedText(l10n),
    hintIsWarning: !editable,
  };
}

/** All three times after one stepper tap: each clamped, the tapped one moved by `delta` and clamped again. */
export function steppedPhaseTimes(times: PhaseTimes, phase: 0 | 1 | 2, delta: -1 | 1): PhaseTimes {
  const next = shownPhaseTimes(times[0], times[1], times[2]).slice() as [number, number, number];
  next[phase] = clampPhaseSec(next[phase] + delta);
  return next;
}

/** The values a step's editor card shows: its own, else the defaults, within the wand's limits. */
export interface EditorCardValues {
  readonly targetTempC: number;
  readonly windLevel: number;
  readonly time1CurlSec: number;
  readonly time2StyleSec: number;
  readonly time3ColdSec: number;
}

export function editorCardValues(params: DeviceParams): EditorCardValues {
  return {
    targetTempC: clampTargetTempC(params.targetTempC ?? 180),
    windLevel: Math.min(3, Math.max(1, Math.round(params.windLevel ?? 2))),
    time1CurlSec: clampPhaseSec(params.time1CurlSec ?? 10),
    time2StyleSec: clampPhaseSec(params.time2StyleSec ?? 25),
    time3ColdSec: clampPhaseSec(params.time3ColdSec ?? 5),
  };
}

/** The step's parameters with the shown temperature and wind and the three given times. */
export function mergeEditedTimes(
  params: DeviceParams,
  curl: number,
  set: number,
  cool: number,
): DeviceParams {
  const shown = editorCardValues(params);
  return params.copyWith({
    targetTempC: shown.targetTempC,
    windLevel: shown.windLevel,
    time1CurlSec: clampPhaseSec(curl),
    time2StyleSec: clampPhaseSec(set),
    time3ColdSec: clampPhaseSec(cool),
  });
}

/** The editor card's one summary line. */
export function editorCardSummary(l10n: AppLocalizations, values: EditorCardValues): string {
  return (
    l10n.pick('温度 ', 'Temp ') +
    TempGearLabel.fromCelsius(l10n, values.targetTempC) +
    l10n.pick(' · 风量 ', ' · Wind ') +
    BleStatusParser.windDisplayFor(l10n, values.windLevel) +
    ` · ${values.time1CurlSec}s / ${values.time2StyleSec}s / ${values.time3ColdSec}s`
  );
}

/** The mark at the end of the parameters card's header. */
export type ParamsCardBadge =
  | { readonly kind: 'verified'; readonly text: string }
  | { readonly kind: 'manual' | 'source'; readonly text: string };

/** What the read-only parameters card shows. */
export interface ParamsCardModel {
  readonly badge: ParamsCardBadge | null;
  readonly lines: readonly string[];
  readonly chips: readonly string[];
}

/** A device id of more than 8 characters cut to its first 8 and "…". */
function shortDeviceId(id: string): string {
  return id.length > 8 ? `${id.slice(0, 8)}…` : id;
}

export function paramsCardModel(l10n: AppLocalizations, params: DeviceParams): ParamsCardModel {
  let badge: ParamsCardBadge | null = null;
  if (params.deviceVerified) {
    badge = { kind: 'verified', text: l10n.pick('已验证', 'Verified') };
  } else {
    const source = params.paramSourceLabelFor(l10n);
    if (source !== null)
      badge = { kind: params.paramSource === 'user_manual' ? 'manual' : 'source', text: source };
  }
  const lines = params
    .summaryLinesFor(l10n)
    .split('\n')
    .filter((line) => line.trim() !== '');
  const chips: string[] = [];
  const id = params.deviceId ?? '';
  if (id !== '') chips.push(`${l10n.pick('设备', 'Device')} ${shortDeviceId(id)}`);
  const firmware = params.deviceFirmware ?? '';
  if (firmware !== '') chips.push(`${l10n.pick('固件', 'Firmware')} ${firmware}`);
  const scene = params.sceneTag ?? '';
  if (scene !== '') chips.push(scene);
  return { badge, lines, chips };
}
