import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { TestSettings } from '../account/account-test-kit';
import { accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import { DeviceParams } from '../curl/device-params';
import { FetchHttpClient } from '../platform/http.web';
import { CommunityFeedItem } from './community-feed-item';
import { communityTestKit } from './community-test-kit';

let backend: StandInBackend;
let settings: TestSettings;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from `backend.url`.
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.state.reset();
  // New settings for each test, so that an address changed by `offline` or `unreachable` does not
  // leak into the next.
  settings = new TestSettings({ TOVALUNE_API_BASE_URL: backend.url });
});

const offline = () => settings.set('TOVALUNE_BFF_BASE_URL', '/');
/**
 * Differs from `offline`: a backend is configured, but calls to it fail, which is the case where
 * work has to be kept on the phone.
 */
const unreachable = () => settings.set('TOVALUNE_API_BASE_URL', 'http://127.0.0.1:1');

/** A repository over the stand-in (or none, see `offline`), signed in as Ann when asked. */
async function setUp({ signedIn = false } = {}) {
  // The clock is fixed, so ids and times made from it can be compared exactly.
  const kit = communityTestKit({ http: new FetchHttpClient(), settings, now: () => 1_700_000_000_000 });
  if (signedIn) {
    await kit.secure.write(accessTokenKey, 'seed-token-ann');
    await kit.prefs.store.setBool(emailVerifiedKey, true);
  }
  // Reads the log when called, so it shows the requests made up to that moment, with their query
  // strings.
  const paths = () => backend.state.requests.map((q) => `${q.method} ${q.path}`);
  return { ...kit, r: kit.repository, store: kit.communityStore, paths };
}

const post = (id: string, author = 'Bo', authorUserId = 'u2') =>
  new CommunityFeedItem({ id, title: id, author, authorUserId });

describe('CommunityRepository likes', () => {
  it('keeps likes on the phone', async () => {
    const { r } = await setUp();
    await r.setLiked('note-001', true);
    await r.setLiked('note-002', true);
    // Undoes the like just above, so false is shown to be stored over true and not merely to be
    // the default.
    await r.setLiked('note-002', false);
    expect([await r.isLiked('note-001'), await r.isLiked('note-002')]).toEqual([true, false]);
  });

  it('puts the server\'s new state in place of the cached note; a "local_" post stays here', async () => {
    const { r, paths } = await setUp({ signedIn: true });
    r.replaceItems([post('note-002'), post('note-001')]);
    const liked = await r.toggleLikeRemote('note-001');
    expect(liked?.likedByMe).toBe(true);
    // The liked note keeps its second place: it is exchanged where it stands and not moved to the
    // front.
    expect(r.items.map((p) => [p.id, p.likedByMe])).toEqual([
      ['note-002', false],
      ['note-001', true],
    ]);
    expect(await r.toggleLikeRemote('local_1')).toBeNull();
    // One request for two toggles: the "local_" post gave null without a call.
    expect(paths()).toEqual(['POST /v1/community/posts/note-001/like']);
  });
});

