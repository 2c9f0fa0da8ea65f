import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';

export function PresetsScreen() {
  const l10n = useAppLocalizations();
  return <ScreenScaffold title={l10n.pick('预设', 'Presets')} underTabBar />;
}
