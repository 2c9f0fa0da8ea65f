import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUserSession } from '../account/app-user-session';
import { setBuildSetting } from '../config/build-settings';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { installPlatform } from '../platform/install';
import { memoryPreferences } from '../platform/preferences.memory';
import { memorySecureStore } from '../platform/secure-store.memory';
import { ShareAnalyticsService } from './share-analytics-service';

let http: MemoryHttpClient;

beforeEach(() => {
  http = new MemoryHttpClient(() => reply(200, { ok: true }));
  installPlatform({ preferences: memoryPreferences().store, secureStore: memorySecureStore(), http });
  ShareAnalyticsService.resetForTest();
  AppUserSession.resetForTest();
  setBuildSetting('TOVALUNE_API_BASE_URL', 'https://api.test');
});
afterEach(() => {
  setBuildSetting('TOVALUNE_API_BASE_URL', null);
  setBuildSetting('TOVALUNE_BFF_BASE_URL', null);
});

describe('ShareAnalyticsService.track', () => {
  it('posts the trimmed type, the post id and a non-empty meta', async () => {
    await ShareAnalyticsService.track(' register_attribution ', 'p1', { meta: { utm_source: 'wx' } });
    await ShareAnalyticsService.track('deep_link_open', '', { meta: {} });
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
    setBuildSetting('TOVALUNE_BFF_BASE_URL', bffBase);
    await ShareAnalyticsService.track(type, 'p1');
    expect(http.requests).toEqual([]);
  });

  it('swallows failures', async () => {
    http.handler = () => Promise.reject(new Error('boom'));
    await expect(ShareAnalyticsService.track('x', 'p')).resolves.toBeUndefined();
    http.handler = () => reply(500, 'down');
    await expect(ShareAnalyticsService.track('x', 'p')).resolves.toBeUndefined();
  });
});
