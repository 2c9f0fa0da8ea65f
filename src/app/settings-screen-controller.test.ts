/*
 * Exercises the settings lines and the settings controller against in-memory ports. The line
 * functions are pure, so they are called directly with a `DeviceFacts` value or a language.
 * Controller tests go through `setup`, which wires a controller to fake ports and hands back both,
 * so a test acts on the controller and then checks its notifiers, the collected snack bar texts
 * and the store. Where the order of a write and a state change matters, `GatedStore` sits under
 * the preferences and holds the write open until the test releases it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppApiConfig } from '../config/app-api-config';
import { BuildSettings } from '../config/build-settings';
import { MemoryAppSettings } from '../platform/app-settings';
import { PreferencesStore } from '../platform/preferences';
import { MemoryKeyValueStore, memoryPreferences } from '../platform/preferences.memory';
import { MemoryUrlLauncher } from '../platform/url-launcher';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZh,
  chineseLocale,
  englishLocale,
} from '../ui/app-localizations';
import { LocaleController, localeChosenKey } from '../ui/locale-controller';
import {
  autoCurlKey,
  type DeviceFacts,
  identifierLine,
  legalPrivacyUrl,
  legalTermsUrl,
  SettingsScreenController,
  temperatureLine,
  versionLine,
} from './settings-screen-controller';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * Built from empty settings; the address tests match the path and query at the end, so they don't
 * depend on the base address.
 */
const apiConfig = new AppApiConfig(BuildSettings.of({}));

/**
 * Defaults describe a disconnected wand with no name, id or reading. `changes` is spread last, so
 * a test names just the facts that matter to it.
 */
function device(changes: Partial<DeviceFacts> = {}): DeviceFacts {
  return {
    connected: false,
    deviceName: '',
    remoteId: '',
    measuredTempC: null,
    targetTempC: 180,
    ...changes,
  };
}

/**
 * The default store is created anew on each call, so tests share nothing by accident. Passing the
 * same store to two calls stands for a restart: new controller, same stored values.
 */
function setup(prefs = memoryPreferences().store) {
  const snacks: string[] = [];
  const appSettings = new MemoryAppSettings();
  const urlLauncher = new MemoryUrlLauncher();
  const locale = new LocaleController(prefs, () => 'zh');
  let l10n: AppLocalizations = en;
  const controller = new SettingsScreenController({
    preferences: prefs,
    appSettings,
    urlLauncher,
    setLocale: (l) => locale.setLocale(l),
    showSnackBar: (text) => snacks.push(text),
    // Read through a closure, so `useChinese` also changes the messages of a controller that is
    // already built.
    l10n: () => l10n,
  });
  return {
    controller,
    prefs,
    snacks,
    appSettings,
    urlLauncher,
    locale,
    useChinese: () => {
      l10n = zh;
    },
  };
}

/** A store whose writes can be made to fail or to wait. */
class GatedStore extends MemoryKeyValueStore {
  failWrites = false;
  gate: Promise<void> | null = null;
  /**
   * The gate is awaited before the failure flag is checked, so a held write fails or succeeds by
   * the flag's value at its release. Reads are not overridden here, so neither field affects them.
   */
  override async set(key: string, value: string): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failWrites) throw new Error('disk full');
    return super.set(key, value);
  }
}

