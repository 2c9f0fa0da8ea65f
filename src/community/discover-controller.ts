import type { DeviceParams } from '../curl/device-params';
import { ValueNotifier } from '../lib/value-notifier';
import type { LocationService } from '../platform/location-service';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AppNavBridge } from '../ui/app-nav-bridge';
import type { CommunityFeedItem } from './community-feed-item';
import type { CommunityRepository } from './community-repository';
import { activeFilterCount, filterDiscoverItems } from './discover-filters';
import type { TrendingParamItem } from './trending-param-item';

/** The Nearby tab's time limit for a position. */
export const nearbyLocationTimeoutMs = 8000;

/** The header tabs: Seeding, For you, Following, Nearby. */
export const DiscoverTabIndex = { seeding: 0, forYou: 1, following: 2, nearby: 3 } as const;

export interface DiscoverState {
  readonly tabIndex: number;
  readonly companionMode: boolean;
  readonly searchOpen: boolean;
  readonly searchText: string;
  /** A full refresh runs: the body shows a spinner. */
  readonly loading: boolean;
  /** A recorded curl session waits to be published. */
  readonly hasPendingSession: boolean;
  /** The last Nearby load got no position. */
  readonly nearbyLocationDenied: boolean;
  /** The last refresh fell back to local or sample content because the server failed. */
  readonly showOfflineBanner: boolean;
  /** The cards on screen, in order. */
  readonly display: readonly CommunityFeedItem[];
  readonly hairTypeFilter: string | null;
  readonly sceneFilter: string | null;
  readonly failCasesOnly: boolean;
  /** The repository's trending parameter sets as last loaded. */
  readonly trending: readonly TrendingParamItem[];
}

export type DiscoverRepository = Pick<
  CommunityRepository,
  | 'refreshTopics'
  | 'refresh'
  | 'refreshTrendingParams'
  | 'trendingParams'
  | 'refreshSeedingFeed'
  | 'filterRecommend'
  | 'filterFollowing'
  | 'refreshNearbyFeed'
  | 'filterNearby'
  | 'refreshCompanionFeed'
  | 'findById'
  | 'findByIdOrFetch'
  | 'fromServer'
  | 'lastError'
  | 'lastPublished'
>;

/** What the publish entry's sheet answers: record a styling session, or publish; null when dismissed. */
export type PublishChoice = 'record' | 'publish' | null;

export interface DiscoverControllerDeps {
  readonly repository: DiscoverRepository;
  readonly location: LocationService;
  readonly nav: Pick<
    AppNavBridge,
    | 'pendingPublishTick'
    | 'mainShellTabRequest'
    | 'discoverOpenPublishedTick'
    | 'pendingPublishedPostId'
    | 'requestMainShellTab'
  >;
  /** Whether a backend is configured (`AppConfig.bffBaseNormalized` not empty). */
  readonly backendConfigured: () => boolean;
  /** `BleSessionRecorder.hasPendingPublish` and `loadDraft`. */
  readonly hasPendingPublish: () => Promise<boolean>;
  readonly loadDraft: () => Promise<DeviceParams | null>;
  /** The community publish gate. */
  readonly ensureCanPublish: () => Promise<boolean>;
  /** Pushes the note page; completes when it closes. */
  readonly openNote: (note: CommunityFeedItem) => Promise<void>;
  /** The "Publish a look" sheet. */
  readonly choosePublish: () => Promise<PublishChoice>;
  /** The session record guide with no starting values; its result. */
  readonly openSessionRecordGuide: () => Promise<boolean | null | undefined>;
  /** The share wizard over the draft, with no mode. */
  readonly openShareWizard: (draft: DeviceParams) => Promise<boolean | null | undefined>;
  /** The page of a new note. */
  readonly openPublishNote: () => Promise<boolean | null | undefined>;
  /** The post-curl prompt over the draft. */
  readonly showPostCurlRecordPrompt: (draft: DeviceParams) => Promise<boolean | null | undefined>;
  /** The one-time banned-account snack bar. */
  readonly showAccountBannedSnackBarIfNeeded: () => void;
  readonly snackBar: (message: string) => void;
}

