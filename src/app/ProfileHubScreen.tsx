import { useAppLocalizations } from './localization-context';
import { ScreenScaffold } from './ScreenScaffold';

export function ProfileHubScreen() {
  const l10n = useAppLocalizations();
  return <ScreenScaffold title={l10n.pick('我的', 'Profile')} underTabBar />;
}
