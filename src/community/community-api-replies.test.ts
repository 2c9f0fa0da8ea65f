/*
 * Drives the community client against a development backend and checks how replies become results:
 * refused ids, odd reply bodies, write effects and ban detection. Most tests pick a user, may
 * replace the reply of one path, then call the client and compare its result, the request log or
 * the backend's state. The replaced replies exercise the lenient readers, while the tests without
 * one depend on seeded posts and points. The last group calls the ban check directly, with no
 * request.
 */
import { describe, expect, it } from 'vitest';
import { seedTokens, withCommunityBackend } from '../../dev/backend/community-api-fixture';
import { deferred } from '../lib/deferred';
import type { CommunityApi } from './community-api';
import { communityApiResponseBanned } from './community-api-response-banned';

/**
 * Shared by the tests below. Several of them compare the whole request log or read its first
 * entry, so they hold only while each test starts with an empty log.
 */
const stand = withCommunityBackend();

/** Every call that puts an id into its path, with its empty result. */
const idCalls: [string, (api: CommunityApi, id: string) => Promise<unknown>, unknown][] = [
  ['getPost', (api, id) => api.getPost(id), null],
  ['listCompanions', (api, id) => api.listCompanions(id), []],
  ['updatePost', (api, id) => api.updatePost(id, { title: 't' }), null],
  ['deletePost', (api, id) => api.deletePost(id), false],
  ['copyParams', (api, id) => api.copyParams(id), null],
  ['toggleLike', (api, id) => api.toggleLike(id), null],
  ['reportPost', (api, id) => api.reportPost(id, 'spam'), false],
  ['getPostInsights', (api, id) => api.getPostInsights(id), null],
  ['listComments', (api, id) => api.listComments(id), []],
  ['addComment', (api, id) => api.addComment(id, 'hi'), null],
  ['followUser', (api, id) => api.followUser(id), false],
  ['unfollowUser', (api, id) => api.unfollowUser(id), false],
  ['getQuestion', (api, id) => api.getQuestion(id), null],
  ['addAnswer', (api, id) => api.addAnswer({ questionId: id, text: 'hi' }), null],
  ['redeemReward', (api, id) => api.redeemReward(id), null],
];

describe('ids in paths', () => {
  it.each(idCalls)(
    '%s sends no request for an id that cannot be a path segment',
    async (_name, call, empty) => {
      // With a user signed in, an absent request cannot be put down to a missing login.
      stand.signIn(seedTokens.ann);
      // URL handling resolves "." and ".." away, so as segments they would lead to a different
      // endpoint, and an empty id would leave a bare "/posts/" path. The client must give its
      // empty result before it builds a request.
      for (const id of ['', '  ', '.', '..', 'a\u0000b', 'a\nb']) {
        expect(await call(stand.api(), id)).toEqual(empty);
      }
      expect(stand.requests).toEqual([]);
    },
  );

  it.each(idCalls)(
    '%s sends an id with "/" and a space as one encoded segment',
    async (_name, call, empty) => {
      stand.signIn(seedTokens.ann);
      // The result is empty here too, but this time after a real request, so the log has to tell
      // this case from a refused id.
      expect(await call(stand.api(), 'a/b c')).toEqual(empty);
      expect(stand.requests).toHaveLength(1);
      // A raw "/" would split the id into two segments and address another route.
      expect(stand.requests[0]?.path).toContain('/a%2Fb%20c');
    },
  );
});

