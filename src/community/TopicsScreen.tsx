/*
 * Shows a board of topic tiles under a header card and pushes a topic's note feed when its tile is
 * tapped. The controller is kept for the life of the page, attached on mount and then loaded;
 * pulling down loads again. Only `loading` and `loads` are subscribed to, while the board itself
 * is read from the controller during each render.
 */
import { useEffect, useState } from 'react';
import { LocalizedTags } from '../curl/localized-tags';
import { useValue } from '../lib/use-value';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './community-pages.module.css';
import { PageSpinner } from './PageSpinner';
import { openTopicFeedScreen } from './TopicFeedScreen';
import { TopicsController, topicTileView } from './topics-controller';

/** The board of official and trending topics; a topic opens its notes. */
export function TopicsScreen({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  const { community, navigator } = useServices();
  const [controller] = useState(() => new TopicsController(community));
  const loading = useValue(controller.loading);
  // The value is not used; the call is here for its subscription. `controller.board` is a plain
  // read that cannot trigger a redraw, so without this line a board replaced while `loading` stays
  // the same could remain undrawn.
  useValue(controller.loads);
  useEffect(() => {
    const detach = controller.attach();
    void controller.load();
    return detach;
  }, [controller]);
  const board = controller.board;
  const first = board[0];
  // The header names the first topic of the board. On an empty board `first` is undefined and the
  // fixed phrase stands in, so the "#" is never left alone.
  const headerTag = first
    ? LocalizedTags.topicLabel(l10n, first.tag)
    : l10n.pick('卷发棒怎么选', 'Choosing a curling wand');
  return (
    <ScreenScaffold
      title={l10n.pick('话题', 'Topics')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      {loading ? (
        <PageSpinner />
      ) : (
        <PullToRefresh onRefresh={() => controller.load()}>
          <div className={styles.list} data-testid="topic-board">
            <div className={styles.headerCard}>
              <p className={styles.headerTag}>#{headerTag}</p>
              <p className={styles.headerLine}>
                {l10n.pick('官方话题 · 发帖关联即享流量扶持', 'Official topics · tag posts for extra reach')}
              </p>
            </div>
            <h2 className={styles.heading}>{l10n.pick('热门', 'Trending')}</h2>
            {board.map((entry) => {
              // An empty `heat` leaves the badge out entirely; otherwise `pill` sets both its
              // style and the `data-official` mark.
              const tile = topicTileView(entry, l10n);
              return (
                <button
                  type="button"
                  key={entry.tag}
                  className={styles.tile}
                  data-testid="topic-tile"
                  onClick={() => void openTopicFeedScreen(navigator, entry.tag)}
                >
                  <span className={styles.tileText}>
                    <span className={styles.tileTitle}>{tile.label}</span>
                  </span>
                  {tile.heat === '' ? null : (
                    <span className={tile.pill ? styles.pill : styles.heat} data-official={tile.pill}>
                      {tile.heat}
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        </PullToRefresh>
      )}
    </ScreenScaffold>
  );
}

export function openTopicsScreen(navigator: AppNavigator): Promise<void> {
  return navigator.push<void>((page) => <TopicsScreen page={page} />, 'topics').then(() => undefined);
}
