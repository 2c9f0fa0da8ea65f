import { type CommunityUiContext, stillShown } from './community-ui';

/** What the sign-in gate works with (the app's `CommunityUi` has it all). */
export type EnsureCanPublishDeps = CommunityUiContext<'session' | 'refreshMe' | 'openAccountPage' | 'choose'>;

/** The two lines under the sign-in dialog's title. */
export const signInDialogLines = [
  '发布笔记、参与挑战或提问前，请先注册并完成邮箱验证。',
  '验证后可获得社区积分与完整功能。',
] as const;

async function askToSignIn(deps: EnsureCanPublishDeps): Promise<boolean> {
  const choice = await deps.choose({
    title: '需要登录社区账号',
    message: signInDialogLines.join('\n'),
    actions: [
      { key: 'cancel', label: '取消' },
      { key: 'signIn', label: '去注册 / 登录', primary: true },
    ],
  });
  return choice === 'signIn';
}

async function reloaded(session: EnsureCanPublishDeps['session']): Promise<void> {
  try {
    await session.load();
  } catch {
    // an unreadable store: the fields keep what they held
  }
}

/**
 * Whether the user may write to the community (publish, join the
 * challenge, ask): signed in with a verified e-mail address. Otherwise, while
 * the calling screen is shown, offers to register or sign in; on yes opens
 * the account page and, once it has closed, reloads the session, refreshes
 * the account from the server (its failure ignored) and answers by the
 * session. No, a dismissed dialog or a screen gone meanwhile answers false.
 */
export async function ensureCanPublishCommunity(deps: EnsureCanPublishDeps): Promise<boolean> {
  await reloaded(deps.session);
  if (deps.session.isVerified) return true;
  if (!stillShown(deps)) return false;
  const yes = await askToSignIn(deps);
  if (!yes || !stillShown(deps)) return false;
  try {
    await deps.openAccountPage();
  } catch {
    // the page could not be shown; the session below tells what the user has
  }
  await reloaded(deps.session);
  try {
    await deps.refreshMe();
  } catch {
    // offline or refused: the stored session answers (a ban has cleared it already)
  }
  return deps.session.isVerified;
}
