import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { CurlResultFeedbackSheetHost } from '../curl/CurlResultFeedbackSheet';
import { BleSessionRecorder } from '../device/ble-session-recorder';
import { platform } from '../platform/install';
import { PostCurlRecordPromptHost } from '../share/post-curl-record-prompt';
import { appNavigatorKey } from './app-navigator';
import { ConnectivityMonitor } from './connectivity-monitor';
import { DialogHost } from './dialogs';
import { LanguageWelcomeScreen } from './LanguageWelcomeScreen';
import { appLocaleController } from './locale-controller';
import { LocalizationProvider } from './localization-context';
import { MainShell } from './MainShell';
import { MainShellController } from './main-shell-controller';
import { NavigatorHost } from './NavigatorHost';
import { shellServices } from './shell-services';
import { SnackBarHost } from './snack-bar';
import { tabScreens } from './tab-screens';

function ShellRoot() {
  const [controller, setController] = useState<MainShellController | null>(null);
  const tabs = useMemo(() => tabScreens(), []);
  useEffect(() => {
    const shell = new MainShellController({
      connectivity: ConnectivityMonitor.instance,
      lifecycle: platform().lifecycle,
      loadBoundDevice: services.loadBoundDevice,
      hasPendingPublish: () => BleSessionRecorder.hasPendingPublish(),
      syncPresets: services.syncPresets,
      flushPendingDeepLinks: services.flushPendingDeepLinks,
    });
    shell.start();
    setController(shell);
    return () => shell.dispose();
  }, []);
  if (!controller) return null;
  return <MainShell controller={controller} tabs={tabs} />;
}

const services = shellServices();

/** The root view: the language welcome screen on first run, else the main shell. */
export function TovaluneBleApp() {
  const locale = appLocaleController();
  const version = useSyncExternalStore(
    (onChange) => locale.subscribe(onChange),
    () => `${locale.locale.languageCode}|${locale.showWelcome}`,
  );
  const l10n = useMemo(() => {
    void version;
    return locale.localizations;
  }, [locale, version]);

  useEffect(() => {
    document.title = l10n.pick('卷发棒', 'Curling Wand');
    document.documentElement.lang = l10n.isZh ? 'zh-CN' : 'en';
  }, [l10n]);

  return (
    <LocalizationProvider value={l10n}>
      <SnackBarHost>
        {locale.showWelcome ? <LanguageWelcomeScreen /> : <ShellRoot />}
        <NavigatorHost navigator={appNavigatorKey} />
        <DialogHost />
        <CurlResultFeedbackSheetHost />
        <PostCurlRecordPromptHost />
      </SnackBarHost>
    </LocalizationProvider>
  );
}
