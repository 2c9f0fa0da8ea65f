/**
 * Which UI language is active. The objects carry no texts: every text is
 * written where it is used as a Chinese and an English pair, and `pick`
 * chooses by the active object.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const englishLocale: AppLocale = Object.freeze({ languageCode: 'en' });
export const chineseLocale: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });

export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'zh';

  /** Chinese for the Chinese variant, English for every other. */
  pick(zh: string, en: string): string {
    return this instanceof AppLocalizationsZh ? zh : en;
  }

  get isZh(): boolean {
    return this instanceof AppLocalizationsZh;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh' as const;
}

export function isSupportedLocale(locale: AppLocale): boolean {
  return locale.languageCode === 'en' || locale.languageCode === 'zh';
}

/** A new localization object for a locale; only "en" and "zh" exist. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
    default:
      throw new Error(`Unsupported UI locale "${locale.languageCode}": the app speaks "en" and "zh".`);
  }
}
