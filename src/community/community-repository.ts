import { type BffClient, pathSegment } from '../account/bff-client';
import type { AppConfig } from '../config/app-config';
import type { DeviceParams } from '../curl/device-params';
import { readEach, tryParseJson } from '../lib/json';
import type { AppLocalizations } from '../ui/app-localizations';
import { ChallengeStatus } from './challenge-status';
import type { CommunityApi } from './community-api';
import { CommunityFeedItem } from './community-feed-item';
import type { CommunityLocalStore } from './community-local-store';
import { communitySeedNotes } from './community-seed-notes';

/** What the repository reads of the phone's store. */
export type CommunityPostsStore = Pick<
  CommunityLocalStore,
  'loadCommunityLocalPostsRaw' | 'loadCommunityLikedIds'
>;

export interface CommunityRepositoryDeps {
  bff: BffClient;
  store: CommunityPostsStore;
  config: Pick<AppConfig, 'bffBaseNormalized' | 'hasBff'>;
  /** The community endpoints, shared with the rest of the app. */
  api: CommunityApi;
  /** The active texts, read when a message is made. */
  l10n: () => AppLocalizations;
}

/** The app's store of community notes and their server calls. */
export class CommunityRepository {
  private feed: readonly CommunityFeedItem[] = [];

  /** The community endpoints. */
  readonly api: CommunityApi;
  /** The last refresh got a non-empty feed from the server. */
  fromServer = false;
  /** The user message of the last failed refresh; null after one that reached the server. */
  lastError: string | null = null;
  /** The post published or edited last on this phone; it leads every refreshed feed. */
  lastPublished: CommunityFeedItem | null = null;

  private readonly bff: BffClient;
  private readonly store: CommunityPostsStore;
  private readonly config: Pick<AppConfig, 'bffBaseNormalized' | 'hasBff'>;

  constructor(private readonly deps: CommunityRepositoryDeps) {
    this.bff = deps.bff;
    this.store = deps.store;
    this.config = deps.config;
    this.api = deps.api;
  }

  /** The notes of the current feed, in feed order. */
  get items(): readonly CommunityFeedItem[] {
    return this.feed;
  }

  /** Replaces the feed's notes; each id is kept once, the first time it appears. */
  replaceItems(items: readonly CommunityFeedItem[]): void {
    const seen = new Set<string>();
    const kept: CommunityFeedItem[] = [];
    for (const item of items) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      kept.push(item);
    }
    this.feed = kept;
  }

  /**
   * The cached note with this id, else the server's copy; null when neither
   * is there. An id that cannot be a path segment is never sent.
   */
  async findByIdOrFetch(postId: string): Promise<CommunityFeedItem | null> {
    const cached = this.feed.find((item) => item.id === postId);
    if (cached) return cached;
    if (!this.config.hasBff) return null;
    const segment = pathSegment(postId);
    if (segment === null) return null;
    try {
      const text = await this.bff.getJson(`/v1/community/posts/${segment}`);
      return text === null ? null : CommunityFeedItem.fromServerJson(tryParseJson(text));
    } catch {
      return null;
    }
  }

  /**
   * Checks a recorded session in to the seven-day challenge (needs a signed-in
   * user). Null without a backend, without a session id, when the reply
   * carries an error or when the call fails.
   */
  async checkInChallenge(params: DeviceParams): Promise<ChallengeStatus | null> {
    if (!this.config.hasBff) return null;
    const sessionId = params.sessionId ?? '';
    if (sessionId === '') return null;
    try {
      const reply = await this.bff.postJson('/v1/community/challenge/check-in', {
        body: { session_id: sessionId, device_params: params.toJson() },
        requireAuth: true,
      });
      if (!reply || Object.hasOwn(reply, 'error')) return null;
      return ChallengeStatus.fromJson(reply);
    } catch {
      return null;
    }
  }

  /**
   * Rebuilds the feed: the post published last, then the server's feed (or,
   * without a backend, after a failed request or an empty feed, the built-in
   * seed notes), then the posts kept on this phone; each id once, where it
   * first appears. A failed server request leaves its message in
   * `lastError`. Never fails to its caller.
   */
  async refresh(): Promise<void> {
    const result: CommunityFeedItem[] = [];
    const seen = new Set<string>();
    const add = (item: CommunityFeedItem | null | undefined) => {
      if (!item || item.id === '' || seen.has(item.id)) return;
      seen.add(item.id);
      result.push(item);
    };
    this.fromServer = false;
    this.lastError = null;
    add(this.lastPublished);
    if (this.config.bffBaseNormalized !== '') {
      const feed = await this.api.getFeed();
      if (feed === null) {
        this.lastError =
          this.api.lastError ?? this.deps.l10n().pick('无法加载社区内容', 'Could not load community content');
      } else if (feed.items.length > 0) {
        this.fromServer = true;
        for (const item of feed.items) add(item);
      }
    }
    if (!this.fromServer) for (const item of communitySeedNotes) add(item);
    for (const item of await this.keptPosts()) add(item);
    this.feed = result;
  }

  /** The posts kept on this phone, in stored order; entries that make no post are skipped. No network. */
  async userPublishedPosts(): Promise<CommunityFeedItem[]> {
    return this.keptPosts();
  }

  /**
   * The liked notes found in the refreshed feed, in feed order. Nothing
   * liked gives [] at once, without a refresh.
   */
  async likedPosts(): Promise<CommunityFeedItem[]> {
    const ids = await this.store.loadCommunityLikedIds();
    if (ids.size === 0) return [];
    await this.refresh();
    return this.feed.filter((item) => ids.has(item.id));
  }

  /** The phone's post store read as posts; a store that cannot be read gives none. */
  private async keptPosts(): Promise<CommunityFeedItem[]> {
    try {
      const raw = await this.store.loadCommunityLocalPostsRaw();
      return readEach(raw, (map) => CommunityFeedItem.fromJsonMap(map));
    } catch {
      return [];
    }
  }
}
