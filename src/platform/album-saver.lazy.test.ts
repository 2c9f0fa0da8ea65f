import { describe, expect, it } from 'vitest';
import { LazyAlbumSaver } from './album-saver.lazy';
import { FakeAlbumSaver } from './album-saver.memory';

describe('the lazy album saver’s gallery', () => {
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
