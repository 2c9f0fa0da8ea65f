import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { TestSettings } from '../account/account-test-kit';
import { deepJsonText, stackBreakingDepth } from '../lib/hostile-json';
import { FetchHttpClient } from '../platform/http.web';
import { memoryPreferences } from '../platform/preferences.memory';
import { chineseLocale, englishLocale } from '../ui/app-localizations';
import { LocaleController } from '../ui/locale-controller';
import { CommunityFeedItem } from './community-feed-item';
import { CommunityLocalStore } from './community-local-store';
import type { CommunityRepository, CommunityRepositoryStore } from './community-repository';
import { communityTestKit } from './community-test-kit';

let backend: StandInBackend;
let settings: TestSettings;
let locale: LocaleController;

beforeAll(async () => {
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => {
  // Tests below empty the posts, push fault switches and compare the request log with an empty
  // list, so leftovers from an earlier test would change their results.
  backend.state.reset();
  settings = new TestSettings({ TOVALUNE_API_BASE_URL: backend.url });
  locale = new LocaleController(memoryPreferences().store);
});

/** A repository over the real transport, the test's settings and language, and its own phone store. */
function withStore(store?: CommunityRepositoryStore) {
  const kit = communityTestKit({
    http: new FetchHttpClient(),
    settings,
    l10n: () => locale.localizations,
    ...(store ? { store } : {}),
  });
  return { r: kit.repository, storage: kit.communityStore };
}

const repo = () => withStore().r;

describe('CommunityRepository.findByIdOrFetch', () => {
  it('fetches a post the phone does not hold', async () => {
    const note = await repo().findByIdOrFetch('note-001');
    expect([note?.title, note?.author, note?.deviceParams?.targetTempC]).toEqual([
      '法式慵懒大卷',
      'Ann',
      180,
    ]);
  });

  it('does not add the fetched post to the feed', async () => {
    const r = repo();
    expect((await r.findByIdOrFetch('note-002'))?.id).toBe('note-002');
    expect(r.items).toEqual([]);
  });

  it('gives the cached note without asking the server', async () => {
    const r = repo();
    const cached = new CommunityFeedItem({ id: 'note-001', title: 'local copy' });
    // Two notes with one id leave a single entry, the first, so the lookup returns that very
    // object and not `dup`.
    r.replaceItems([cached, new CommunityFeedItem({ id: 'note-001', title: 'dup' })]);
    expect(r.items).toHaveLength(1);
    expect(await r.findByIdOrFetch('note-001')).toBe(cached);
    expect(backend.state.requests).toEqual([]);
  });

  it('percent-encodes the id as one path segment', async () => {
    backend.state.posts.set('a/b?c', { id: 'a/b?c', title: 'odd id' });
    expect((await repo().findByIdOrFetch('a/b?c'))?.title).toBe('odd id');
    // Left as they are, the slash would split the id into two segments and the question mark would
    // start a query.
    expect(backend.state.requests[0]?.path).toBe('/v1/community/posts/a%2Fb%3Fc');
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves dot segments: an id of `..` would
  // turn `/v1/community/posts/..` into `/v1/community/`, a different resource.
  it.each(['', '.', '..', '  '])('refuses the id %j before any request', async (id) => {
    expect(await repo().findByIdOrFetch(id)).toBeNull();
    expect(backend.state.requests).toEqual([]);
  });

  it.each([
    ['an unknown post', () => {}],
    [
      'a failing server',
      () => backend.state.switches.push({ method: '*', path: '/v1/*', mode: 'status', status: 500 }),
    ],
    [
      'a body that is not JSON',
      () => backend.state.switches.push({ method: '*', path: '/v1/*', mode: 'not-json' }),
    ],
  ])('gives null for %s', async (_name, arrange) => {
    arrange();
    expect(await repo().findByIdOrFetch('nope')).toBeNull();
  });

  it('gives null without a backend base', async () => {
    // This setting takes precedence over the API base set in `beforeEach`, and "/" in it means no
    // backend.
    settings.set('TOVALUNE_BFF_BASE_URL', '/');
    expect(await repo().findByIdOrFetch('note-001')).toBeNull();
    expect(backend.state.requests).toEqual([]);
  });
});

describe('CommunityRepository posts kept on this phone and liked posts', () => {
  it('gives the kept posts in stored order, skipping entries that make no post', async () => {
    const { r, storage } = withStore();
    await storage.saveCommunityLocalPostsRaw([
      { id: 'local_2', title: 'second' },
      { id: '', title: 'no id' },
      { id: 'local_1', title: 'first' },
    ]);
    expect((await r.userPublishedPosts()).map((p) => p.id)).toEqual(['local_2', 'local_1']);
    expect(backend.state.requests).toEqual([]);
  });

  it('drops only the kept post that holds values nested thousands deep', async () => {
    const deep = JSON.parse(deepJsonText(stackBreakingDepth)) as unknown;
    const kept = [
      { id: 'local_2', title: 'second' },
      { id: 'local_3', title: 'deep', topic_tags: deep, body: deep },
      { id: 'local_1', title: 'first' },
    ];
    const store = new CommunityLocalStore(memoryPreferences().store);
    // Replacing the loader hands the nested values straight to the repository, without a trip
    // through the store's own writing and reading. `body` must be a text, so this post cannot be
    // read; the posts before and after it must survive.
    store.loadCommunityLocalPostsRaw = async () => kept;
    const { r } = withStore(store);
    expect((await r.userPublishedPosts()).map((p) => p.id)).toEqual(['local_2', 'local_1']);
  });

  it('gives no liked posts, without a refresh, when nothing is liked', async () => {
    const { r, storage } = withStore();
    await storage.saveCommunityLocalPostsRaw([{ id: 'local_1', title: 'mine' }]);
    expect(await r.likedPosts()).toEqual([]);
    // The list stays empty although a kept post exists, which shows that no refresh ran: one would
    // have brought in `local_1`.
    expect(r.items).toEqual([]);
  });

  it('gives the liked notes found after a refresh, in feed order; unknown ids give nothing', async () => {
    const { r, storage } = withStore();
    await storage.saveCommunityLocalPostsRaw([{ id: 'local_1', title: 'mine' }]);
    // The ids are stored in another order than the result, which follows the refreshed list:
    // server notes first, then `local_1` from the phone. `gone` is in neither place and adds
    // nothing.
    await storage.saveCommunityLikedIds(new Set(['note-001', 'local_1', 'gone', 'note-002']));
    expect((await r.likedPosts()).map((p) => p.id)).toEqual(['note-002', 'note-001', 'local_1']);
    expect(backend.state.requests.map((q) => q.path)).toEqual(['/v1/community/feed?limit=50']);
  });
});

const seedIds = [
  'seed_medium_loose_curl',
  'seed_short_layered_airy_curl',
  'seed_long_waterfall_curl',
  'seed_damage_boundary',
];

describe('CommunityRepository.refresh', () => {
  const ids = (r: CommunityRepository) => r.items.map((p) => p.id);

  it('without a backend gives exactly the seed notes, asking nothing', async () => {
    settings.set('TOVALUNE_BFF_BASE_URL', '/');
    const { r } = withStore();
    await r.refresh();
    expect(ids(r)).toEqual(seedIds);
    expect([r.fromServer, r.lastError]).toEqual([false, null]);
    expect(backend.state.requests).toEqual([]);
  });

  it('leads with the post published last, then the server feed, then the kept posts; each id once', async () => {
    const { r, storage } = withStore();
    const published = new CommunityFeedItem({ id: 'note-001', title: 'as published here' });
    r.lastPublished = published;
    r.replaceItems([new CommunityFeedItem({ id: 'stale', title: 'gone after a refresh' })]);
    await storage.saveCommunityLocalPostsRaw([
      { id: 'local_2', title: 'newer' },
      { id: 'note-002', title: 'kept copy' },
      { title: 'no id' },
      { id: 'local_1', title: 'older' },
    ]);
    // The server's order is note-002, note-001, note-006, note-005. The published note-001 goes
    // first, so the server's copy is skipped; note-002, note-006 and note-005 follow; from the
    // phone only local_2 and local_1 are new. The entry without an id makes no post, and `stale`
    // vanishes because a refresh replaces the list.
    await r.refresh();
    expect(ids(r)).toEqual(['note-001', 'note-002', 'note-006', 'note-005', 'local_2', 'local_1']);
    expect(r.items[0]).toBe(published);
    expect(r.items[1]?.title).toBe('Beach waves in ten minutes');
    expect([r.fromServer, r.lastError]).toEqual([true, null]);
  });

  it('falls back to the seed notes, without a message, when the server feed is empty', async () => {
    backend.state.posts.clear();
    const { r, storage } = withStore();
    await storage.saveCommunityLocalPostsRaw([{ id: 'local_1', title: 'mine' }]);
    await r.refresh();
    expect(ids(r)).toEqual([...seedIds, 'local_1']);
    // An empty feed is no failure, so there is no message; `fromServer` is still false because the
    // seed notes shown are not the server's.
    expect([r.fromServer, r.lastError]).toEqual([false, null]);
  });

  // The two messages have different sources: the first is passed on from the reply, while an HTML
  // page yields a general text with the status number.
  it.each([
    ['a refused request', { mode: 'status', status: 503 }, 'simulated failure'],
    ["a proxy's HTML error page", { mode: 'html', status: 502 }, '服务器错误 (502)'],
  ] as const)('keeps the seed notes and the client message after %s', async (_name, fault, message) => {
    backend.state.switches.push({ method: 'GET', path: '/v1/community/feed', ...fault });
    const { r } = withStore();
    await r.refresh();
    expect(ids(r)).toEqual(seedIds);
    expect([r.fromServer, r.lastError]).toEqual([false, message]);
  });

  it('keeps the seed notes and no message after a 2xx reply that cannot be read', async () => {
    backend.state.switches.push({ method: 'GET', path: '/v1/community/feed', mode: 'not-json' });
    const { r } = withStore();
    // An old message gives the check its force: null at the end means that the refresh cleared it.
    r.lastError = 'from before';
    await r.refresh();
    expect(ids(r)).toEqual(seedIds);
    expect([r.fromServer, r.lastError]).toEqual([false, null]);
  });

  it.each([
    ['en', 'Could not load community content'],
    ['zh', '无法加载社区内容'],
  ] as const)('names a failure that brought no message of its own, in %s', async (language, message) => {
    await locale.setLocale(language === 'en' ? englishLocale : chineseLocale);
    const { r } = withStore();
    // The call itself rejects with a plain error, so there is no reply to take a message from. The
    // raw text `client broke` is not shown; the message comes from the current language instead.
    vi.spyOn(r.api.bff, 'getDetailed').mockRejectedValue(new Error('client broke'));
    await r.refresh();
    expect(ids(r)).toEqual(seedIds);
    expect(r.lastError).toBe(message);
  });

  it('gives the client message when the server cannot be reached, and clears it after a good refresh', async () => {
    const { r } = withStore();
    settings.set('TOVALUNE_API_BASE_URL', 'http://127.0.0.1:1');
    await r.refresh();
    expect(ids(r)).toEqual(seedIds);
    expect(r.lastError).toBe('网络不可用，请检查连接后重试');
    // The same repository is used throughout, so a changed base takes effect on its next refresh,
    // and it is the good refresh that clears `lastError`, not a new object.
    settings.set('TOVALUNE_API_BASE_URL', backend.url);
    await r.refresh();
    expect(ids(r)).toEqual(['note-002', 'note-001', 'note-006', 'note-005']);
    expect(r.lastError).toBeNull();
  });

  it('lists a post published here once, first, as published, over its server and kept copies', async () => {
    backend.state.posts.clear();
    // `x` exists in three places with three titles. The published object wins, both other copies
    // are dropped, and `y` from the server comes before `z` from the phone.
    backend.state.posts.set('x', { id: 'x', title: 'x as the server has it', created_at_ms: 2 });
    backend.state.posts.set('y', { id: 'y', title: 'y', created_at_ms: 1 });
    const { r, storage } = withStore();
    const published = new CommunityFeedItem({ id: 'x', title: 'x as published here' });
    r.lastPublished = published;
    await storage.saveCommunityLocalPostsRaw([
      { id: 'z', title: 'z' },
      { id: 'x', title: 'x as kept here' },
    ]);
    await r.refresh();
    expect(ids(r)).toEqual(['x', 'y', 'z']);
    expect(r.items[0]).toBe(published);
  });

  it('does not fail when the phone store cannot be read', async () => {
    settings.set('TOVALUNE_BFF_BASE_URL', '/');
    const broken = new CommunityLocalStore(memoryPreferences().store);
    // The loader fails by rejecting, not by giving an empty list. `refresh` must still go on to
    // the seed notes, and `userPublishedPosts` must resolve with no posts.
    broken.loadCommunityLocalPostsRaw = () => Promise.reject(new Error('disk gone'));
    const { r } = withStore(broken);
    await r.refresh();
    expect(ids(r)).toEqual(seedIds);
    expect(await r.userPublishedPosts()).toEqual([]);
  });

  it('carries the parameters of the seed notes', async () => {
    settings.set('TOVALUNE_BFF_BASE_URL', '/');
    const { r } = withStore();
    await r.refresh();
    const rows = r.items.map((p) => {
      const d = p.deviceParams;
      return [d?.presetId, d?.targetTempC, d?.time1CurlSec, d?.time2StyleSec, d?.time3ColdSec, d?.tempGear];
    });
    // Each row is preset id, target temperature, the three times and the gear. The first three
    // preset ids are the note id without `seed_`; the last is not, so a preset id cannot be
    // derived from the note id.
    expect(rows).toEqual([
      ['medium_loose_curl', 165, 10, 4, 5, 2],
      ['short_layered_airy_curl', 160, 8, 3, 4, 2],
      ['long_waterfall_curl', 170, 12, 5, 6, 3],
      ['damage_safe_start', 155, 8, 3, 5, 1],
    ]);
    expect(r.items.map((p) => p.nearby)).toEqual([false, false, true, false]);
    expect(r.items[3]?.deviceParams?.toJson()).toMatchObject({
      wind_level: 1,
      hair_type: 'fine',
      param_source: 'official_template',
      result_feedback: 'success',
    });
    expect(r.items[3]?.deviceParams?.rollerSizeMm).toBeNull();
  });
});

describe('CommunityRepository tab lists', () => {
  const feed = (...items: [string, Partial<ConstructorParameters<typeof CommunityFeedItem>[0]>][]) =>
    items.map(([id, fields]) => new CommunityFeedItem({ id, title: id, ...fields }));

  it('matches a topic given with "#"s and spaces against tags with any number of "#"s, not trailing spaces', () => {
    const r = repo();
    r.replaceItems(
      feed(
        ['bare', { topicTags: ['木马卷'] }],
        ['hashes', { topicTags: ['其他', '###木马卷'] }],
        ['spaced', { topicTags: ['木马卷 '] }],
        ['other', { topicTags: ['木马卷教程'] }],
      ),
    );
    // The search text becomes 木马卷 and must equal the whole tag once the tag's leading "#"s are
    // gone: ###木马卷 matches, 木马卷教程 does not, and neither does the tag that keeps its trailing
    // space.
    expect(r.filterByTopic('##木马卷  ').map((p) => p.id)).toEqual(['bare', 'hashes']);
    // Nothing is left of this text after trimming, and that gives no notes instead of the whole
    // list.
    expect(r.filterByTopic(' ## ')).toEqual([]);
  });

  it('follows by stored user ids before names, even when no cached note matches the ids', async () => {
    settings.set('TOVALUNE_BFF_BASE_URL', '/');
    const { r, storage } = withStore();
    r.replaceItems(
      feed(['a', { author: 'Ann', authorUserId: ' u1 ' }], ['b', { author: 'Bo', authorUserId: 'u2' }]),
    );
    await storage.saveCommunityFollowedAuthors(new Set(['Bo']));
    expect((await r.filterFollowing()).map((p) => p.id)).toEqual(['b']);
    // Stored ids switch the name list off: Bo is still followed by name, yet `b` is gone. The
    // spaces around the note's own `u1` are ignored. With `u9` below, which no note has, the names
    // still do not serve as a fallback.
    await storage.saveCommunityFollowedUserIds(new Set(['u1']));
    expect((await r.filterFollowing()).map((p) => p.id)).toEqual(['a']);
    await storage.saveCommunityFollowedUserIds(new Set(['u9']));
    expect(await r.filterFollowing()).toEqual([]);
  });

  it('without a backend gives the cached seeding and nearby notes and no companions', async () => {
    settings.set('TOVALUNE_BFF_BASE_URL', '/');
    const { r } = withStore();
    await r.refresh();
    // None of the seed notes counts as seeding, so one is added to give that tab something to
    // find.
    r.replaceItems([...r.items, ...feed(['seeded', { seeding: true }])]);
    expect((await r.refreshNearbyFeed(31.2, 121.5)).map((p) => p.id)).toEqual(['seed_long_waterfall_curl']);
    expect((await r.refreshSeedingFeed()).map((p) => p.id)).toEqual(['seeded']);
    expect(await r.refreshCompanionFeed()).toEqual([]);
    expect(backend.state.requests).toEqual([]);
  });
});
