import { describe, expect, it } from 'vitest';
import { seedTokens, withCommunityBackend } from '../../dev/backend/community-api-fixture';
import { DeviceParams } from '../curl/device-params';
import type { CommunityApi } from './community-api';
import { CommunityFeedResult } from './community-feed-result';
import { SeedingItem } from './seeding-item';

/**
 * Shared by all tests below, which read the sent requests from it. The rows count on fresh seed
 * data for each test: deletePost succeeds on note-001, and later rows such as copyParams still use
 * that post.
 */
const stand = withCommunityBackend();

interface Row {
  name: string;
  /**
   * Takes the api as a parameter, so one row can run against a working, a failing and an offline
   * one.
   */
  call: (api: CommunityApi) => Promise<unknown>;
  method: string;
  /** The path and query, exactly as sent. */
  path: string;
  /** The body's keys in order; none for a request without a body. */
  body?: readonly string[];
  /** Needs a signed-in user with a verified e-mail. */
  verified: boolean;
  /** The empty result: offline, refused or failed. */
  empty: unknown;
  /** What the call gives against the seed data, signed in as Ann. */
  check: (result: unknown) => void;
}

const params = new DeviceParams({ targetTempC: 185, time1CurlSec: 9, sessionId: 's-1' });
/**
 * Has no nearby field, yet "nearby" is among the expected payload keys: createPost sends that key
 * even when the caller leaves it out. The empty linkedProductTitle is sent as well, not dropped.
 */
const postFields = {
  title: 'Soft waves',
  subtitle: 'easy',
  body: 'Body',
  imageUrl: 'https://img.example/w.jpg',
  deviceParams: params,
  topicTags: ['#waves'],
  seeding: true,
  geoLat: 31.2,
  geoLng: 121.5,
  linkedProductTitle: '',
  linkedProductPriceHint: '¥9',
  linkedProductUrl: 'https://shop.example/x',
  seedingItems: [new SeedingItem({ title: 'Clip', url: 'https://shop.example/clip' })],
};
/**
 * The order matters, because the sent keys are compared as an array.
 */
const payloadKeys = [
  'title',
  'subtitle',
  'body',
  'image_url',
  'device_params',
  'topic_tags',
  'seeding',
  'nearby',
  'geo_lat',
  'geo_lng',
  'linked_product_title',
  'linked_product_price_hint',
  'linked_product_url',
  'seeding_items',
];
/**
 * Throws on a null result, so a failed call cannot pass for an empty feed.
 */
const ids = (result: unknown) => (result as CommunityFeedResult).items.map((item) => item.id);
/**
 * Compares only the named keys and lets the reply hold more. Arrays inside must still match in
 * length, so an expected [] accepts nothing but an empty list.
 */
const has = (expected: object) => (result: unknown) => expect(result).toMatchObject(expected);

