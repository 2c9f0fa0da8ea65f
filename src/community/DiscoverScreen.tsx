import { lazy, Suspense, useEffect, useState } from 'react';
import { useValue } from '../lib/use-value';
import { DotsThree } from '../ui/icons';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './DiscoverScreen.module.css';
import { DiscoverFeedController } from './discover-feed';
import { PageSpinner } from './PageSpinner';

// The cards load with the first feed, which the tab fetches anyway.
const DiscoverFeedView = lazy(() => import('./DiscoverFeedView'));

/** The Discover tab: the community feed in two columns, with shop picks and topics in its menu. */
export function DiscoverScreen() {
  const l10n = useAppLocalizations();
  const { community, navigator, openNotePage } = useServices();
  const [controller] = useState(() => new DiscoverFeedController(community));
  const state = useValue(controller.state);
  const [menuOpen, setMenuOpen] = useState(false);
  useEffect(() => {
    const detach = controller.attach();
    void controller.refresh();
    return detach;
  }, [controller]);
  const open = (item: (typeof state.items)[number]) => void openNotePage(item, community);
  const choose = (page: 'goodies' | 'topics') => {
    setMenuOpen(false);
    if (page === 'goodies') void import('./GoodiesScreen').then((m) => m.openGoodiesScreen(navigator));
    else void import('./TopicsScreen').then((m) => m.openTopicsScreen(navigator));
  };
  const spinner = <PageSpinner />;
  return (
    <ScreenScaffold
      title={l10n.pick('发现', 'Discover')}
      underTabBar
      actions={
        <DiscoverActionsMenu
          open={menuOpen}
          onToggle={() => setMenuOpen((shown) => !shown)}
          onChoose={choose}
        />
      }
    >
      {state.loading ? (
        spinner
      ) : (
        <Suspense fallback={spinner}>
          <DiscoverFeedView
            items={state.items}
            error={state.error}
            onOpen={open}
            onRefresh={() => controller.refresh()}
          />
        </Suspense>
      )}
    </ScreenScaffold>
  );
}

/** The Discover tab's actions: shop picks and topics. */
function DiscoverActionsMenu(props: {
  open: boolean;
  onToggle: () => void;
  onChoose: (page: 'goodies' | 'topics') => void;
}) {
  const l10n = useAppLocalizations();
  const menuOpen = props.open;
  const choose = props.onChoose;
  return (
    <div className={styles.menuAnchor}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={l10n.pick('更多', 'More')}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={props.onToggle}
      >
        <DotsThree size={24} />
      </button>
      {menuOpen ? (
        <div className={styles.menu} role="menu">
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => choose('goodies')}>
            {l10n.pick('好物', 'Shop picks')}
          </button>
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => choose('topics')}>
            {l10n.pick('话题', 'Topics')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
