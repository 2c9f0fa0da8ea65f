import type { CommunityTopicEntry } from '../curl/community-topic-entry';
import { LocalizedTags } from '../curl/localized-tags';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import type { CommunityFeedItem } from './community-feed-item';
import { formatCommunityLikeCount } from './community-formatters';
import type { CommunityRepository } from './community-repository';

/** The topic board page: the spinner until the first load, then the board (kept while it reloads). */
export class TopicsController {
  readonly loading = new ValueNotifier(true);
  /** Bumped after each load, so the board is read again. */
  readonly loads = new ValueNotifier(0);
  private disposed = false;

  constructor(private readonly repository: Pick<CommunityRepository, 'refreshTopics' | 'topicBoard'>) {}

  get board() {
    return this.repository.topicBoard;
  }

  async load(): Promise<void> {
    await this.repository.refreshTopics().catch(() => undefined);
    if (this.disposed) return;
    this.loading.value = false;
    this.loads.value += 1;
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

/** The notes of one topic: none until the first full refresh has finished. */
export class TopicFeedController {
  readonly items = new ValueNotifier<readonly CommunityFeedItem[]>([]);
  private disposed = false;

  constructor(
    private readonly repository: Pick<CommunityRepository, 'refresh' | 'filterByTopic' | 'findByIdOrFetch'>,
    readonly tag: string,
  ) {}

  async load(): Promise<void> {
    await this.repository.refresh().catch(() => undefined);
    if (this.disposed) return;
    this.items.value = this.repository.filterByTopic(this.tag);
  }

  /** The fresh copy of a note to open, else the tile's own; null when the page has closed meanwhile. */
  async noteToOpen(item: CommunityFeedItem): Promise<CommunityFeedItem | null> {
    const fresh = await this.repository.findByIdOrFetch(item.id).catch(() => null);
    if (this.disposed) return null;
    return fresh ?? item;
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

/** How a board tile reads: "#" and the tag's label, its heat label as a pill when official, else as text. */
export function topicTileView(
  entry: CommunityTopicEntry,
  l10n: AppLocalizations,
): { label: string; heat: string; pill: boolean } {
  return {
    label: `#${LocalizedTags.topicLabel(l10n, entry.tag)}`,
    heat: entry.heatLabel,
    pill: entry.official,
  };
}

/** The topic feed tile's line: the author, " · ", the likes and " 赞" / " likes". */
export function topicNoteLine(item: CommunityFeedItem, l10n: AppLocalizations): string {
  return `${item.author} · ${formatCommunityLikeCount(item.likeCount)}${l10n.pick(' 赞', ' likes')}`;
}
