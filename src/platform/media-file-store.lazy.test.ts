/*
 * Puts the lazy wrapper over an in-memory store with a counting loader, showing that naming a key
 * loads nothing and that a failed load does not stick.
 */
import { describe, expect, it } from 'vitest';
import { LazyMediaFileStore } from './media-file-store.lazy';
import { MemoryMediaFileStore } from './media-file-store.memory';

describe('the media file store that loads with its first use', () => {
  it('names keys without loading, loads once, and loads again after a failed load', async () => {
    const inner = new MemoryMediaFileStore();
    let loads = 0;
    const store = new LazyMediaFileStore(async () => {
      loads++;
      // Only the first load fails, so `size` rejects. The write then starts load two, and the
      // later `size` and `upload` reuse it, leaving the count at 2.
      if (loads === 1) throw new Error('chunk failed to load');
      return inner;
    });
    expect(store.name('/temporary/a/clip.mp4')).toBe('clip.mp4');
    expect(loads).toBe(0);
    await expect(store.size('/temporary/clip.mp4')).rejects.toThrow('chunk failed');
    const key = await store.write('temporary', 'clip.mp4', new Blob([new Uint8Array(40)]));
    expect([await store.size(key), await store.upload(key, { url: 'https://a/x', field: 'file' })]).toEqual([
      40,
      { status: 200, body: '{}' },
    ]);
    expect([loads, inner.uploads.map((u) => u.key)]).toEqual([2, [key]]);
  });
});
