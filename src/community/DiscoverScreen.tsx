import { lazy, Suspense } from 'react';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { PageSpinner } from './PageSpinner';

// The tab's controller, header and sheets load right after the first screen.
const DiscoverTabView = lazy(() => import('./DiscoverTab'));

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
