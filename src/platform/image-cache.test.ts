import { describe, expect, it } from 'vitest';
import { ImageCache, ossStableCacheKey } from './image-cache';

describe('ossStableCacheKey', () => {
  it.each([
    ['https://oss.example/a/b.png?Expires=1&Signature=x#top', 'https://oss.example/a/b.png'],
    ['http://host:8080/p.jpg?x=1', 'http://host:8080/p.jpg'],
    ['  /local/file.png  ', '/local/file.png'],
    ['not a url', 'not a url'],
  ])('%s gives %s', (url, key) => {
    expect(ossStableCacheKey(url)).toBe(key);
  });
});

describe('ImageCache', () => {
  it('gives the address that loaded for a key until it fails', () => {
    const cache = new ImageCache();
    const first = 'https://oss.example/a.png?sig=1';
    const second = 'https://oss.example/a.png?sig=2';
    expect(cache.sourceFor(second)).toBe(second);
    cache.remember(first);
    expect(cache.sourceFor(second)).toBe(first);
    cache.forget(second);
    expect(cache.sourceFor(second)).toBe(first);
    cache.forget(first);
    expect(cache.sourceFor(second)).toBe(second);
  });

  it('drops the oldest key past its size', () => {
    const cache = new ImageCache(2);
    cache.remember('https://x/1.png?a');
    cache.remember('https://x/2.png?a');
    cache.remember('https://x/1.png?b');
    cache.remember('https://x/3.png?a');
    expect(cache.size).toBe(2);
    expect(cache.sourceFor('https://x/2.png')).toBe('https://x/2.png');
    expect(cache.sourceFor('https://x/1.png')).toBe('https://x/1.png?b');
  });
});