const rows: Row[] = [
  {
    name: 'getNearbyFeed',
    // The radius and limit are not passed here, so the path also pins their defaults. The radius
    // must go out as "50.0", not "50".
    call: (api) => api.getNearbyFeed(31.23, 121.47),
    method: 'GET',
    path: '/v1/community/feed/nearby?lat=31.23&lng=121.47&radius_km=50.0&limit=50',
    verified: false,
    empty: null,
    check: (r) => expect(ids(r)).toEqual(['note-001', 'note-006']),
  },
  {
    name: 'getFollowingFeed',
    call: (api) => api.getFollowingFeed(),
    method: 'GET',
    path: '/v1/community/feed/following?limit=50',
    verified: true,
    empty: null,
    // Ann follows nobody in the seed data. The result is a feed without items, which callers can
    // tell from the null of a failed call.
    check: (r) => expect(r).toEqual(new CommunityFeedResult([])),
  },
  {
    name: 'getPost',
    call: (api) => api.getPost('note-002'),
    method: 'GET',
    path: '/v1/community/posts/note-002',
    verified: false,
    empty: null,
    check: has({ id: 'note-002', author: 'Bo', likedByMe: false }),
  },
  {
    name: 'listCompanions',
    call: (api) => api.listCompanions('note-001'),
    method: 'GET',
    path: '/v1/community/posts/note-001/companions',
    verified: false,
    empty: [],
    // Success and failure both give [] here, so the result proves little; the request comparison
    // is what shows that the call went out.
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'createPost',
    // One seeding item is sent, but the created post comes back with none, as the check expects.
    call: (api) => api.createPost(postFields),
    method: 'POST',
    path: '/v1/community/posts',
    body: payloadKeys,
    verified: true,
    empty: null,
    check: has({ title: 'Soft waves', author: 'Ann', authorUserId: 'u1', seedingItems: [] }),
  },
  {
    name: 'updatePost',
    // Only a title is given, yet five keys go out and the reply's subtitle is empty. An update
    // therefore does not leave the unnamed fields alone: a caller who wants to keep the subtitle
    // or the tags must pass them again.
    call: (api) => api.updatePost('note-001', { title: 'Renamed' }),
    method: 'PUT',
    path: '/v1/community/posts/note-001',
    body: ['title', 'subtitle', 'topic_tags', 'seeding', 'nearby'],
    verified: true,
    empty: null,
    check: has({ id: 'note-001', title: 'Renamed', subtitle: '' }),
  },
  {
    name: 'deletePost',
    call: (api) => api.deletePost('note-001'),
    method: 'DELETE',
    path: '/v1/community/posts/note-001',
    verified: true,
    empty: false,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'createCompanion',
    // The caller's linkedPostId and postType travel as linked_post_id and post_type, and
    // topic_tags is sent though no tags are given.
    call: (api) =>
      api.createCompanion({ postType: 'makeup', linkedPostId: 'note-001', title: 'Lips', body: 'Red' }),
    method: 'POST',
    path: '/v1/community/posts/companion',
    body: ['post_type', 'linked_post_id', 'title', 'body', 'topic_tags'],
    verified: true,
    empty: null,
    check: has({ postType: 'makeup', linkedPostId: 'note-001', isCompanion: true }),
  },
  {
    name: 'copyParams',
    // A POST that needs no login, so the HTTP method does not tell whether an operation is open to
    // guests.
    call: (api) => api.copyParams('note-001'),
    method: 'POST',
    path: '/v1/community/posts/note-001/copy-params',
    verified: false,
    empty: null,
    check: has({ targetTempC: 180, time1CurlSec: 8 }),
  },
  {
    name: 'toggleLike',
    // The getPost row reads the same post with likedByMe false, so a single toggle turns the like
    // on, and the count of 5 includes it.
    call: (api) => api.toggleLike('note-002'),
    method: 'POST',
    path: '/v1/community/posts/note-002/like',
    verified: true,
    empty: null,
    check: has({ id: 'note-002', likedByMe: true, likeCount: 5 }),
  },
  {
    name: 'reportPost',
    call: (api) => api.reportPost('note-002', 'spam'),
    method: 'POST',
    path: '/v1/community/posts/note-002/report',
    body: ['reason'],
    verified: true,
    empty: false,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'getPostInsights',
    // The result keeps the server's key post_id, unlike the typed results of the other post calls.
    call: (api) => api.getPostInsights('note-001'),
    method: 'GET',
    path: '/v1/community/posts/note-001/insights',
    verified: false,
    empty: null,
    check: has({ post_id: 'note-001', likes: 12 }),
  },
  {
    name: 'listComments',
    call: (api) => api.listComments('note-001'),
    method: 'GET',
    path: '/v1/community/posts/note-001/comments',
    verified: false,
    empty: [],
    check: (r) => expect((r as { id: string }[]).map((c) => c.id)).toEqual(['c-001', 'c-002']),
  },
  {
    name: 'addComment',
    call: (api) => api.addComment('note-001', 'Lovely'),
    method: 'POST',
    path: '/v1/community/posts/note-001/comments',
    body: ['text'],
    verified: true,
    empty: null,
    check: has({ author: 'Ann', text: 'Lovely', createdLabel: '刚刚' }),
  },
  {
    name: 'listFollowingUserIds',
    call: (api) => api.listFollowingUserIds(),
    method: 'GET',
    path: '/v1/community/following',
    verified: true,
    empty: null,
    // An empty set means "follows nobody", while null means the answer is not known. Code that
    // treated them alike would show everyone as unfollowed after a network failure.
    check: (r) => expect(r).toEqual(new Set()),
  },
  {
    name: 'followUser',
    call: (api) => api.followUser('u2'),
    method: 'POST',
    path: '/v1/community/users/u2/follow',
    verified: true,
    empty: false,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'unfollowUser',
    // Uses the path of followUser with another method. Ann does not follow u2 in the seed data,
    // and the call still gives true, so unfollowing twice does no harm.
    call: (api) => api.unfollowUser('u2'),
    method: 'DELETE',
    path: '/v1/community/users/u2/follow',
    verified: true,
    empty: false,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'getTrendingParams',
    // The limit of 8 is the default, and it comes before hair_type in the query.
    call: (api) => api.getTrendingParams('fine'),
    method: 'GET',
    path: '/v1/community/trending-params?limit=8&hair_type=fine',
    verified: false,
    empty: [],
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'listTopics',
    call: (api) => api.listTopics(),
    method: 'GET',
    path: '/v1/community/topics',
    verified: false,
    empty: [],
    check: (r) => expect((r as { tag: string }[])[0]).toMatchObject({ tag: '卷发棒怎么选', official: true }),
  },
  {
    name: 'fetchCommerceRecommendations',
    // The limit is capped: 25 is asked for and limit=10 is sent.
    call: (api) => api.fetchCommerceRecommendations({ hairType: 'fine', limit: 25, sceneTag: 'daily' }),
    method: 'GET',
    path: '/v1/community/commerce/recommendations?limit=10&hair_type=fine&scene_tag=daily',
    verified: false,
    empty: [],
    check: (r) => expect((r as object[]).length).toBeGreaterThan(0),
  },
  {
    name: 'listQuestions',
    call: (api) => api.listQuestions(),
    method: 'GET',
    path: '/v1/community/questions?limit=30',
    verified: false,
    empty: [],
    // The list tells how many answers a question has but does not carry them: answerCount is 1
    // while answers is empty. The getQuestion row shows the answer itself.
    check: (r) => expect(r).toMatchObject([{ id: 'q-001', answerCount: 1, answers: [] }]),
  },
  {
    name: 'getQuestion',
    call: (api) => api.getQuestion('q-001'),
    method: 'GET',
    path: '/v1/community/questions/q-001',
    verified: false,
    empty: null,
    check: has({ id: 'q-001', answers: [{ author: 'Ann', deviceParams: { targetTempC: 170 } }] }),
  },
  {
    name: 'createQuestion',
    // createQuestion gives a tagged result instead of null on failure. Unwrapping it here lets the
    // row share the plain null that the common tests compare with.
    call: (api) =>
      api
        .createQuestion({
          title: 'Frizz?',
          body: 'Help',
          hairType: 'thick',
          faceShape: 'round',
          hairLength: 'long',
          imageUrl: 'https://img.example/q.jpg',
        })
        .then((result) => (result.kind === 'created' ? result.question : null)),
    method: 'POST',
    path: '/v1/community/questions',
    body: ['title', 'body', 'hair_type', 'face_shape', 'hair_length', 'image_url'],
    verified: true,
    empty: null,
    check: has({ title: 'Frizz?', author: 'Ann', faceShape: 'round', answerCount: 0 }),
  },
  {
    name: 'addAnswer',
    call: (api) => api.addAnswer({ questionId: 'q-001', text: 'Try 160', deviceParams: params }),
    method: 'POST',
    path: '/v1/community/questions/q-001/answers',
    body: ['text', 'device_params'],
    verified: true,
    empty: null,
    check: has({ author: 'Ann', text: 'Try 160', deviceParams: { targetTempC: 185 } }),
  },
  {
    name: 'getChallenge',
    call: (api) => api.getChallenge(),
    method: 'GET',
    path: '/v1/community/challenge/active',
    verified: false,
    empty: null,
    check: has({ title: '7 天挑战', totalDays: 7, loginRequired: false }),
  },
  {
    name: 'checkInChallenge',
    // The parameters come first in the call, but session_id comes first in the body.
    call: (api) => api.checkInChallenge(params, 's-1'),
    method: 'POST',
    path: '/v1/community/challenge/check-in',
    body: ['session_id', 'device_params'],
    verified: true,
    empty: null,
    check: has({ completedDays: 1, checkedInToday: true }),
  },
  {
    name: 'getMyPoints',
    call: (api) => api.getMyPoints(),
    method: 'GET',
    path: '/v1/community/points/me',
    verified: true,
    empty: null,
    check: (r) => expect(r).toBe(20),
  },
  {
    name: 'listRewards',
    call: (api) => api.listRewards(),
    method: 'GET',
    path: '/v1/community/rewards',
    verified: false,
    empty: [],
    check: (r) => expect((r as { id: string }[]).map((x) => x.id)).toEqual(['r-oil', 'r-bag']),
  },
  {
    name: 'redeemReward',
    // Ann starts with the 20 points of the getMyPoints row, and a balance of 0 means that the oil
    // used up all of them.
    call: (api) => api.redeemReward('r-oil'),
    method: 'POST',
    path: '/v1/community/rewards/r-oil/redeem',
    verified: true,
    empty: null,
    check: has({ ok: true, balance: 0 }),
  },
  {
    name: 'listGrowthSubmissions',
    call: (api) => api.listGrowthSubmissions(),
    method: 'GET',
    path: '/v1/community/growth/my-submissions',
    verified: true,
    empty: [],
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'submitReplicaChallenge',
    // The points are credited at once: from 20 the balance rises to 35, so the submission earns
    // 15.
    call: (api) =>
      api.submitReplicaChallenge({
        platform: 'douyin',
        postId: 'note-001',
        screenshotUrl: 'https://img.example/s.png',
      }),
    method: 'POST',
    path: '/v1/community/growth/replica-submit',
    body: ['post_id', 'platform', 'screenshot_url'],
    verified: true,
    empty: null,
    check: has({ ok: true, balance: 35 }),
  },
  {
    name: 'submitViralProof',
    // Unlike the replica challenge, this proof comes back as pending, and the row expects no new
    // balance.
    call: (api) =>
      api.submitViralProof({
        likesCount: 1200,
        platform: 'weibo',
        postId: 'note-001',
        screenshotUrl: 'https://img.example/v.png',
      }),
    method: 'POST',
    path: '/v1/community/growth/viral-proof',
    body: ['post_id', 'platform', 'screenshot_url', 'likes_count'],
    verified: true,
    empty: null,
    check: has({ ok: true, submission: { kind: 'viral', status: 'pending' } }),
  },
  {
    name: 'trackShareEvent',
    call: (api) => api.trackShareEvent('note-001'),
    method: 'POST',
    path: '/v1/community/analytics/share-event',
    body: ['event_type', 'post_id'],
    verified: false,
    empty: undefined,
    // The call gives nothing back in any case, so a lost share event goes unnoticed by the caller;
    // only the recorded request shows that it was sent.
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'concatShareVideos',
    // The backend declines this video with a readable reply, so the result is an object with ok
    // false. Null is kept for calls that got no usable reply.
    call: (api) => api.concatShareVideos(['https://elsewhere.example/a.mp4']),
    method: 'POST',
    path: '/v1/community/share-video/concat',
    body: ['video_urls'],
    verified: false,
    empty: null,
    check: has({ ok: false }),
  },
];

