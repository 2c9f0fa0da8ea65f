/*
 * Checks that the lazy saver hands its calls to an adapter that a loader function supplies, with
 * the in-memory fake as that adapter. One group covers when the gallery method exists and what it
 * answers; the other covers preloading, where a preload and a later save share one load and a
 * failed load is dropped so that the next call starts afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyAlbumSaver } from './album-saver.lazy';
import { FakeAlbumSaver } from './album-saver.memory';

describe('the lazy album saver’s gallery', () => {
  // The browser row gets undefined because openGallery is never set there, so the optional call is
  // skipped.
  it.each([
    ['a platform with a gallery app', true, true],
    ['a browser', false, undefined],
  ])('%s', async (_name, gallery, opened) => {
    const inner = Object.assign(new FakeAlbumSaver(), { openGallery: async () => true });
    const saver = new LazyAlbumSaver(async () => inner, { gallery });
    expect(await saver.openGallery?.()).toBe(opened);
  });

  it('a loaded saver without a gallery answers false', async () => {
    const saver = new LazyAlbumSaver(async () => new FakeAlbumSaver(), { gallery: true });
    expect(await saver.openGallery?.()).toBe(false);
  });
});

describe('the lazy album saver’s preload', () => {
  it('loads the saver once, and the save uses it', async () => {
    const inner = new FakeAlbumSaver();
    const load = vi.fn(async () => inner);
    const saver = new LazyAlbumSaver(load);
    saver.preload();
    await saver.saveVideo('clip-1');
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.saved.map((save) => save.key)).toEqual(['clip-1']);
  });

  it('leaves a failed load unreported, and the next save loads again', async () => {
    const inner = new FakeAlbumSaver();
    const load = vi
      .fn<() => Promise<FakeAlbumSaver>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(inner);
    const saver = new LazyAlbumSaver(load);
    saver.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The cached promise is cleared in a rejection handler, a microtask after the load fails. A
    // save made before that would join the failed load and reject.
    await Promise.resolve();
    await saver.saveVideo('clip-1');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
