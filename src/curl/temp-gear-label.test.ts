/*
 * Checks the heat label at each threshold, the clamping of gears, and which of gear and
 * temperature decides the text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { TempGearLabel } from './temp-gear-label';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('TempGearLabel', () => {
  // The pairs 99/100 and 174/175 sit on either side of the two thresholds, so a wrong comparison
  // operator changes a label.
  it.each([
    [99, 'Cool', '冷风'],
    [100, 'Medium heat', '中温'],
    [174, 'Medium heat', '中温'],
    [175, 'High heat', '高温'],
  ])('fromCelsius %d', (c, english, chinese) => {
    expect(TempGearLabel.fromCelsius(en, c)).toBe(english);
    expect(TempGearLabel.fromCelsius(zh, c)).toBe(chinese);
  });

  // Gears outside 0..2 take the nearest end: -1 reads as 0 and 5 as 2.
  it.each([
    [-1, 'Cool'],
    [0, 'Cool'],
    [1, 'Medium heat'],
    [2, 'High heat'],
    [5, 'High heat'],
  ])('fromOfficial012 %d', (gear, label) => {
    expect(TempGearLabel.fromOfficial012(en, gear)).toBe(label);
  });

  it('display prefers the gear, then the temperature, then a placeholder', () => {
    // Gear 0 must count as given although it is falsy; a truthiness test would fall through to 200
    // °C and say High heat.
    expect(TempGearLabel.display(en, 200, { official012: 0 })).toBe('Cool');
    expect(TempGearLabel.display(en, 200, { official012: null })).toBe('High heat');
    expect(TempGearLabel.display(en, null)).toBe('--');
    expect(TempGearLabel.display(zh, undefined)).toBe('--档');
  });
});
