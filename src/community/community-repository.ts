import { BffClient, pathSegment } from '../account/bff-client';
import { AppConfig } from '../app/app-config';
import type { DeviceParams } from '../curl/device-params';
import { LocalStorage } from '../curl/local-storage';
import { tryParseJson } from '../lib/json';
import { ChallengeStatus } from './challenge-status';
import { CommunityFeedItem } from './community-feed-item';

/** What the repository reads of the phone's store. */
export type CommunityLocalStore = Pick<LocalStorage, 'loadCommunityLocalPostsRaw' | 'loadCommunityLikedIds'>;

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

  constructor(
    private readonly bff: BffClient = new BffClient(),
    private readonly localStore: CommunityLocalStore | null = null,
  ) {}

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
   * Rebuilds the feed: the notes it holds, then the posts kept on this
   * phone; each id once. Never fails to its caller.
   */
  async refresh(): Promise<void> {
    try {
      const kept = await this.userPublishedPosts();
      const keptIds = new Set(kept.map((item) => item.id));
      this.replaceItems([...this.feed.filter((item) => !keptIds.has(item.id)), ...kept]);
    } catch {
      // the feed stays as it was
    }
  }

  /** The posts kept on this phone, in stored order; entries that make no post are skipped. No network. */
  async userPublishedPosts(): Promise<CommunityFeedItem[]> {
    const raw = await this.store.loadCommunityLocalPostsRaw();
    return raw.map((map) => CommunityFeedItem.fromJsonMap(map)).filter((item) => item !== null);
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
}