describe('replies of the server', () => {
  // Confirmation is strict: "ok" must be the boolean true, so the text "true" fails, or "id" must
  // equal the id asked for, so "p2" does not confirm the deletion of "p1". An empty object
  // confirms nothing even with status 200.
  it.each([
    [{}, false],
    [{ id: 'p2' }, false],
    [{ ok: 'true' }, false],
    [{ id: 'p1' }, true],
    [{ ok: true }, true],
  ])('deletePost answered with %j gives %s', async (body, expected) => {
    stand.signIn(seedTokens.ann);
    stand.switchOnce('/v1/community/posts/p1', { mode: 'reply', status: 200, body });
    expect(await stand.api().deletePost('p1')).toBe(expected);
  });

  // Zero and null differ: an object whose balance is missing or not whole reads as 0, while a
  // reply that is no object, such as the list [12], counts as a failure and gives null.
  it.each([
    [{ balance: 12 }, 12],
    [{ balance: '12' }, 12],
    [{ balance: 12.5 }, 0],
    [{}, 0],
    [[12], null],
    ['12', null],
  ])('getMyPoints answered with %j gives %j', async (body, expected) => {
    stand.signIn(seedTokens.ann);
    stand.switchOnce('/v1/community/points/me', { mode: 'reply', status: 200, body });
    expect(await stand.api().getMyPoints()).toBe(expected);
  });

  it('stores the community points of a new post before it gives the post', async () => {
    stand.signIn(seedTokens.ann);
    stand.switchOnce('/v1/community/posts', {
      mode: 'reply',
      status: 200,
      body: { id: 'p9', title: 'Mine', community_points: 120.7 },
    });
    // This promise stays pending until the test resolves it, which holds createPost at its await
    // of the points call.
    const stored = deferred<void>();
    const points: number[] = [];
    const api = stand.api({
      setCommunityPoints: (n) => {
        points.push(n);
        return stored.promise;
      },
    });
    let done = false;
    const created = api.createPost({ title: 'Mine' }).then((post) => {
      done = true;
      return post;
    });
    // Waits until the reply has arrived and the points call was made; 120.7 is cut to 120, not
    // rounded to 121.
    await expect.poll(() => points).toEqual([120]);
    // Lets pending promise callbacks run. Without these turns, "done" could still be false merely
    // because the callback had no chance to run, even if createPost did not wait.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(done).toBe(false);
    stored.resolve();
    expect((await created)?.id).toBe('p9');
  });

  // Only a finite number counts as points, so the text "120" is not converted. The post must still
  // be returned, since it exists whatever the points field holds.
  it.each([
    ['a text', { id: 'p9', title: 'Mine', community_points: '120' }],
    ['absent', { id: 'p9', title: 'Mine' }],
  ])('leaves the points alone when they are %s', async (_name, body) => {
    stand.signIn(seedTokens.ann);
    stand.switchOnce('/v1/community/posts', { mode: 'reply', status: 200, body });
    const points: number[] = [];
    const post = await stand.api({ setCommunityPoints: async (n) => void points.push(n) }).createPost({
      title: 'Mine',
    });
    expect([post?.id, points]).toEqual(['p9', []]);
  });

  // The status is 200, yet the numeric id makes the post unreadable. A caller therefore cannot
  // take null as proof that nothing was published.
  it('gives null for a created post that the server sends with a key of the wrong type', async () => {
    stand.signIn(seedTokens.ann);
    stand.switchOnce('/v1/community/posts', { mode: 'reply', status: 200, body: { id: 5, title: 'x' } });
    expect(await stand.api().createPost({ title: 'x' })).toBeNull();
  });

  it('signs a banned user out and publishes nothing', async () => {
    stand.signIn(seedTokens.banned);
    // Null is also the result of an ordinary failure, so the test compares the post count and the
    // reason the session was cleared as well.
    const before = stand.backend.state.posts.size;
    expect(await stand.api().createPost({ title: 'x' })).toBeNull();
    expect(stand.session.lastClearReason).toBe('account banned');
    expect(stand.backend.state.posts.size).toBe(before);
  });

  // In the first case " u1 " is trimmed to "u1", the number 2 becomes "2", the two blank texts are
  // dropped, and the last "u1" merges with the first. A missing list means no follows, but a list
  // of the wrong shape gives null. The case names show a Set as {}, its JSON form.
  it.each([
    [{ user_ids: [' u1 ', 2, '', '  ', 'u1'] }, new Set(['u1', '2'])],
    [{ user_ids: [] }, new Set()],
    [{}, new Set()],
    [{ user_ids: 'u1' }, null],
    [['u1'], null],
  ])('listFollowingUserIds reads %j as %j', async (body, expected) => {
    stand.signIn(seedTokens.ann);
    stand.switchOnce('/v1/community/following', { mode: 'reply', status: 200, body });
    expect(await stand.api().listFollowingUserIds()).toEqual(expected);
  });

  // Null keeps a failed request apart from an empty set, which says that the user follows nobody.
  it('listFollowingUserIds gives null when the request fails', async () => {
    stand.signIn(seedTokens.ann);
    stand.switchOnce('/v1/community/following', { mode: 'status', status: 503 });
    expect(await stand.api().listFollowingUserIds()).toBeNull();
  });

  it('reads follows per user', async () => {
    stand.signIn(seedTokens.ann);
    // The follow has to come first: the two reads after it check that the backend kept it, once as
    // an id and once as the followed author's post.
    expect(await stand.api().followUser('u2')).toBe(true);
    expect(await stand.api().listFollowingUserIds()).toEqual(new Set(['u2']));
    expect((await stand.api().getFollowingFeed())?.items.map((p) => p.id)).toEqual(['note-002']);
  });

  // The valid first topic is lost too, because this reader gives up at the first element that is
  // not an object instead of skipping it.
  it('gives an empty list for a topics reply holding one number among objects', async () => {
    stand.switchOnce('/v1/community/topics', {
      mode: 'reply',
      status: 200,
      body: { items: [{ tag: 'a' }, 3] },
    });
    expect(await stand.api().listTopics()).toEqual([]);
  });

  // A comment without a text and the bare number 4 are skipped, so "c1" survives. The numeric id 7
  // is a wrong type, which empties the list although "c1" was already read.
  it.each([
    [{ items: [{ id: 'c1', author: 'a', text: 't' }, { id: 'c2', author: 'a' }, 4] }, ['c1']],
    [
      {
        items: [
          { id: 'c1', author: 'a', text: 't' },
          { id: 7, author: 'a', text: 't' },
        ],
      },
      [],
    ],
  ])('listComments reads %j as %j', async (body, expected) => {
    stand.switchOnce('/v1/community/posts/p1/comments', { mode: 'reply', status: 200, body });
    expect((await stand.api().listComments('p1')).map((c) => c.id)).toEqual(expected);
  });

  // The numeric id 7 costs just its own entry here, whereas in a comment list or the main feed it
  // would spoil the whole reply.
  it('skips unreadable companion posts', async () => {
    const body = { items: [{ id: 'm1', title: 'Lips', post_type: 'makeup' }, { id: 7, title: 'x' }, 'x'] };
    stand.switchOnce('/v1/community/posts/p1/companions', { mode: 'reply', status: 200, body });
    expect((await stand.api().listCompanions('p1')).map((p) => p.id)).toEqual(['m1']);
  });

  // The limit is cut to a whole number first and then bounded, so 4.9 gives 4 and 25 gives 10. NaN
  // would pass through Math.min and Math.max unchanged, so it is caught beforehand and becomes 1.
  it.each([
    [0, 'limit=1'],
    [-3, 'limit=1'],
    [4.9, 'limit=4'],
    [25, 'limit=10'],
    [Number.NaN, 'limit=1'],
  ])('fetchCommerceRecommendations with limit %s asks for %s', async (limit, query) => {
    await stand.api().fetchCommerceRecommendations({ limit });
    expect(stand.requests[0]?.path).toBe(`/v1/community/commerce/recommendations?${query}`);
  });

  // The call does not require a login, so the first request must go out without a token, and the
  // token is still attached once a user is signed in.
  it('concatShareVideos sends the token only when there is one', async () => {
    await stand.api().concatShareVideos(['https://x/a.mp4']);
    stand.signIn(seedTokens.ann);
    await stand.api().concatShareVideos(['https://x/a.mp4']);
    expect(stand.requests.map((r) => r.headers['x-app-user-token'])).toEqual([undefined, seedTokens.ann]);
  });

  it('likes are per user', async () => {
    stand.signIn(seedTokens.ann);
    expect(await stand.api().toggleLike('note-002')).toMatchObject({ likedByMe: true, likeCount: 5 });
    // A token of no known user reads the post: the count stays at 5, but the like is not this
    // reader's. Ann's second toggle then takes it back to 4.
    stand.signIn('not-a-token');
    expect(await stand.api().getPost('note-002')).toMatchObject({ likedByMe: false, likeCount: 5 });
    stand.signIn(seedTokens.ann);
    expect(await stand.api().toggleLike('note-002')).toMatchObject({ likedByMe: false, likeCount: 4 });
  });

  it('refuses to change a post of another author', async () => {
    stand.signIn(seedTokens.ann);
    expect(await stand.api().updatePost('note-002', { title: 'mine now' })).toBeNull();
    expect(await stand.api().deletePost('note-002')).toBe(false);
    // Both requests were sent, so the refusal comes from the backend and not from a check in the
    // client.
    expect(stand.requests.map((r) => r.method)).toEqual(['PUT', 'DELETE']);
  });

  it('refuses a redemption beyond the balance', async () => {
    stand.signIn(seedTokens.ann);
    expect(await stand.api().redeemReward('r-bag')).toBeNull();
    // Null alone would not show whether points were taken, so the balance is read after the
    // refusal.
    expect(await stand.api().getMyPoints()).toBe(20);
  });
});

describe('communityApiResponseBanned', () => {
  // The match ignores case and may sit anywhere in the error, even inside an object, since the
  // error is turned into text first. The status must be the number 403, so 401 with "banned" does
  // not count.
  it.each([
    [{ status: 403, error: 'account banned' }, true],
    [{ status: 403, error: 'Account BANNED until review' }, true],
    [{ status: '403', error: 'account banned' }, false],
    [{ status: 403, error: 'forbidden' }, false],
    [{ status: 401, error: 'banned' }, false],
    [{ status: 403 }, false],
    [{ status: 403, error: { code: 'banned' } }, true],
    [null, false],
    ['banned', false],
  ])('%j gives %s', (reply, expected) => {
    expect(communityApiResponseBanned(reply)).toBe(expected);
  });
});