describe('settings lines', () => {
  // The last row has a reading of 150 but no connection: the connection decides first, so the
  // reading must not appear. The middle row is connected without a reading, which gives a dash
  // beside the target.
  it.each([
    [
      device({ connected: true, measuredTempC: 176, targetTempC: 185 }),
      'Live 176 · Target 185°C',
      '实测 176 · 目标 185°C',
    ],
    [device({ connected: true, targetTempC: 190 }), 'Live — · Target 190°C', '实测 — · 目标 190°C'],
    [
      device({ measuredTempC: 150 }),
      'No live data without a connection; set target on Home after connecting.',
      '未连接设备时无实时数据；请在主页连接后调节滑块',
    ],
  ])('temperature line %#', (facts, english, chinese) => {
    expect(temperatureLine(en, facts)).toBe(english);
    expect(temperatureLine(zh, facts)).toBe(chinese);
  });

  it('version line names the connection only while connected', () => {
    expect(versionLine(en, true)).toBe('App 1.0.323 · Device connected');
    expect(versionLine(zh, true)).toBe('App 1.0.323 · 设备已连接');
    expect(versionLine(en, false)).toBe('App 1.0.323');
    expect(versionLine(zh, false)).toBe('App 1.0.323');
  });

  // A name counts only while connected. In the last row a name is known, but there is neither a
  // connection nor a remote id, so the line falls through to the dash.
  it.each([
    ['connected with a name', device({ connected: true, deviceName: 'Q7R-01', remoteId: 'AA:BB' }), 'Q7R-01'],
    ['connected without a name', device({ connected: true, remoteId: 'AA:BB' }), 'AA:BB'],
    ['not connected, remembered id', device({ deviceName: 'Q7R-01', remoteId: 'AA:BB' }), 'AA:BB'],
    ['nothing known', device({ deviceName: 'Q7R-01' }), '—'],
  ])('identifier line: %s', (_name, facts, line) => {
    expect(identifierLine(facts)).toBe(line);
  });

  it('legal addresses follow the language code', () => {
    expect(legalPrivacyUrl(apiConfig, 'en')).toMatch(/\/legal\/privacy\.html\?lang=en$/);
    expect(legalPrivacyUrl(apiConfig, 'zh')).toMatch(/\/legal\/privacy\.html\?lang=zh$/);
    expect(legalTermsUrl(apiConfig, 'en')).toMatch(/\/legal\/terms\.html\?lang=en$/);
    // A language other than the two supported ones: `fr` yields the Chinese page.
    expect(legalTermsUrl(apiConfig, 'fr')).toMatch(/\/legal\/terms\.html\?lang=zh$/);
  });
});