describe('CommunityApi against the stand-in backend', () => {
  // Comparing the whole request list also catches a second, unwanted request.
  it.each(rows)('$name: $method $path', async (row) => {
    stand.signIn(seedTokens.ann);
    const result = await row.call(stand.api());
    row.check(result);
    expect(stand.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`${row.method} ${row.path}`]);
    const [sent] = stand.requests;
    expect(sent?.headers['x-app-user-token']).toBe(seedTokens.ann);
    // JSON.parse keeps the order of these keys, so this checks the order on the wire too. A
    // request without a body must send no text at all, even as a POST such as toggleLike.
    if (row.body) expect(Object.keys(JSON.parse(sent?.body ?? '{}'))).toEqual(row.body);
    else expect(sent?.body).toBe('');
  });

  it.each(rows.filter((row) => row.verified))('$name sends nothing without a verified login', async (row) => {
    // Bo has a token here but no verified e-mail, so the token alone must not be enough. The
    // refusal happens in the app, before a request is made.
    stand.signIn(seedTokens.bo, false);
    expect(await row.call(stand.api())).toEqual(row.empty);
    expect(stand.requests).toEqual([]);
  });

  // Nobody is signed in, so the token header must be absent rather than empty. The result is not
  // checked here; the first test does that.
  it.each(rows.filter((row) => !row.verified))('$name needs no login', async (row) => {
    await row.call(stand.api());
    expect(stand.requests).toHaveLength(1);
    expect(stand.requests[0]?.headers['x-app-user-token']).toBeUndefined();
  });

  it('without a backend gives every empty result and sends nothing', async () => {
    // Ann is signed in and verified, so the login check cannot be what holds the requests back.
    stand.signIn(seedTokens.ann);
    const offline = stand.api(undefined, '');
    // The row name is passed as the message, since a failure inside the loop would not otherwise
    // tell which operation broke.
    for (const row of rows) expect(await row.call(offline), row.name).toEqual(row.empty);
    expect(stand.requests).toEqual([]);
  });

  it('gives every empty result when the server fails', async () => {
    stand.signIn(seedTokens.ann);
    // The wildcards cover all the rows at once, whatever their method. The login is needed as
    // well, or the verified operations would stop before they met the failing server.
    stand.backend.state.switches.push({ method: '*', path: '/v1/community/*', mode: 'status', status: 500 });
    for (const row of rows) expect(await row.call(stand.api()), row.name).toEqual(row.empty);
    // One request per row: a failed call is neither skipped nor sent again.
    expect(stand.requests).toHaveLength(rows.length);
  });

  // A success status is not enough: even deletePost and followUser, which only report true or
  // false, must give false when the body cannot be read.
  it('gives every empty result for a 2xx reply that is not JSON', async () => {
    stand.signIn(seedTokens.ann);
    stand.backend.state.switches.push({ method: '*', path: '/v1/community/*', mode: 'not-json' });
    for (const row of rows) expect(await row.call(stand.api()), row.name).toEqual(row.empty);
  });
});
