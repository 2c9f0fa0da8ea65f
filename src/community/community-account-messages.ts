import { accountBannedReason } from '../account/app-user-session';
import type { CommunityUiContext } from './community-ui';

/** The end of the failure message when the post is kept on this phone. */
export const keptOnPhoneSuffix = '，已保存在本机（仅本机可见）';

/**
 * Tells the user, once per report, that the backend reported the account as
 * banned: the session's clear reason is taken and cleared whatever it held.
 */
export function showAccountBannedSnackBarIfNeeded(context: CommunityUiContext<'session' | 'snackBar'>): void {
  const reason = context.session.lastClearReason;
  context.session.lastClearReason = null;
  if (reason === accountBannedReason) context.snackBar('账号已封禁，如有疑问请联系客服', { duration: 4000 });
}

/**
 * Explains a failed publish: the network for a signed-in user with a
 * verified e-mail, else the sign-in; a post kept on this phone says so.
 */
export function showCommunityPublishFailedSnackBar(
  context: CommunityUiContext<'session' | 'snackBar'>,
  { keptOnPhone = false }: { keptOnPhone?: boolean } = {},
): void {
  const reason = context.session.isVerified ? '发布失败，请检查网络后重试' : '请先登录并验证邮箱后再发布';
  context.snackBar(keptOnPhone ? reason + keptOnPhoneSuffix : reason);
}
