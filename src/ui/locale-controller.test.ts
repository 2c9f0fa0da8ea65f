/*
 * Checks how the interface language is picked, changed and remembered, and when the welcome screen
 * shows. Each controller runs over in-memory preferences and a system language given by the test,
 * so a test can seed what is stored, call `load`, and then look at the controller, the raw entries
 * and the number of notifications. Later groups check the lookup of the texts, a store whose reads
 * and writes reject, and the literal names of the stored keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { AppLocalizationsEn, AppLocalizationsZh, lookupAppLocalizations } from './app-localizations';
import { LocaleController, localeChosenKey, localeCodeKey } from './locale-controller';

function controllerWith(stored: Record<string, string>, systemLanguage = 'zh') {
  const { store, raw } = memoryPreferences();
  // Entries go straight into the raw storage before the controller exists, as if an earlier run
  // had left them.
  for (const [k, v] of Object.entries(stored)) raw.entries.set(k, v);
  const controller = new LocaleController(store, () => systemLanguage);
  let notified = 0;
  controller.addListener(() => notified++);
  // The count is handed out as a function, since a plain number would stay at the 0 it had on
  // return.
  return { controller, raw, notifications: () => notified };
}

describe('LocaleController.load', () => {
  // A stored "en" wins over a "zh" phone, and a "fr" phone falls back to Chinese. A stored "de" is
  // not usable, so the phone's "en" applies, yet its presence still keeps the welcome screen away,
  // as the chosen flag alone does.
  it.each([
    { stored: {}, system: 'en', lang: 'en', welcome: true },
    { stored: {}, system: 'fr', lang: 'zh', welcome: true },
    { stored: { [localeCodeKey]: 'en' }, system: 'zh', lang: 'en', welcome: false },
    { stored: { [localeCodeKey]: 'zh' }, system: 'en', lang: 'zh', welcome: false },
    { stored: { [localeCodeKey]: 'de' }, system: 'en', lang: 'en', welcome: false },
    { stored: { [localeChosenKey]: 'true' }, system: 'en', lang: 'en', welcome: false },
  ])(
    'stored $stored on a $system phone gives $lang, welcome $welcome',
    async ({ stored, system, lang, welcome }) => {
      const { controller, notifications } = controllerWith(stored as Record<string, string>, system);
      await controller.load();
      expect(controller.locale.languageCode).toBe(lang);
      expect(controller.showWelcome).toBe(welcome);
      expect(notifications()).toBe(1);
    },
  );
});

describe('LocaleController.setLocale', () => {
  it('switches at once, stores the code, and tells listeners once after the writes', async () => {
    const { controller, raw, notifications } = controllerWith({});
    await controller.load();
    // Left unawaited on purpose: the new locale must be readable straight after the call, while
    // the count is still the 1 from `load`. It reaches 2 only once the promise has settled.
    const pending = controller.setLocale({ languageCode: 'en' }, { markChosen: false });
    expect(controller.locale.languageCode).toBe('en');
    expect(notifications()).toBe(1);
    await pending;
    expect(notifications()).toBe(2);
    expect(raw.entries.get(localeCodeKey)).toBe('en');
    expect(raw.entries.has(localeChosenKey)).toBe(false);
    // Storing a code does not hide the welcome screen in this run; only the next `load` takes it
    // into account.
    expect(controller.showWelcome).toBe(true);
  });

  it('marks the choice by default and hides the welcome screen', async () => {
    const { controller, raw } = controllerWith({});
    await controller.load();
    await controller.setLocale({ languageCode: 'en' });
    expect(raw.entries.get(localeChosenKey)).toBe('true');
    expect(controller.showWelcome).toBe(false);
  });

  it('turns any third language into Chinese', async () => {
    const { controller, raw } = controllerWith({ [localeCodeKey]: 'en' });
    await controller.load();
    await controller.setLocale({ languageCode: 'ja' });
    expect(controller.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    // Only the language code is stored; the country code stays in the locale object.
    expect(raw.entries.get(localeCodeKey)).toBe('zh');
  });

  it('a tapped language without Continue skips the welcome screen next start', async () => {
    const first = controllerWith({}, 'zh');
    await first.controller.load();
    await first.controller.setLocale({ languageCode: 'en' }, { markChosen: false });
    // A new store over the same raw entries stands for a restart. The phone says "zh", so getting
    // "en" proves that the stored code was read.
    const next = new LocaleController(new PreferencesStore(first.raw), () => 'zh');
    await next.load();
    expect(next.locale.languageCode).toBe('en');
    expect(next.showWelcome).toBe(false);
  });
});

describe('LocaleController.confirmLanguageChoice', () => {
  it('stores the flag without a code, so the language keeps following the phone', async () => {
    const { controller, raw } = controllerWith({}, 'en');
    await controller.load();
    await controller.confirmLanguageChoice();
    expect(controller.showWelcome).toBe(false);
    expect(raw.entries.get(localeChosenKey)).toBe('true');
    // With a code stored, a later change of the phone's language would no longer be followed.
    expect(raw.entries.has(localeCodeKey)).toBe(false);
  });
});

describe('lookupAppLocalizations', () => {
  it('gives the variant of each supported language and refuses others', () => {
    expect(lookupAppLocalizations({ languageCode: 'en' })).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations({ languageCode: 'zh', countryCode: 'CN' })).toBeInstanceOf(
      AppLocalizationsZh,
    );
    // The error has to name the refused code, in quotes.
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow(/"fr"/);
    expect(new AppLocalizationsZh().pick('中', 'en')).toBe('中');
    expect(new AppLocalizationsEn().pick('中', 'en')).toBe('en');
  });
});

describe('LocaleController over a store that fails', () => {
  function failing() {
    const { store, raw } = memoryPreferences();
    // Both directions reject, so whatever the controller still gets right comes from its own
    // memory.
    vi.spyOn(raw, 'get').mockRejectedValue(new Error('read failed'));
    vi.spyOn(raw, 'set').mockRejectedValue(new Error('write failed'));
    const controller = new LocaleController(store, () => 'en');
    let notified = 0;
    controller.addListener(() => notified++);
    return { controller, notifications: () => notified };
  }

  it('loads as a first run in the phone language', async () => {
    const { controller, notifications } = failing();
    // The failed read must not reach the caller: `load` resolves and still notifies once.
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.locale.languageCode).toBe('en');
    expect(controller.showWelcome).toBe(true);
    expect(notifications()).toBe(1);
  });

  it('still switches the language and leaves the welcome screen for this run', async () => {
    const { controller, notifications } = failing();
    await controller.load();
    await expect(
      controller.setLocale({ languageCode: 'zh' }, { markChosen: false }),
    ).resolves.toBeUndefined();
    expect(controller.locale.languageCode).toBe('zh');
    // Still true because `markChosen` is false, not because the write failed; confirming below
    // hides it although that write fails too.
    expect(controller.showWelcome).toBe(true);
    await expect(controller.confirmLanguageChoice()).resolves.toBeUndefined();
    expect(controller.showWelcome).toBe(false);
    // One notification each from `load`, `setLocale` and `confirmLanguageChoice`: a failed write
    // does not swallow its own.
    expect(notifications()).toBe(3);
  });
});

describe('stored keys', () => {
  it('are the ones earlier versions wrote', () => {
    // Spelled out as literals so that a changed constant fails here; under another key, choices
    // already on a device would not be found.
    expect([localeCodeKey, localeChosenKey]).toEqual(['app_ui_locale_code', 'app_ui_locale_chosen']);
  });
});
