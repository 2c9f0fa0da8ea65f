import type { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { TempGearLabel } from '../curl/temp-gear-label';
import { BleStatusParser } from '../device/ble-status-parser';
import type { AppLocalizations } from '../ui/app-localizations';
import type { LiveCurlSnapshot } from './live-curl-state';

/*
 * The parameter lines of a step clip: the HUD over the camera preview
 * (with the running phase's countdown) and the static program summary that
 * is burned when no timeline is.
 */

/** What the lines are made from: the running program and the wand's live state. */
export interface WatermarkLineSources {
  readonly program: MultiStepCurlProgram | null;
  readonly live: LiveCurlSnapshot;
}

/** "mm:ss"; "--:--" for a negative value. */
export function formatMmSs(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '--:--';
  const whole = Math.floor(seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The current step's parameters (none past the last step) and the progress label (also past it). */
function currentStep(program: MultiStepCurlProgram | null): {
  params: DeviceParams | null;
  label: string | null;
} {
  if (!program) return { params: null, label: null };
  const params =
    program.currentStepIndex < program.steps.length ? (program.currentStep?.params ?? null) : null;
  return { params, label: program.progressLabel };
}

/** "温度 中温 · 风速：中 · 2档" / "Temperature Medium heat · Wind: Medium · Level 2"; null when neither is known. */
export function gearWindLine(
  l10n: AppLocalizations,
  params: DeviceParams | null,
  live: LiveCurlSnapshot,
): string | null {
  const gear = params?.tempGear ?? live.tempGear012;
  const temp = params?.targetTempC ?? (live.connected ? live.targetTempC : null);
  const label = TempGearLabel.display(l10n, temp, { official012: gear });
  const parts: string[] = [];
  if (label !== l10n.pick('--档', '--')) parts.push(l10n.pick('温度 ', 'Temperature ') + label);
  const wind = params?.windLevel ?? live.windLevel;
  if (wind !== null && wind !== undefined) {
    parts.push(l10n.pick('风速：', 'Wind: ') + BleStatusParser.windDisplayFor(l10n, wind));
  }
  const line = parts.join(' · ');
  return line === '' ? null : line;
}

function keepNonBlank(lines: readonly (string | null)[]): string[] {
  return lines.filter((line): line is string => line !== null && line.trim() !== '');
}

/** The progress label, the heat and wind line and the program's three times. */
export function programSummaryLines(
  l10n: AppLocalizations,
  params: DeviceParams | null,
  label: string | null,
  live: LiveCurlSnapshot,
): string[] {
  const [c1, c2, c3] = live.configuredTimesSec;
  const time = (own: number | null | undefined, configured: number) =>
    own ?? (configured >= 1 ? configured : null);
  const times = [
    time(params?.time1CurlSec, c1),
    time(params?.time2StyleSec, c2),
    time(params?.time3ColdSec, c3),
  ];
  let program: string | null = null;
  if (times.some((t) => t !== null)) {
    const [curl, set, cool] = times.map((t) => (t === null ? '-' : String(t)));
    program = l10n.pick(
      `程序：卷 ${curl}s · 定型 ${set}s · 冷风 ${cool}s`,
      `Program: curl ${curl}s · style ${set}s · cool ${cool}s`,
    );
  }
  return keepNonBlank([label, gearWindLine(l10n, params, live), program]);
}

/** The static summary of the current step: what a clip carries when its lines did not change. */
export function liveRecordBurnWatermarkLines(
  l10n: AppLocalizations,
  sources: WatermarkLineSources,
): string[] {
  const { params, label } = currentStep(sources.program);
  return programSummaryLines(l10n, params, label, sources.live);
}

const PHASE_NAMES: readonly (readonly [string, string])[] = [
  ['卷发', 'Curl'],
  ['定型', 'Set'],
  ['一键冷风', 'Cool shot'],
];

/** The running phase and its seconds left: the phone's clock while it runs, else the wand's report. */
function countdown(live: LiveCurlSnapshot): { phase: number; remaining: number } | null {
  const { clock } = live;
  const wandRemaining = live.activePhaseRemainingSec;
  const coolingTail =
    (clock.active && clock.phaseIndex === 2 && clock.remainingSec <= 3) ||
    (live.phaseDisplayIndex === 2 && wandRemaining !== null && wandRemaining <= 3);
  if (!coolingTail && clock.active && clock.remainingSec > 0) {
    return { phase: Math.min(2, Math.max(0, clock.phaseIndex)), remaining: clock.remainingSec };
  }
  if (coolingTail || clock.active) return null;
  const phase = live.phaseDisplayIndex;
  if (live.inAutoCurlFlow && wandRemaining !== null && wandRemaining >= 4 && phase >= 0 && phase <= 2) {
    return { phase, remaining: wandRemaining };
  }
  return null;
}

/**
 * The HUD lines for now: the progress label, the heat and wind line and
 * the running phase with its countdown; the program summary when no phase
 * counts down (also in the last three seconds of the cool phase).
 */
export function liveRecordWatermarkLines(l10n: AppLocalizations, sources: WatermarkLineSources): string[] {
  const { params, label } = currentStep(sources.program);
  const running = countdown(sources.live);
  if (!running || running.remaining <= 0) return programSummaryLines(l10n, params, label, sources.live);
  const [zh, en] = PHASE_NAMES[running.phase] ?? PHASE_NAMES[0]!;
  const phaseLine = `${l10n.pick(zh, en)} ${formatMmSs(running.remaining)}`;
  return keepNonBlank([label, gearWindLine(l10n, params, sources.live), phaseLine]);
}
