import type { TutorialItem } from '../curl/tutorial-catalog';
import type { AppLocalizations } from '../ui/app-localizations';

/** One line with a tutorial's wand setting: temperature, the three phase times and the barrel size. */
export function tutorialSettingLine(l10n: AppLocalizations, item: TutorialItem): string {
  const times = `${item.time1CurlSec}/${item.time2StyleSec}/${item.time3ColdSec}`;
  return l10n.pick(
    `${item.targetTempC}°C · 卷/定/冷 ${times} 秒 · ${item.rollerSizeMm} mm`,
    `${item.targetTempC}°C · curl/set/cool ${times} s · ${item.rollerSizeMm} mm`,
  );
}
