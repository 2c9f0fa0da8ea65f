/*
 * Runs the preview file cache over a real `ImageCache` whose blob store, download and decode are
 * replaced in memory. The helper records the address of each download and lets a case choose its
 * answer, so written files, repeated downloads and the decoded picture can be checked separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../platform/image-cache';
import { MemoryImageBlobStore } from '../platform/image-cache.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { AiPreviewFileCache, previewFileName } from './ai-preview-file-cache';

describe('AiPreviewFileCache', () => {
  function cacheOver(answer: () => Promise<Blob>) {
    const downloads: string[] = [];
    const blobs = new MemoryImageBlobStore();
    const images = new ImageCache(async () => ({
      store: blobs,
      download: (url) => {
        downloads.push(url);
        return answer();
      },
      decode: async (blob) => blob,
      displayUrl: () => 'blob:x',
      revoke: () => undefined,
    }));
    const files = new MemoryMediaFileStore();
    return { cache: new AiPreviewFileCache({ images, files }), downloads, files, images };
  }

  it('keeps the picture as an own file, downloads it once for differently signed URLs and decodes it', async () => {
    const c = cacheOver(async () => new Blob(['png bytes']));
    const first = await c.cache.cache('https://cdn.example/p.png?sig=1');
    const second = await c.cache.cache('https://cdn.example/p.png?sig=2');
    expect(first).toBe(`/temporary/${previewFileName('https://cdn.example/p.png')}`);
    expect(second).toBe(first);
    // The two addresses differ only in their query, which the stable key leaves out, so the second
    // call finds the stored blob and only sig=1 was fetched.
    expect(c.downloads).toEqual(['https://cdn.example/p.png?sig=1']);
    expect(await c.files.read(first ?? '')).not.toBeNull();
    // `cache` starts the decode without awaiting it, so the picture can appear after the key is
    // returned and has to be polled for, at the default width of 720.
    await vi.waitFor(() => expect(c.images.peek('https://cdn.example/p.png', 720)).toBe('blob:x'), {
      timeout: 10_000,
    });
  });

  it.each([
    ['a failed download', () => Promise.reject(new Error('404'))],
    ['an empty picture', async () => new Blob([])],
  ])('%s keeps no file', async (_name, answer) => {
    const c = cacheOver(answer);
    // An empty Blob is still a truthy object, so null has to come from `images.blob`, not from the
    // `!blob` test.
    expect(await c.cache.cache('https://cdn.example/p.png')).toBeNull();
    expect(c.files.files.size).toBe(0);
  });

  it('names files by the stable key only', () => {
    expect(previewFileName('https://cdn.example/a.png?x=1')).toBe(
      previewFileName('https://CDN.example/a.png'),
    );
    expect(previewFileName('https://cdn.example/a.png')).not.toBe(
      previewFileName('https://cdn.example/b.png'),
    );
  });
});
