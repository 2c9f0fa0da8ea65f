import { accountBannedReason } from '../account/app-user-session';
import type { CommunityUiContext } from './community-ui';

/** The end of the failure message when the post is kept on this phone. */
export const keptOnPhoneSuffix = '，已保存在本机（仅本机可见）';

/** The end of the failure message when the phone could not keep the post either (in the UI language). */
export const notKeptOnPhoneSuffix = {
  zh: '；笔记也未能保存在本机，手机存储空间不足',
  en: " The note could not be kept on the phone either: the phone's storage is full.",
} as const;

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
