import type { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AppUserApi } from './app-user-api';
import type { AppUserSession } from './app-user-session';

/** The parts of the account page's state that its signed-in side reads and writes. */
export interface AccountPageHost {
  readonly busy: ValueNotifier<boolean>;
  readonly error: ValueNotifier<string | null>;
  readonly showVerifyPanel: ValueNotifier<boolean>;
  readonly pendingVerifyEmail: ValueNotifier<string | null>;
  /** False once the page has gone. */
  isShown(): boolean;
  /** Draws the page again from `AppUserSession`. */
  redraw(): void;
  /** Requests the Home tab and closes a pushed page. */
  returnToMainShell(): void;
}

/** The account page's controller as the signed-in side sees it. */
export interface AccountPageState {
  readonly busy: ValueNotifier<boolean>;
  readonly error: ValueNotifier<string | null>;
  readonly showVerifyPanel: ValueNotifier<boolean>;
  readonly pendingVerifyEmail: ValueNotifier<string | null>;
  readonly isDisposed: boolean;
  redraw(): void;
  returnToMainShell(): void;
}

/** The host view of an account page's state. */
export function accountPageHost(page: AccountPageState): AccountPageHost {
  return {
    busy: page.busy,
    error: page.error,
    showVerifyPanel: page.showVerifyPanel,
    pendingVerifyEmail: page.pendingVerifyEmail,
    isShown: () => !page.isDisposed,
    redraw: () => page.redraw(),
    returnToMainShell: () => page.returnToMainShell(),
  };
}

export type AccountApi = Pick<AppUserApi, 'refreshMe' | 'updateUsername' | 'deleteAccount'>;

/** What the signed-in side reads and changes of the session. */
export type AccountSignedInSession = Pick<AppUserSession, 'isLoggedIn' | 'username' | 'clear'>;

export interface AccountSignedInPorts {
  host: AccountPageHost;
  api: AccountApi;
  session: AccountSignedInSession;
  /** Asks for a new user name; null when cancelled or dismissed. */
  askUsername: (current: string) => Promise<string | null>;
  /** Asks whether to delete the account; false when cancelled or dismissed. */
  confirmDelete: () => Promise<boolean>;
  showSnackBar: (text: string) => void;
  l10n: () => AppLocalizations;
}

/** What the account card shows, read from the session at each drawing. */
export interface AccountCardView {
  readonly name: string;
  readonly accountId: string | null;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly communityPoints: number | null;
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

export function accountCardView(
  session: Pick<AppUserSession, 'displayName' | 'accountId' | 'email' | 'emailVerified' | 'communityPoints'>,
): AccountCardView {
  return {
    name: session.displayName,
    accountId: nonEmpty(session.accountId),
    email: nonEmpty(session.email),
    emailVerified: session.emailVerified,
    communityPoints: session.communityPoints,
  };
}

/** The text form of a failure, as the page shows it ("Exception: …" for the account API's own errors). */
export function failureText(error: unknown): string {
  return String(error);
}

/**
 * The signed-in side of the account page: refresh, user name change,
 * sign-out and account deletion. It keeps no state of its own; it works on
 * the page's busy flag, error line and verification panel.
 */
export class AccountSignedInController {
  private readonly api: AccountApi;
  private readonly session: AccountSignedInSession;

  constructor(private readonly ports: AccountSignedInPorts) {
    this.api = ports.api;
    this.session = ports.session;
  }

  private get host(): AccountPageHost {
    return this.ports.host;
  }

  private busyOn(): void {
    this.host.error.value = null;
    this.host.busy.value = true;
  }

  /**
   * Runs an account call with the page busy, then confirms it with the
   * `done` text, or shows its failure. Gives true when it went through and
   * the page is still shown.
   */
  private async runBusy(
    call: () => Promise<unknown>,
    done: (l10n: AppLocalizations) => string,
  ): Promise<boolean> {
    this.busyOn();
    try {
      await call();
    } catch (error) {
      if (!this.host.isShown()) return false;
      this.host.busy.value = false;
      this.host.error.value = failureText(error);
      this.host.redraw();
      return false;
    }
    if (!this.host.isShown()) return false;
    this.ports.showSnackBar(done(this.ports.l10n()));
    this.host.busy.value = false;
    this.host.redraw();
    return true;
  }

  /** Pull to refresh: any failure, a ban included, shows nothing. */
  async refresh(): Promise<void> {
    if (this.session.isLoggedIn) {
      try {
        await this.api.refreshMe();
      } catch {
        // a failed refresh shows nothing; a ban has already signed the user out
      }
    }
    if (this.host.isShown()) this.host.redraw();
  }

  async editUsername(): Promise<void> {
    if (this.host.busy.value) return;
    const value = await this.ports.askUsername(this.session.username ?? '');
    if (value === null || value === '' || !this.host.isShown()) return;
    await this.runBusy(
      () => this.api.updateUsername(value),
      (l10n) => l10n.pick('用户名已更新', 'Username updated'),
    );
  }

  /** Signs out on this phone only; the page then shows the guest side with the panel closed. */
  async logout(): Promise<void> {
    if (this.host.busy.value) return;
    let failure: unknown = null;
    try {
      await this.session.clear();
    } catch (error) {
      // the user is signed out in memory; the store could not be wiped
      failure = error;
    }
    if (!this.host.isShown()) return;
    if (failure !== null) this.host.error.value = failureText(failure);
    this.host.showVerifyPanel.value = false;
    this.host.pendingVerifyEmail.value = null;
    this.host.redraw();
  }

  async deleteAccount(): Promise<void> {
    if (this.host.busy.value) return;
    const yes = await this.ports.confirmDelete();
    if (!yes || !this.host.isShown()) return;
    const deleted = await this.runBusy(
      () => this.api.deleteAccount(),
      (l10n) => l10n.pick('账号已注销', 'Account deleted'),
    );
    if (deleted) this.host.returnToMainShell();
  }
}
