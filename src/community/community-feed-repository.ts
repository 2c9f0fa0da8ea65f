import type { AppUserSession } from '../account/app-user-session';
import type { AppConfig } from '../config/app-config';
import { readEach, textOf } from '../lib/json';
import type { AppLocalizations } from '../ui/app-localizations';
import type { CommunityApi } from './community-api';
import { CommunityFeedItem } from './community-feed-item';
import type { CommunityLocalStore } from './community-local-store';
import {
  type CommunityPublishFields,
  type CommunityPublishRequest,
  type CommunityPublishResult,
  isLocalPostId,
  locallyEditedPost,
  localPostId,
  newLocalPost,
  serverFields,
} from './community-own-posts';

/** The built-in notes, loaded when first shown; none when they cannot be loaded. */
async function builtInSeedNotes(): Promise<readonly CommunityFeedItem[]> {
  try {
    return (await import('./community-seed-notes')).communitySeedNotes;
  } catch {
    return [];
  }
}

/** What the repository keeps on the phone through the community's store. */
export type CommunityRepositoryStore = Pick<
  CommunityLocalStore,
  | 'loadCommunityLocalPostsRaw'
  | 'updateCommunityLocalPostsRaw'
  | 'loadCommunityLikedIds'
  | 'setCommunityLiked'
  | 'loadCommunityFollowedUserIds'
  | 'saveCommunityFollowedUserIds'
  | 'setFollowingUserId'
  | 'loadCommunityFollowedAuthors'
  | 'setFollowingAuthor'
  | 'loadCommunityLocalComments'
  | 'appendCommunityLocalComment'
>;

export interface CommunityRepositoryDeps {
  /** The community endpoints, shared with the rest of the app. */
  api: CommunityApi;
  store: CommunityRepositoryStore;
  /** An empty backend base means there is no backend: every call then stays on the phone. */
  config: Pick<AppConfig, 'bffBaseNormalized' | 'hasBff'>;
  /** The signed-in user: whether there is one, and the author id of posts made here. */
  session: Pick<AppUserSession, 'load' | 'isLoggedIn' | 'userId'>;
  /** The active texts, read when a message is made. */
  l10n: () => AppLocalizations;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
}

/** The items with an id, each id once, where it first appears. */
function firstOfEachId(items: readonly (CommunityFeedItem | null)[]): CommunityFeedItem[] {
  const seen = new Set<string>();
  const kept: CommunityFeedItem[] = [];
  for (const item of items) {
    if (!item || item.id === '' || seen.has(item.id)) continue;
    seen.add(item.id);
    kept.push(item);
  }
  return kept;
}

/** Thrown when a post that exists only on this phone could not be kept by its store. */
export class CommunityLocalStoreError extends Error {
  constructor() {
    super('the phone could not keep the post');
    this.name = 'CommunityLocalStoreError';
  }
}

/**
 * The feed and the user's own posts: the cached feed list and its refresh
 * (server feed or the built-in seed notes, with the posts kept on this
 * phone), the tab lists, and publishing, editing and deleting own posts.
 * `CommunityRepository` adds likes, follows, comments and the side channels.
 */
export class CommunityFeedRepository {
  /** The community endpoints. */
  readonly api: CommunityApi;
  /** The last refresh got a non-empty feed from the server. */
  fromServer = false;
  /** The user message of the last refresh that failed, for the screen to show; null otherwise. */
  lastError: string | null = null;
  /** The post published or edited last on this phone; it leads every refreshed feed. */
  lastPublished: CommunityFeedItem | null = null;

  protected feed: readonly CommunityFeedItem[] = [];
  protected readonly store: CommunityRepositoryStore;
  protected readonly config: Pick<AppConfig, 'bffBaseNormalized' | 'hasBff'>;
  protected readonly session: CommunityRepositoryDeps['session'];
  protected readonly l10n: () => AppLocalizations;
  protected readonly now: () => number;
  private refreshGeneration = 0;
  private latestRefresh: Promise<void> = Promise.resolve();

  constructor(deps: CommunityRepositoryDeps) {
    this.api = deps.api;
    this.store = deps.store;
    this.config = deps.config;
    this.session = deps.session;
    this.l10n = deps.l10n;
    this.now = deps.now ?? Date.now;
  }

  /** The notes of the current feed, in feed order. */
  get items(): readonly CommunityFeedItem[] {
    return this.feed;
  }

  /** Replaces the feed's notes; each id is kept once, the first time it appears. */
  replaceItems(items: readonly CommunityFeedItem[]): void {
    const seen = new Set<string>();
    this.feed = items.filter((item) => !seen.has(item.id) && seen.add(item.id));
  }

  /** Whether a backend is configured; without one every call stays on the phone. */
  protected get online(): boolean {
    return this.config.bffBaseNormalized !== '';
  }

