/*
 * Checks the one-line wand setting of the first catalog tutorial in English and Chinese, so
 * changing that entry's temperature, phase times or barrel size breaks both cases.
 */
import { describe, expect, it } from 'vitest';
import { tutorialCatalog } from '../curl/tutorial-catalog';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { tutorialSettingLine } from './tutorial-setting-line';

describe('tutorialSettingLine', () => {
  const first = tutorialCatalog[0]!;

  it.each([
    [new AppLocalizationsEn(), '165°C · curl/set/cool 10/4/5 s · 40 mm'],
    [new AppLocalizationsZh(), '165°C · 卷/定/冷 10/4/5 秒 · 40 mm'],
  ])('gives the first tutorial setting in %s', (l10n, line) => {
    expect(tutorialSettingLine(l10n, first)).toBe(line);
  });
});
