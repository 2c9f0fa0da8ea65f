import { SceneTags } from '../curl/scene-tags';
import type { CommunityFeedItem } from './community-feed-item';

/** The tag of the notes that show what went wrong. */
export const failCaseTag = '失败案例';

/** The filters of the Discover feed. */
export interface DiscoverFilters {
  /** The search text as typed; blank filters nothing. */
  readonly query: string;
  readonly failCasesOnly: boolean;
  /** One of the six Chinese scene tags, or null. */
  readonly sceneFilter: string | null;
  /** A hair type code ("fine", "medium", "coarse"), or null. */
  readonly hairTypeFilter: string | null;
}

// Notes are immutable: each one's search text is made once, when it is first searched.
const searchTexts = new WeakMap<CommunityFeedItem, string>();

/** What the search looks through: title, subtitle, author and tags, joined by single spaces, lower-cased. */
export function searchableText(item: CommunityFeedItem): string {
  let text = searchTexts.get(item);
  if (text === undefined) {
    text = `${item.title} ${item.subtitle} ${item.author} ${item.topicTags.join(' ')}`.toLowerCase();
    searchTexts.set(item, text);
  }
  return text;
}

/**
 * The notes that pass every active filter, in their order: the search
 * (a match may span two fields), fail cases only, the scene (a tag or the
 * parameters' scene), then the hair type (the parameters' code or its tag).
 */
export function filterDiscoverItems(
  items: readonly CommunityFeedItem[],
  filters: DiscoverFilters,
): CommunityFeedItem[] {
  let out = [...items];
  const q = filters.query.trim().toLowerCase();
  if (q !== '') out = out.filter((item) => searchableText(item).includes(q));
  if (filters.failCasesOnly) out = out.filter((item) => item.topicTags.includes(failCaseTag));
  const scene = filters.sceneFilter ?? '';
  if (scene !== '') {
    out = out.filter((item) => item.topicTags.includes(scene) || item.deviceParams?.sceneTag === scene);
  }
  const hair = filters.hairTypeFilter ?? '';
  if (hair !== '') {
    const tag = SceneTags.hairTypeTagForCode(hair);
    out = out.filter(
      (item) => item.deviceParams?.hairType === hair || (tag !== '' && item.topicTags.includes(tag)),
    );
  }
  return out;
}

/** How many filters are active (0 to 3). */
export function activeFilterCount(filters: Omit<DiscoverFilters, 'query'>): number {
  return (
    (filters.failCasesOnly ? 1 : 0) +
    ((filters.hairTypeFilter ?? '') !== '' ? 1 : 0) +
    ((filters.sceneFilter ?? '') !== '' ? 1 : 0)
  );
}
