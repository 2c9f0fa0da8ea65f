import { useAppLocalizations } from '../app/localization-context';
import { ScreenScaffold } from '../app/ScreenScaffold';

export function PresetsScreen() {
  const l10n = useAppLocalizations();
  return <ScreenScaffold title={l10n.pick('预设', 'Presets')} underTabBar />;
}
