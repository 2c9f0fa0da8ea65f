/*
 * Drives the Discover controller over fakes and checks what a screen would read from it: the
 * displayed notes, the body picked for an empty list, the badge, the banner and the pages opened.
 * `setUp` joins a controller to a repository, nav bus, location and recording callbacks, each
 * replaceable by a test. Many controller calls start loads they do not hand back, so tests wait
 * with `settled` before reading the state. The controller's own tabs run 0 Seeding, 1 For you, 2
 * Following, 3 Nearby, and are separate from the main shell's tabs on the nav bus, where 3 is
 * Discover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestSettings } from '../account/account-test-kit';
import { BFF_BASE_SETTING } from '../config/app-api-config';
import { DeviceParams } from '../curl/device-params';
import { type Deferred, deferred } from '../lib/deferred';
import { MemoryLocationService } from '../platform/location-service.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { AppNavBridge } from '../ui/app-nav-bridge';
import { CommunityFeedItem } from './community-feed-item';
import { communityTestKit } from './community-test-kit';
import {
  DiscoverController,
  type DiscoverControllerDeps,
  type DiscoverRepository,
  discoverBodyFor,
  trendingCardLine,
  trendingStripItems,
} from './discover-controller';
import { splitIntoColumns } from './discover-feed';
import { TrendingParamItem } from './trending-param-item';

/**
 * The title defaults to the id, so a search can match a note by its id; `extra` comes last and
 * overrides that.
 */
const note = (id: string, extra: Partial<ConstructorParameters<typeof CommunityFeedItem>[0]> = {}) =>
  new CommunityFeedItem({ id, title: id, author: 'a', ...extra });

/**
 * A repository whose list calls answer only when the test says so, in any
 * order: each call of a source waits on its own deferred.
 */
class FakeRepository implements DiscoverRepository {
  /**
   * These two decide the offline banner together with `backendConfigured`; `lastError` is also the
   * text of the snack bar after a refresh.
   */
  fromServer = false;
  lastError: string | null = null;
  lastPublished: CommunityFeedItem | null = null;
  feed: CommunityFeedItem[] = [];
  /**
   * The server's answer for a position. It is separate from the notes in `feed` flagged `nearby`,
   * which stand for the cached ones that `filterNearby` gives.
   */
  nearby: CommunityFeedItem[] = [];
  trending: TrendingParamItem[] = [];
  /** Seeding calls wait here when `holdSeeding` is on. */
  holdSeeding = false;
  /**
   * One entry per held call, in call order, so a test can answer the third call before the first.
   */
  readonly seedingCalls: Deferred<CommunityFeedItem[]>[] = [];
  seeding: CommunityFeedItem[] = [];
  companion: CommunityFeedItem[] = [];
  following: CommunityFeedItem[] = [];
  /**
   * The refresh spies change no list; what a test puts in the arrays is what the next load finds.
   */
  readonly refreshTopics = vi.fn(async () => {});
  readonly refresh = vi.fn(async () => {});
  readonly refreshTrendingParams = vi.fn(async (_hairType?: string | null) => {});
  readonly refreshNearbyFeed = vi.fn(async (_lat: number, _lng: number) => [...this.nearby]);
  /**
   * Looks in `feed` alone, so an id missing there gives null, as for a post that cannot be found.
   */
  readonly findByIdOrFetch = vi.fn(async (id: string) => this.findById(id));

  get trendingParams() {
    return [...this.trending];
  }
  refreshSeedingFeed(): Promise<CommunityFeedItem[]> {
    if (!this.holdSeeding) return Promise.resolve([...this.seeding]);
    const call = deferred<CommunityFeedItem[]>();
    this.seedingCalls.push(call);
    return call.promise;
  }
  filterRecommend() {
    return [...this.feed];
  }
  async filterFollowing() {
    return [...this.following];
  }
  filterNearby() {
    return this.feed.filter((item) => item.nearby);
  }
  async refreshCompanionFeed() {
    return [...this.companion];
  }
  findById(id: string) {
    return this.feed.find((item) => item.id === id) ?? null;
  }
}

/**
 * Default parameters are evaluated per call, so tests that pass no repository do not share one.
 */
