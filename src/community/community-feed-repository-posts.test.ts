/*
 * Checks how publishing, editing, deleting and refreshing community posts change three places: the
 * repository's list in memory, its last published post, and the posts stored on the phone. `setUp`
 * builds a signed-in repository whose HTTP client answers from a route table, so a test decides
 * what the server says, then reads what was sent through `sent` and what was stored through
 * `kept`. Races are staged by holding a feed reply in a deferred promise, changing posts
 * meanwhile, and then releasing it. A fixed clock makes the ids and times of phone-only posts
 * predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestSettings } from '../account/account-test-kit';
import { accessTokenKey, emailVerifiedKey, userIdKey } from '../account/app-user-session';
import { BFF_BASE_SETTING } from '../config/app-api-config';
import { DeviceParams } from '../curl/device-params';
import { deferred } from '../lib/deferred';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { MemoryHttpClient, never, reply } from '../platform/http.memory';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore } from '../platform/preferences.memory';
import { CommunityFeedItem } from './community-feed-item';
import { CommunityLocalStore } from './community-local-store';
import { CommunityLocalStoreError } from './community-repository';
import { communityTestKit } from './community-test-kit';

/**
 * The repository's clock stands still here, so a post made on the phone gets the id
 * `local_1700000000000` and the same number as its creation time.
 */
const NOW = 1_700_000_000_000;
type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * A repository over a memory backend, signed in as u1 with a verified
 * e-mail. `routes` answer "METHOD /path" (the path without the query);
 * the feed is empty and nobody is followed unless a route says otherwise.
 */
async function setUp(routes: Record<string, Route> = {}, { bff = 'https://bff.test/' } = {}) {
  const http = new MemoryHttpClient((request) => {
    const url = new URL(request.url);
    // The key has no query, so a feed request with `?limit=50` still finds "GET
    // /v1/community/feed". Test routes are looked up before the defaults, which lets a test
    // replace the empty feed; a path nobody answers gets 404.
    const route = routes[`${request.method} ${url.pathname}`];
    if (route) return route(request);
    if (url.pathname === '/v1/community/feed') return reply(200, { items: [] });
    if (url.pathname === '/v1/community/following') return reply(200, { user_ids: [] });
    return reply(404, { detail: 'not found' });
  });
  const kit = communityTestKit({
    http,
    settings: new TestSettings({ [BFF_BASE_SETTING]: bff }),
    now: () => NOW,
  });
  // The sign-in is spread over two stores: the token in the secure one, the verified flag and user
  // id in the preferences. The tests expect this `u1` as the author id of a kept post.
  await kit.secure.write(accessTokenKey, 'token-1');
  await kit.prefs.store.setBool(emailVerifiedKey, true);
  await kit.prefs.store.setString(userIdKey, 'u1');
  // Both helpers read afresh on each call. `kept` reads the raw stored maps, not the repository's
  // list, so it proves what was written to the phone.
  const sent = () => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  const kept = async () => (await kit.communityStore.loadCommunityLocalPostsRaw()).map((p) => p.id);
  return { ...kit, r: kit.repository, http, sent, kept };
}

/**
 * Holds values that must not travel everywhere: the local image path stays out of the request
 * body, and the coordinates stay out of a kept post's JSON.
 */
const fields = {
  title: 'Soft waves',
  subtitle: 'sub',
  body: 'body',
  imageUrl: 'https://cdn.test/a.jpg',
  localImagePath: 'documents/a.jpg',
  deviceParams: new DeviceParams({ targetTempC: 170 }),
  topicTags: ['#waves'],
  geoLat: 31.2,
  geoLng: 121.5,
};

afterEach(() => {
  vi.useRealTimers();
});

