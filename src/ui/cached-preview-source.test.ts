/*
 * Checks the two steps that turn a preview's URL and local path into something an image can show:
 * first the choice of source, then the address for it. The media index stands for the app's own
 * files, and the cache gets a fake loader that notes what it downloads, so a test can tell a local
 * picture from a fetched one.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache } from '../platform/image-cache';
import { MemoryImageBlobStore } from '../platform/image-cache.memory';
import { MediaIndex } from '../platform/media-index';
import { cachedPreviewSource, previewDisplayUrl } from './cached-preview-source';

describe('cachedPreviewSource', () => {
  // Only these two files are known, so gone.jpg lies in the app folder but still counts as
  // missing.
  const media = new MediaIndex(['/data/app']);
  media.add('/data/app/a.jpg');
  media.add('/data/app/b.jpg');

  // Order matters in these rows: the local path is tried first, then the URL as http, then the URL
  // as an own file. Blank input is trimmed to nothing and ends at none.
  it.each([
    [
      'an own local path wins over the URL',
      'https://x/p.jpg',
      '/data/app/a.jpg',
      { kind: 'file', path: '/data/app/a.jpg' },
    ],
    [
      'a missing local path falls back to the URL',
      'https://x/p.jpg?sig=1',
      '/data/app/gone.jpg',
      { kind: 'network', url: 'https://x/p.jpg?sig=1' },
    ],
    [
      'a non-http URL that is an own file',
      '/data/app/b.jpg',
      null,
      { kind: 'file', path: '/data/app/b.jpg' },
    ],
    ['a path outside the app folders shows nothing', '/etc/passwd', null, { kind: 'none' }],
    ['another scheme shows nothing', 'ftp://x/p.jpg', null, { kind: 'none' }],
    ['an upper-case scheme is not http', 'HTTPS://x/p.jpg', null, { kind: 'none' }],
    ['blank shows nothing', '  ', '  ', { kind: 'none' }],
  ] as const)('%s', (_name, url, localPath, source) => {
    expect(cachedPreviewSource(url, localPath, media)).toEqual(source);
  });
});

describe('previewDisplayUrl', () => {
  it('shows an own file without downloading, and a network picture through the cache', async () => {
    const media = new MediaIndex(['/data/app']);
    media.add('/data/app/a.jpg');
    const downloads: string[] = [];
    const cache = new ImageCache(async () => ({
      store: new MemoryImageBlobStore(),
      // Each fetched address is noted, so an empty list proves that the own file never reached the
      // cache.
      download: async (url) => {
        downloads.push(url);
        return new Blob(['x']);
      },
      decode: async (blob) => blob,
      displayUrl: () => 'blob:1',
      revoke: () => undefined,
    }));
    const sources = {
      files: media,
      displayUrl: async (p: string) => (p === '/data/app/a.jpg' ? 'blob:own-a' : null),
      cache,
    };
    const own = cachedPreviewSource('/data/app/a.jpg', null, media);
    expect(await previewDisplayUrl(own, sources, 720)).toBe('blob:own-a');
    expect(downloads).toEqual([]);
    // The missing local file gives way to the URL, which reaches the download with its query
    // intact.
    const remote = cachedPreviewSource('https://x/p.jpg?sig=1', '/data/app/gone.jpg', media);
    expect(await previewDisplayUrl(remote, sources, 720)).toBe('blob:1');
    expect(downloads).toEqual(['https://x/p.jpg?sig=1']);
  });

  it('shows nothing for an own file the store cannot give an address for', async () => {
    const media = new MediaIndex(['/data/app']);
    media.add('/data/app/a.jpg');
    const sources = {
      files: media,
      // A rejected lookup must come out as null, so the caller sees an empty preview and not an
      // error.
      displayUrl: () => Promise.reject(new Error('unreadable')),
      cache: new ImageCache(),
    };
    expect(
      await previewDisplayUrl(cachedPreviewSource('/data/app/a.jpg', null, media), sources, 720),
    ).toBeNull();
  });
});
