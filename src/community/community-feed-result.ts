import type { CommunityFeedItem } from './community-feed-item';

/** One feed request's posts, in reply order (feeds come in one page; no cursor is kept). */
export class CommunityFeedResult {
  readonly items: readonly CommunityFeedItem[];

  constructor(items: readonly CommunityFeedItem[] = []) {
    this.items = [...items];
  }
}
