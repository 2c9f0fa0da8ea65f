import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../ui/localization-context';
import { PullToRefresh } from '../ui/PullToRefresh';
import type { CommunityFeedItem } from './community-feed-item';
import { Article, MapPin, Users } from './community-icons';
import styles from './DiscoverFeedView.module.css';
import {
  type DiscoverController,
  type DiscoverState,
  discoverBodyFor,
  trendingCardLine,
  trendingStripItems,
} from './discover-controller';
import { WindowedFeedColumns } from './WindowedFeedColumns';

export interface DiscoverFeedViewProps {
  controller: DiscoverController;
  state: DiscoverState;
  /** While a full refresh runs the spinner shows in its place: the feed is kept, hidden, so that its cards are reused. */
  hidden?: boolean;
}

function EmptyState(props: { icon?: ReactNode; title?: string; text: string; children: ReactNode }) {
  return (
    <div className={styles.empty} data-testid="discover-empty">
      {props.icon}
      {props.title ? <h2 className={styles.emptyTitle}>{props.title}</h2> : null}
      <p className={styles.emptyText}>{props.text}</p>
      <div className={styles.emptyActions}>{props.children}</div>
    </div>
  );
}

/** The feed body: an empty state, or the trending strip and the two columns, pulled down to refresh. */
function DiscoverFeedView({ controller, state, hidden = false }: DiscoverFeedViewProps) {
  return (
    <div className={styles.host} hidden={hidden}>
      <FeedBody controller={controller} state={state} hidden={hidden} />
    </div>
  );
}

// The tab draws again on every tick of the wand's state: the feed only when its own state changed.
export default memo(DiscoverFeedView);

function FeedBody({ controller, state, hidden }: DiscoverFeedViewProps) {
  const l10n = useAppLocalizations();
  const seeForYou = (filled: boolean) => (
    <button
      type="button"
      className={filled ? styles.filled : styles.outlined}
      onClick={() => controller.seeForYou()}
    >
      {l10n.pick('去看推荐', 'See For you')}
    </button>
  );
  switch (discoverBodyFor(state)) {
    case 'nearbyEmpty':
      return (
        <NearbyEmpty
          controller={controller}
          denied={state.nearbyLocationDenied}
          seeForYou={seeForYou(false)}
        />
      );
    case 'seedingEmpty':
      return (
        <EmptyState
          text={l10n.pick(
            '暂时没有种草笔记，去「推荐」看看别人怎么卷',
            'No featured notes yet. Try Recommend to see how others style.',
          )}
        >
          {seeForYou(true)}
        </EmptyState>
      );
    case 'followingEmpty':
      return (
        <EmptyState
          icon={<Users size={40} />}
          title={l10n.pick('还没有关注任何作者', 'Not following anyone yet')}
          text={l10n.pick(
            '在笔记详情页点「+ 关注」后，会出现在这里（本地收藏作者）',
            'Tap + Follow on a note — authors appear here (saved locally)',
          )}
        >
          {seeForYou(true)}
        </EmptyState>
      );
    case 'generalEmpty':
      return (
        <EmptyState icon={<Article size={40} />} text={l10n.pick('暂无内容', 'Nothing here yet')}>
          <button type="button" className={styles.filled} onClick={() => void controller.openPublish()}>
            {l10n.pick('发布第一篇教程', 'Publish your first tutorial')}
          </button>
          <button type="button" className={styles.textButton} onClick={() => controller.goHome()}>
            {l10n.pick('先去首页完成一次卷发', 'Curl once on Home first')}
          </button>
        </EmptyState>
      );
    default:
      return <Feed controller={controller} state={state} hidden={hidden} />;
  }
}

function Feed({ controller, state, hidden }: DiscoverFeedViewProps) {
  const l10n = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  // The scrolling area, once it is on the page: the columns inside it run their effects before its ref is set.
  const [area, setArea] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setArea(scroller.current), []);
  const strip = trendingStripItems(state);
  const open = useCallback((item: CommunityFeedItem) => void controller.openNote(item), [controller]);
  // Where the feed was last scrolled to, kept from its scroll events: reading it would lay the page out.
  const scrolledTo = useRef(0);
  useEffect(() => {
    const area = scroller.current;
    if (!area) return;
    const onScroll = () => {
      scrolledTo.current = area.scrollTop;
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => area.removeEventListener('scroll', onScroll);
  }, []);
  // A refresh shows the feed from its top again, as a feed drawn anew would. Setting the position lays
  // every card out at once, so a feed already at its top is left alone.
  useLayoutEffect(() => {
    if (!hidden && scroller.current && scrolledTo.current !== 0) scroller.current.scrollTop = 0;
  }, [hidden]);
  return (
    <PullToRefresh onRefresh={() => controller.refresh()} className={styles.scroller} scrollRef={scroller}>
      {strip.length > 0 ? (
        <div className={styles.strip} data-testid="trending-strip">
          {strip.map((item) => (
            <button
              type="button"
              key={item.postId}
              className={styles.trendCard}
              data-testid="trending-card"
              onClick={() => void controller.openTrending(item)}
            >
              <span className={styles.trendTitle}>{item.title}</span>
              <span className={styles.trendLine}>{trendingCardLine(item, l10n)}</span>
            </button>
          ))}
        </div>
      ) : null}
      <WindowedFeedColumns items={state.display} onOpen={open} scroller={area} />
    </PullToRefresh>
  );
}

/** Nearby with nothing to show: the permission state with "Retry location", or no notes near. */
function NearbyEmpty(props: { controller: DiscoverController; denied: boolean; seeForYou: ReactNode }) {
  const l10n = useAppLocalizations();
  const { denied } = props;
  return (
    <EmptyState
      icon={<MapPin size={40} />}
      title={
        denied
          ? l10n.pick('需要定位权限', 'Location permission needed')
          : l10n.pick('附近暂无笔记', 'No nearby notes yet')
      }
      text={
        denied
          ? l10n.pick(
              '请在系统设置中允许定位，或点击下方重试。发布笔记时会附带位置，才会出现在附近。',
              'Allow location in Settings or tap retry. Notes need location to appear here.',
            )
          : l10n.pick(
              '带位置信息的笔记会出现在这里；你也可以发布一条并开启定位。',
              'Location-tagged notes show here — publish one with location on.',
            )
      }
    >
      {denied ? (
        <button type="button" className={styles.filled} onClick={() => void props.controller.retryLocation()}>
          {l10n.pick('重试获取位置', 'Retry location')}
        </button>
      ) : null}
      {props.seeForYou}
    </EmptyState>
  );
}
