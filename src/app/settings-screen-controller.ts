import type { AppApiConfig } from '../config/app-api-config';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppSettingsPort } from '../platform/app-settings';
import type { PreferencesStore } from '../platform/preferences';
import type { UrlLauncher } from '../platform/url-launcher';
import type { AppLocale, AppLocalizations } from '../ui/app-localizations';

/** The Auto curl switch; a missing value reads as on. Only the settings screen reads or writes it. */
export const autoCurlKey = 'settings_auto_curl';

/** The version the settings list shows. */
export const appVersion = '1.0.323';

/** What the list reads of the wand's live state at each redraw. */
export interface DeviceFacts {
  readonly connected: boolean;
  readonly deviceName: string;
  readonly remoteId: string;
  readonly measuredTempC: number | null;
  readonly targetTempC: number;
}

/** "Live M · Target T°C" while connected, else the hint to connect first. */
export function temperatureLine(l10n: AppLocalizations, device: DeviceFacts): string {
  if (!device.connected) {
    return l10n.pick(
      '未连接设备时无实时数据；请在主页连接后调节滑块',
      'No live data without a connection; set target on Home after connecting.',
    );
  }
  const measured = device.measuredTempC === null ? '—' : String(device.measuredTempC);
  const target = String(device.targetTempC);
  return l10n.pick(`实测 ${measured} · 目标 ${target}°C`, `Live ${measured} · Target ${target}°C`);
}

export function versionLine(l10n: AppLocalizations, connected: boolean): string {
  if (!connected) return `App ${appVersion}`;
  return l10n.pick(`App ${appVersion} · 设备已连接`, `App ${appVersion} · Device connected`);
}

/** The connected wand's name, else the remembered remote id, else "—". */
export function identifierLine(device: DeviceFacts): string {
  if (device.connected && device.deviceName !== '') return device.deviceName;
  if (device.remoteId !== '') return device.remoteId;
  return '—';
}

type LegalUrls = Pick<AppApiConfig, 'legalPrivacyUrlForLocale' | 'legalTermsUrlForLocale'>;

export function legalPrivacyUrl(config: LegalUrls, languageCode: string): string {
  return config.legalPrivacyUrlForLocale(languageCode);
}

export function legalTermsUrl(config: LegalUrls, languageCode: string): string {
  return config.legalTermsUrlForLocale(languageCode);
}

export interface SettingsScreenDeps {
  readonly preferences: PreferencesStore;
  readonly appSettings: AppSettingsPort;
  readonly urlLauncher: UrlLauncher;
  readonly setLocale: (locale: AppLocale) => Promise<void>;
  readonly showSnackBar: (text: string) => void;
  /** The active language, read when a message is shown. */
  readonly l10n: () => AppLocalizations;
}

/**
 * The settings list's state: the Auto curl switch and a redraw counter. The
 * list reads the wand's live state whenever it draws; nothing redraws it on
 * its own, so a pull or the refresh action bumps `redrawTick`.
 */
export class SettingsScreenController {
  readonly autoCurl = new ValueNotifier(true);
  readonly redrawTick = new ValueNotifier(0);
  private disposed = false;

  constructor(private readonly deps: SettingsScreenDeps) {}

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async load(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await this.deps.preferences.getBool(autoCurlKey);
    } catch {
      // An unreadable store leaves the default.
    }
    if (this.disposed) return;
    this.autoCurl.value = stored ?? true;
    this.redraw();
  }

  /** Stores the value first; the switch moves only once the write is done. */
  async setAutoCurl(value: boolean): Promise<void> {
    try {
      await this.deps.preferences.setBool(autoCurlKey, value);
    } catch {
      if (!this.disposed) {
        this.deps.showSnackBar(
          this.deps.l10n().pick('设置保存失败，请重试', 'Could not save the setting. Try again.'),
        );
      }
      return;
    }
    if (this.disposed) return;
    this.autoCurl.value = value;
    this.redraw();
  }

  /** A pull or the refresh action: draw again with the wand's current state. */
  redraw(): void {
    this.redrawTick.value = this.redrawTick.value + 1;
  }

  async chooseLanguage(locale: AppLocale): Promise<void> {
    try {
      await this.deps.setLocale(locale);
    } catch {
      // The language is already switched in memory; only its storage failed.
    }
    if (this.disposed) return;
    this.redraw();
  }

  async openSystemSettings(): Promise<void> {
    const opened = await this.deps.appSettings.openAppSettings();
    if (opened || this.disposed) return;
    this.deps.showSnackBar(
      this.deps
        .l10n()
        .pick(
          '无法直接打开系统设置，请在手机「设置」中找到本应用修改权限',
          'Could not open system settings here. Open your phone’s Settings app and find this app there.',
        ),
    );
  }

  async openLegalUrl(url: string): Promise<void> {
    const opened = await this.deps.urlLauncher.openExternal(url);
    if (opened || this.disposed) return;
    this.deps.showSnackBar(this.deps.l10n().pick(`无法打开链接: ${url}`, `Could not open link: ${url}`));
  }

  showTemperatureHint(): void {
    this.deps.showSnackBar(
      this.deps
        .l10n()
        .pick(
          '在底部「主页」用滑块设置目标温度；连接设备后可看到实测上报',
          'Set target on the Home tab; live temp appears when connected.',
        ),
    );
  }

  /** Removing the wand happens on Home; this only says so and forgets nothing. */
  showRemoveDeviceHint(): void {
    this.deps.showSnackBar(
      this.deps.l10n().pick('请在主页断开蓝牙连接', 'Disconnect Bluetooth on Home first.'),
    );
  }
}
