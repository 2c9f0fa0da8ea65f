import { appNavigatorKey, type PageHandle } from '../app/app-navigator';
import { useAppLocalizations } from '../app/localization-context';
import { ScreenScaffold } from '../app/ScreenScaffold';
import styles from './SignInUnavailablePage.module.css';

/** Shown in place of the account page while this build cannot sign users in. */
function SignInUnavailablePage({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  return (
    <ScreenScaffold
      title={l10n.pick('登录', 'Sign in')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <p className={styles.card}>
        {l10n.pick('暂时无法登录或注册，请稍后再试。', 'Sign-in and registration are not available yet.')}
      </p>
    </ScreenScaffold>
  );
}

/** Pushes the page; completes when it is closed. */
export function openSignInUnavailablePage(): Promise<void> {
  return appNavigatorKey
    .push<void>((page) => <SignInUnavailablePage page={page} />, 'sign-in-unavailable')
    .then(() => undefined);
}
