/*
 * Checks how pictures are keyed, downloaded, kept and evicted, with a fake platform in place of
 * fetch, canvas and object URLs. A test registers answers under stable keys with picture(), loads
 * through an ImageCache, then reads the recorded downloads, decode widths and store keys. The
 * numbered display URLs show whether a load made a new picture or shared one. fake-indexeddb/auto
 * puts an IndexedDB in the global scope, which the IndexedDB store takes as its default when it is
 * constructed.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ImageBlobStore, ImageCache, type ImageCacheBackend, ossStableCacheKey } from './image-cache';
import { MemoryImageBlobStore } from './image-cache.memory';
import { IndexedDbImageBlobStore } from './image-cache.web';

describe('ossStableCacheKey', () => {
  // In the first row the spaces, port 8443, ?sig=1 and #f go and the host turns lower case.
  // Without a scheme nothing is parsed, so cdn.example.com/a.jpg?x=1 keeps its query.
  it.each([
    [' HTTPS://Cdn.Example.com:8443/a/b.jpg?sig=1#f ', 'https://cdn.example.com/a/b.jpg'],
    ['https://oss.example/a/b.png?Expires=1&Signature=x#top', 'https://oss.example/a/b.png'],
    ['https://user:pw@oss.example/a.png', 'https://oss.example/a.png'],
    ['/data/x.jpg', '/data/x.jpg'],
    ['  /local/file.png  ', '/local/file.png'],
    ['cdn.example.com/a.jpg?x=1', 'cdn.example.com/a.jpg?x=1'],
    ['not a url', 'not a url'],
  ])('%s gives %s', (url, key) => {
    expect(ossStableCacheKey(url)).toBe(key);
  });
});

/** A platform over the given store whose downloads the test answers. */
function fakeBackend(store: ImageBlobStore = new MemoryImageBlobStore()) {
  const downloads: string[] = [];
  const answers = new Map<string, () => Promise<Blob>>();
  const decodedAt: number[] = [];
  let made = 0;
  const backend: ImageCacheBackend = {
    store,
    download: (url) => {
      downloads.push(url);
      // Looked up by stable key, so one answer serves every signature, while downloads records the
      // address as it was asked.
      const answer = answers.get(ossStableCacheKey(url));
      return answer ? answer() : Promise.reject(new Error('404'));
    },
    decode: async (blob, maxWidth) => {
      decodedAt.push(maxWidth);
      return blob;
    },
    displayUrl: () => `blob:shown-${++made}`,
    revoke: vi.fn(),
  };
  // The default bytes are not empty because the cache treats a blob of size 0 as a failed
  // download.
  const picture = (url: string, bytes = 'jpeg') =>
    answers.set(ossStableCacheKey(url), async () => new Blob([bytes]));
  return { backend, downloads, answers, decodedAt, picture, store };
}

describe('ImageCache', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('downloads a picture once for two signed addresses of one object, also when asked at once', async () => {
    const fake = fakeBackend(new IndexedDbImageBlobStore(`test-${Math.random()}`));
    fake.picture('https://oss.example/a.jpg');
    const cache = new ImageCache(async () => fake.backend);
    // The second call comes before the first has settled and gets its promise from the loading
    // map, so only sig=1 is downloaded.
    const [one, two] = await Promise.all([
      cache.load('https://oss.example/a.jpg?sig=1', 720),
      cache.load('https://oss.example/a.jpg?sig=2', 720),
    ]);
    expect(one).toBe('blob:shown-1');
    expect(two).toBe(one);
    expect(fake.downloads).toEqual(['https://oss.example/a.jpg?sig=1']);
    expect(await fake.store.get('https://oss.example/a.jpg')).not.toBeNull();
    // A later run of the app finds it in the store, under the renewed signature.
    const later = new ImageCache(async () => fake.backend);
    expect(await later.load('https://oss.example/a.jpg?sig=3', 720)).toBe('blob:shown-2');
    expect(fake.downloads).toHaveLength(1);
  });

  it('keeps no failure: the next load downloads again', async () => {
    const fake = fakeBackend();
    const cache = new ImageCache(async () => fake.backend);
    expect(await cache.load('https://oss.example/b.jpg?sig=1', 720)).toBeNull();
    expect(await fake.store.keys()).toEqual([]);
    fake.picture('https://oss.example/b.jpg');
    expect(await cache.load('https://oss.example/b.jpg?sig=2', 720)).toBe('blob:shown-1');
    expect(fake.downloads).toHaveLength(2);
  });

  it('gives up a download after 30 s', async () => {
    // Must come before load, or the 30 s limit would be set on the real clock.
    vi.useFakeTimers();
    const fake = fakeBackend();
    fake.answers.set('https://oss.example/slow.jpg', () => new Promise<Blob>(() => undefined));
    const cache = new ImageCache(async () => fake.backend);
    const loading = cache.load('https://oss.example/slow.jpg', 720);
    await vi.advanceTimersByTimeAsync(29_999);
    let result: string | null | undefined;
    void loading.then((r) => {
      result = r;
    });
    // Advancing by 0 ms lets the then callback run if the promise had settled, so undefined below
    // means it is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('keeps the pictures used last and decodes at the width asked', async () => {
    const fake = fakeBackend();
    for (const n of [1, 2, 3]) fake.picture(`https://x.example/${n}.jpg`);
    const cache = new ImageCache(async () => fake.backend, { maxEntries: 2 });
    await cache.load('https://x.example/1.jpg', 720);
    await cache.load('https://x.example/2.jpg', 720);
    // The query is not part of the key, so this is a memory hit that makes 1.jpg the one used
    // last, in memory and in the store. The load of 3.jpg then evicts 2.jpg.
    await cache.load('https://x.example/1.jpg?again', 720);
    await cache.load('https://x.example/3.jpg', 720);
    expect(cache.size).toBe(2);
    expect(cache.peek('https://x.example/2.jpg', 720)).toBeNull();
    expect(cache.peek('https://x.example/1.jpg', 720)).not.toBeNull();
    expect(await fake.store.keys()).toEqual(['https://x.example/1.jpg', 'https://x.example/3.jpg']);
    expect(fake.backend.revoke).toHaveBeenCalledWith('blob:shown-2');
    // Four loads but three decodes: the repeated 1.jpg came from memory.
    expect(fake.decodedAt).toEqual([720, 720, 720]);
  });

  it('keeps the store order by last use in IndexedDB', async () => {
    const store = new IndexedDbImageBlobStore(`order-${Math.random()}`);
    await store.put('a', new Blob(['1']));
    await store.put('b', new Blob(['2']));
    await store.touch('a');
    expect(await store.keys()).toEqual(['b', 'a']);
    await store.delete('b');
    expect(await store.keys()).toEqual(['a']);
    expect(await (await store.get('a'))?.text()).toBe('1');
  });
});
