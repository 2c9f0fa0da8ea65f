import { BffClient, pathSegment } from '../account/bff-client';
import { AppConfig } from '../config/app-config';
import type { DeviceParams } from '../curl/device-params';
import { LocalStorage } from '../curl/local-storage';
import { tryParseJson } from '../lib/json';
import { currentLocalizations } from '../ui/locale-controller';
import { ChallengeStatus } from './challenge-status';
import { CommunityApi } from './community-api';
import { CommunityFeedItem } from './community-feed-item';

/** What the repository reads of the phone's store. */
export type CommunityLocalStore = Pick<LocalStorage, 'loadCommunityLocalPostsRaw' | 'loadCommunityLikedIds'>;

/** The built-in notes, loaded when first shown; none when they cannot be loaded. */
async function builtInSeedNotes(): Promise<readonly CommunityFeedItem[]> {
  try {
    return (await import('./community-seed-notes')).communitySeedNotes;
  } catch {
    return [];
  }
}

/** The process-wide store of community notes and their server calls. */
export class CommunityRepository {
  private static single: CommunityRepository | null = null;

  static get instance(): CommunityRepository {
    CommunityRepository.single ??= new CommunityRepository();
    return CommunityRepository.single;
  }

  /** Tests only: the next `instance` is a new repository. */
  static resetForTest(): void {
    CommunityRepository.single = null;
  }

  private feed: readonly CommunityFeedItem[] = [];

  /** The community endpoints, over the repository's backend client. */
  readonly api: CommunityApi;
  /** The last refresh got a non-empty feed from the server. */
  fromServer = false;
  /** The user message of the last failed refresh; null after one that reached the server. */
  lastError: string | null = null;
  /** The post published or edited last on this phone; it leads every refreshed feed. */
  lastPublished: CommunityFeedItem | null = null;

  constructor(
    private readonly bff: BffClient = new BffClient(),
    private readonly localStore: CommunityLocalStore | null = null,
  ) {
    this.api = new CommunityApi(bff);
  }

  private get store(): CommunityLocalStore {
    return this.localStore ?? LocalStorage.instance;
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
    if (!AppConfig.hasBff) return null;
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
    if (!AppConfig.hasBff) return null;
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
    if (AppConfig.bffBaseNormalized !== '') {
      const feed = await this.api.getFeed();
      if (feed === null) {
        this.lastError =
          this.api.lastError ??
          currentLocalizations().pick('无法加载社区内容', 'Could not load community content');
      } else if (feed.items.length > 0) {
        this.fromServer = true;
        for (const item of feed.items) add(item);
      }
    }
    if (!this.fromServer) for (const item of await builtInSeedNotes()) add(item);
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
      return raw.map((map) => CommunityFeedItem.fromJsonMap(map)).filter((item) => item !== null);
    } catch {
      return [];
    }
  }
}