describe('CommunityRepository follows', () => {
  it('keeps a follow made while the server is unreachable, by id and by name', async () => {
    unreachable();
    const { r, store } = await setUp({ signedIn: true });
    // True although the server cannot be reached, because the follow is kept on the phone. The id
    // ' u2 ' is stored trimmed, as u2.
    expect(await r.followAuthor(post('note-002', 'Bo', ' u2 '))).toBe(true);
    expect([...(await store.loadCommunityFollowedUserIds())]).toEqual(['u2']);
    expect([...(await store.loadCommunityFollowedAuthors())]).toEqual(['Bo']);
    // The name differs on purpose, so only the user id can make this match.
    expect(await r.isFollowingPost(post('x', 'someone else', 'u2'))).toBe(true);
  });

  it('follows an author without a user id by name only, and the Following tab matches by it', async () => {
    const { r, store, paths } = await setUp({ signedIn: true });
    r.replaceItems([post('a', 'Mia', ''), post('b', 'Bo', '')]);
    // A blank id counts as none: nothing is added to the stored ids and, as checked below, no
    // follow request goes out.
    await r.followAuthor(post('a', 'Mia', '  '));
    expect([...(await store.loadCommunityFollowedUserIds())]).toEqual([]);
    expect([...(await store.loadCommunityFollowedAuthors())]).toEqual(['Mia']);
    expect(paths().filter((p) => p.includes('/follow'))).toEqual([]);
    // A post that is not in the feed and has no user id, so the author's name is all there is to
    // match.
    expect(await r.isFollowingPost(post('c', 'Mia', ''))).toBe(true);
  });

  it('follows and unfollows on the server and on the phone', async () => {
    const { r, store, paths } = await setUp({ signedIn: true });
    await r.followAuthor(post('note-002'));
    expect(backend.state.requests.at(-1)?.path).toBe('/v1/community/users/u2/follow');
    expect(await r.isFollowingPost(post('note-002'))).toBe(true);
    await r.unfollowAuthor(post('note-002'));
    expect(paths().at(-1)).toBe('DELETE /v1/community/users/u2/follow');
    // Unfollowing has to clear both sets; a name left behind would still match the author's posts.
    expect([await store.loadCommunityFollowedUserIds(), await store.loadCommunityFollowedAuthors()]).toEqual([
      new Set(),
      new Set(),
    ]);
  });

  it('takes any list the server gives, an empty one too, and keeps the stored ids when it fails', async () => {
    const { r, store, paths } = await setUp({ signedIn: true });
    await store.saveCommunityFollowedUserIds(new Set(['u9']));
    // Makes the next request for the followed users fail, once only, so the later `refresh` gets a
    // real answer.
    backend.state.switches.push({
      method: 'GET',
      path: '/v1/community/following',
      mode: 'status',
      remaining: 1,
    });
    await r.syncFollowingFromServer();
    // A failed call says nothing about who is followed, so the stored u9 must survive it.
    expect([...(await store.loadCommunityFollowedUserIds())]).toEqual(['u9']);
    await r.refresh();
    // The server now answers with an empty list. That is a valid answer and replaces u9, unlike
    // the failure before.
    expect([...(await store.loadCommunityFollowedUserIds())]).toEqual([]);
    expect(paths().slice(-2)).toEqual(['GET /v1/community/following', 'GET /v1/community/feed?limit=50']);
  });

  it('asks the server nothing about follows for a guest', async () => {
    const { r, store, paths } = await setUp();
    await store.saveCommunityFollowedUserIds(new Set(['u9']));
    await r.syncFollowingFromServer();
    // Kept because a guest's sync stops before any request, and there is no server list to replace
    // it with.
    expect([...(await store.loadCommunityFollowedUserIds())]).toEqual(['u9']);
    expect(paths()).toEqual([]);
  });
});

describe('CommunityRepository comments', () => {
  it('without a backend gives the two samples of a seed note, then its local comments', async () => {
    offline();
    const { r } = await setUp();
    await r.addCommentForPost('seed_medium_loose_curl', '  mine  ');
    const comments = await r.commentsForPost('seed_medium_loose_curl');
    // The samples come first and the user's own comment last. Its text is trimmed, and its id
    // joins the post id, "_c_" and the fixed clock's time.
    expect(comments.map((c) => [c.id, c.author, c.text, c.createdLabel])).toEqual([
      ['seed_medium_loose_curl_c1', '小美', '温度表太实用了，收藏！', '1天前'],
      ['seed_medium_loose_curl_c2', '阿卷', '同款棒子在用好久了，不伤发～', '2天前'],
      ['seed_medium_loose_curl_c_1700000000000', '我', 'mine', '刚刚'],
    ]);
    // The samples carry only a label such as '1天前' and no creation time, so code that sorts or
    // formats by time has to accept null.
    expect(comments.map((c) => c.createdAtMs)).toEqual([null, null, 1_700_000_000_000]);
  });

  it.each([
    ['without a backend', offline],
    ['with one', () => {}],
  ])('gives a "local_" post only its comments on the phone, %s', async (_when, arrange) => {
    arrange();
    const { r, paths } = await setUp({ signedIn: true });
    expect(await r.commentsForPost('local_1')).toEqual([]);
    expect(await r.addCommentForPost('local_1', 'hello')).toBe(true);
    expect((await r.commentsForPost('local_1')).map((c) => c.text)).toEqual(['hello']);
    // Neither reading nor writing sent anything, even in the run where a backend is configured and
    // the user is signed in.
    expect(paths()).toEqual([]);
  });

  it("gives a server post the server's comments only", async () => {
    const { r } = await setUp();
    const comments = await r.commentsForPost('note-001');
    expect(comments).toHaveLength(2);
    // The ids of the built-in samples contain "_c1", so its absence shows that they are not mixed
    // into the server's comments.
    expect(comments.some((c) => c.id.includes('_c1'))).toBe(false);
  });

  it('stores nothing for a blank comment or one the server refuses', async () => {
    const { r, store, paths } = await setUp();
    // Blank text is turned down before any request, as the empty log shows.
    expect(await r.addCommentForPost('note-001', '   ')).toBe(false);
    expect(paths()).toEqual([]);
    expect(await r.addCommentForPost('note-001', 'a guest may not comment')).toBe(false);
    // A refused comment is not kept as a local one, in contrast to a follow, which stays on the
    // phone when the server fails.
    expect(await store.loadCommunityLocalComments('note-001')).toEqual([]);
  });
});

