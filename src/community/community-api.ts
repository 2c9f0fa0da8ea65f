import type { BffClient } from '../account/bff-client';
import type { AppConfig } from '../config/app-config';
import { asList, asMap } from '../lib/json';
import { isSuccessStatus } from '../platform/http';
import { CommunityFeedItem } from './community-feed-item';
import { CommunityFeedResult } from './community-feed-result';
import { MALFORMED } from './typed-json-reader';

/** The number of posts a feed request asks for. */
export const feedPageSize = 50;

/**
 * A feed reply: an object whose "items" list holds the posts. Elements that
 * are not objects, or posts without an id or title, are skipped; one post
 * with a key of the wrong type, or a "next_cursor" that is not a text, makes
 * the whole reply unreadable (null). Never throws.
 */
export function parseFeedResponse(body: string | null): CommunityFeedResult | null {
  if (body === null || body === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  const map = asMap(decoded);
  if (!map) return null;
  const list = asList(map.items);
  if (!list) return null;
  const items: CommunityFeedItem[] = [];
  for (const element of list) {
    if (!asMap(element)) continue;
    const item = CommunityFeedItem.decodeServerJson(element);
    if (item === MALFORMED) return null;
    if (item !== null) items.push(item);
  }
  const cursor = map.next_cursor;
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') return null;
  return new CommunityFeedResult(items);
}

/** The community endpoints of the backend. Nothing here throws to its caller. */
export class CommunityApi {
  /** The user message of the last failed feed request; cleared when a feed request starts. */
  lastError: string | null = null;

  constructor(
    readonly bff: BffClient,
    private readonly config: Pick<AppConfig, 'bffBaseNormalized'>,
  ) {}

  /**
   * One page of the community feed, optionally one post type or seeding
   * notes only. Null without a backend (leaving `lastError` as it was), for
   * a failed request (with `lastError` set to its user message) and for a
   * 2xx reply that cannot be read (with `lastError` clear).
   */
  async getFeed({
    postType = '',
    seedingOnly = false,
  }: {
    postType?: string | null;
    seedingOnly?: boolean;
  } = {}): Promise<CommunityFeedResult | null> {
    if (this.config.bffBaseNormalized === '') return null;
    this.lastError = null;
    const query = new URLSearchParams({ limit: String(feedPageSize) });
    if (postType) query.append('post_type', postType);
    if (seedingOnly) query.append('seeding', '1');
    try {
      const res = await this.bff.getDetailed(`/v1/community/feed?${query.toString()}`);
      if (
        !res.networkError &&
        res.fallbackError === null &&
        isSuccessStatus(res.statusCode) &&
        res.body !== null
      ) {
        return parseFeedResponse(res.body);
      }
      this.lastError = res.userMessage;
      return null;
    } catch {
      return null;
    }
  }
}