  /** Whether calls about this post go to the server: a backend, and a post that is not the phone's own. */
  protected reachesServer(postId: string): boolean {
    return this.online && !isLocalPostId(postId);
  }

  /**
   * Rebuilds the feed: the post published last, then the server's feed (or,
   * without a backend, after a failure or an empty feed, the built-in seed
   * notes), then the posts kept on this phone; each id once, where it first
   * appears. A failed request leaves its message in `lastError`; an
   * unreadable reply leaves none. Of overlapping refreshes the one started
   * last sets the feed, and each completes once it has. Never fails.
   */
  refresh(): Promise<void> {
    const generation = ++this.refreshGeneration;
    const run = this.rebuild(generation).catch(() => {});
    this.latestRefresh = run;
    return run;
  }

  private async rebuild(generation: number): Promise<void> {
    const found: CommunityFeedItem[] = [];
    let fromServer = false;
    let lastError: string | null = null;
    if (this.online) {
      await this.syncFollowingFromServer();
      const reply = await this.api.fetchFeed();
      if (reply.kind === 'failed') {
        lastError = reply.message ?? this.l10n().pick('无法加载社区内容', 'Could not load community content');
      } else if (reply.kind === 'feed' && reply.feed.items.length > 0) {
        fromServer = true;
        found.push(...reply.feed.items);
      }
    }
    if (!fromServer) found.push(...(await builtInSeedNotes()));
    found.push(...(await this.keptPosts()));
    if (generation !== this.refreshGeneration) return this.latestRefresh;
    // The post published last is read now, so that one retained meanwhile leads too.
    this.feed = firstOfEachId([this.lastPublished, ...found]);
    this.fromServer = fromServer;
    this.lastError = lastError;
  }

  /**
   * Refreshes the followed user ids from the server (a backend and a
   * signed-in user): any list the server gives replaces the stored one, an
   * empty list too; a failed or unreadable answer keeps it.
   */
  async syncFollowingFromServer(): Promise<void> {
    if (!this.online || !(await this.signedIn())) return;
    const ids = await this.api.listFollowingUserIds();
    if (ids !== null) await this.store.saveCommunityFollowedUserIds(ids);
  }

  protected async signedIn(): Promise<boolean> {
    try {
      await this.session.load();
    } catch {
      // an unreadable store: the session keeps what it held
    }
    return this.session.isLoggedIn;
  }

  /** The first cached note with this id, or null. */
  findById(postId: string): CommunityFeedItem | null {
    return this.feed.find((item) => item.id === postId) ?? null;
  }

  /**
   * The cached note with this id, else the server's copy (not added to the
   * feed); null when neither is there. An id that cannot be a path segment
   * is never sent.
   */
  async findByIdOrFetch(postId: string): Promise<CommunityFeedItem | null> {
    const cached = this.findById(postId);
    if (cached) return cached;
    return this.config.hasBff ? this.api.getPost(postId) : null;
  }

  /** The For you tab: the whole feed. */
  filterRecommend(): CommunityFeedItem[] {
    return [...this.feed];
  }

  filterSeeding(): CommunityFeedItem[] {
    return this.feed.filter((item) => item.seeding);
  }

  filterNearby(): CommunityFeedItem[] {
    return this.feed.filter((item) => item.nearby);
  }

  /** The Seeding tab: the server's seeding notes, else the cached ones. */
  async refreshSeedingFeed(): Promise<CommunityFeedItem[]> {
    const feed = this.online ? await this.api.getFeed({ seedingOnly: true }) : null;
    return feed && feed.items.length > 0 ? [...feed.items] : this.filterSeeding();
  }

  /** The Nearby tab: the server's notes near the place, else the cached nearby ones. */
  async refreshNearbyFeed(lat: number, lng: number): Promise<CommunityFeedItem[]> {
    const feed = this.online ? await this.api.getNearbyFeed(lat, lng) : null;
    return feed && feed.items.length > 0 ? [...feed.items] : this.filterNearby();
  }

  /**
   * The Following tab: the server's feed of followed authors (signed in),
   * else the cached notes of the followed user ids, else, when no id is
   * followed, of the followed author names.
   */
  async filterFollowing(): Promise<CommunityFeedItem[]> {
    await this.syncFollowingFromServer();
    if (this.online && this.session.isLoggedIn) {
      const feed = await this.api.getFollowingFeed();
      if (feed && feed.items.length > 0) return [...feed.items];
    }
    const ids = await this.store.loadCommunityFollowedUserIds();
    if (ids.size > 0) return this.feed.filter((item) => ids.has(item.authorUserId.trim()));
    const authors = await this.store.loadCommunityFollowedAuthors();
    return authors.size === 0 ? [] : this.feed.filter((item) => authors.has(item.author));
  }

