import { lazy, type ReactNode, Suspense } from 'react';
import { DiscoverScreen } from '../community/DiscoverScreen';
import { HomeScreen } from '../control/HomeScreen';
import { importUntilLoaded } from '../lib/lazy-module';

// Home and Discover are the tabs the app can open on; the other three start
// loading with the shell and are drawn after the first screen.
const presets = importUntilLoaded(() => import('../control/PresetsScreen'));
const ai = importUntilLoaded(() => import('../ai/AiStylingScreen'));
const profile = importUntilLoaded(() => import('./ProfileHubScreen'));
const PresetsScreen = lazy(() => presets.then((m) => ({ default: m.PresetsScreen })));
const AiStylingScreen = lazy(() => ai.then((m) => ({ default: m.AiStylingScreen })));
const ProfileHubScreen = lazy(() => profile.then((m) => ({ default: m.ProfileHubScreen })));
// Home's settings page is built only when the user first picks it.
const SettingsScreen = lazy(() => import('./SettingsScreen').then((m) => ({ default: m.SettingsScreen })));

/** The five tab screens of the main shell, in tab order. */
export function tabScreens(): readonly ReactNode[] {
  return [
    <HomeScreen
      key="home"
      settingsPage={
        <Suspense fallback={null}>
          <SettingsScreen embedded />
        </Suspense>
      }
    />,
    <Suspense key="presets" fallback={null}>
      <PresetsScreen />
    </Suspense>,
    <Suspense key="ai" fallback={null}>
      <AiStylingScreen />
    </Suspense>,
    <DiscoverScreen key="discover" />,
    <Suspense key="profile" fallback={null}>
      <ProfileHubScreen />
    </Suspense>,
  ];
}
