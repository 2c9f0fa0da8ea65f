import { ValueNotifier } from '../lib/value-notifier';
import type { CommunityFeedItem } from './community-feed-item';
import type { CommunityRepository } from './community-repository';

/** The two columns of the feed: the notes alternate, the first on the left. */
export function splitIntoColumns(
  items: readonly CommunityFeedItem[],
): [CommunityFeedItem[], CommunityFeedItem[]] {
  const left: CommunityFeedItem[] = [];
  const right: CommunityFeedItem[] = [];
  items.forEach((item, n) => {
    (n % 2 === 0 ? left : right).push(item);
  });
  return [left, right];
}

export interface DiscoverFeedState {
  readonly loading: boolean;
  readonly items: readonly CommunityFeedItem[];
  /** The message of a failed refresh, or null. */
  readonly error: string | null;
}

/** The Discover feed: the repository's notes, refreshed when the tab opens and when pulled. */
export class DiscoverFeedController {
  readonly state: ValueNotifier<DiscoverFeedState>;
  private disposed = false;

  constructor(private readonly repository: Pick<CommunityRepository, 'refresh' | 'items' | 'lastError'>) {
    this.state = new ValueNotifier<DiscoverFeedState>({
      loading: repository.items.length === 0,
      items: repository.items,
      error: null,
    });
  }

  async refresh(): Promise<void> {
    await this.repository.refresh();
    if (this.disposed) return;
    this.state.value = { loading: false, items: this.repository.items, error: this.repository.lastError };
  }

  /** Marks the page shown (again, as a remount does); the returned detach marks it gone. */
  attach(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  dispose(): void {
    this.disposed = true;
  }
}