  /** The makeup and outfit posts of the server; none without a backend. */
  async refreshCompanionFeed(): Promise<CommunityFeedItem[]> {
    if (!this.online) return [];
    return [...((await this.api.getFeed({ postType: 'companion' }))?.items ?? [])];
  }

  /**
   * The cached notes of one topic. The tag is read without its leading "#"s
   * and trimmed; a note's tag matches when it equals it without its own
   * leading "#"s.
   */
  filterByTopic(tag: string): CommunityFeedItem[] {
    const wanted = tag.replace(/^#+/, '').trim();
    if (wanted === '') return [];
    return this.feed.filter((item) => item.topicTags.some((t) => t.replace(/^#+/, '') === wanted));
  }

  /**
   * Publishes a post. The server's post is `published`. When the server
   * refuses it or cannot be reached, the post is kept on this phone with a
   * "local_" id and is `keptOnPhone`; without a backend it is `published` on
   * the phone. Either way it leads the feed and is kept in the phone's post
   * store. A retry (`replacesLocalId`) replaces the copy the earlier try
   * left. Throws `CommunityLocalStoreError` only when a post that exists
   * nowhere else could not be stored.
   */
  async publishPost(request: CommunityPublishRequest): Promise<CommunityPublishResult> {
    const retried = request.replacesLocalId ?? '';
    const replaces = isLocalPostId(retried) ? retried : null;
    if (this.online) {
      const post = await this.api.createPost(serverFields(request));
      if (post) {
        if (replaces) await this.removePublished(replaces);
        await this.retainPublished(post);
        void this.refresh();
        return { kind: 'published', post };
      }
    }
    await this.session.load().catch(() => {});
    const nowMs = this.now();
    const post = newLocalPost(request, {
      id: replaces ?? localPostId(nowMs),
      nowMs,
      authorUserId: this.session.userId ?? '',
    });
    if (!(await this.retainPublished(post))) throw new CommunityLocalStoreError();
    return { kind: this.online ? 'keptOnPhone' : 'published', post };
  }

  /**
   * Edits an own post. A post of the phone's own, or any post without a
   * backend, is rebuilt here (see `locallyEditedPost`); otherwise the server
   * edits it. The edited post leads the feed and the phone's store; null
   * when the id is empty, the server refused, or the phone could not keep
   * its own post.
   */
  async updateOwnPost(postId: string, fields: CommunityPublishFields): Promise<CommunityFeedItem | null> {
    if (postId === '') return null;
    if (!this.reachesServer(postId)) {
      const post = locallyEditedPost(postId, fields, this.findById(postId), this.now());
      return (await this.retainPublished(post)) ? post : null;
    }
    const post = await this.api.updatePost(postId, serverFields(fields));
    if (!post) return null;
    await this.retainPublished(post);
    void this.refresh();
    return post;
  }

  /** Creates a makeup or outfit post of a note (server only); it is neither cached nor kept. */
  publishCompanion(fields: {
    body?: string | null;
    imageUrl?: string | null;
    linkedPostId: string;
    postType: string;
    title: string;
  }): Promise<CommunityFeedItem | null> {
    return this.online ? this.api.createCompanion(fields) : Promise.resolve(null);
  }

  /**
   * Deletes an own post: on the server first (unless it is the phone's
   * own), then from the feed and the phone's store. False, with everything
   * kept, when the id is empty or the server did not confirm.
   */
  async deleteOwnPost(postId: string): Promise<boolean> {
    if (postId === '') return false;
    if (this.reachesServer(postId) && !(await this.api.deletePost(postId))) return false;
    await this.removePublished(postId);
    void this.refresh();
    return true;
  }

  /**
   * Makes the post the last published one and the first of the feed at
   * once, before this completes; then puts it first in the phone's post
   * store, in place of any entry with its id. Gives whether the store kept it.
   */
  retainPublished(post: CommunityFeedItem): Promise<boolean> {
    this.lastPublished = post;
    this.feed = [post, ...this.feed.filter((item) => item.id !== post.id)];
    const json = post.toJson();
    return this.store.updateCommunityLocalPostsRaw((posts) => [
      json,
      ...posts.filter((entry) => textOf(entry.id) !== post.id),
    ]);
  }

  /** Forgets a post here: in `lastPublished`, the feed and the phone's post store. */
  removePublished(postId: string): Promise<boolean> {
    if (this.lastPublished?.id === postId) this.lastPublished = null;
    this.feed = this.feed.filter((item) => item.id !== postId);
    return this.store.updateCommunityLocalPostsRaw((posts) =>
      posts.filter((entry) => textOf(entry.id) !== postId),
    );
  }

  /** The posts kept on this phone, in stored order; entries that make no post are skipped. No network. */
  userPublishedPosts(): Promise<CommunityFeedItem[]> {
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
