import { ChangeNotifier } from '../lib/value-notifier';
import type { PreferencesStore } from '../platform/preferences';
import { systemLanguageCode } from '../platform/system-language';
import {
  type AppLocale,
  type AppLocalizations,
  chineseLocale,
  englishLocale,
  lookupAppLocalizations,
} from './app-localizations';

export const localeCodeKey = 'app_ui_locale_code';
export const localeChosenKey = 'app_ui_locale_chosen';

/**
 * The chosen UI language, persisted, and whether the first-run language
 * screen must show. Listeners are told once per operation, after its writes.
 */
export class LocaleController extends ChangeNotifier {
  private currentLocale: AppLocale = chineseLocale;
  private welcome = false;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly systemLanguage: () => string = systemLanguageCode,
  ) {
    super();
  }

  get locale(): AppLocale {
    return this.currentLocale;
  }

  get showWelcome(): boolean {
    return this.welcome;
  }

  /** The localization object of the active locale, for code outside the view tree. */
  get localizations(): AppLocalizations {
    return lookupAppLocalizations(this.currentLocale);
  }

  get isEnglish(): boolean {
    return this.currentLocale.languageCode === 'en';
  }

  /** Reads the stored language and choice; a store that cannot be read counts as empty. */
  async load(): Promise<void> {
    const code = await this.readOrNull(() => this.prefs.getString(localeCodeKey));
    const chosen = (await this.readOrNull(() => this.prefs.getBool(localeChosenKey))) === true;
    if (code === 'en') this.currentLocale = englishLocale;
    else if (code === 'zh') this.currentLocale = chineseLocale;
    else this.currentLocale = this.systemLanguage() === 'en' ? englishLocale : chineseLocale;
    this.welcome = !chosen && code === null;
    this.notifyListeners();
  }

  /**
   * Switches the language at once, stores it and, with `markChosen`, the
   * choice; then tells listeners. A failed write still switches for this run.
   */
  async setLocale(locale: AppLocale, options: { markChosen?: boolean } = {}): Promise<void> {
    const markChosen = options.markChosen ?? true;
    const code = locale.languageCode === 'en' ? 'en' : 'zh';
    this.currentLocale = code === 'en' ? englishLocale : chineseLocale;
    await this.writeQuietly(() => this.prefs.setString(localeCodeKey, code));
    if (markChosen) {
      await this.writeQuietly(() => this.prefs.setBool(localeChosenKey, true));
      this.welcome = false;
    }
    this.notifyListeners();
  }

  /** Stores that a language was confirmed and hides the welcome screen, even when the write fails. */
  async confirmLanguageChoice(): Promise<void> {
    await this.writeQuietly(() => this.prefs.setBool(localeChosenKey, true));
    this.welcome = false;
    this.notifyListeners();
  }

  private async readOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
    try {
      return await read();
    } catch {
      return null;
    }
  }

  private async writeQuietly(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // the choice holds for this run; it is asked again at the next start
    }
  }
}