const initial: DiscoverState = {
  tabIndex: 0,
  companionMode: false,
  searchOpen: false,
  searchText: '',
  loading: true,
  hasPendingSession: false,
  nearbyLocationDenied: false,
  showOfflineBanner: false,
  display: [],
  hairTypeFilter: null,
  sceneFilter: null,
  failCasesOnly: false,
  trending: [],
};

/**
 * The Discover tab: chooses the source of the feed (the tab, or the makeup
 * and outfit mode), filters it and follows the bus's signals. It owns no
 * community data; every list comes from the repository. Rebuilds of the
 * list are not serialised, but each takes a number and only the newest one
 * sets the list.
 */
export class DiscoverController {
  readonly state: ValueNotifier<DiscoverState>;
  private disposed = false;
  private rebuildNumber = 0;

  constructor(private readonly deps: DiscoverControllerDeps) {
    this.state = new ValueNotifier<DiscoverState>({ ...initial, trending: deps.repository.trendingParams });
  }

  private get shown(): boolean {
    return !this.disposed;
  }

  private set(changes: Partial<DiscoverState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...changes };
  }

  get activeFilterCount(): number {
    return activeFilterCount(this.state.value);
  }

  /** Filters, makeup and outfit mode and a waiting session (0 to 5). */
  get actionsBadgeCount(): number {
    const { companionMode, hasPendingSession } = this.state.value;
    return this.activeFilterCount + (companionMode ? 1 : 0) + (hasPendingSession ? 1 : 0);
  }

  /**
   * Listens to the bus and starts the first refresh and the waiting-session
   * check; the returned detach stops listening and marks the screen gone.
   */
  attach(): () => void {
    this.disposed = false;
    const { nav } = this.deps;
    const onTabRequest = () => {
      if (nav.mainShellTabRequest.value !== 3) return;
      void this.checkPendingSession();
      const waiting = nav.pendingPublishedPostId ?? '';
      if (waiting === '') void this.refresh();
    };
    const stops = [
      nav.pendingPublishTick.subscribe(() => void this.checkPendingSession()),
      nav.mainShellTabRequest.subscribe(onTabRequest),
      nav.discoverOpenPublishedTick.subscribe(() => void this.openPublishedIfNeeded()),
    ];
    this.set({ searchOpen: this.state.value.searchText.trim() !== '' });
    if ((nav.pendingPublishedPostId ?? '') !== '') void this.openPublishedIfNeeded();
    else void this.refresh();
    void this.checkPendingSession();
    return () => {
      for (const stop of stops) stop();
      this.dispose();
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The full reload: topics, feed and trending; then the list, the banner and the messages. */
  async refresh(): Promise<void> {
    const { repository } = this.deps;
    this.set({ loading: true });
    await repository.refreshTopics().catch(() => undefined);
    await repository.refresh().catch(() => undefined);
    await repository.refreshTrendingParams(this.state.value.hairTypeFilter).catch(() => undefined);
    if (!this.shown) return;
    const lastError = repository.lastError;
    this.set({
      loading: false,
      showOfflineBanner: this.deps.backendConfigured() && !repository.fromServer && lastError !== null,
      trending: repository.trendingParams,
    });
    void this.rebuildDisplay();
    this.deps.showAccountBannedSnackBarIfNeeded();
    if (lastError !== null) this.deps.snackBar(lastError);
  }

  /** Loads the current source and applies the filters; only the newest rebuild sets the list. */
  async rebuildDisplay(): Promise<void> {
    const number = ++this.rebuildNumber;
    const { repository } = this.deps;
    const { companionMode, tabIndex } = this.state.value;
    let source: CommunityFeedItem[];
    try {
      if (companionMode) source = await repository.refreshCompanionFeed();
      else if (tabIndex === DiscoverTabIndex.forYou) source = repository.filterRecommend();
      else if (tabIndex === DiscoverTabIndex.following) source = await repository.filterFollowing();
      else if (tabIndex === DiscoverTabIndex.nearby) source = await this.loadNearbyFeed(number);
      else source = await repository.refreshSeedingFeed();
    } catch {
      source = [];
    }
    if (!this.shown || number !== this.rebuildNumber) return;
    // The filters as they stand now: a chip tapped meanwhile has started a newer rebuild anyway.
    const { searchText, failCasesOnly, sceneFilter, hairTypeFilter } = this.state.value;
    this.set({
      display: filterDiscoverItems(source, { query: searchText, failCasesOnly, sceneFilter, hairTypeFilter }),
    });
  }

  /** A position, then the server's notes near it; without one the cached nearby notes. */
  private async loadNearbyFeed(number: number): Promise<CommunityFeedItem[]> {
    const { repository, location } = this.deps;
    const position = await location.currentPosition({ timeoutMs: nearbyLocationTimeoutMs }).catch(() => null);
    const current = number === this.rebuildNumber;
    if (position) {
      if (current) this.set({ nearbyLocationDenied: false });
      return repository.refreshNearbyFeed(position.latitude, position.longitude);
    }
    if (current) this.set({ nearbyLocationDenied: true });
    return repository.filterNearby();
  }

  async checkPendingSession(): Promise<void> {
    const pending = await this.deps.hasPendingPublish().catch(() => false);
    this.set({ hasPendingSession: pending });
  }

  /** Opens a note: its fresh copy when there is one; the list reloads when the page closes. */
  async openNote(note: CommunityFeedItem): Promise<void> {
    const fresh = await this.deps.repository.findByIdOrFetch(note.id).catch(() => null);
    if (!this.shown) return;
    await this.deps.openNote(fresh ?? note);
    await this.rebuildDisplay();
  }

  /** A tap on a trending card: its note, fetched when needed. */
  async openTrending(item: TrendingParamItem): Promise<void> {
    const note = await this.deps.repository.findByIdOrFetch(item.postId).catch(() => null);
    if (note && this.shown) await this.openNote(note);
  }

  /** Opens a just-published post once: For you, no mode, no filters (the search text stays), one refresh. */
  async openPublishedIfNeeded(): Promise<void> {
    const { nav, repository } = this.deps;
    const id = nav.pendingPublishedPostId ?? '';
    if (id === '') return;
    nav.pendingPublishedPostId = null;
    if (!this.shown) return;
    this.set({
      tabIndex: DiscoverTabIndex.forYou,
      companionMode: false,
      failCasesOnly: false,
      hairTypeFilter: null,
      sceneFilter: null,
    });
    await this.refresh();
    if (!this.shown) return;
    const note =
      repository.findById(id) ??
      repository.lastPublished ??
      (await repository.findByIdOrFetch(id).catch(() => null));
    if (note && this.shown) await this.openNote(note);
  }

  selectTab(index: number): void {
    this.set({ tabIndex: index, companionMode: false });
    void this.rebuildDisplay();
  }

  /** "See For you" on an empty tab: the mode stays as it is. */
  seeForYou(): void {
    this.set({ tabIndex: DiscoverTabIndex.forYou });
    void this.rebuildDisplay();
  }

  openCompanionFeed(): void {
    this.set({ companionMode: true, tabIndex: DiscoverTabIndex.forYou });
    void this.rebuildDisplay();
  }

  exitCompanionMode(): void {
    this.set({ companionMode: false, tabIndex: DiscoverTabIndex.forYou });
    void this.rebuildDisplay();
  }

  setSearchText(text: string): void {
    this.set({ searchText: text });
    void this.rebuildDisplay();
  }

  /** The search button; gives whether the field should take focus. */
  toggleSearch(): boolean {
    const { searchOpen, searchText } = this.state.value;
    if (searchOpen && searchText.trim() === '') {
      this.set({ searchOpen: false });
      return false;
    }
    this.set({ searchOpen: true });
    return true;
  }

  /** The field lost focus: an empty one closes. */
  searchFocusLost(): void {
    const { searchOpen, searchText } = this.state.value;
    if (searchOpen && searchText.trim() === '') this.set({ searchOpen: false });
  }

  /** "Curl once on Home first". */
  goHome(): void {
    this.deps.nav.requestMainShellTab(0);
  }

  /** "Retry location": the spinner while the list reloads. */
  async retryLocation(): Promise<void> {
    this.set({ loading: true });
    await this.rebuildDisplay();
    this.set({ loading: false });
  }

  setFailCasesOnly(on: boolean): void {
    this.set({ failCasesOnly: on });
    void this.rebuildDisplay();
  }

  /** A hair-type chip: toggles it, then the list and (not awaited) the trending list for the new type. */
  toggleHairType(code: string): void {
    const next = this.state.value.hairTypeFilter === code ? null : code;
    this.set({ hairTypeFilter: next });
    void this.rebuildDisplay();
    void this.reloadTrending(next);
  }

  /** A scene chip: toggles it; the trending list is not reloaded for a scene. */
  toggleScene(tag: string): void {
    this.set({ sceneFilter: this.state.value.sceneFilter === tag ? null : tag });
    void this.rebuildDisplay();
  }

  clearFilters(): void {
    this.set({ failCasesOnly: false, hairTypeFilter: null, sceneFilter: null });
    void this.rebuildDisplay();
    void this.reloadTrending(null);
  }

  private async reloadTrending(hairType: string | null): Promise<void> {
    await this.deps.repository.refreshTrendingParams(hairType).catch(() => undefined);
    this.set({ trending: this.deps.repository.trendingParams });
  }

  /** The publish entry: the gate, then record a session or publish (the draft's wizard, else a new note). */
  async openPublish(): Promise<void> {
    if (!(await this.deps.ensureCanPublish().catch(() => false))) return;
    if (!this.shown) return;
    const choice = await this.deps.choosePublish();
    if (choice === null || !this.shown) return;
    let result: boolean | null | undefined;
    if (choice === 'record') {
      result = await this.deps.openSessionRecordGuide();
    } else {
      const draft = await this.deps.loadDraft().catch(() => null);
      if (!this.shown) return;
      result = draft ? await this.deps.openShareWizard(draft) : await this.deps.openPublishNote();
    }
    if (result === true && this.shown) {
      await this.refresh();
      await this.checkPendingSession();
    }
  }

  /** Publishes the waiting session through the post-curl prompt; without a draft, the publish entry. */
  async quickPublishFromDraft(): Promise<void> {
    if (!(await this.deps.ensureCanPublish().catch(() => false))) return;
    const draft = await this.deps.loadDraft().catch(() => null);
    if (!draft) {
      await this.openPublish();
      return;
    }
    if (!this.shown) return;
    const result = await this.deps.showPostCurlRecordPrompt(draft);
    if (result === true && this.shown) {
      await this.checkPendingSession();
      await this.refresh();
    }
  }
}

/** Which body the feed area shows. */
export type DiscoverBody = 'nearbyEmpty' | 'seedingEmpty' | 'followingEmpty' | 'generalEmpty' | 'feed';

export function discoverBodyFor(state: DiscoverState): DiscoverBody {
  if (state.display.length > 0) return 'feed';
  if (state.companionMode) return 'generalEmpty';
  if (state.tabIndex === DiscoverTabIndex.nearby) return 'nearbyEmpty';
  if (state.tabIndex === DiscoverTabIndex.seeding) return 'seedingEmpty';
  if (state.tabIndex === DiscoverTabIndex.following) return 'followingEmpty';
  return 'generalEmpty';
}

/** The trending strip: on For you only (companion mode too), the first four. */
export function trendingStripItems(state: DiscoverState): readonly TrendingParamItem[] {
  return state.tabIndex === DiscoverTabIndex.forYou ? state.trending.slice(0, 4) : [];
}

/** A trending card's second line: "170°C · 12s · 502复制" / "… 502 copies". */
export function trendingCardLine(item: TrendingParamItem, l10n: AppLocalizations): string {
  const params = item.deviceParams;
  const temp = params?.targetTempC ?? null;
  const paramText =
    params === null || temp === null
      ? l10n.pick('可复制参数', 'Copyable params')
      : `${temp}°C · ${params.time1CurlSec ?? '-'}s`;
  return `${paramText} · ${item.copyCount}${l10n.pick('复制', ' copies')}`;
}
