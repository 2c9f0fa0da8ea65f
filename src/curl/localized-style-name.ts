import type { AppLocale, AppLocalizations } from '../ui/app-localizations';

const englishStyleNames: ReadonlyMap<string, string> = new Map([
  ['内扣卷', 'Inward Bob Curl'],
  ['波波头卷', 'Bob Wave'],
  ['羊毛卷', 'Wool Curl'],
  ['紧密小卷', 'Tight Small Curl'],
  ['凌乱卷', 'Messy Curl'],
  ['外翘卷', 'Flip-out Curl'],
  ['层次空气卷', 'Layered Airy Curl'],
  ['瀑布卷', 'Waterfall Curl'],
  ['自然卷', 'Natural Wave'],
  ['复古波浪', 'Vintage Wave'],
  ['水波纹卷', 'Water Wave Curl'],
  ['海滩波浪卷', 'Beach Wave Curl'],
  ['大卷筒卷', 'Barrel Curl'],
  ['层次卷发', 'Layered Curl'],
  ['人鱼波浪卷', 'Mermaid Wave'],
]);

function languageCodeOf(locale: AppLocale | AppLocalizations): string {
  return 'languageCode' in locale ? locale.languageCode : locale.localeName;
}

/**
 * A style's display name: its English name (or the trimmed name when it has
 * none) when the UI is in English, else the name exactly as given.
 */
export function localizedStyleName(locale: AppLocale | AppLocalizations, name: string): string {
  if (languageCodeOf(locale) !== 'en') return name;
  const trimmed = name.trim();
  return englishStyleNames.get(trimmed) ?? trimmed;
}
