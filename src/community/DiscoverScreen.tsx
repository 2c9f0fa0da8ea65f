import { useAppLocalizations } from '../app/localization-context';
import { ScreenScaffold } from '../app/ScreenScaffold';

export function DiscoverScreen() {
  const l10n = useAppLocalizations();
  return <ScreenScaffold title={l10n.pick('发现', 'Discover')} underTabBar />;
}
