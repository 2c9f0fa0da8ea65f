import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { DiscoverScreen } from '../community/DiscoverScreen';
import { HomeScreen } from '../control/HomeScreen';
import { importUntilLoaded, LazyModule } from '../lib/lazy-module';
import { useValue } from '../lib/use-value';

// The hidden tabs' code loads in their turn, when the shell draws them (after the first screen, in idle
// time), or at once when the user brings one up first; a load that fails (no network) is tried again until
// it works by the tab itself. A turn tries once: a failure passes the turn on to the tabs after it.
const presetsScreen = new LazyModule(() => import('../control/PresetsScreen'));
const aiStylingScreen = new LazyModule(() => import('../ai/AiStylingScreen'));
const profileHubScreen = new LazyModule(() => import('./ProfileHubScreen'));

// Home's settings page is built only when the user first picks it.
const SettingsScreen = lazy(() =>
  importUntilLoaded(() => import('./SettingsScreen')).then((m) => ({ default: m.SettingsScreen })),
);

/** A tab whose code is a chunk of its own: drawn once that has loaded. */
function LazyTab<M>({ module, render }: { module: LazyModule<M>; render: (loaded: M) => ReactNode }) {
  const loaded = useValue(module.loaded);
  useEffect(() => {
    if (loaded === null) void importUntilLoaded(() => module.load());
  }, [module, loaded]);
  return loaded === null ? null : render(loaded);
}

/** One of the shell's tabs, with what it needs before it can be drawn (its code). */
export interface TabScreen {
  readonly screen: ReactNode;
  readonly prepare?: () => Promise<unknown>;
}

/** The five tab screens of the main shell, in tab order. */
export function tabScreens(): readonly TabScreen[] {
  return [
    {
      screen: (
        <HomeScreen
          settingsPage={
            <Suspense fallback={null}>
              <SettingsScreen embedded />
            </Suspense>
          }
        />
      ),
    },
    {
      screen: <LazyTab module={presetsScreen} render={(m) => <m.PresetsScreen />} />,
      prepare: () => presetsScreen.load(),
    },
    {
      screen: <LazyTab module={aiStylingScreen} render={(m) => <m.AiStylingScreen />} />,
      prepare: () => aiStylingScreen.load(),
    },
    // Discover draws its feed from a chunk of its own: fetched in the tab's turn, before it is drawn.
    {
      screen: <DiscoverScreen />,
      prepare: () => import('../community/DiscoverTab'),
    },
    {
      screen: <LazyTab module={profileHubScreen} render={(m) => <m.ProfileHubScreen />} />,
      prepare: () => profileHubScreen.load(),
    },
  ];
}
