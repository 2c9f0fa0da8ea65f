import type { ReactNode } from 'react';
import { AiStylingScreen } from '../ai/AiStylingScreen';
import { DiscoverScreen } from '../community/DiscoverScreen';
import { HomeScreen } from '../control/HomeScreen';
import { PresetsScreen } from '../control/PresetsScreen';
import { ProfileHubScreen } from './ProfileHubScreen';

/** The five tab screens of the main shell, in tab order. */
export function tabScreens(): readonly ReactNode[] {
  return [
    <HomeScreen key="home" />,
    <PresetsScreen key="presets" />,
    <AiStylingScreen key="ai" />,
    <DiscoverScreen key="discover" />,
    <ProfileHubScreen key="profile" />,
  ];
}
