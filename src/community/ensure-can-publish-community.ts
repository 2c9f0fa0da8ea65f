import type { AppUserSession } from '../account/app-user-session';
import { showChoiceDialog } from '../ui/dialogs';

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

export interface EnsureCanPublishDeps {
  /** The signed-in user, read again before each answer. */
  session: Pick<AppUserSession, 'load' | 'isVerified'>;
  /** Opens the account page and completes when it closes. */
  openAccountPage: () => Promise<void>;
  /** Asks whether to register or sign in; true for yes. The community sign-in dialog unless given. */
  askToSignIn?: () => Promise<boolean>;
}

async function isSignedInAndVerified(session: EnsureCanPublishDeps['session']): Promise<boolean> {
  try {
    await session.load();
  } catch {
    // an unreadable store: the fields keep what they held
  }
  return session.isVerified;
}

/**
 * Whether the user may publish to the community: signed in with a verified
 * e-mail address. Otherwise offers to register or sign in, opens the account
 * page on yes and answers by the session after the page has closed.
 */
export async function ensureCanPublishCommunity(deps: EnsureCanPublishDeps): Promise<boolean> {
  if (await isSignedInAndVerified(deps.session)) return true;
  const yes = await (deps.askToSignIn ?? askToSignIn)();
  if (!yes) return false;
  try {
    await deps.openAccountPage();
  } catch {
    // the page could not be shown; the session below tells what the user has
  }
  return isSignedInAndVerified(deps.session);
}
