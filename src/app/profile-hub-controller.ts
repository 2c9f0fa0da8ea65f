import type { AppUserSession } from '../account/app-user-session';
import type { CommunityFeedItem } from '../community/community-feed-item';
import type { CommunityLocalStore } from '../community/community-local-store';
import { tutorialAssetRoot, tutorialAssetUrl } from '../curl/tutorial-assets';
import { ValueNotifier } from '../lib/value-notifier';
import type { MediaFiles } from '../platform/media-index';

/** What the profile tab reads of the community repository. */
export interface ProfileCommunitySource {
  userPublishedPosts(): Promise<CommunityFeedItem[]>;
  likedPosts(): Promise<CommunityFeedItem[]>;
  refresh(): Promise<void>;
}

/** What the counters read of the phone's store. */
export type ProfileLocalStore = Pick<
  CommunityLocalStore,
  'loadCommunityLocalPostsRaw' | 'loadCommunityLikedIds'
>;

/** What the tab reads of the signed-in user. */
export type ProfileSession = Pick<AppUserSession, 'isLoggedIn' | 'communityPoints' | 'load'>;

/** The two counters: notes kept on this phone and liked note ids. */
export interface ProfileStats {
  readonly notes: number;
  readonly liked: number;
}

export const notesTab = 0;
export const likedTab = 1;
export type ProfileTab = typeof notesTab | typeof likedTab;

export interface ProfileHubPorts {
  repository: ProfileCommunitySource;
  storage: ProfileLocalStore;
  session: ProfileSession;
  /** Brings the signed-in user up to date; its failures are ignored. */
  refreshMe: () => Promise<void>;
  /** Opens the note detail page and completes when it closes. */
  openNote: (item: CommunityFeedItem) => Promise<unknown>;
}

/**
 * The profile tab's state. Every redraw reads the counters and the shown
 * grid again; a read that a later redraw overtook is dropped.
 */
export class ProfileHubController {
  /** The signed-in user's community points; null when signed out or unknown. */
  readonly points = new ValueNotifier<number | null>(null);
  /** Null until the first read completes (shown as 0). */
  readonly stats = new ValueNotifier<ProfileStats | null>(null);
  readonly selectedTab = new ValueNotifier<ProfileTab>(notesTab);
  /** The notes published from this phone; null while being read. */
  readonly notes = new ValueNotifier<readonly CommunityFeedItem[] | null>(null);
  /** The liked notes found in the repository; null while being read. */
  readonly liked = new ValueNotifier<readonly CommunityFeedItem[] | null>(null);
  readonly refreshing = new ValueNotifier(false);

  private disposed = false;
  private statsRound = 0;
  private notesRound = 0;
  private likedRound = 0;
  private readonly storage: ProfileLocalStore;
  private readonly session: ProfileSession;

  constructor(private readonly ports: ProfileHubPorts) {
    this.storage = ports.storage;
    this.session = ports.session;
  }

  /** The first drawing: the stored user, the counters and the Notes grid. */
  async start(): Promise<void> {
    this.redraw();
    try {
      await this.session.load();
    } catch {
      // an unreadable store leaves the user as held in memory
    }
    if (this.disposed) return;
    this.readPoints();
  }

  /** Reads everything the tab shows again. */
  redraw(): void {
    if (this.disposed) return;
    this.readPoints();
    void this.readStats();
    void this.readTab(this.selectedTab.value);
  }

  selectTab(tab: ProfileTab): void {
    if (this.selectedTab.value === tab) return;
    this.selectedTab.value = tab;
    void this.readTab(tab);
  }

  /** Pull to refresh: the user (failures ignored), the community feed, then a redraw. */
  async refresh(): Promise<void> {
    this.refreshing.value = true;
    try {
      if (this.session.isLoggedIn) {
        try {
          await this.ports.refreshMe();
        } catch {
          // no network, a refusal or a ban: the tab goes on
        }
      }
      try {
        await this.ports.repository.refresh();
      } catch {
        // the repository keeps what it had
      }
    } finally {
      if (!this.disposed) this.refreshing.value = false;
    }
    this.redraw();
  }

  /** Opens a note from a grid and redraws the tab when its page closes. */
  async openNote(item: CommunityFeedItem): Promise<void> {
    try {
      await this.ports.openNote(item);
    } catch {
      // the page failed to open; the tab is read again all the same
    }
    this.redraw();
  }

  dispose(): void {
    this.disposed = true;
  }

  private readPoints(): void {
    this.points.value = this.session.isLoggedIn ? this.session.communityPoints : null;
  }

  private async readStats(): Promise<void> {
    const round = ++this.statsRound;
    let stats: ProfileStats;
    try {
      const posts = await this.storage.loadCommunityLocalPostsRaw();
      const likedIds = await this.storage.loadCommunityLikedIds();
      stats = { notes: posts.length, liked: likedIds.size };
    } catch {
      stats = { notes: 0, liked: 0 };
    }
    if (this.disposed || round !== this.statsRound) return;
    this.stats.value = stats;
  }

  private async readTab(tab: ProfileTab): Promise<void> {
    if (tab === notesTab) {
      const round = ++this.notesRound;
      const items = await this.readList(() => this.ports.repository.userPublishedPosts());
      if (!this.disposed && round === this.notesRound) this.notes.value = items;
    } else {
      const round = ++this.likedRound;
      const items = await this.readList(() => this.ports.repository.likedPosts());
      if (!this.disposed && round === this.likedRound) this.liked.value = items;
    }
  }

  private async readList(read: () => Promise<CommunityFeedItem[]>): Promise<readonly CommunityFeedItem[]> {
    try {
      return await read();
    } catch {
      return [];
    }
  }
}

/** Where a thumbnail's picture comes from. */
export type ThumbnailPicture =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'none' };

/**
 * A kept picture file that exists at this moment, else the cover address
 * (a picture shipped with the app under the app's base URL), else nothing
 * (a grey box).
 */
export function thumbnailPicture(
  item: Pick<CommunityFeedItem, 'localImagePath' | 'imageUrl'>,
  media: MediaFiles,
): ThumbnailPicture {
  const path = item.localImagePath?.trim() ?? '';
  if (path !== '' && media.exists(path)) return { kind: 'file', path };
  const url = item.imageUrl?.trim() ?? '';
  // The built-in notes point at pictures shipped with the app.
  if (url.startsWith(tutorialAssetRoot)) return { kind: 'url', url: tutorialAssetUrl(url) };
  if (url !== '') return { kind: 'url', url };
  return { kind: 'none' };
}
