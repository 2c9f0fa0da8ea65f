import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { BffClient } from '../account/bff-client';
import { setBuildSetting } from '../app/build-settings';
import { LocalStorage } from '../curl/local-storage';
import { FetchHttpClient } from '../platform/http.web';
import { installPlatform } from '../platform/install';
import { memoryPreferences } from '../platform/preferences.memory';
import { memorySecureStore } from '../platform/secure-store.memory';
import { CommunityFeedItem } from './community-feed-item';
import { CommunityRepository } from './community-repository';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.state.reset();
  setBuildSetting('TOVALUNE_API_BASE_URL', backend.url);
  installPlatform({ preferences: memoryPreferences().store, secureStore: memorySecureStore() });
});
afterEach(() => {
  setBuildSetting('TOVALUNE_API_BASE_URL', null);
  setBuildSetting('TOVALUNE_BFF_BASE_URL', null);
});

const repo = () => new CommunityRepository(new BffClient(new FetchHttpClient()));

describe('CommunityRepository.findByIdOrFetch', () => {
  it('fetches a post the phone does not hold', async () => {
    const note = await repo().findByIdOrFetch('note-001');
    expect([note?.title, note?.author, note?.deviceParams?.targetTempC]).toEqual([
      '法式慵懒大卷',
      'Ann',
      180,
    ]);
  });

  it('gives the cached note without asking the server', async () => {
    const r = repo();
    const cached = new CommunityFeedItem({ id: 'note-001', title: 'local copy' });
    r.replaceItems([cached, new CommunityFeedItem({ id: 'note-001', title: 'dup' })]);
    expect(r.items).toHaveLength(1);
    expect(await r.findByIdOrFetch('note-001')).toBe(cached);
    expect(backend.state.requests).toEqual([]);
  });

  it('percent-encodes the id as one path segment', async () => {
    backend.state.posts.set('a/b?c', { id: 'a/b?c', title: 'odd id' });
    expect((await repo().findByIdOrFetch('a/b?c'))?.title).toBe('odd id');
    expect(backend.state.requests[0]?.path).toBe('/v1/community/posts/a%2Fb%3Fc');
  });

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
    setBuildSetting('TOVALUNE_BFF_BASE_URL', '/');
    expect(await repo().findByIdOrFetch('note-001')).toBeNull();
    expect(backend.state.requests).toEqual([]);
  });
});

describe('CommunityRepository posts kept on this phone and liked posts', () => {
  function withStore() {
    const storage = new LocalStorage(memoryPreferences().store);
    const r = new CommunityRepository(new BffClient(new FetchHttpClient()), storage);
    return { r, storage };
  }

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

  it('gives no liked posts, without a refresh, when nothing is liked', async () => {
    const { r, storage } = withStore();
    await storage.saveCommunityLocalPostsRaw([{ id: 'local_1', title: 'mine' }]);
    expect(await r.likedPosts()).toEqual([]);
    expect(r.items).toEqual([]);
  });

  it('gives the liked notes found after a refresh, in feed order; unknown ids give nothing', async () => {
    const { r, storage } = withStore();
    r.replaceItems([
      new CommunityFeedItem({ id: 'note-002', title: 'b' }),
      new CommunityFeedItem({ id: 'note-001', title: 'a' }),
    ]);
    await storage.saveCommunityLocalPostsRaw([{ id: 'local_1', title: 'mine' }]);
    await storage.saveCommunityLikedIds(new Set(['note-001', 'local_1', 'gone', 'note-002']));
    expect((await r.likedPosts()).map((p) => p.id)).toEqual(['note-002', 'note-001', 'local_1']);
  });

  it('refresh keeps each id once, a kept post replacing the feed copy', async () => {
    const { r, storage } = withStore();
    r.replaceItems([new CommunityFeedItem({ id: 'local_1', title: 'old' })]);
    await storage.saveCommunityLocalPostsRaw([{ id: 'local_1', title: 'new' }]);
    await r.refresh();
    await r.refresh();
    expect(r.items.map((p) => p.title)).toEqual(['new']);
  });
});
