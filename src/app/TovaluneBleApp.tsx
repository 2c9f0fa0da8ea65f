import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { ApplyCopiedParamsSheetHost } from '../control/ApplyCopiedParamsSheetHost';
import { CurlResultFeedbackSheetHost } from '../control/CurlResultFeedbackSheet';
import { PostCurlRecordPromptHost } from '../control/post-curl-record-prompt';
import { SmallStepCompleteListener } from '../control/SmallStepCompleteListener';
import { useController } from '../lib/use-controller';
import { DialogHost } from '../ui/dialogs';
import { LocalizationProvider } from '../ui/localization-context';
import { NavigatorHost } from '../ui/NavigatorHost';
import { useServices } from '../ui/services-context';
import { SnackBarHost } from '../ui/snack-bar';
import { LanguageWelcomeScreen } from './LanguageWelcomeScreen';
import { MainShell } from './MainShell';
import { MainShellController } from './main-shell-controller';
import { tabScreens } from './tab-screens';

function ShellRoot() {
  const { nav, connectivity, ports, shell, control } = useServices();
  const tabs = useMemo(() => tabScreens(), []);
  // The Home controller lives as long as the shell, so a launch from any tab reaches the wand;
  // Home starts it after its own first frame.
  useEffect(() => {
    const home = control.startHome();
    return () => home.dispose();
  }, [control]);
  const controller = useController(
    () => new MainShellController({ nav, connectivity, lifecycle: ports.lifecycle, ...shell }),
    [nav, connectivity, ports, shell],
    (made) => made.start(),
    { urgent: true },
  );
  if (!controller) return null;
  return <MainShell controller={controller} tabs={tabs} wrap={wrapShellContent} />;
}

/** The small-step completion listener around all tabs. */
function wrapShellContent(content: ReactNode): ReactNode {
  return <SmallStepCompleteListener>{content}</SmallStepCompleteListener>;
}

/** The root view: the language welcome screen on first run, else the main shell. */
export function TovaluneBleApp() {
  const { locale, navigator, pages } = useServices();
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
        <NavigatorHost navigator={navigator} pages={locale.showWelcome ? undefined : pages}>
          {locale.showWelcome ? <LanguageWelcomeScreen /> : <ShellRoot />}
        </NavigatorHost>
        <DialogHost />
        <CurlResultFeedbackSheetHost />
        <PostCurlRecordPromptHost />
        <ApplyCopiedParamsSheetHost />
      </SnackBarHost>
    </LocalizationProvider>
  );
}
