import { useAppLocalizations } from '../app/localization-context';
import { ScreenScaffold } from '../app/ScreenScaffold';

export function AiStylingScreen() {
  const l10n = useAppLocalizations();
  return <ScreenScaffold title={l10n.pick('AI', 'AI')} underTabBar />;
}
