import { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import { GuideStepItem } from '../curl/guide-step-item';
import { LocalizedContent } from '../curl/localized-content';
import { deviceParamsFromSessionStep, sessionStepParamsSnapshot } from '../curl/session-step-params';
import { TempGearLabel } from '../curl/temp-gear-label';
import { BleStatusParser } from '../device/ble-status-parser';
import { isHttpUrl, isOwnExistingFile, type OwnMediaFiles } from '../platform/own-media';
import type { AppLocalizations } from '../ui/app-localizations';

/** The program label of a note whose title and preset name are blank; the same in both languages. */
export const defaultNoteProgramLabel = '社区笔记复刻';

/** The hint of a step with a clip and no note of its own; the same in both languages. */
export const stepVideoHint = '本步含操作视频，可按下方参数复刻';

/** The label trimmed, or the default when it is blank. */
export function effectiveProgramLabel(label: string | null | undefined): string {
  const trimmed = label?.trim() ?? '';
  return trimmed === '' ? defaultNoteProgramLabel : trimmed;
}

/**
 * The steps a note's parameters carry: its session steps; else, when it has
 * copyable values, the steps of the built-in tutorial it matches (two or
 * more); else one step of the flat values. None without copyable values.
 * Every call builds a new list.
 */
export function stepsFromDeviceParams(
  params: DeviceParams | null | undefined,
  now = Date.now(),
): CurlSessionStep[] {
  if (!params) return [];
  if (params.sessionSteps && params.sessionSteps.length > 0) return [...params.sessionSteps];
  if (!params.hasCopyableParams) return [];
  const template = LocalizedContent.sessionStepsFromOfficialTemplate(params);
  if (template.length > 1) return template;
  const name = params.presetName?.trim() ?? '';
  return [
    new CurlSessionStep({
      index: 1,
      title: name === '' ? '步骤 1' : name,
      startedAtMs: now,
      endedAtMs: now + 1000,
      paramsSnapshot: sessionStepParamsSnapshot(params),
      photoLocalPaths: [],
      imageUrls: [],
      runCount: 0,
      noteText: params.layeringHint,
    }),
  ];
}

function trimmed(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

/**
 * The clip of a step. A note kept on this phone (`files` given) may name one
 * of the app's own files; a server note names no file here, so only an http
 * address counts for it.
 */
function stepVideoOf(step: CurlSessionStep, files: OwnMediaFiles | null): string | null {
  const url = trimmed(step.videoUrl);
  if (url !== '' && (files !== null || isHttpUrl(url))) return url;
  const local = trimmed(step.videoLocalPath);
  if (files !== null && local !== '' && isOwnExistingFile(files, local)) return local;
  return null;
}

/** The pictures of a step: http addresses, and for a note kept on this phone its own existing files. */
function stepImagesOf(step: CurlSessionStep, files: OwnMediaFiles | null): string[] {
  return step.displayImageUrls.filter(
    (source) => isHttpUrl(source) || (files !== null && isOwnExistingFile(files, source)),
  );
}

/**
 * One guide item per step, in order, each with the step's times over the
 * base, its clip and pictures. `files` is the app's media index for a note
 * kept on this phone, null for a server note.
 */
export function programItemsFromSteps(
  steps: readonly CurlSessionStep[],
  base: DeviceParams,
  files: OwnMediaFiles | null,
): GuideStepItem[] {
  return steps.map((step) => {
    const p = deviceParamsFromSessionStep(step, { base });
    const video = stepVideoOf(step, files);
    const note = trimmed(step.noteText);
    return new GuideStepItem({
      step: step.index,
      title: step.title,
      text: note !== '' ? note : video !== null ? stepVideoHint : '',
      imageUrls: stepImagesOf(step, files),
      videoUrl: video,
      time1CurlSec: p.time1CurlSec,
      time2StyleSec: p.time2StyleSec,
      time3ColdSec: p.time3ColdSec,
      region: null,
      media: files,
    });
  });
}

/** "建议温度挡位：中温　建议风量挡位：中 · 2档" / "Suggested heat: … · Suggested airflow: …". */
export function stepSuggestionLine(l10n: AppLocalizations, params: DeviceParams): string {
  const heat = TempGearLabel.display(l10n, params.targetTempC, { official012: params.tempGear });
  const wind = BleStatusParser.windDisplayFor(l10n, params.windLevel);
  return l10n.pick(
    `建议温度挡位：${heat}\u3000建议风量挡位：${wind}`,
    `Suggested heat: ${heat} · Suggested airflow: ${wind}`,
  );
}
