import { startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { CurlResultFeedbackSheetHost } from '../control/CurlResultFeedbackSheet';
import { PostCurlRecordPromptHost } from '../control/post-curl-record-prompt';
import { BleSessionRecorder } from '../device/ble-session-recorder';
import { ConnectivityMonitor } from '../platform/connectivity-monitor';
import { platform } from '../platform/install';
import { appNavigatorKey } from '../ui/app-navigator';
import { DialogHost } from '../ui/dialogs';
import { appLocaleController } from '../ui/locale-controller';
import { LocalizationProvider } from '../ui/localization-context';
import { NavigatorHost } from '../ui/NavigatorHost';
import { SnackBarHost } from '../ui/snack-bar';
import { LanguageWelcomeScreen } from './LanguageWelcomeScreen';
import { MainShell } from './MainShell';
import { MainShellController } from './main-shell-controller';
import { shellServices } from './shell-services';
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
    // Drawn in slices that leave the page responsive, not in one long task.
    startTransition(() => setController(shell));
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
