import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { TempGearLabel } from '../curl/temp-gear-label';
import { BleStatusParser } from '../device/ble-status-parser';
import type { AppLocalizations } from '../ui/app-localizations';

/** Labels of the programs a live note builds; the Home tab shows no banner for them. */
const LIVE_NOTE_PROGRAMS = new Set(['图文笔记', '视频笔记']);

/** Whether the Home tab shows the program banner: a program with a step to work on, and no live note. */
export function homeShowsProgramBanner(
  program: MultiStepCurlProgram | null,
  liveNoteActive: boolean,
): boolean {
  if (!program || liveNoteActive) return false;
  if (program.currentStepIndex >= program.steps.length) return false;
  return !LIVE_NOTE_PROGRAMS.has(program.label);
}

/** What the program banner shows. */
export interface ProgramBannerModel {
  readonly curling: boolean;
  readonly label: string;
  /** The progress, with the run count when the step ran. */
  readonly progress: string;
  readonly paramsLine: string | null;
  readonly note: string | null;
  readonly hint: string | null;
  readonly previousEnabled: boolean;
  readonly repeatEnabled: boolean;
  readonly nextEnabled: boolean;
}

/** The banner of the program's current step; null when there is none to show. */
export function programBannerModel(
  l10n: AppLocalizations,
  program: MultiStepCurlProgram,
  state: { connected: boolean; curling: boolean; recording: boolean; compact: boolean },
): ProgramBannerModel | null {
  const step = program.currentStep;
  if (program.currentStepIndex >= program.steps.length || !step) return null;
  const runs =
    step.runCount >= 1 ? l10n.pick(` · 已完成 ${step.runCount} 次`, ` · Done ${step.runCount}×`) : '';
  const params: string[] = [];
  if (step.params.targetTempC !== null) {
    params.push(
      l10n.pick('温度 ', 'Temperature ') + TempGearLabel.fromCelsius(l10n, step.params.targetTempC),
    );
  }
  if (step.params.windLevel !== null) {
    params.push(l10n.pick('风速：', 'Wind: ') + BleStatusParser.windDisplayFor(l10n, step.params.windLevel));
  }
  const note = step.noteText?.trim() ?? '';
  let hint: string | null = null;
  if (!state.compact) {
    if (state.curling) {
      hint = l10n.pick(
        '卷发进行中… 完成后可选择再卷一次或进入下一步',
        'Curling… When done, curl again or go to next step.',
      );
    } else if (state.connected) {
      hint = l10n.pick(
        '在机身上启动自动卷发；发量多的步骤可多次重复',
        'Start auto curl on device; repeat thick sections if needed.',
      );
    } else {
      hint = l10n.pick('连接设备后将自动写入本步参数', 'Params will sync when connected.');
    }
  }
  const held = state.curling && !state.recording;
  return {
    curling: state.curling,
    label: program.label,
    progress: program.progressLabel + runs,
    paramsLine: params.length > 0 ? params.join(' · ') : null,
    note: note === '' ? null : note,
    hint,
    previousEnabled: !held && program.steps.length > 0 && program.currentStepIndex >= 1,
    repeatEnabled: !held,
    nextEnabled: !held && program.canGoNext,
  };
}
