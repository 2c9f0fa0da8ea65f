import type { CommunityFeedItem } from './community-feed-item';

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