describe('CommunityRepository.publishPost', () => {
  it("gives the server's post as published, keeps it first everywhere, and refreshes", async () => {
    const t = await setUp({
      'POST /v1/community/posts': () => reply(200, { id: 'p-9', title: 'Soft waves' }),
    });
    const result = await t.r.publishPost(fields);
    expect(result.kind).toBe('published');
    expect(result.post.id).toBe('p-9');
    expect([t.r.items[0], t.r.lastPublished]).toEqual([result.post, result.post]);
    expect(await t.kept()).toEqual(['p-9']);
    const body = JSON.parse(String(t.http.requests.find((r) => r.method === 'POST')?.body)) as object;
    expect(body).not.toHaveProperty('local_image_path');
    // The refresh goes on after `publishPost` has resolved, so its request may not be out yet and
    // has to be waited for.
    await vi.waitFor(() => expect(t.sent()).toContain('GET /v1/community/feed'), { timeout: 10_000 });
  });

  it.each([
    ['refuses', () => reply(400, { detail: 'title too long' }), 'u1'],
    ['cannot take (unreachable)', () => Promise.reject(new TypeError('fetch failed')), 'u1'],
    // The ban signs the user out first: the post has no author id.
    ['refuses for a banned account', () => reply(403, { detail: 'account banned' }), ''],
  ])('keeps a post the server %s on the phone, and says so', async (_what, refusal, authorUserId) => {
    const t = await setUp({ 'POST /v1/community/posts': refusal });
    const result = await t.r.publishPost(fields);
    // A failed upload resolves with a kind instead of rejecting, so a caller must look at `kind`
    // to tell a post on the server from one held back.
    expect(result.kind).toBe('keptOnPhone');
    expect(result.post.toJson()).toMatchObject({
      id: `local_${NOW}`,
      title: 'Soft waves',
      image_url: 'https://cdn.test/a.jpg',
      local_image_path: 'documents/a.jpg',
      author: '我',
      meta_line: '刚刚',
      like_count: 0,
      created_at_ms: NOW,
      post_type: 'style',
      device_params: { target_temp_c: 170 },
    });
    expect(result.post.authorUserId).toBe(authorUserId);
    expect(result.post.toJson()).not.toHaveProperty('geo_lat');
    expect([t.r.items[0], t.r.lastPublished]).toEqual([result.post, result.post]);
    expect(await t.kept()).toEqual([`local_${NOW}`]);
    expect(t.sent()).toEqual(['POST /v1/community/posts']);
  });

  it('keeps one copy of a retried post: the retry replaces it, and the server post takes its place', async () => {
    let serverTakes = false;
    const t = await setUp({
      'POST /v1/community/posts': () =>
        serverTakes ? reply(200, { id: 'p-9', title: 'Soft waves' }) : reply(503, { detail: 'busy' }),
    });
    // An unrelated stored post shows that a retry replaces one entry and leaves the other in
    // place: the stored list goes from the local copy and `local_1` to `p-9` and `local_1`.
    await t.communityStore.saveCommunityLocalPostsRaw([{ id: 'local_1', title: 'another post' }]);
    const first = await t.r.publishPost(fields);
    const again = await t.r.publishPost({ ...fields, title: 'Soft waves 2', replacesLocalId: first.post.id });
    expect([again.kind, again.post.id, again.post.title]).toEqual([
      'keptOnPhone',
      first.post.id,
      'Soft waves 2',
    ]);
    expect(await t.kept()).toEqual([first.post.id, 'local_1']);
    serverTakes = true;
    const done = await t.r.publishPost({ ...fields, replacesLocalId: again.post.id });
    expect([done.kind, done.post.id]).toEqual(['published', 'p-9']);
    expect(await t.kept()).toEqual(['p-9', 'local_1']);
    expect(t.r.items.map((p) => p.id)).not.toContain(first.post.id);
  });

  it('without a backend publishes on the phone, sending nothing', async () => {
    // A base of "/" means no backend. Storing on the phone then completes the publication, so the
    // kind is `published` although the id is a local one.
    const t = await setUp({}, { bff: '/' });
    const result = await t.r.publishPost(fields);
    expect([result.kind, result.post.id]).toEqual(['published', `local_${NOW}`]);
    expect(await t.kept()).toEqual([`local_${NOW}`]);
    expect(t.http.requests).toEqual([]);
  });

  it('fails only when a post that exists nowhere else cannot be stored', async () => {
    const broken = new CommunityLocalStore(new PreferencesStore(new BrokenKeyValueStore()));
    const { repository } = communityTestKit({
      store: broken,
      settings: new TestSettings({ [BFF_BASE_SETTING]: '/' }),
    });
    await expect(repository.publishPost(fields)).rejects.toBeInstanceOf(CommunityLocalStoreError);
    // The post is set as last published in spite of the failed write, so it is still in memory
    // after the rejection.
    expect(repository.lastPublished?.title).toBe('Soft waves');
  });
});

