import type { AppLocalizations } from './app-localizations';
import type { AppNavigator } from './app-navigator';
import type { SnackBarOptions } from './snack-bar';

/** Where a screen shows its snack bars. */
export interface SnackBarSink {
  show(message: string, options?: SnackBarOptions): void;
}

/**
 * What a service that a screen calls gets of that screen: whether it is
 * still shown (checked after every wait before anything of it is touched),
 * the texts of the active language, the root navigator for pages, sheets
 * and dialogs, and the screen's snack bar host when it has one.
 */
export interface ScreenContext {
  readonly shown: boolean;
  readonly l10n: AppLocalizations;
  readonly navigator: AppNavigator;
  /** The screen's snack bars; null where the screen has none. */
  readonly snackBars: SnackBarSink | null;
}

/** A screen context that its owner hides once the screen goes away. */
export interface ScreenContextHandle extends ScreenContext {
  /** The screen went away: `shown` is false from now on. */
  hide(): void;
}

export interface ScreenContextDeps {
  readonly navigator: AppNavigator;
  readonly l10n: () => AppLocalizations;
  readonly snackBars?: SnackBarSink | null;
}

/** A context that is shown until `hide`. */
export function createScreenContext(deps: ScreenContextDeps): ScreenContextHandle {
  let shown = true;
  return {
    get shown() {
      return shown;
    },
    get l10n() {
      return deps.l10n();
    },
    navigator: deps.navigator,
    snackBars: deps.snackBars ?? null,
    hide: () => {
      shown = false;
    },
  };
}
