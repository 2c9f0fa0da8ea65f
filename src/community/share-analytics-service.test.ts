/*
 * Checks what track puts into its request and what it answers, using an in-memory HTTP client that
 * records requests and whose handler a test can replace. The backend client and the service's
 * config are built from one settings object, so a test can change a setting after the setup and
 * see the effect on the next call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountTestKit, TestSettings } from '../account/account-test-kit';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { ShareAnalyticsService } from './share-analytics-service';

let http: MemoryHttpClient;
let settings: TestSettings;
let analytics: ShareAnalyticsService;

beforeEach(() => {
  http = new MemoryHttpClient(() => reply(200, { ok: true }));
  settings = new TestSettings({ TOVALUNE_API_BASE_URL: 'https://api.test' });
  const { bff } = accountTestKit({ http, settings });
  analytics = new ShareAnalyticsService({ bff, config: settings.live });
});

describe('ShareAnalyticsService.track', () => {
  it('posts the trimmed type, the post id and a non-empty meta', async () => {
    await analytics.track(' register_attribution ', 'p1', { meta: { utm_source: 'wx' } });
    // An empty post id and an empty meta object are left out, so the second request carries
    // event_type alone.
    await analytics.track('deep_link_open', '', { meta: {} });
    expect(http.requests.map((r) => [r.url, JSON.parse(String(r.body))])).toEqual([
      [
        'https://api.test/v1/community/analytics/share-event',
        { event_type: 'register_attribution', post_id: 'p1', meta: { utm_source: 'wx' } },
      ],
      ['https://api.test/v1/community/analytics/share-event', { event_type: 'deep_link_open' }],
    ]);
  });

  it.each([
    ['a blank type', '  ', null],
    ['no backend base', 'deep_link_open', '/'],
  ])('sends nothing for %s', async (_name, type, bffBase) => {
    // The service already exists when the setting changes, so this also relies on track reading
    // the base at call time and not in its constructor.
    settings.set('TOVALUNE_BFF_BASE_URL', bffBase);
    await analytics.track(type, 'p1');
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['a 2xx reply', () => reply(200, { ok: true }), true],
    ['an empty 2xx reply', () => reply(204), true],
    ['a refused event', () => reply(500, 'down'), false],
    ['a 2xx reply that is no JSON object', () => reply(200, '<html></html>'), false],
    ['a failed request', () => Promise.reject(new Error('boom')), false],
  ])('swallows failures and tells whether the backend took the event: %s', async (_name, answer, taken) => {
    http.handler = answer;
    // A rejected promise would fail this check too, so the "boom" row proves that errors end as
    // false. The 204 row shows that a reply without a body still counts as taken.
    await expect(analytics.track('x', 'p')).resolves.toBe(taken);
  });

  it('reports an event it did not send as not taken', async () => {
    expect(await analytics.track('  ', 'p')).toBe(false);
    settings.set('TOVALUNE_BFF_BASE_URL', '/');
    expect(await analytics.track('x', 'p')).toBe(false);
  });
});
