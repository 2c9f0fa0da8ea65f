import type { AppLocalizations } from '../ui/app-localizations';

/** The bilingual heat-level label of a heat gear (0 cool, 1 medium, 2 high) or of a temperature. */
export const TempGearLabel = {
  /** The gear wins when given; else the temperature; else a placeholder. */
  display(
    l10n: AppLocalizations,
    tempC: number | null | undefined,
    options: { official012?: number | null } = {},
  ): string {
    const gear = options.official012;
    if (gear !== null && gear !== undefined) return TempGearLabel.fromOfficial012(l10n, gear);
    if (tempC !== null && tempC !== undefined) return TempGearLabel.fromCelsius(l10n, tempC);
    return l10n.pick('--档', '--');
  },

  /** Below 100 °C cool, 175 °C and above high heat, medium heat between. */
  fromCelsius(l10n: AppLocalizations, tempC: number): string {
    if (tempC < 100) return l10n.pick('冷风', 'Cool');
    if (tempC >= 175) return l10n.pick('高温', 'High heat');
    return l10n.pick('中温', 'Medium heat');
  },

  /** The gear clamped to 0..2: cool, medium heat, high heat. */
  fromOfficial012(l10n: AppLocalizations, gear: number): string {
    const clamped = Math.min(2, Math.max(0, gear));
    if (clamped < 1) return l10n.pick('冷风', 'Cool');
    if (clamped < 2) return l10n.pick('中温', 'Medium heat');
    return l10n.pick('高温', 'High heat');
  },
} as const;
