import { pathSegment } from '../account/bff-client';
import type { DeepLinkPort } from '../platform/deep-links';
import type { AppNavBridge } from '../ui/app-nav-bridge';
import { CommunityFeedItem } from './community-feed-item';
import type { CommunityRepository } from './community-repository';

/** Opens a note page above the shell and completes when the user closes it. */
export type OpenNotePage = (post: CommunityFeedItem, repository: CommunityRepository) => Promise<void>;

export interface DeepLinkServiceDeps {
  links: DeepLinkPort;
  repository: CommunityRepository;
  openNotePage: OpenNotePage;
  /** Sends an analytics event; its outcome does not matter here. */
  track: (eventType: string, postId: string) => Promise<unknown>;
  saveReferral: (postId: string, source: string | null) => Promise<void>;
  /** Asked for the Discover tab when a link opens a note. */
  nav: Pick<AppNavBridge, 'requestMainShellTab'>;
}

/** The note shown for a post that neither the phone nor the server knows. */
export function placeholderNote(postId: string): CommunityFeedItem {
  return new CommunityFeedItem({
    id: postId,
    title: '社区笔记',
    subtitle: '',
    author: '用户',
    authorUserId: '',
    useLocalDeviceAsset: false,
    likeCount: 0,
    seeding: false,
    topicTags: [],
    seedingItems: [],
    commentCount: 0,
    nearby: false,
    copyCount: 0,
    likedByMe: false,
    status: 'approved',
    postType: 'style',
  });
}

function pathSegments(url: URL): string[] {
  const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  if (path === '') return [];
  return path.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

/**
 * Opens the community note of a shared link ("tovalune://post/<id>" or
 * "<any site>/s/<id>"), remembers who referred the user, and keeps at most
 * one link waiting while another note from a link is on screen.
 */
export class DeepLinkService {
  private unsubscribe: (() => void) | null = null;
  private pendingPostId: string | null = null;
  private busy = false;
  /** The root navigator takes pages once the main shell has started (`flushPending`). */
  private shellStarted = false;

  constructor(private readonly deps: DeepLinkServiceDeps) {}

  /** Starts listening; a second call does nothing. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.deps.links.subscribe((url) => this.handleUri(url));
    this.deps.links.launchUrl().then(
      (url) => {
        if (url) this.handleUri(url);
      },
      () => {},
    );
  }

  /** The post id of an accepted link, trimmed; null for any other link. */
  static parsePostId(link: string): string | null {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    const segments = pathSegments(url);
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme === 'tovalune' && url.hostname.toLowerCase() === 'post' && segments.length >= 1) {
      return segments[0]?.trim() ?? null;
    }
    if (segments[0] === 's' && segments.length >= 2) return segments[1]?.trim() ?? null;
    return null;
  }

  private handleUri(link: string): void {
    const postId = DeepLinkService.parsePostId(link);
    // An id that can never name a post ("", ".", "..") is ignored like any unknown link.
    if (postId === null || pathSegment(postId) === null) return;
    let source: string | null = null;
    try {
      source = new URL(link).searchParams.get('utm_source');
    } catch {
      // parsePostId accepted it, so it parses
    }
    this.deps.saveReferral(postId, source).catch(() => {});
    void this.openPost(postId);
  }

  async openPost(postId: string): Promise<void> {
    if (this.busy) {
      this.pendingPostId = postId;
      return;
    }
    this.busy = true;
    if (!this.shellStarted) {
      this.pendingPostId = postId;
      this.busy = false;
      return;
    }
    // Counted here, when the note opens, so a link that waited for the shell counts once.
    this.deps.track('deep_link_open', postId).catch(() => {});
    try {
      this.deps.nav.requestMainShellTab(3);
      const { repository } = this.deps;
      const post = (await repository.findByIdOrFetch(postId)) ?? placeholderNote(postId);
      await this.deps.openNotePage(post, repository);
    } catch {
      // a link that cannot open is dropped quietly
    } finally {
      this.busy = false;
      const next = this.pendingPostId;
      if (next !== null) {
        this.pendingPostId = null;
        void this.openPost(next);
      }
    }
  }

  /** Called by the main shell when it starts: opens a link that arrived before it. */
  flushPending(): void {
    this.shellStarted = true;
    const next = this.pendingPostId;
    if (next === null || next === '') return;
    this.pendingPostId = null;
    void this.openPost(next);
  }
}
