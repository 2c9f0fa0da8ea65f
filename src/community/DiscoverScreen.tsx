import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';

export function DiscoverScreen() {
  const l10n = useAppLocalizations();
  return <ScreenScaffold title={l10n.pick('发现', 'Discover')} underTabBar />;
}
