import { PullToRefresh } from '../ui/PullToRefresh';
import type { CommunityFeedItem } from './community-feed-item';
import styles from './DiscoverFeedView.module.css';
import { splitIntoColumns } from './discover-feed';
import { FeedColumn } from './FeedCard';

export interface DiscoverFeedViewProps {
  items: readonly CommunityFeedItem[];
  error: string | null;
  onOpen: (item: CommunityFeedItem) => void;
  onRefresh: () => Promise<void>;
}

/** The feed in two columns, pulled down to refresh; loaded with the first feed the tab shows. */
export default function DiscoverFeedView(props: DiscoverFeedViewProps) {
  const [left, right] = splitIntoColumns(props.items);
  return (
    <PullToRefresh onRefresh={props.onRefresh}>
      {props.error ? <p className={styles.error}>{props.error}</p> : null}
      <div className={styles.columns} data-testid="discover-feed">
        <FeedColumn items={left} onOpen={props.onOpen} />
        <FeedColumn items={right} onOpen={props.onOpen} />
      </div>
    </PullToRefresh>
  );
}
