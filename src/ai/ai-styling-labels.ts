import type { HairProfile } from '../curl/hair-profile';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AiGender, AiHairLength, AiRace, AiStylingState } from './ai-styling-state';

/** The elapsed seconds of a run: "59 sec", then "1 min 05 sec" ("59 秒", "1 分 05 秒"). */
export function elapsedLabel(l10n: AppLocalizations, elapsedSec: number): string {
  const minutes = Math.floor(elapsedSec / 60);
  const seconds = elapsedSec % 60;
  if (minutes === 0) return l10n.pick(`${seconds} 秒`, `${seconds} sec`);
  const two = String(seconds).padStart(2, '0');
  return l10n.pick(`${minutes} 分 ${two} 秒`, `${minutes} min ${two} sec`);
}

/** The primary button's label: the same test as the branch the primary action takes. */
export function primaryGenerateLabel(
  l10n: AppLocalizations,
  configured: boolean,
  state: Pick<AiStylingState, 'hasAcceptedPreview' | 'acceptedPreviewUrl'>,
): string {
  if (!configured) return l10n.pick('✦ AI 生成效果图 + 操作步骤', '✦ AI generate preview + guide');
  if (state.hasAcceptedPreview && (state.acceptedPreviewUrl?.trim() ?? '') !== '') {
    return l10n.pick('✦ 生成操作步骤', '✦ Generate guide steps');
  }
  return l10n.pick('✦ 根据照片与所选发型生成预览', '✦ Generate preview from photo + selected style');
}

/** The profile chip's line: the stored codes as they are; "" without a profile. */
export function hairProfileSummary(l10n: AppLocalizations, profile: HairProfile | null): string {
  if (!profile) return '';
  const p = profile;
  return l10n.pick(
    `发质:${p.hairType} 长度:${p.hairLength} 卷度:${p.curlPreference} 状态:${p.hairCondition} 温档:${p.preferredTempLevel}`,
    `Type:${p.hairType} Length:${p.hairLength} Curl:${p.curlPreference} Condition:${p.hairCondition} Temp:${p.preferredTempLevel}`,
  );
}

export interface SelectorOption<T> {
  readonly value: T;
  readonly label: string;
  readonly sublabel?: string;
}

/** The gender buttons: woman and man with curly hair. */
export function genderOptions(l10n: AppLocalizations): readonly SelectorOption<AiGender>[] {
  return [
    { value: 'female', label: `\u{1F469}\u200D\u{1F9B1} ${l10n.pick('女', 'Female')}` },
    { value: 'male', label: `\u{1F468}\u200D\u{1F9B1} ${l10n.pick('男', 'Male')}` },
  ];
}

/** The ethnicity buttons: white heart, large yellow circle, brown heart. */
export function raceOptions(l10n: AppLocalizations): readonly SelectorOption<AiRace>[] {
  return [
    { value: 'white', label: `\u{1F90D} ${l10n.pick('白种', 'White')}` },
    { value: 'asian', label: `\u{1F7E1} ${l10n.pick('黄种', 'Asian')}` },
    { value: 'black', label: `\u{1F90E} ${l10n.pick('黑种', 'Black')}` },
  ];
}

/** The hair length buttons, each with its range. */
export function hairLengthOptions(l10n: AppLocalizations): readonly SelectorOption<AiHairLength>[] {
  return [
    { value: 'short', label: l10n.pick('短发', 'Short'), sublabel: '<15cm' },
    { value: 'medium', label: l10n.pick('中长发', 'Medium'), sublabel: '15–40cm' },
    { value: 'long', label: l10n.pick('长发', 'Long'), sublabel: '>40cm' },
  ];
}
