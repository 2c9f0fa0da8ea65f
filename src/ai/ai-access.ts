import type { AppLocalizations } from '../ui/app-localizations';
import type { ChoiceDialogRequest } from '../ui/dialogs';

/** Asks the user to choose (`showChoiceDialog`): the chosen action's key, or null when dismissed. */
export type AiChooseFn = <K extends string>(request: ChoiceDialogRequest<K>) => Promise<K | null>;

/** What the AI sign-in gate works with. */
export interface AiAccessDeps {
  /** The signed-in user, read again before each answer. */
  readonly session: {
    load(): Promise<void>;
    readonly isLoggedIn: boolean;
    readonly emailVerified: boolean;
  };
  /** Whether the asking screen is still shown. */
  readonly shown: () => boolean;
  readonly choose: AiChooseFn;
  /** Opens the account page as a full page and completes when it has closed. */
  readonly openAccountPage: () => Promise<void>;
  readonly l10n: () => AppLocalizations;
}

/** The gate dialog's texts in the active language. */
export function aiAccessDialogTexts(l10n: AppLocalizations) {
  return {
    title: l10n.pick('需要注册并验证邮箱', 'Sign in and verify email'),
    message: l10n.pick(
      '使用 AI 卷发与造型功能前，请先注册账号并完成邮箱验证。邮箱为唯一账号 ID。',
      'Create an account and verify your email before using AI styling. Your email is your account ID.',
    ),
    cancel: l10n.pick('取消', 'Cancel'),
    signIn: l10n.pick('去注册 / 登录', 'Sign in / Register'),
  };
}

async function reload(session: AiAccessDeps['session']): Promise<void> {
  try {
    await session.load();
  } catch {
    // an unreadable store: the session keeps what it held
  }
}

const allowed = (session: AiAccessDeps['session']) => session.isLoggedIn && session.emailVerified;

export const AiAccess = {
  /**
   * Whether the user may use AI styling now: signed in with a verified
   * e-mail. Otherwise, while the screen is shown, offers to register or sign
   * in; on yes opens the account page and answers by the session read again
   * once it has closed. Cancel, a dismissed dialog or a screen gone answers
   * false.
   */
  async ensureCanUseAi(deps: AiAccessDeps): Promise<boolean> {
    await reload(deps.session);
    if (allowed(deps.session)) return true;
    if (!deps.shown()) return false;
    const texts = aiAccessDialogTexts(deps.l10n());
    const choice = await deps.choose({
      title: texts.title,
      message: texts.message,
      actions: [
        { key: 'cancel', label: texts.cancel },
        { key: 'signIn', label: texts.signIn, primary: true },
      ],
    });
    if (choice !== 'signIn' || !deps.shown()) return false;
    try {
      await deps.openAccountPage();
    } catch {
      // the page could not be shown; the session below tells what the user has
    }
    await reload(deps.session);
    return allowed(deps.session);
  },
};