function setUp(
  repository: DiscoverRepository = new FakeRepository(),
  overrides: Partial<DiscoverControllerDeps> = {},
) {
  const nav = new AppNavBridge();
  const location = new MemoryLocationService();
  const snackBars: string[] = [];
  const opened: string[] = [];
  const deps: DiscoverControllerDeps = {
    repository,
    location,
    nav,
    // The defaults are the easy path: a backend, nothing pending, no draft, an open gate, and
    // pages that report success. A test overrides just the dependency it is about.
    backendConfigured: () => true,
    hasPendingPublish: async () => false,
    loadDraft: async () => null,
    ensureCanPublish: async () => true,
    openNote: async (n) => {
      // Records the id and completes at once, as if the user closed the note immediately.
      opened.push(n.id);
    },
    choosePublish: async () => 'publish',
    openSessionRecordGuide: async () => true,
    openShareWizard: async () => true,
    openPublishNote: async () => true,
    showPostCurlRecordPrompt: async () => true,
    showAccountBannedSnackBarIfNeeded: () => {},
    snackBar: (m) => snackBars.push(m),
    ...overrides,
  };
  const controller = new DiscoverController(deps);
  return { controller, nav, location, snackBars, opened, deps };
}

/** No backend: a base of "/" is cut to nothing. */
const offline = () => new TestSettings({ [BFF_BASE_SETTING]: '/' });

