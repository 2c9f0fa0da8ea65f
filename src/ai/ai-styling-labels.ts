import type { AppLocalizations } from '../ui/app-localizations';
import type { AiStylingState } from './ai-styling-state';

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