describe('CommunityRepository own posts', () => {
  // Seven likes and no meta line make the edit's effect visible: the count drops to 0 and the line
  // becomes 刚刚, while author, image, creation time and status carry over.
  const mine = new CommunityFeedItem({
    id: 'local_5',
    title: 'old',
    author: 'Me',
    authorUserId: 'u1',
    imageUrl: 'https://cdn.test/old.jpg',
    likeCount: 7,
    createdAtMs: 5,
    status: 'pending',
  });

  it('edits a "local_" post on the phone only, with its counts back at 0', async () => {
    const t = await setUp();
    await t.r.retainPublished(mine);
    const edited = await t.r.updateOwnPost('local_5', { title: 'new' });
    expect(edited?.toJson()).toMatchObject({
      id: 'local_5',
      title: 'new',
      image_url: 'https://cdn.test/old.jpg',
      author: 'Me',
      author_user_id: 'u1',
      like_count: 0,
      created_at_ms: 5,
      status: 'pending',
      meta_line: '刚刚',
    });
    expect(t.r.items[0]).toBe(edited);
    expect((await t.communityStore.loadCommunityLocalPostsRaw())[0]?.title).toBe('new');
    expect(t.http.requests).toEqual([]);
  });

  it('edits a server post on the server; a refusal changes nothing here', async () => {
    let refuse = false;
    // The route echoes the request body, so the title in the result proves that the edit was sent.
    // The id is added last and stays `p-1` whatever the body holds.
    const t = await setUp({
      'PUT /v1/community/posts/p-1': (request) =>
        refuse
          ? reply(403, { detail: 'not yours' })
          : reply(200, { ...JSON.parse(String(request.body)), id: 'p-1' }),
    });
    expect((await t.r.updateOwnPost('p-1', { title: 'edited' }))?.title).toBe('edited');
    expect(await t.kept()).toEqual(['p-1']);
    refuse = true;
    expect(await t.r.updateOwnPost('p-1', { title: 'again' })).toBeNull();
    expect(t.r.lastPublished?.title).toBe('edited');
    expect(await t.r.updateOwnPost('', { title: 'x' })).toBeNull();
  });

  it('deletes a "local_" post on the phone, sending nothing', async () => {
    const t = await setUp();
    await t.r.retainPublished(mine);
    expect(await t.r.deleteOwnPost('local_5')).toBe(true);
    expect([t.r.lastPublished, t.r.findById('local_5'), await t.kept()]).toEqual([null, null, []]);
    // Deleting a phone-only post still starts a refresh. Waiting for its feed request first gives
    // a stray DELETE time to show up before the filter looks for one.
    await vi.waitFor(() => expect(t.sent()).toContain('GET /v1/community/feed'), { timeout: 10_000 });
    expect(t.sent().filter((s) => s.startsWith('DELETE'))).toEqual([]);
  });

  // A 2xx status alone is not enough: an empty object counts as no confirmation, and the post then
  // stays both in the store and within reach of `findById`.
  it.each([
    ['{}', () => reply(200, {}), false],
    ['a refusal', () => reply(403, { detail: 'not yours' }), false],
    ['"ok": true', () => reply(200, { ok: true }), true],
  ])('deletes a server post only when the server confirms: answered %s', async (_what, answer, gone) => {
    const t = await setUp({ 'DELETE /v1/community/posts/p-1': answer });
    await t.r.retainPublished(new CommunityFeedItem({ id: 'p-1', title: 'mine' }));
    expect(await t.r.deleteOwnPost('p-1')).toBe(gone);
    expect(await t.kept()).toEqual(gone ? [] : ['p-1']);
    expect(t.r.findById('p-1') === null).toBe(gone);
  });
});

describe('CommunityRepository.refresh while posts change', () => {
  it('lets no refresh begun before a delete bring the deleted post back', async () => {
    // Only the first feed reply is held; later ones are empty. The stale reply naming `p-1` is
    // therefore released after the delete and must lose, leaving the four seed notes that stand in
    // for an empty feed.
    const held = deferred<HttpResponse>();
    let feeds = 0;
    const t = await setUp({
      'GET /v1/community/feed': () => {
        feeds++;
        return feeds === 1 ? held.promise : reply(200, { items: [] });
      },
      'DELETE /v1/community/posts/p-1': () => reply(200, { ok: true }),
    });
    const slow = t.r.refresh();
    // Makes sure the first refresh has its request out before the delete starts; otherwise the
    // held reply could go to the refresh that follows the delete.
    await vi.waitFor(() => expect(feeds).toBe(1), { timeout: 10_000 });
    expect(await t.r.deleteOwnPost('p-1')).toBe(true);
    await vi.waitFor(() => expect(feeds).toBe(2), { timeout: 10_000 });
    held.resolve(reply(200, { items: [{ id: 'p-1', title: 'deleted meanwhile' }] }));
    await slow;
    expect(t.r.findById('p-1')).toBeNull();
    expect(t.r.items.map((p) => p.id)).toHaveLength(4);
  });

  it('puts a post retained while a refresh runs at the front of what that refresh gives', async () => {
    const held = deferred<HttpResponse>();
    const t = await setUp({ 'GET /v1/community/feed': () => held.promise });
    const running = t.r.refresh();
    await vi.waitFor(() => expect(t.sent()).toContain('GET /v1/community/feed'), { timeout: 10_000 });
    // The held reply does not contain this post, so a refresh that simply replaced the list on
    // arrival would lose it.
    await t.r.retainPublished(new CommunityFeedItem({ id: 'p-new', title: 'just published' }));
    held.resolve(reply(200, { items: [{ id: 'p-0', title: 'older' }] }));
    await running;
    expect(t.r.items.map((p) => p.id)).toEqual(['p-new', 'p-0']);
  });
});

describe('CommunityRepository.refresh, timed', () => {
  it('gives the seed notes and the time-out message when the server does not answer', async () => {
    // Fake timers must be on before the request starts, or its time-out would run on the real
    // clock, out of reach of the advance below.
    vi.useFakeTimers();
    const t = await setUp({ 'GET /v1/community/feed': () => never() });
    const done = t.r.refresh();
    // The async form lets promise callbacks run between timers. Twenty seconds only has to cover
    // the client's time-out, not equal it.
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(t.r.items.map((p) => p.id)).toEqual([
      'seed_medium_loose_curl',
      'seed_short_layered_airy_curl',
      'seed_long_waterfall_curl',
      'seed_damage_boundary',
    ]);
    expect([t.r.fromServer, t.r.lastError]).toEqual([false, '连接超时，请重试']);
  });
});
