import { type ReactNode, startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from '../control/home-screen-ui';
import { SmallStepCompleteListener } from '../control/SmallStepCompleteListener';
import { LazyModule } from '../lib/lazy-module';
import { useController } from '../lib/use-controller';
import { useLazyModule } from '../lib/use-lazy-module';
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
  // The Home controller lives as long as the shell, so a launch from any tab reaches the wand.
  useEffect(() => {
    const home = control.startHome();
    afterNextFrame(() => void home.start());
    return () => home.dispose();
  }, [control]);
  const controller = useController(
    () => new MainShellController({ nav, connectivity, lifecycle: ports.lifecycle, ...shell }),
    [nav, connectivity, ports, shell],
    (made) => made.start(),
  );
  if (!controller) return null;
  return <MainShell controller={controller} tabs={tabs} wrap={wrapShellContent} />;
}

/** The small-step completion listener around all tabs. */
function wrapShellContent(content: ReactNode): ReactNode {
  return <SmallStepCompleteListener>{content}</SmallStepCompleteListener>;
}

/** True from the first task after the first screen has been painted. */
function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

// The wand's sheets load with the shell: nothing on the language screen can ask for them.
const controlSheets = new LazyModule(() => import('./ControlSheetHosts'));

/** The wand's sheets, once their code has loaded. */
function LoadedControlSheets() {
  const ControlSheets = useLazyModule(controlSheets, true)?.ControlSheetHosts;
  return ControlSheets ? <ControlSheets /> : null;
}

/** The root view: the language welcome screen on first run, else the main shell. */
export function TovaluneBleApp() {
  const { locale, navigator } = useServices();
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

  // The hosts of what shows above every screen draw nothing at start: the dialogs' comes after the first
  // screen has been painted (a dialog asked for before waits for it), the wand's sheets only with the
  // shell, whose Home is the one that asks for them. The snack bars' draws its layer with the first bar.
  const painted = usePaintedOnce();
  return (
    <LocalizationProvider value={l10n}>
      <SnackBarHost>
        <NavigatorHost navigator={navigator}>
          {locale.showWelcome ? <LanguageWelcomeScreen /> : <ShellRoot />}
        </NavigatorHost>
        {painted ? <DialogHost /> : null}
        {painted && !locale.showWelcome ? <LoadedControlSheets /> : null}
      </SnackBarHost>
    </LocalizationProvider>
  );
}
