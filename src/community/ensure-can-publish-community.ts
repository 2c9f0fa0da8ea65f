import { AppUserSession } from '../account/app-user-session';
import { showChoiceDialog } from '../ui/dialogs';

/** Opens the account page, loaded on first use, and completes when it closes. */
async function openAccountPage(): Promise<void> {
  const { openAppAccountPage } = await import('../account/AppAccountPage');
  await openAppAccountPage();
}

async function askToSignIn(): Promise<boolean> {
  const choice = await showChoiceDialog({
    title: '需要登录社区账号',
    actions: [
      { key: 'cancel', label: '取消' },
      { key: 'signIn', label: '去注册 / 登录', primary: true },
    ],
  });
  return choice === 'signIn';
}

async function isSignedInAndVerified(): Promise<boolean> {
  try {
    await AppUserSession.load();
  } catch {
    // an unreadable store: the fields keep what they held
  }
  return AppUserSession.isVerified;
}

export interface EnsureCanPublishDeps {
  /** Asks whether to register or sign in; true for yes. */
  askToSignIn: () => Promise<boolean>;
  /** Opens the account page and completes when it closes. */
  openAccountPage: () => Promise<void>;
}

/**
 * Whether the user may publish to the community: signed in with a verified
 * e-mail address. Otherwise offers to register or sign in, opens the account
 * page on yes and answers by the session after the page has closed.
 */
export async function ensureCanPublishCommunity(deps: Partial<EnsureCanPublishDeps> = {}): Promise<boolean> {
  if (await isSignedInAndVerified()) return true;
  const yes = await (deps.askToSignIn ?? askToSignIn)();
  if (!yes) return false;
  try {
    await (deps.openAccountPage ?? openAccountPage)();
  } catch {
    // the page could not be shown; the session below tells what the user has
  }
  return isSignedInAndVerified();
}