describe('CommunityRepository reports and parameter copies', () => {
  it('keeps a "local_" post on the phone and copies its cached parameters', async () => {
    const { r, paths } = await setUp({ signedIn: true });
    const params = new DeviceParams({ targetTempC: 150 });
    r.replaceItems([new CommunityFeedItem({ id: 'local_1', title: 'mine', deviceParams: params })]);
    // The very same object as in the cached post, so it came from the feed and not from a server
    // reply.
    expect(await r.copyDeviceParams('local_1')).toBe(params);
    expect(await r.reportPost('local_1', 'spam')).toBe(false);
    expect(paths()).toEqual([]);
    // This note is not in the cached feed, which holds only "local_1", so the 180 can only come
    // from the server.
    expect((await r.copyDeviceParams('note-001'))?.targetTempC).toBe(180);
    expect(paths()).toEqual(['POST /v1/community/posts/note-001/copy-params']);
  });
});

describe('CommunityRepository side channels', () => {
  it('without a backend trends the cached notes with parameters, most copied first', async () => {
    offline();
    const { r, store } = await setUp();
    // With 900 copies this post would lead the list if notes without parameters were not left out.
    await store.saveCommunityLocalPostsRaw([{ id: 'local_1', title: 'no parameters', copy_count: 900 }]);
    // Needed first: without a backend the trends are worked out from the cached feed, which this
    // call fills.
    await r.refresh();
    await r.refreshTrendingParams('fine');
    expect(r.trendingParams.map((t) => [t.postId, t.copyCount])).toEqual([
      ['seed_long_waterfall_curl', 502],
      ['seed_medium_loose_curl', 426],
      ['seed_short_layered_airy_curl', 318],
      ['seed_damage_boundary', 179],
    ]);
  });

  it('keeps at most eight trending sets', async () => {
    offline();
    const { r } = await setUp();
    // One value is enough for a post to count as having parameters; the index doubles as its copy
    // count.
    const withParams = (i: number) =>
      new CommunityFeedItem({
        id: `p${i}`,
        title: `${i}`,
        copyCount: i,
        deviceParams: new DeviceParams({ tempGear: 1 }),
      });
    r.replaceItems(Array.from({ length: 10 }, (_, i) => withParams(i)));
    await r.refreshTrendingParams();
    // The ten posts go in with counts 0 to 9 in rising order. Sorting comes before cutting, so it
    // is 0 and 1 that drop out, not the last two added.
    expect(r.trendingParams.map((t) => t.copyCount)).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);
  });

  it("takes the server's trending sets, and none when that fails", async () => {
    const { r } = await setUp();
    await r.refreshTrendingParams();
    expect(r.trendingParams.map((t) => t.postId)).toEqual(['note-006', 'note-005', 'note-001']);
    backend.state.switches.push({ method: 'GET', path: '/v1/community/trending-params', mode: 'status' });
    await r.refreshTrendingParams();
    // A failure clears the three sets taken before; they are not left standing as if still
    // current.
    expect(r.trendingParams).toEqual([]);
  });

  it('reads the server topics leniently, and keeps them through an empty answer', async () => {
    const { r } = await setUp();
    // The board already shows topics before the server has been asked.
    expect(r.topicBoard.map((t) => t.tag)).toContain('卷发棒怎么选');
    // The first item spells its label key in camelCase and is still read, but its 'true' is text,
    // not a boolean, and gives false. The second has an empty tag and is dropped.
    const items = [
      { tag: '木马卷', heatLabel: '9w', official: 'true' },
      { tag: '', heat_label: 'x' },
    ];
    backend.state.switches.push({
      method: 'GET',
      path: '/v1/community/topics',
      mode: 'reply',
      body: { items },
      remaining: 1,
    });
    await r.refreshTopics();
    expect(r.topicBoard.map((t) => [t.tag, t.heatLabel, t.official])).toEqual([['木马卷', '9w', false]]);
    // Takes over once the first switch, good for one request, is used up.
    backend.state.switches.push({
      method: 'GET',
      path: '/v1/community/topics',
      mode: 'reply',
      body: { items: [] },
    });
    await r.refreshTopics();
    // An empty list does not replace the topics here, the opposite of what it does to the followed
    // users.
    expect(r.topics.map((t) => t.tag)).toEqual(['木马卷']);
  });

  it('without a backend has the sample question, nothing to open, and empty side channels', async () => {
    offline();
    const { r, paths } = await setUp({ signedIn: true });
    expect((await r.fetchQuestions()).map((q) => [q.id, q.title, q.author, q.answerCount])).toEqual([
      ['mock_q1', '细软塌怎么卷持久？', '本地示例', 1],
    ]);
    // The sample exists only in the list; opening it by its id gives null.
    expect(await r.fetchQuestion('mock_q1')).toBeNull();
    const empty = [
      await r.fetchChallenge(),
      await r.fetchMyPoints(),
      await r.redeemReward('r-oil'),
      await r.fetchPostInsights('note-001'),
      await r.addAnswer({ questionId: 'q-001', text: 'x' }),
      await r.submitViralProof({ likesCount: 2000, platform: 'x', postId: 'p', screenshotUrl: 'u' }),
    ];
    expect(empty).toEqual([null, null, null, null, null, null]);
    // A failure comes back here as a value with a reason, not as null like the calls above. The
    // reason is 'signIn' even though a token is stored.
    expect(await r.createQuestion({ title: 't', body: 'b', hairType: 'fine', hairLength: 'long' })).toEqual({
      kind: 'failed',
      reason: 'signIn',
    });
    // Lists are empty, not null, so a screen can go through them without a check.
    expect([
      await r.fetchRewards(),
      await r.fetchGrowthSubmissions(),
      await r.fetchCompanions('note-001'),
    ]).toEqual([[], [], []]);
    expect(await r.fetchCommerceRecommendations('fine', '通勤')).toEqual([]);
    expect(paths()).toEqual([]);
  });

  it('asks the server for the side channels with a backend', async () => {
    const { r, paths } = await setUp({ signedIn: true });
    expect((await r.fetchQuestions()).map((q) => q.id)).toEqual(['q-001']);
    expect(await r.fetchMyPoints()).toBe(20);
    // A "local_" post is unknown to the server, and a blank reward id on the next line names
    // nothing, so neither call sends a request.
    expect(await r.fetchCompanions('local_1')).toEqual([]);
    expect(await r.redeemReward('')).toBeNull();
    // The two null filters are left out of the query, as the logged path below shows; only the
    // limit is sent.
    expect((await r.fetchCommerceRecommendations(null, null, { limit: 2 })).length).toBeLessThanOrEqual(2);
    // Five calls, three requests: the log confirms that the "local_" post and the blank reward
    // stayed on the phone.
    expect(paths()).toEqual([
      'GET /v1/community/questions?limit=30',
      'GET /v1/community/points/me',
      'GET /v1/community/commerce/recommendations?limit=2',
    ]);
  });
});
