import { useEffect, useState } from 'react';
import { createScreenContext, type ScreenContext, type ScreenContextHandle } from './screen-context';
import { useServices } from './services-context';
import { showSnackBar } from './snack-bar';

/** The app's snack bars, for a screen that shows them. */
export const appSnackBars = { show: showSnackBar };

/**
 * A screen context for the component's life: shown while it is mounted,
 * with the app's snack bars and root navigator.
 */
export function useScreenContext(): ScreenContext {
  const { navigator, locale } = useServices();
  const [context, setContext] = useState<ScreenContextHandle>(() =>
    createScreenContext({ navigator, l10n: () => locale.localizations, snackBars: appSnackBars }),
  );
  useEffect(() => {
    if (!context.shown) {
      // A remount (strict mode, a fast refresh) gets a context that is shown again; this run hides
      // nothing, or the next one would find that new context hidden and make another, for ever.
      setContext(
        createScreenContext({ navigator, l10n: () => locale.localizations, snackBars: appSnackBars }),
      );
      return;
    }
    return () => context.hide();
  }, [context, navigator, locale]);
  return context;
}
