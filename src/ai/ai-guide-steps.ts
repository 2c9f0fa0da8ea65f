import { CurlProgramBuilder } from '../curl/curl-program-builder';
import { DeviceParams, ParamSource } from '../curl/device-params';
import { collectGuideImageUrls, normalizeOrBuildStepGuideHtml } from '../curl/guide-html-builder';
import { GuideStepItem } from '../curl/guide-step-item';
import { guideStepsFromResult } from '../curl/guide-steps';
import { localizedStyleName } from '../curl/localized-style-name';
import { TempGearLabel } from '../curl/temp-gear-label';
import { BleStatusParser } from '../device/ble-status-parser';
import { type JsonMap, textOf } from '../lib/json';
import type { MediaFiles } from '../platform/media-index';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AiStylingState } from './ai-styling-state';
import { styleLabelToRegistryId, templateGuideRegistryIds } from './style-registry';

/**
 * What the AI tab makes of a finished guide: its steps, the steps' stored
 * form, the guide document and the steps card's rules. Pure functions of
 * the tab's state.
 */

/** The base of every step's parameters: the recommended ones, else an empty AI recommendation. */
export function guideBaseParams(state: Pick<AiStylingState, 'guideDeviceParams'>): DeviceParams {
  return (
    state.guideDeviceParams ??
    new DeviceParams({ deviceVerified: false, paramSource: ParamSource.aiRecommended })
  );
}

/** The label of the guide's multi-step program: the style as it is, or "ai". */
export function guideProgramLabel(style: string): string {
  return style === '' ? 'ai' : style;
}

/** The style's display name, trimmed, or "AI 造型" / "AI styling" without a style. */
export function styleTitle(l10n: AppLocalizations, style: string): string {
  if (style.trim() === '') return l10n.pick('AI 造型', 'AI styling');
  return localizedStyleName(l10n, style).trim();
}

/** The lines of a plain guide text: trimmed, without empty lines and "###" headings. */
export function parseGuideSteps(text: string): string[] {
  if (text.trim() === '') return [];
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('###'));
}

/** The guide's steps: those of the result, else one step per guide line. */
export function extractGuideSteps(
  state: Pick<AiStylingState, 'guideResult' | 'guideLines'>,
  l10n: AppLocalizations,
  media: MediaFiles,
): GuideStepItem[] {
  const steps = guideStepsFromResult(state.guideResult, media);
  if (steps.length > 0) return steps;
  return state.guideLines.map(
    (line, i) =>
      new GuideStepItem({
        step: i + 1,
        title: `${l10n.pick('步骤 ', 'Step ')}${i + 1}`,
        text: line,
        imageUrls: [],
      }),
  );
}

/** One step in the stored `guide_steps` form, keys in their fixed order. */
export function guideStepJson(item: GuideStepItem): JsonMap {
  const json: JsonMap = {
    step: item.step,
    title: item.title,
    text: item.text,
    image_urls: [...item.imageUrls],
  };
  const region = item.region?.trim() ?? '';
  if (region !== '') json.region = item.region;
  if (item.time1CurlSec !== null) json.time1_curl_sec = item.time1CurlSec;
  if (item.time2StyleSec !== null) json.time2_style_sec = item.time2StyleSec;
  if (item.time3ColdSec !== null) json.time3_cold_sec = item.time3ColdSec;
  return json;
}

/** The guide document of a result ("" when there is nothing to show). */
export function effectiveGuideHtmlFrom(
  map: JsonMap | null,
  state: Pick<AiStylingState, 'style' | 'guideLines'>,
  l10n: AppLocalizations,
): string {
  const title = styleTitle(l10n, state.style);
  const html = map ? textOf(map.visual_guide_html) : '';
  const guide = map?.styling_guide;
  const text = map && guide !== undefined && guide !== null ? textOf(guide) : state.guideLines.join('\n');
  const images = collectGuideImageUrls(map?.guide_images);
  return normalizeOrBuildStepGuideHtml(title, html, images, text);
}

/** The style registry id of the selected style (looked up as it is). */
export function currentStyleRegistryId(style: string): string | null {
  return styleLabelToRegistryId.get(style) ?? null;
}

export function currentStyleHasTemplateGuide(style: string): boolean {
  const id = currentStyleRegistryId(style);
  return id !== null && templateGuideRegistryIds.has(id);
}

/** Whether the tab shows the steps card: guide lines, or steps in the result. */
export function showsStepsCard(
  state: Pick<AiStylingState, 'guideLines' | 'guideResult'>,
  media: MediaFiles,
): boolean {
  return state.guideLines.length > 0 || guideStepsFromResult(state.guideResult, media).length > 0;
}

/** One step row of the steps card. */
export interface GuideStepRow {
  readonly index: number;
  readonly item: GuideStepItem;
  /** The bold title, only when it is not empty and differs from the text. */
  readonly heading: string | null;
  readonly body: string;
  readonly suggestion: string;
  readonly times: { readonly curl: number; readonly set: number; readonly cool: number };
  /** The step button's label (Chinese in both languages). */
  readonly stepLabel: string;
}

export type GuideButtonKind = 'html' | 'official' | null;

/** What the steps card shows and enables. */
export interface StepsCardModel {
  readonly guideButton: GuideButtonKind;
  readonly showPublish: boolean;
  readonly showReplicate: boolean;
  /** The guide button and every action are disabled while a guide run works. */
  readonly actionsDisabled: boolean;
  /** The recommended parameters, when they hold anything to copy. */
  readonly paramsCard: DeviceParams | null;
  readonly rows: readonly GuideStepRow[];
  readonly programLabel: string;
  readonly items: readonly GuideStepItem[];
  readonly base: DeviceParams;
}

/** The suggestion line of a step's parameters. */
export function stepSuggestionLine(l10n: AppLocalizations, params: DeviceParams): string {
  const heat = TempGearLabel.display(l10n, params.targetTempC);
  const airflow = BleStatusParser.windDisplayFor(l10n, params.windLevel);
  return l10n.pick(
    `建议温度挡位：${heat}\u3000建议风量挡位：${airflow}`,
    `Suggested heat: ${heat} · Suggested airflow: ${airflow}`,
  );
}

export function stepsCardModel(
  state: AiStylingState,
  l10n: AppLocalizations,
  media: MediaFiles,
): StepsCardModel {
  const items = extractGuideSteps(state, l10n, media);
  const base = guideBaseParams(state);
  const guideButton: GuideButtonKind = items.some((item) => item.hasImages)
    ? 'html'
    : currentStyleHasTemplateGuide(state.style)
      ? 'official'
      : null;
  const rows = items.map((item, index): GuideStepRow => {
    const p = CurlProgramBuilder.paramsForGuideStep(base, item);
    return {
      index,
      item,
      heading: item.title !== '' && item.title !== item.text ? item.title : null,
      body: item.text === '' ? item.title : item.text,
      suggestion: stepSuggestionLine(l10n, p),
      times: { curl: p.time1CurlSec ?? 10, set: p.time2StyleSec ?? 25, cool: p.time3ColdSec ?? 5 },
      stepLabel: item.title === '' ? `步骤 ${item.step}` : item.title,
    };
  });
  const params = state.guideDeviceParams;
  return {
    guideButton,
    showPublish: state.guideLines.length > 0,
    showReplicate: items.length > 0,
    actionsDisabled: state.guideBusy,
    paramsCard: params?.hasCopyableParams ? params : null,
    rows,
    programLabel: guideProgramLabel(state.style),
    items,
    base,
  };
}