/**
 * A zero timeout runs after the pending promise callbacks, so loads over the fakes have finished
 * by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => vi.useRealTimers());

describe('offline, on the seed notes', () => {
  it("Seeding's empty state, then For you in two columns with the trending strip", async () => {
    // The real repository over the test kit, not the fake, so the seed notes and their trending
    // numbers are covered too.
    const { repository } = communityTestKit({ settings: offline() });
    const { controller } = setUp(repository, { backendConfigured: () => false });
    await controller.refresh();
    await settled();
    expect(discoverBodyFor(controller.state.value)).toBe('seedingEmpty');
    // Being offline by configuration is not an error state, so no banner shows without a backend.
    expect(controller.state.value.showOfflineBanner).toBe(false);
    controller.seeForYou();
    await settled();
    // The ids pin both the order of the list and how it is dealt out to the two columns.
    const [left, right] = splitIntoColumns(controller.state.value.display);
    expect(left.map((n) => n.id)).toEqual(['seed_medium_loose_curl', 'seed_long_waterfall_curl']);
    expect(right.map((n) => n.id)).toEqual(['seed_short_layered_airy_curl', 'seed_damage_boundary']);
    const [top] = trendingStripItems(controller.state.value);
    // Only the copy count is worded by language; temperature and time read the same in both.
    expect(top && trendingCardLine(top, new AppLocalizationsZh())).toBe('170°C · 12s · 502复制');
    expect(top && trendingCardLine(top, new AppLocalizationsEn())).toBe('170°C · 12s · 502 copies');
  });
});

describe('trending strip', () => {
  const items = Array.from(
    { length: 8 },
    (_, i) => new TrendingParamItem({ postId: `t${i}`, title: `T${i}`, copyCount: i }),
  );
  // Eight items are offered, so the four cards on For you show the cut, with companion mode making
  // no difference there. The other tabs get no strip at all.
  it.each([
    [0, false, 0],
    [1, false, 4],
    [1, true, 4],
    [2, false, 0],
    [3, false, 0],
  ])('tab %d, companion %s: %d cards', (tabIndex, companionMode, count) => {
    const { controller } = setUp();
    // `trendingStripItems` works from the state alone, so the state can be put together by hand
    // without loading anything.
    const state = { ...controller.state.value, tabIndex, companionMode, trending: items };
    expect(trendingStripItems(state).map((t) => t.postId)).toEqual(
      items.slice(0, count).map((t) => t.postId),
    );
  });

  // The temperature decides the form of the line: without it the 9 seconds are dropped and the
  // general wording is used. With it, a missing time shows as "-".
  it.each([
    ['no phase-1 time', new DeviceParams({ targetTempC: 160 }), '160°C · -s · 3 copies'],
    ['no temperature', new DeviceParams({ time1CurlSec: 9 }), 'Copyable params · 3 copies'],
    ['no parameters', null, 'Copyable params · 3 copies'],
  ])('%s: %s', (_name, deviceParams, line) => {
    const item = new TrendingParamItem({ postId: 'x', copyCount: 3, deviceParams });
    expect(trendingCardLine(item, new AppLocalizationsEn())).toBe(line);
  });
});

describe('badge and filters', () => {
  it('three filters, companion mode and a waiting session count 5', async () => {
    const { controller } = setUp(new FakeRepository(), { hasPendingPublish: async () => true });
    controller.setFailCasesOnly(true);
    controller.toggleHairType('fine');
    controller.toggleScene('通勤');
    controller.openCompanionFeed();
    // Awaited because the waiting session enters the badge only once the check has answered.
    await controller.checkPendingSession();
    // 3 filters + 1 for companion mode + 1 for the waiting session = 5. Clearing the filters
    // leaves the last two, so the badge falls to 2, not 0.
    expect([controller.activeFilterCount, controller.actionsBadgeCount]).toEqual([3, 5]);
    controller.clearFilters();
    expect([controller.activeFilterCount, controller.actionsBadgeCount]).toEqual([0, 2]);
  });

  it('hair chips reload the trending list for their type (a second tap clears it); scene chips never', async () => {
    const repository = new FakeRepository();
    const { controller } = setUp(repository);
    controller.toggleScene('约会');
    controller.toggleScene('约会');
    expect(repository.refreshTrendingParams).not.toHaveBeenCalled();
    controller.toggleHairType('coarse');
    controller.toggleHairType('coarse');
    controller.clearFilters();
    // The first tap sends "coarse", the second sends null because it clears the chip.
    // `clearFilters` sends null again although no chip is set by then.
    expect(repository.refreshTrendingParams.mock.calls).toEqual([['coarse'], [null], [null]]);
  });
});

describe('search', () => {
  // In note 1 "Curl" ends the title and "Daily" begins the subtitle, so it matches "curl daily"
  // only when both texts are searched together. Note 3 has the phrase in a tag. Note 2 has "Curl"
  // but no "daily", so one matching word is not enough.
  const english = [
    note('1', { title: 'Soft Loose Curl', subtitle: 'Daily Look for work' }),
    note('2', { title: 'Curl', subtitle: 'for parties' }),
    note('3', { title: 'Waves', subtitle: 'daily', topicTags: ['Curl daily'] }),
  ];

  it.each([
    ['curl daily', ['1', '3']],
    ['CURL DAILY', ['1', '3']],
    ['   ', ['1', '2', '3']],
    ['nothing', []],
  ])('%j shows %j', async (query, ids) => {
    const repository = new FakeRepository();
    repository.feed = english;
    const { controller } = setUp(repository);
    // For you reads `feed`; on Seeding, the starting tab, the list would come from `seeding`,
    // which is empty here.
    controller.selectTab(1);
    controller.setSearchText(query);
    await settled();
    expect(controller.state.value.display.map((n) => n.id)).toEqual(ids);
  });

  it('fast typing ends on the newest result, whatever order the answers come in', async () => {
    const repository = new FakeRepository();
    repository.holdSeeding = true;
    const { controller } = setUp(repository);
    controller.setSearchText('a');
    controller.setSearchText('ab');
    controller.setSearchText('abc');
    // Each change of the text starts its own load at once, without waiting for the earlier ones.
    expect(repository.seedingCalls).toHaveLength(3);
    // The newest answer comes first; "zz" is in it to show that the text filter still applies to
    // what the source returns.
    repository.seedingCalls[2]?.resolve([note('abc-1'), note('zz')]);
    await settled();
    // These belong to outdated loads and must be discarded on arrival. If one got through, the
    // list would change, whichever text it was filtered by.
    repository.seedingCalls[0]?.resolve([note('a-old')]);
    repository.seedingCalls[1]?.resolve([note('ab-old')]);
    await settled();
    expect(controller.state.value.display.map((n) => n.id)).toEqual(['abc-1']);
  });

  it('the button closes an empty field, but only refocuses one with text; an empty field closes on blur', () => {
    const { controller } = setUp();
    // The result tells the caller whether the field should have the focus: true after opening or
    // refocusing, false after closing.
    expect(controller.toggleSearch()).toBe(true);
    expect(controller.toggleSearch()).toBe(false);
    expect(controller.state.value.searchOpen).toBe(false);
    controller.toggleSearch();
    controller.setSearchText('x');
    expect(controller.toggleSearch()).toBe(true);
    controller.searchFocusLost();
    expect(controller.state.value.searchOpen).toBe(true);
    // Blank text counts as empty, so losing the focus closes the field here, while "x" kept it
    // open above.
    controller.setSearchText(' ');
    controller.searchFocusLost();
    expect(controller.state.value.searchOpen).toBe(false);
  });
});

describe('a just-published post', () => {
  it('while searching with filters in companion mode: For you, filters cleared, text kept, one refresh, the note opens', async () => {
    const repository = new FakeRepository();
    // The title does not match the search text on purpose: the published note must open by its id
    // even when the list filters it out.
    repository.feed = [note('p1', { title: 'nothing like the query' })];
    const { controller, nav, opened } = setUp(repository);
    const detach = controller.attach();
    await settled();
    // Drops whatever attaching has already called, so the count below covers the publish alone.
    repository.refresh.mockClear();
    controller.setSearchText('abc');
    controller.setFailCasesOnly(true);
    controller.toggleHairType('fine');
    controller.toggleScene('派对');
    controller.openCompanionFeed();
    nav.showPublishedOnDiscover('p1');
    // Polled rather than settled once, since the note opens after several asynchronous steps.
    await vi.waitFor(() => expect(opened).toEqual(['p1']), { timeout: 10_000 });
    expect(controller.state.value).toMatchObject({
      tabIndex: 1,
      companionMode: false,
      failCasesOnly: false,
      hairTypeFilter: null,
      sceneFilter: null,
      searchText: 'abc',
    });
    expect(repository.refresh).toHaveBeenCalledTimes(1);
    // The id is taken off the bus once it has been handled.
    expect(nav.pendingPublishedPostId).toBeNull();
    detach();
  });

  it('a tab request for Discover without a waiting post re-checks the session and refreshes', async () => {
    const repository = new FakeRepository();
    const pending = vi.fn(async () => true);
    const { controller, nav } = setUp(repository, { hasPendingPublish: pending });
    const detach = controller.attach();
    await settled();
    repository.refresh.mockClear();
    pending.mockClear();
    // A request for another shell tab adds nothing: the pair of requests gives one session check
    // and one refresh, both for tab 3.
    nav.requestMainShellTab(2);
    nav.requestMainShellTab(3);
    await settled();
    expect([pending.mock.calls.length, repository.refresh.mock.calls.length]).toEqual([1, 1]);
    detach();
    // The same pair after detaching leaves the count at 1, so `detach` has to end the listening on
    // the bus.
    nav.requestMainShellTab(0);
    nav.requestMainShellTab(3);
    expect(repository.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('Nearby', () => {
  // Without a position the server is not asked and the cached nearby notes stand in. The denied
  // flag is set even when those notes fill the list, so body and flag have to be checked
  // separately.
  it.each([
    ['a position, no notes near it', true, [] as string[], 'nearbyEmpty', false],
    ['no position, no cached nearby notes', false, [], 'nearbyEmpty', true],
    ['no position, cached nearby notes', false, ['n1'], 'feed', true],
  ])('%s', async (_name, granted, cachedNearby, body, denied) => {
    const repository = new FakeRepository();
    repository.feed = cachedNearby.map((id) => note(id, { nearby: true }));
    const { controller, location } = setUp(repository);
    if (!granted) location.position = null;
    controller.selectTab(3);
    await settled();
    expect(discoverBodyFor(controller.state.value)).toBe(body);
    expect(controller.state.value.nearbyLocationDenied).toBe(denied);
    expect(controller.state.value.display.map((n) => n.id)).toEqual(cachedNearby);
    expect(repository.refreshNearbyFeed).toHaveBeenCalledTimes(granted ? 1 : 0);
    // The position is asked for once on opening the tab, whether or not there is one.
    expect(location.calls).toEqual([8000]);
  });

  it('the server notes near the position show', async () => {
    const repository = new FakeRepository();
    // Not in `feed` and not flagged `nearby`, so it can reach the display only through the
    // server's answer.
    repository.nearby = [note('near-1')];
    const { controller, location } = setUp(repository);
    location.position = { latitude: 31.2, longitude: 121.4 };
    controller.selectTab(3);
    await settled();
    expect(repository.refreshNearbyFeed).toHaveBeenCalledWith(31.2, 121.4);
    expect(controller.state.value.display.map((n) => n.id)).toEqual(['near-1']);
  });
});

describe('empty states', () => {
  // Nothing has been loaded, so the display is empty and the tab picks the body; companion mode
  // keeps the general one.
  it.each([
    [2, false, 'followingEmpty'],
    [1, true, 'generalEmpty'],
    [1, false, 'generalEmpty'],
    [0, false, 'seedingEmpty'],
  ])('tab %d, companion %s: %s', (tabIndex, companionMode, body) => {
    const { controller } = setUp();
    expect(discoverBodyFor({ ...controller.state.value, tabIndex, companionMode })).toBe(body);
  });
});

describe('the offline banner', () => {
  // The banner needs all three: a backend, data that did not come from it, and an error. Each
  // later row breaks one of these conditions.
  it.each([
    ['a backend, not from the server, with an error', true, false, 'down', true],
    ['no backend', false, false, 'down', false],
    ['from the server', true, true, 'down', false],
    ['an empty server feed (no error)', true, false, null, false],
  ])('%s', async (_name, backend, fromServer, lastError, shown) => {
    const repository = new FakeRepository();
    repository.fromServer = fromServer;
    repository.lastError = lastError;
    const { controller, snackBars } = setUp(repository, { backendConfigured: () => backend });
    await controller.refresh();
    expect(controller.state.value.showOfflineBanner).toBe(shown);
    // The snack bar follows the error alone, so it appears even in the rows where the banner stays
    // hidden.
    expect(snackBars).toEqual(lastError ? [lastError] : []);
  });
});

describe('publishing', () => {
  it('the gate refusing ends it', async () => {
    const choosePublish = vi.fn(async () => 'publish' as const);
    const { controller } = setUp(new FakeRepository(), {
      ensureCanPublish: async () => false,
      choosePublish,
    });
    await controller.openPublish();
    // The gate is asked before the dialog, so a refused user is not offered a choice at all.
    expect(choosePublish).not.toHaveBeenCalled();
  });

  it.each([
    ['record', null, 'guide'],
    ['publish', new DeviceParams({ sessionId: 's' }), 'wizard'],
    ['publish', null, 'note'],
  ] as const)('%s (a draft or none) opens the %s; a true result refreshes', async (choice, draft, page) => {
    // The choice is looked at first, then the draft: "publish" leads to the wizard when there is a
    // draft and to the plain note page when there is none.
    const repository = new FakeRepository();
    const pages: string[] = [];
    const { controller } = setUp(repository, {
      choosePublish: async () => choice,
      loadDraft: async () => draft,
      // `push` returns the new length, so the comparison records the page and gives the true
      // result that triggers the refresh.
      openSessionRecordGuide: async () => pages.push('guide') > 0,
      // Compares by identity, so the wizard must receive the very draft that was loaded.
      openShareWizard: async (d) => pages.push(d === draft ? 'wizard' : 'wrong draft') > 0,
      openPublishNote: async () => pages.push('note') > 0,
    });
    await controller.openPublish();
    expect(pages).toEqual([page]);
    expect(repository.refresh).toHaveBeenCalledTimes(1);
  });

  it('quick publish: the prompt over the draft; without a draft, the publish entry', async () => {
    const draft = new DeviceParams({ sessionId: 's1' });
    const prompt = vi.fn(async () => true);
    const withDraft = setUp(new FakeRepository(), {
      loadDraft: async () => draft,
      showPostCurlRecordPrompt: prompt,
    });
    await withDraft.controller.quickPublishFromDraft();
    expect(prompt).toHaveBeenCalledWith(draft);
    // Null is a dismissed dialog, so the flow ends there; being asked once is proof enough that
    // the publish entry was used.
    const choosePublish = vi.fn(async () => null);
    const without = setUp(new FakeRepository(), { choosePublish });
    await without.controller.quickPublishFromDraft();
    expect(choosePublish).toHaveBeenCalledTimes(1);
  });
});

describe('opening a note', () => {
  it('opens the fresh copy, else the given one, and reloads the list when it closes', async () => {
    const repository = new FakeRepository();
    const fresh = note('n1', { title: 'fresh' });
    repository.feed = [fresh];
    const seen: string[] = [];
    const { controller } = setUp(repository, {
      openNote: async (n) => {
        seen.push(n.title);
        // Replaces the note while its page is open, as a like would, so only a reload after
        // closing can show the new title.
        repository.feed = [note('n1', { title: 'liked now' })];
      },
    });
    controller.selectTab(1);
    await controller.openNote(note('n1', { title: 'stale' }));
    // This id is not in the repository, so the card that was passed in is shown instead of
    // nothing.
    await controller.openNote(note('gone', { title: 'the card' }));
    expect(seen).toEqual(['fresh', 'the card']);
    expect(controller.state.value.display.map((n) => n.title)).toEqual(['liked now']);
  });
});
