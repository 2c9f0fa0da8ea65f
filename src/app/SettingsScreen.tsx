/*
 * Draws the settings list and hands what the user does there to a SettingsScreenController, which
 * is built from the app services and started by a hook. The same list serves two frames: bare
 * inside a pull-to-refresh for a host screen, or inside a scaffold with back and refresh buttons.
 * Data comes down from three sources: the localizations for text, the controller's observable
 * values, and the device state cache, which is read during render. Taps go the other way, into
 * controller methods or the navigator, and the rows hold no state of their own. A refresh calls
 * the controller's redraw, whose tick makes the list render and read the cache again.
 */
import { Switch } from '@base-ui/react/switch';
import type { ReactNode } from 'react';
import { openLegalDocument } from '../account/LegalDocumentScreen';
import { useControlServices } from '../control/control-services-context';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import { chineseLocale, englishLocale } from '../ui/app-localizations';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { ArrowClockwise } from '../ui/icons/ArrowClockwise';
import { CaretRight } from '../ui/icons/CaretRight';
import { CheckCircle } from '../ui/icons/CheckCircle';
import { Circle } from '../ui/icons/Circle';
import { useAppLocalizations } from '../ui/localization-context';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { type AppServices, useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './SettingsScreen.module.css';
import {
  appVersion,
  identifierLine,
  legalPrivacyUrl,
  legalTermsUrl,
  SettingsScreenController,
  temperatureLine,
  versionLine,
} from './settings-screen-controller';

/**
 * With embedded set, page is not read at all. A non-embedded screen without a page still renders,
 * but gets no onBack handler.
 */
export interface SettingsScreenProps {
  /** True: the list alone, for another screen to hold. False: a page with an app bar. */
  embedded: boolean;
  /** The pushed page's handle (not embedded). */
  page?: PageHandle<void>;
}

/**
 * Narrows the app services to what the controller needs, so the controller depends on a few ports
 * and callbacks rather than on the whole service object.
 */
function makeController({ ports, locale }: AppServices): SettingsScreenController {
  return new SettingsScreenController({
    preferences: ports.preferences,
    appSettings: ports.appSettings,
    urlLauncher: ports.urlLauncher,
    // Wrapped in an arrow so that setLocale keeps locale as its receiver; passing the bare method
    // would lose it.
    setLocale: (next) => locale.setLocale(next),
    showSnackBar: (text) => showSnackBar(text),
    // A function rather than a value: the controller gets the localizations current at the moment
    // it asks, so a text made after a language change is in the new language.
    l10n: () => locale.localizations,
  });
}

/**
 * The result can be null, so callers must cope with having no controller yet. The services are the
 * dependency because makeController takes everything from them.
 */
function useSettingsController(): SettingsScreenController | null {
  const services = useServices();
  return useController(
    () => makeController(services),
    [services],
    (made) => made.start(),
  );
}

/** The app's settings and facts on one list; embedded alone, or as a page with an app bar. */
export function SettingsScreen({ embedded, page }: SettingsScreenProps) {
  const l10n = useAppLocalizations();
  const controller = useSettingsController();
  // Without a controller the frame is still drawn, only with no list in it. The refresh handlers
  // below use optional chaining for the same reason and then do nothing.
  const list = controller ? <SettingsList controller={controller} /> : null;
  if (embedded) {
    return (
      <PullToRefresh className={styles.embedded} onRefresh={() => controller?.redraw()}>
        {list}
      </PullToRefresh>
    );
  }
  // Used twice on the icon-only button: as its tooltip and as its accessible name, since the icon
  // brings no text.
  const refreshLabel = l10n.pick('刷新状态', 'Refresh');
  return (
    <ScreenScaffold
      title={l10n.pick('设置', 'Settings')}
      onBack={page ? () => page.pop() : undefined}
      backLabel={l10n.pick('返回', 'Back')}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          title={refreshLabel}
          aria-label={refreshLabel}
          onClick={() => controller?.redraw()}
        >
          <ArrowClockwise size={22} />
        </button>
      }
    >
      <PullToRefresh onRefresh={() => controller?.redraw()}>{list}</PullToRefresh>
    </ScreenScaffold>
  );
}

/** Pushes the settings as a page of its own; completes when it is closed. */
export function openSettingsScreen(navigator: AppNavigator): Promise<void> {
  // The page handle that push supplies goes to the screen, whose back button pops it. The final
  // then drops whatever value the push resolves with; a rejection still reaches the caller.
  return navigator
    .push<void>((page) => <SettingsScreen embedded={false} page={page} />, 'settings')
    .then(() => undefined);
}

/**
 * The title doubles as the section's accessible name, so assistive technology can announce the
 * group by the heading the user sees.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

interface RowProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /**
   * Decides the element: with a handler the row is a button, without one a plain div that takes no
   * focus.
   */
  onTap?: () => void;
  /**
   * Goes on the subtitle's span, so it has no effect on a row whose subtitle is missing or empty.
   */
  testId?: string;
}

