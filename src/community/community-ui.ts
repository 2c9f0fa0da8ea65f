import type { AppUserSession } from '../account/app-user-session';
import type { AppNavBridge } from '../ui/app-nav-bridge';
import type { AppNavigator } from '../ui/app-navigator';
import type { ChoiceDialogRequest } from '../ui/dialogs';
import type { SnackBarOptions } from '../ui/snack-bar';
import type { CommunityLocalStore } from './community-local-store';
import type { CommunityRepository } from './community-repository';

/** Asks the user to choose (`showChoiceDialog`): the chosen action's key, or null when dismissed. */
export type ChooseFn = <K extends string>(request: ChoiceDialogRequest<K>) => Promise<K | null>;

/** Shows a snack bar (`showSnackBar`). */
export type SnackBarFn = (message: string, options?: SnackBarOptions) => void;

/**
 * What the community's gates, account messages and the hand-off after a
 * publish work with. The community's services make one for the app; tests
 * give fakes.
 */
export interface CommunityUi {
  /** The signed-in user, read again before each answer. */
  readonly session: Pick<AppUserSession, 'load' | 'isVerified' | 'lastClearReason'>;
  /** Merges the server's copy of the account into the session; may fail (ignored). */
  readonly refreshMe: () => Promise<unknown>;
  /** Opens the account page and completes when it has closed. */
  readonly openAccountPage: () => Promise<void>;
  /** Where the accepted publish disclosure is kept. */
  readonly store: Pick<
    CommunityLocalStore,
    'loadPublishDisclosureAccepted' | 'savePublishDisclosureAccepted'
  >;
  readonly repository: Pick<CommunityRepository, 'retainPublished'>;
  /** The root navigator, closed down to the main shell after a publish. */
  readonly navigator: Pick<AppNavigator, 'popToRoot'>;
  readonly nav: Pick<AppNavBridge, 'showPublishedOnDiscover'>;
  /** Runs the action after the next frame has been drawn. */
  readonly afterNextFrame: (action: () => void) => void;
  readonly choose: ChooseFn;
  readonly snackBar: SnackBarFn;
}

/**
 * The part of `CommunityUi` an operation needs, with the calling screen's
 * still-shown check (for a controller, `() => !controller.disposed`);
 * without one the caller counts as shown.
 */
export type CommunityUiContext<K extends keyof CommunityUi> = Pick<CommunityUi, K> & {
  readonly shown?: () => boolean;
};

/** Whether the calling screen is still shown. */
export function stillShown(context: { readonly shown?: () => boolean }): boolean {
  return context.shown ? context.shown() : true;
}

/** The app's community UI for one screen: `ui` with that screen's still-shown check. */
export function communityUiFor(
  ui: CommunityUi,
  shown: () => boolean,
): CommunityUi & { shown: () => boolean } {
  return { ...ui, shown };
}
