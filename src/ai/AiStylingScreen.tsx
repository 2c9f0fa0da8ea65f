import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';

export function AiStylingScreen() {
  const l10n = useAppLocalizations();
  return <ScreenScaffold title={l10n.pick('AI', 'AI')} underTabBar />;
}
