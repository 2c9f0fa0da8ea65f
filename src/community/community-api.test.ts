/*
 * Checks how feed replies are decoded and how the client's feed request reports its outcome. The
 * decoder is tested on raw bodies, first in one go and then in slices, with an injected clock and
 * pause that make the number of pauses predictable. Both variants must agree on which bodies are
 * unreadable. The last group sends real HTTP requests to a local backend and follows the request
 * path, the returned posts and the error message kept between calls.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { accountTestKit, TestSettings } from '../account/account-test-kit';
import { FetchHttpClient } from '../platform/http.web';
import { CommunityApi, parseFeedResponse, parseFeedResponseInSlices } from './community-api';

/**
 * Takes values of any type so that a test can spoil one field: post(7) has a proper title and a
 * numeric id, so the id alone is at fault.
 */
const post = (id: unknown, title: unknown = `title ${String(id)}`) => ({ id, title });

describe('parseFeedResponse', () => {
  // The first six bodies yield no item list at all. The last two do, and they hold a readable post
  // beside the fault, so null shows that no partial feed is given.
  it.each([
    ['an empty body', ''],
    ['no body', null],
    ['a body that is not JSON', 'nope {'],
    ['a list at the top', JSON.stringify([post('a')])],
    ['posts inside a "data" object', JSON.stringify({ data: { items: [post('a')] } })],
    ['"items" that is not a list', JSON.stringify({ items: { a: post('a') } })],
    ['one post with a numeric id', JSON.stringify({ items: [post('a'), post(7)] })],
    ['a numeric "next_cursor"', JSON.stringify({ items: [post('a')], next_cursor: 2 })],
  ])('reads %s as unreadable', (_name, body) => {
    expect(parseFeedResponse(body)).toBeNull();
  });

  // Non-objects and empty or missing keys cost just their own entry, unlike a key of the wrong
  // type. Of the eight elements "b" and "a" remain, in reply order and not sorted.
  it('keeps the reply order, skipping non-objects and posts without id or title', () => {
    const body = JSON.stringify({
      items: [post('b'), 3, 'x', null, post(''), post('c', ''), { title: 'no id' }, post('a')],
      next_cursor: 'next',
    });
    expect(parseFeedResponse(body)?.items.map((item) => item.id)).toEqual(['b', 'a']);
  });

  // An empty feed is a result with no items, which callers must be able to tell from the null of
  // an unreadable reply.
  it('reads a reply without or with a null cursor', () => {
    expect(parseFeedResponse('{"items":[]}')?.items).toEqual([]);
    expect(parseFeedResponse('{"items":[],"next_cursor":null}')?.items).toEqual([]);
  });

  it('never throws, whatever the body', () => {
    // Random text seldom gets past the JSON parse, so the third generator builds objects with an
    // "items" list to reach the code that decodes posts.
    const bodies = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record({ items: fc.array(fc.dictionary(fc.string(), fc.jsonValue())), next_cursor: fc.jsonValue() })
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        // An exception here fails the property. A null result is allowed and simply leaves the
        // loop without items to check.
        const result = parseFeedResponse(body);
        for (const item of result?.items ?? []) {
          expect(item.id).not.toBe('');
          expect(item.title).not.toBe('');
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('parseFeedResponseInSlices', () => {
  const feedOf = (count: number, extra: unknown[] = []) =>
    JSON.stringify({ items: [...Array.from({ length: count }, (_, n) => post(`p${n}`)), ...extra] });
  /** A clock that moves on by `stepMs` at every reading. */
  const ticking = (stepMs: number) => {
    // Time passes only when the decoder reads the clock, so the pause count follows from the step
    // and the number of posts, not from the speed of the machine.
    let now = 0;
    return () => {
      now += stepMs;
      return now;
    };
  };

  // In the slow case the check after the parse sees 15 ms, which meets the half-slice limit and
  // gives the first pause. Later pauses come before posts 10, 30, 50, 70, 90 and 110, seven in
  // all. The slice start is read again after each pause, so the time spent pausing is not charged
  // to the next slice.
  it.each([
    // 5 ms a reading, one reading after the parse and one per 10 posts: a slice is 6 readings (30 ms);
    // turns before posts 40 and 100.
    ['a quick parse: the first slice includes it', 5, 120, 2],
    // 15 ms a reading: the parse took half a slice, so the posts start after a turn; then a turn every 20 posts.
    ['a slow parse: a turn before the first post', 15, 120, 7],
  ])('gives the page a turn whenever a slice has taken 30 ms, %s', async (_name, stepMs, count, expected) => {
    let pauses = 0;
    const result = await parseFeedResponseInSlices(
      feedOf(count),
      async () => {
        pauses += 1;
      },
      ticking(stepMs),
    );
    // Posts are decoded in batches of ten; comparing the full id list would reveal one lost,
    // repeated or moved at a batch border.
    expect(result?.items.map((item) => item.id)).toEqual(Array.from({ length: count }, (_, n) => `p${n}`));
    expect(pauses).toBe(expected);
  });

  // The clock stands still, so no slice ever reaches its limit: pauses depend on elapsed time, not
  // on the number of posts.
  it('decodes a fast feed in one task', async () => {
    let pauses = 0;
    const result = await parseFeedResponseInSlices(
      feedOf(500),
      async () => {
        pauses += 1;
      },
      () => 0,
    );
    expect(result?.items).toHaveLength(500);
    expect(pauses).toBe(0);
  });

  // The malformed post sits at index 130, after thirteen full batches were decoded. Those posts
  // must be discarded, not returned as a shorter feed.
  it.each([
    ['a malformed post in a later slice', feedOf(130, [post(7)])],
    ['a numeric "next_cursor"', JSON.stringify({ items: [post('a')], next_cursor: 2 })],
    ['a body that is not JSON', 'nope {'],
  ])('reads %s as unreadable, as the one-task decode does', async (_name, body) => {
    expect(parseFeedResponse(body)).toBeNull();
    // At 40 ms a reading each time check exceeds its limit, so the first body is decoded with a
    // pause before every batch. The other two are rejected before the first pause.
    expect(await parseFeedResponseInSlices(body, async () => {}, ticking(40))).toBeNull();
  });

  it('pauses one task at a time by default', async () => {
    // Passing undefined selects the real default pause. With 101 posts the eleventh batch holds a
    // single post, which also tests the upper bound of the last batch.
    expect((await parseFeedResponseInSlices(feedOf(101), undefined, ticking(40)))?.items).toHaveLength(101);
  });
});

describe('CommunityApi.getFeed', () => {
  let backend: StandInBackend;
  let settings: TestSettings;
  // Builds a new client at each call, so a test about lastError must hold on to one client. An
  // empty base is kept as given, because ?? replaces only null and undefined.
  const api = (bffBase?: string) => {
    const { bff } = accountTestKit({ http: new FetchHttpClient(), settings });
    return new CommunityApi(bff, {
      bffBase: bffBase ?? settings.live.bffBaseNormalized,
      session: { setCommunityPoints: async () => {} },
    });
  };

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address has to be taken from backend.url
    // afterwards.
    backend = await startStandInBackend({ port: 0 });
  });
  afterAll(() => backend.close());
  // The backend is shared by the group, so its log and switched replies are reset before each
  // test. The settings are made anew because one test changes the address in them.
  beforeEach(() => {
    backend.state.reset();
    settings = new TestSettings({ TOVALUNE_API_BASE_URL: backend.url });
  });

  it('asks for 50 posts and gives the server feed, newest first', async () => {
    const feed = await api().getFeed();
    expect(feed?.items.map((item) => item.id)).toEqual(['note-002', 'note-001', 'note-006', 'note-005']);
    // The full path is compared, so a filter that was not given must leave no parameter behind.
    expect(backend.state.requests.map((r) => r.path)).toEqual(['/v1/community/feed?limit=50']);
  });

  // The order is fixed by the client: post_type comes before seeding even when the filter object
  // names them the other way round.
  it.each([
    [{ seedingOnly: true }, '/v1/community/feed?limit=50&seeding=1'],
    [{ postType: 'companion' }, '/v1/community/feed?limit=50&post_type=companion'],
    [
      { postType: 'companion', seedingOnly: true },
      '/v1/community/feed?limit=50&post_type=companion&seeding=1',
    ],
  ])('writes the query of %j in order', async (filter, path) => {
    await api().getFeed(filter);
    expect(backend.state.requests.map((r) => r.path)).toEqual([path]);
  });

  it('keeps the user message of a refused request, and clears it at the next request', async () => {
    // The message lives on the client object, so both requests must go through the same one.
    const client = api();
    backend.state.switches.push({
      method: 'GET',
      path: '/v1/community/feed',
      mode: 'status',
      status: 500,
      remaining: 1,
    });
    expect(await client.getFeed()).toBeNull();
    expect(client.lastError).toBe('simulated failure');
    expect(await client.getFeed()).not.toBeNull();
    expect(client.lastError).toBeNull();
  });

  it('keeps no message for an unreadable 2xx reply', async () => {
    const client = api();
    // The old message is planted so that null proves it was cleared; an unreadable reply then sets
    // no new one.
    client.lastError = 'old';
    backend.state.switches.push({ method: 'GET', path: '/v1/community/feed', mode: 'not-json' });
    expect(await client.getFeed()).toBeNull();
    expect(client.lastError).toBeNull();
  });

  it('gives a transport message when the server cannot be reached', async () => {
    const client = api();
    // The address changes after the client was built. Its own base stays non-empty, so it does not
    // count as offline and the request is really attempted.
    settings.set('TOVALUNE_API_BASE_URL', 'http://127.0.0.1:1');
    expect(await client.getFeed()).toBeNull();
    expect(client.lastError).toBe('网络不可用，请检查连接后重试');
  });

  // The offline check returns before lastError is cleared, so the old message survives. The
  // settings still hold a working address, so the empty log shows that the client itself held the
  // request back.
  it('sends nothing without a backend and leaves the last message', async () => {
    const client = api('');
    client.lastError = 'old';
    expect(await client.getFeed()).toBeNull();
    expect(client.lastError).toBe('old');
    expect(backend.state.requests).toEqual([]);
  });
});