describe('SettingsScreenController', () => {
  it('Auto curl is on for a fresh installation and reads the stored value', async () => {
    const fresh = setup();
    await fresh.controller.load();
    expect(fresh.controller.autoCurl.value).toBe(true);

    const { store, raw } = memoryPreferences();
    // Written beneath the preferences layer, as the text `false`, so this also checks how a stored
    // boolean is read back.
    raw.entries.set(autoCurlKey, 'false');
    const stored = setup(store);
    await stored.controller.load();
    expect(stored.controller.autoCurl.value).toBe(false);
  });

  it('a toggle survives a restart and writes nothing else', async () => {
    const { store, raw } = memoryPreferences();
    const first = setup(store);
    await first.controller.load();
    await first.controller.setAutoCurl(false);
    expect(first.controller.autoCurl.value).toBe(false);
    // Loading an empty store must not write the default back; the toggle's own key is the single
    // entry.
    expect([...raw.entries.keys()]).toEqual([autoCurlKey]);

    const again = setup(store);
    await again.controller.load();
    expect(again.controller.autoCurl.value).toBe(false);
  });

  it('the switch moves only after the write is done, and not when it fails', async () => {
    const raw = new GatedStore();
    const { controller, snacks } = setup(new PreferencesStore(raw));
    let open!: () => void;
    // A promise's executor runs synchronously, so `open` is assigned before anything can call it.
    raw.gate = new Promise((resolve) => {
      open = resolve;
    });
    const pending = controller.setAutoCurl(false);
    // Lets pending microtasks run while the write is still held; a switch that moved ahead of its
    // write would already read false here.
    await Promise.resolve();
    expect(controller.autoCurl.value).toBe(true);
    open();
    await pending;
    expect(controller.autoCurl.value).toBe(false);

    raw.gate = null;
    // The switch now stands at false, so the failed attempt to set true must leave it there and
    // report itself in one snack bar.
    raw.failWrites = true;
    await controller.setAutoCurl(true);
    expect(controller.autoCurl.value).toBe(false);
    expect(snacks).toEqual(['Could not save the setting. Try again.']);
  });

  it('a load or a write that completes after the screen closed changes nothing', async () => {
    const raw = new GatedStore();
    // The stored value differs from the default of true, so a load that ignored the disposal would
    // show up as false.
    raw.entries.set(autoCurlKey, 'false');
    const { controller } = setup(new PreferencesStore(raw));
    const loading = controller.load();
    // `load` has already started and is waiting on its read, so the disposal falls between the
    // read and the assignment after it.
    controller.dispose();
    await loading;
    expect(controller.autoCurl.value).toBe(true);

    const writing = setup(new PreferencesStore(raw));
    let open!: () => void;
    raw.gate = new Promise((resolve) => {
      open = resolve;
    });
    const pending = writing.controller.setAutoCurl(false);
    writing.controller.dispose();
    // Taken after the disposal but before the gate opens, so any redraw caused by the finishing
    // write would change the count.
    const before = writing.controller.redrawTick.value;
    open();
    await pending;
    expect(writing.controller.autoCurl.value).toBe(true);
    expect(writing.controller.redrawTick.value).toBe(before);
    expect(await writing.prefs.getBool(autoCurlKey)).toBe(false);
  });

  it('a language chosen here is stored as confirmed, so the welcome screen never shows', async () => {
    const { controller, locale, prefs } = setup();
    await locale.load();
    expect(locale.showWelcome).toBe(true);
    const before = controller.redrawTick.value;
    await controller.chooseLanguage(englishLocale);
    expect(locale.isEnglish).toBe(true);
    expect(locale.showWelcome).toBe(false);
    expect(await prefs.getBool(localeChosenKey)).toBe(true);
    // One choice gives exactly one redraw, which the list needs in order to draw its texts in the
    // new language.
    expect(controller.redrawTick.value).toBe(before + 1);
    await controller.chooseLanguage(chineseLocale);
    expect(locale.locale.languageCode).toBe('zh');
  });

  it('system settings: opened when the platform can, else the fallback hint', async () => {
    const { controller, appSettings, snacks, useChinese } = setup();
    await controller.openSystemSettings();
    expect(appSettings.opened).toBe(1);
    expect(snacks).toEqual([]);
    appSettings.available = false;
    // Switched after the controller was built: the Chinese hint proves that the language is looked
    // up when the message is shown, not kept from construction.
    useChinese();
    await controller.openSystemSettings();
    expect(snacks).toEqual(['无法直接打开系统设置，请在手机「设置」中找到本应用修改权限']);
  });

  it('a legal address the launcher cannot open is named in a snack bar', async () => {
    const { controller, urlLauncher, snacks } = setup();
    const url = legalTermsUrl(apiConfig, 'en');
    await controller.openLegalUrl(url);
    expect(urlLauncher.opened).toEqual([url]);
    urlLauncher.canOpen = false;
    await controller.openLegalUrl(url);
    // The list holds a single text although the address was requested twice, so the successful
    // opening stayed silent.
    expect(snacks).toEqual([`Could not open link: ${url}`]);
  });

  describe('hints', () => {
    let ctx: ReturnType<typeof setup>;
    // Each test gets its own controller and snack list, so the exact list comparison below sees no
    // texts from another test.
    beforeEach(() => {
      ctx = setup();
    });

    it('temperature row and remove-device row only show their hints', () => {
      ctx.controller.showTemperatureHint();
      ctx.controller.showRemoveDeviceHint();
      expect(ctx.snacks).toEqual([
        'Set target on the Home tab; live temp appears when connected.',
        'Disconnect Bluetooth on Home first.',
      ]);
    });
  });
});
