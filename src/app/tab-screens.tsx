import type { ReactNode } from 'react';
import { AiStylingScreen } from '../ai/AiStylingScreen';
import { DiscoverScreen } from '../community/DiscoverScreen';
import { PresetsScreen } from '../control/PresetsScreen';
import { useAppLocalizations } from './localization-context';
import { ProfileHubScreen } from './ProfileHubScreen';
import { ScreenScaffold } from './ScreenScaffold';

function HomeTab() {
  const l10n = useAppLocalizations();
  return <ScreenScaffold title={l10n.pick('首页', 'Home')} underTabBar />;
}

/** The five tab screens of the main shell, in tab order. */
export function tabScreens(): readonly ReactNode[] {
  return [
    <HomeTab key="home" />,
    <PresetsScreen key="presets" />,
    <AiStylingScreen key="ai" />,
    <DiscoverScreen key="discover" />,
    <ProfileHubScreen key="profile" />,
  ];
}
