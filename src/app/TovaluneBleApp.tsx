import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { LazyModule } from '../lib/lazy-module';
import { useLazyModule } from '../lib/use-lazy-module';
import { DialogHost } from '../ui/dialogs';
import { LocalizationProvider } from '../ui/localization-context';
import { NavigatorHost } from '../ui/NavigatorHost';
import { useServices } from '../ui/services-context';
import { SnackBarHost } from '../ui/snack-bar';
import { LanguageWelcomeScreen } from './LanguageWelcomeScreen';
import { shellModule } from './shell-module';

/** True from the first task after the first frame drawn with `drawn` set has been painted. */
function usePaintedOnce(drawn = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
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
function LoadedShell({ whileLoading, onShown }: { whileLoading: ReactNode; onShown: () => void }) {
  const loaded = useLazyModule(shellModule, true);
  const [shown, setShown] = useState(loaded);
  useEffect(() => {
    if (loaded !== null && loaded !== shown) startTransition(() => setShown(loaded));
  }, [loaded, shown]);
  const Shell = shown?.ShellRoot;
  useEffect(() => {
    if (Shell) onShown();
  }, [Shell, onShown]);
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
  // screen has been painted (a dialog asked for before waits for it), the wand's sheets after the shell's
  // first frame, whose Home is the one that asks for them. The snack bars' draws only its empty live region
  // until the first bar.
  const painted = usePaintedOnce();
  const [shellShown, setShellShown] = useState(false);
  const shellPainted = usePaintedOnce(shellShown);
  const onShellShown = useCallback(() => setShellShown(true), []);
  return (
    <LocalizationProvider value={l10n}>
      <SnackBarHost>
        <NavigatorHost navigator={navigator} pages={locale.showWelcome ? undefined : pages}>
          {locale.showWelcome ? (
            <LanguageWelcomeScreen />
          ) : (
            <LoadedShell
              whileLoading={welcomeAtStart ? <LanguageWelcomeScreen /> : null}
              onShown={onShellShown}
            />
          )}
        </NavigatorHost>
        {painted ? <DialogHost /> : null}
        {shellPainted && !locale.showWelcome ? <LoadedControlSheets /> : null}
      </SnackBarHost>
    </LocalizationProvider>
  );
}
