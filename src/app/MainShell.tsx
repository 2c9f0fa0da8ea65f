import { type ReactNode, useEffect, useState } from 'react';
import { useValue } from '../lib/use-value';
import { DeferredMount } from './DeferredMount';
import { GlobalOfflineBanner } from './GlobalOfflineBanner';
import styles from './MainShell.module.css';
import { discoverTabIndex, type MainShellController } from './main-shell-controller';
import { PillNavBar } from './PillNavBar';
import type { TabScreen } from './tab-screens';

export interface MainShellProps {
  controller: MainShellController;
  /** The five tab screens, in tab order. */
  tabs: readonly TabScreen[];
  /** Wraps the strip and the tabs (the small-step completion listener). */
  wrap?: (content: ReactNode) => ReactNode;
}

/**
 * The five tabs, all alive with one shown, over the bottom bar. The shown one
 * is drawn first; the hidden ones follow once the screen is drawn, in idle
 * time (see `DeferredMount`).
 */
export function MainShell({ controller, tabs, wrap }: MainShellProps) {
  useValue(controller.tabIndex);
  const badge = useValue(controller.discoverBadge);
  const online = useValue(controller.connectivity.online);
  const shown = controller.displayIndex;
  const [, setRetry] = useState(0);

  useEffect(() => {
    if (controller.tabIndex.value !== shown) controller.tabIndex.value = shown;
  }, [controller, shown]);

  const content = (
    <>
      {online ? null : (
        <GlobalOfflineBanner
          onRetry={() => {
            void controller.connectivity.start().then(() => setRetry((n) => n + 1));
          }}
        />
      )}
      <div className={styles.tabs}>
        {tabs.map((tab, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed and ordered
          <div key={index} className={styles.tab} hidden={index !== shown} data-tab-index={index}>
            <DeferredMount eager={index === shown} prepare={tab.prepare}>
              {tab.screen}
            </DeferredMount>
          </div>
        ))}
      </div>
    </>
  );

  return (
    <div className={styles.shell}>
      {wrap ? wrap(content) : content}
      <PillNavBar
        selectedIndex={shown}
        onTap={(index) => controller.tapTab(index)}
        badgeIndex={discoverTabIndex}
        showBadge={badge}
      />
    </div>
  );
}
