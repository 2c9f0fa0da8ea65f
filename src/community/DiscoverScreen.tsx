import { lazy, Suspense } from 'react';
import { importUntilLoaded } from '../lib/lazy-module';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { PageSpinner } from './PageSpinner';

// The tab's controller, header and sheets start loading with the shell and are drawn
// after the first screen; a load that fails (no network) is tried again until it works.
const discoverTab = importUntilLoaded(() => import('./DiscoverTab'));
const DiscoverTabView = lazy(() => discoverTab);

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
