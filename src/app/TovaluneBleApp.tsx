import { type ReactNode, startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LazyModule } from '../lib/lazy-module';
import { useLazyModule } from '../lib/use-lazy-module';
import { useValue } from '../lib/use-value';
import { DialogHost } from '../ui/dialogs';
import { LocalizationProvider } from '../ui/localization-context';
import { NavigatorHost } from '../ui/NavigatorHost';
import { useServices } from '../ui/services-context';
import { SnackBarHost } from '../ui/snack-bar';
import { LanguageWelcomeScreen } from './LanguageWelcomeScreen';
import { shellModule } from './shell-module';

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

/**
 * The main shell once its code has loaded; until then `whileLoading` (the
 * language screen right after its Continue; nothing at a returning user's
 * start, whose first render comes while the shell's code is still on its
 * way). The shell is then drawn in an interruptible render.
 */
function LoadedShell({ whileLoading }: { whileLoading: ReactNode }) {
  const loaded = useLazyModule(shellModule, true);
  const [shown, setShown] = useState(loaded);
  useEffect(() => {
    if (loaded !== null && loaded !== shown) startTransition(() => setShown(loaded));
  }, [loaded, shown]);
  const Shell = shown?.ShellRoot;
  return Shell ? <Shell /> : whileLoading;
}

/** The root view: the language welcome screen on first run, else the main shell. */
export function TovaluneBleApp() {
  const { locale, navigator, pages } = useServices();
  const [welcomeAtStart] = useState(locale.showWelcome);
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
  const shellLoaded = useValue(shellModule.loaded) !== null;
  return (
    <LocalizationProvider value={l10n}>
      <SnackBarHost>
        <NavigatorHost navigator={navigator} pages={locale.showWelcome ? undefined : pages}>
          {locale.showWelcome ? (
            <LanguageWelcomeScreen />
          ) : (
            <LoadedShell whileLoading={welcomeAtStart ? <LanguageWelcomeScreen /> : null} />
          )}
        </NavigatorHost>
        {painted ? <DialogHost /> : null}
        {painted && shellLoaded && !locale.showWelcome ? <LoadedControlSheets /> : null}
      </SnackBarHost>
    </LocalizationProvider>
  );
}
