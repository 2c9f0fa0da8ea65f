import { lazy, type ReactNode, Suspense } from 'react';
import { DiscoverScreen } from '../community/DiscoverScreen';
import { HomeScreen } from '../control/HomeScreen';
import { importUntilLoaded } from '../lib/lazy-module';

// The hidden tabs' code loads when the shell first draws them (after the first
// screen, in idle time); a load that fails (no network) is tried again until it works.
const PresetsScreen = lazy(() =>
  importUntilLoaded(() => import('../control/PresetsScreen')).then((m) => ({ default: m.PresetsScreen })),
);
const AiStylingScreen = lazy(() =>
  importUntilLoaded(() => import('../ai/AiStylingScreen')).then((m) => ({ default: m.AiStylingScreen })),
);
const ProfileHubScreen = lazy(() =>
  importUntilLoaded(() => import('./ProfileHubScreen')).then((m) => ({ default: m.ProfileHubScreen })),
);
// Home's settings page is built only when the user first picks it.
const SettingsScreen = lazy(() =>
  importUntilLoaded(() => import('./SettingsScreen')).then((m) => ({ default: m.SettingsScreen })),
);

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