function Row({ title, subtitle, trailing, onTap, testId }: RowProps) {
  // Built once and placed in either wrapper below, so tappable and plain rows look alike inside.
  const content = (
    <>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle ? (
          <span className={styles.rowSubtitle} data-testid={testId}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing ? <span className={styles.rowTrailing}>{trailing}</span> : null}
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={`${styles.row} ${styles.rowButton}`} onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * One element shared by several rows, which works because React elements are immutable. It is
 * hidden from assistive technology as mere decoration.
 */
const arrow = <CaretRight size={18} aria-hidden="true" />;

function SettingsList({ controller }: { controller: SettingsScreenController }) {
  const l10n = useAppLocalizations();
  // Every redraw reads the wand's live state again.
  useValue(controller.redrawTick);
  const deviceStateCache = useControlServices().deviceStateCache;
  // One reading per render, shared by the temperature, version and serial rows, so they describe
  // the same moment.
  const device = {
    connected: deviceStateCache.connected,
    deviceName: deviceStateCache.deviceName,
    remoteId: deviceStateCache.remoteId,
    measuredTempC: deviceStateCache.measuredTempC,
    targetTempC: deviceStateCache.targetTempC,
  };

  return (
    <div className={styles.list}>
      <Section title={l10n.pick('系统', 'System')}>
        <Row
          title={l10n.pick('打开系统设置', 'Open system settings')}
          subtitle={l10n.pick(
            '蓝牙、相机、麦克风等权限请在手机系统设置中修改',
            'Bluetooth, camera, and microphone permissions are in your phone’s system settings',
          )}
          trailing={arrow}
          onTap={() => void controller.openSystemSettings()}
        />
      </Section>
      <LanguageSection controller={controller} />
      <BasicsSection controller={controller} />
      <Section title={l10n.pick('温度', 'Temperature')}>
        <Row
          title={l10n.pick('目标与实测', 'Target & measured')}
          subtitle={temperatureLine(l10n, device)}
          testId="settings-temperature"
          onTap={() => controller.showTemperatureHint()}
        />
      </Section>
      <Section title={l10n.pick('机器软件', 'App & device')}>
        <Row
          title={l10n.pick('当前版本', 'Version')}
          subtitle={versionLine(l10n, device.connected)}
          trailing={<span className={styles.version}>{appVersion}</span>}
        />
      </Section>
      <LegalSection controller={controller} />
      <Section title={l10n.pick('序列号', 'Serial')}>
        <Row
          title={l10n.pick('序列号', 'Serial number')}
          subtitle={identifierLine(device)}
          testId="settings-serial"
        />
        <Row
          title={l10n.pick('移除设备', 'Remove device')}
          trailing={arrow}
          onTap={() => controller.showRemoveDeviceHint()}
        />
      </Section>
    </div>
  );
}

function LanguageSection({ controller }: { controller: SettingsScreenController }) {
  const l10n = useAppLocalizations();
  // Any locale name other than 'en' counts as Chinese, so exactly one of the two rows is marked.
  // The mark follows the localizations in use, not the tap: it moves only once the new language
  // has reached the context.
  const english = l10n.localeName === 'en';
  return (
    <Section title={l10n.pick('语言', 'Language')}>
      <LanguageRow
        label="中文"
        selected={!english}
        onTap={() => void controller.chooseLanguage(chineseLocale)}
      />
      <LanguageRow
        label="English"
        selected={english}
        onTap={() => void controller.chooseLanguage(englishLocale)}
      />
      <p className={styles.hint}>{l10n.pick('选择界面语言', 'Choose app language')}</p>
    </Section>
  );
}

function BasicsSection({ controller }: { controller: SettingsScreenController }) {
  const l10n = useAppLocalizations();
  // The switch is controlled by this value. Toggling only calls setAutoCurl, and the thumb stays
  // where it is until the controller's value changes.
  const autoCurl = useValue(controller.autoCurl);
  return (
    <Section title={l10n.pick('基础使用', 'Basics')}>
      <div className={styles.row}>
        <span className={styles.rowText}>
          <span className={styles.rowTitle} id="settings-auto-curl-label">
            {l10n.pick('自动卷发', 'Auto curl')}
          </span>
        </span>
        <Switch.Root
          className={styles.switch}
          checked={autoCurl}
          onCheckedChange={(checked) => void controller.setAutoCurl(checked)}
          aria-labelledby="settings-auto-curl-label"
        >
          <Switch.Thumb className={styles.thumb} />
        </Switch.Root>
      </div>
    </Section>
  );
}

function LegalSection({ controller }: { controller: SettingsScreenController }) {
  const l10n = useAppLocalizations();
  const { apiConfig, navigator } = useServices();
  const code = l10n.localeName;
  // The same string is shown as the row's subtitle and opened on tap, so the user sees the address
  // beforehand. The in-app rows pass a document name to the navigator instead.
  const privacyUrl = legalPrivacyUrl(apiConfig, code);
  const termsUrl = legalTermsUrl(apiConfig, code);
  return (
    <Section title={l10n.pick('法律信息', 'Legal')}>
      <Row
        title={l10n.pick('隐私政策', 'Privacy Policy')}
        trailing={arrow}
        onTap={() => void openLegalDocument(navigator, 'privacy')}
      />
      <Row
        title={l10n.pick('在浏览器打开隐私政策', 'Open privacy policy in browser')}
        subtitle={privacyUrl}
        onTap={() => void controller.openLegalUrl(privacyUrl)}
      />
      <Row
        title={l10n.pick('用户协议', 'Terms of Service')}
        trailing={arrow}
        onTap={() => void openLegalDocument(navigator, 'terms')}
      />
      <Row
        title={l10n.pick('在浏览器打开用户协议', 'Open terms in browser')}
        subtitle={termsUrl}
        onTap={() => void controller.openLegalUrl(termsUrl)}
      />
    </Section>
  );
}

/**
 * Built apart from Row because it needs aria-pressed, which tells assistive technology the
 * selection; the check or circle icon is hidden from it.
 */
function LanguageRow({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.rowButton}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{label}</span>
      </span>
      <span className={selected ? styles.checked : styles.unchecked} aria-hidden="true">
        {selected ? <CheckCircle size={22} /> : <Circle size={22} />}
      </span>
    </button>
  );
}
