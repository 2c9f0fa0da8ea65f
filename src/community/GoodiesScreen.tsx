/*
 * Draws a page of product tiles and hands each tap to a controller that is created once per
 * mounted page. The page subscribes to the controller's state through `useValue`, attaches to it
 * when mounted, and then starts the first load; the header button and the pull gesture call that
 * same `load`. Results reach the screen through the state, not through the promise that `load`
 * returns.
 */
import { useEffect, useState } from 'react';
import { useValue } from '../lib/use-value';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { ArrowClockwise } from '../ui/icons/ArrowClockwise';
import { ArrowSquareOut } from '../ui/icons/ArrowSquareOut';
import { ShoppingBag } from '../ui/icons/ShoppingBag';
import { useAppLocalizations } from '../ui/localization-context';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { CommerceApi } from './commerce-api';
import styles from './community-pages.module.css';
import { GoodiesController } from './goodies-controller';
import { PageSpinner } from './PageSpinner';

/** The products, each with a key of its own (a reply may list one twice). */
function keyedProducts<T extends { url: string }>(items: readonly T[]) {
  // The position makes the key unique and the url ties it to the product: the same url "u" at
  // positions 0 and 2 gives "0|u" and "2|u". With the url alone, React would see two siblings with
  // one key.
  return items.map((item, n) => ({ id: `${n}|${item.url}`, item }));
}

/** Shop picks: the backend's placed products, else the built-in ones; each opens in the browser. */
export function GoodiesScreen({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  const services = useServices();
  // The initializer function runs on mount, not on each redraw, so the loaded state outlives
  // redraws. The base address is passed as a function, so it is read when called instead of being
  // fixed here.
  const [controller] = useState(
    () =>
      new GoodiesController(
        new CommerceApi(services.bff, () => services.appConfig.bffBaseNormalized),
        services.ports.urlLauncher,
      ),
  );
  const state = useValue(controller.state);
  // Attach comes before the first load, and the returned `detach` runs when the page goes away.
  useEffect(() => {
    const detach = controller.attach();
    void controller.load();
    return detach;
  }, [controller]);
  return (
    <ScreenScaffold
      title={l10n.pick('好物', 'Shop picks')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.pick('刷新', 'Refresh')}
          onClick={() => void controller.load()}
        >
          <ArrowClockwise size={22} />
        </button>
      }
    >
      {state.loading ? (
        <PageSpinner />
      ) : (
        <PullToRefresh onRefresh={() => controller.load()}>
          <div className={styles.list} data-testid="shop-picks">
            <p className={styles.notice}>
              {l10n.pick(
                '领券与活动以商详页为准；点击卡片将使用系统浏览器打开外链。',
                'Coupons and promos are on the product page; cards open in your browser.',
              )}
            </p>
            {keyedProducts(state.items).map(({ id, item }) => (
              <button
                type="button"
                key={id}
                className={styles.tile}
                onClick={() => void controller.open(item)}
                data-testid="shop-pick"
              >
                <ShoppingBag size={26} className={styles.accentIcon} />
                <span className={styles.tileText}>
                  <span className={styles.tileTitle}>{item.title}</span>
                  <span className={styles.tileLine}>{item.priceHint}</span>
                  {item.badge ? <span className={styles.badge}>{item.badge}</span> : null}
                </span>
                <ArrowSquareOut size={20} className={styles.accentIcon} />
              </button>
            ))}
          </div>
        </PullToRefresh>
      )}
    </ScreenScaffold>
  );
}

export function openGoodiesScreen(navigator: AppNavigator): Promise<void> {
  // Mapping the result to undefined keeps the promise void; a rejection still reaches the caller.
  return navigator.push<void>((page) => <GoodiesScreen page={page} />, 'goodies').then(() => undefined);
}
