import { lazy, Suspense } from 'react';
import { importUntilLoaded } from '../lib/lazy-module';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { PageSpinner } from './PageSpinner';

// The tab's controller, header and sheets load when the tab is first drawn (after the
// first screen, unless the app opens on it); a load that fails (no network) is tried
// again until it works.
const DiscoverTabView = lazy(() => importUntilLoaded(() => import('./DiscoverTab')));

/** The Discover tab: the community feed under four tabs, with search, filters and the publish button. */
export function DiscoverScreen() {
  const l10n = useAppLocalizations();
  return (
    <Suspense
      fallback={
        <ScreenScaffold title={l10n.pick('发现', 'Discover')} underTabBar>
          <PageSpinner />
        </ScreenScaffold>
      }
    >
      <DiscoverTabView />
    </Suspense>
  );
}
