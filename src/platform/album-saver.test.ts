/*
 * Tests how album failures are sorted into kinds, how the Capacitor saver drives its media plugin,
 * and how the in-memory fake keeps its records. The Capacitor saver gets a key-to-path function
 * and a scripted plugin, so the tests can look at the exact paths and album identifiers that reach
 * the plugin. Its failures are checked by the kind on the rejected error, not by the message.
 */
import { describe, expect, it } from 'vitest';
import { AlbumSaveError, albumFailureKindOf } from './album-saver';
import { CapacitorAlbumSaver, type MediaAlbumPlugin } from './album-saver.capacitor';
import { FakeAlbumSaver } from './album-saver.memory';

/**
 * Stands in for the media plugin and keeps its albums between calls, so an album made by one save
 * can be found by the next.
 */
class FakeMediaPlugin implements MediaAlbumPlugin {
  albums: { identifier: string; name: string }[] = [];
  saved: { kind: string; path: string; albumIdentifier?: string }[] = [];
  created: string[] = [];
  failSaveWith: Error | null = null;
  async getAlbums() {
    // A copy, so a list already handed out does not grow when createAlbum adds to the albums.
    return { albums: [...this.albums] };
  }
  async createAlbum({ name }: { name: string }) {
    this.created.push(name);
    // The identifier differs from the name, so passing the name where the identifier belongs would
    // show in the expectations.
    this.albums.push({ identifier: `id-${name}`, name });
  }
  async savePhoto(options: { path: string; albumIdentifier?: string }) {
    if (this.failSaveWith) throw this.failSaveWith;
    this.saved.push({ kind: 'photo', ...options });
  }
  async saveVideo(options: { path: string; albumIdentifier?: string }) {
    if (this.failSaveWith) throw this.failSaveWith;
    this.saved.push({ kind: 'video', ...options });
  }
}

describe('album failure kinds', () => {
  // These errors carry no code, so the kind comes from the lowercased text alone: "ENOSPC: no
  // space left on device" matches the space pattern, and "something broke" matches none and ends
  // as unexpected.
  it.each([
    ['User denied access to the photo library', 'accessDenied'],
    ['Permission is required', 'accessDenied'],
    ['ENOSPC: no space left on device', 'notEnoughSpace'],
    ['Unsupported file type', 'notSupportedFormat'],
    ['something broke', 'unexpected'],
  ] as const)('%s is %s', (text, kind) => {
    expect(albumFailureKindOf(new Error(text))).toBe(kind);
  });

  // The accessDenied code decides whatever the text says. With another code the text is still
  // read, so filesystemError with "No space left on device" becomes notEnoughSpace.
  it.each([
    ['accessDenied', 'The user denied access', 'accessDenied'],
    ['accessDenied', 'something broke', 'accessDenied'],
    ['filesystemError', 'No space left on device', 'notEnoughSpace'],
    ['argumentError', 'Album identifier not found', 'unexpected'],
    ['downloadError', 'could not read the file', 'unexpected'],
  ] as const)('the plugin code %s with "%s" is %s', (code, text, kind) => {
    expect(albumFailureKindOf(Object.assign(new Error(text), { code }))).toBe(kind);
  });

  it('keeps the kind of an album error', () => {
    // The message "denied" would give accessDenied if the text were read; the error's own kind has
    // to be returned first.
    expect(albumFailureKindOf(new AlbumSaveError('notEnoughSpace', 'denied'))).toBe('notEnoughSpace');
  });
});

describe('CapacitorAlbumSaver', () => {
  // Keys that start with a slash are their own path; others give null, meaning there is no file
  // path for the key.
  const paths = async (key: string) => (key.startsWith('/') ? key : null);

  it('finds a named album, makes it when missing, and saves into it', async () => {
    const plugin = new FakeMediaPlugin();
    const saver = new CapacitorAlbumSaver(paths, plugin);
    await saver.saveVideo('/tmp/a.mp4', { albumName: 'TovaLune' });
    await saver.saveVideo('/tmp/b.mp4', { albumName: 'TovaLune' });
    await saver.saveImage('/tmp/c.jpg');
    // Two saves name the album but it is created once: the second finds it in the plugin's list.
    expect(plugin.created).toEqual(['TovaLune']);
    expect(plugin.saved).toEqual([
      { kind: 'video', path: 'file:///tmp/a.mp4', albumIdentifier: 'id-TovaLune' },
      { kind: 'video', path: 'file:///tmp/b.mp4', albumIdentifier: 'id-TovaLune' },
      { kind: 'photo', path: 'file:///tmp/c.jpg' },
    ]);
  });

  // Both rows must end as the same URI. The plain path needs its blank and # escaped as %20 and
  // %23; the URI is escaped already, and a second pass would turn %20 into %2520.
  it.each([
    ['a plain path', '/var/mobile/Containers/Data/tmp/my clip #1.mp4'],
    ['a file URI', 'file:///var/mobile/Containers/Data/tmp/my%20clip%20%231.mp4'],
  ])('hands the plugin a file URI for %s (iOS takes a bare path for a web address)', async (_name, path) => {
    const plugin = new FakeMediaPlugin();
    const saver = new CapacitorAlbumSaver(async () => path, plugin, { platform: 'ios' });
    await saver.saveVideo('clip');
    await saver.saveImage('card');
    expect(plugin.saved.map((s) => s.path)).toEqual([
      'file:///var/mobile/Containers/Data/tmp/my%20clip%20%231.mp4',
      'file:///var/mobile/Containers/Data/tmp/my%20clip%20%231.mp4',
    ]);
  });

  it('turns the plugin errors into the four kinds', async () => {
    const plugin = new FakeMediaPlugin();
    plugin.failSaveWith = new Error('Access to photos denied');
    const saver = new CapacitorAlbumSaver(paths, plugin);
    await expect(saver.saveVideo('/tmp/a.mp4')).rejects.toMatchObject({ kind: 'accessDenied' });
    // This key has no path. The plugin is still set to fail with a denied error, so the different
    // kind shows that the missing path decided the outcome.
    await expect(saver.saveVideo('blob-key')).rejects.toMatchObject({ kind: 'notSupportedFormat' });
  });

  // albumWhenNone takes effect on Android but not on iOS, where the expected save has no album
  // identifier. The second save names its own album, which wins over the default on both
  // platforms.
  it.each([
    ['android', 'id-TovaLune'],
    ['ios', undefined],
  ])('on %s a save without an album name goes to %s', async (platform, albumIdentifier) => {
    const plugin = new FakeMediaPlugin();
    const saver = new CapacitorAlbumSaver(paths, plugin, { platform, albumWhenNone: 'TovaLune' });
    await saver.saveVideo('/tmp/a.mp4');
    await saver.saveImage('/tmp/b.png', { albumName: 'Other' });
    expect(plugin.saved).toEqual([
      { kind: 'video', path: 'file:///tmp/a.mp4', ...(albumIdentifier ? { albumIdentifier } : {}) },
      { kind: 'photo', path: 'file:///tmp/b.png', albumIdentifier: 'id-Other' },
    ]);
  });

  it('counts access as granted where the plugin has no separate check', async () => {
    const saver = new CapacitorAlbumSaver(paths, new FakeMediaPlugin());
    expect(await saver.hasAccess()).toBe(true);
    // Adds the two permission methods that the plain fake lacks. The check and the request answer
    // differently, so each result shows which method was asked.
    const asking = Object.assign(new FakeMediaPlugin(), {
      checkPermissions: async () => ({ publicStorage: 'denied' }),
      requestPermissions: async () => ({ publicStorage: 'granted' }),
    });
    const withCheck = new CapacitorAlbumSaver(paths, asking);
    expect(await withCheck.hasAccess()).toBe(false);
    expect(await withCheck.requestAccess()).toBe(true);
  });
});

describe('FakeAlbumSaver', () => {
  it('records every save and fails the k-th with its kind', async () => {
    // The number counts attempts of both kinds together, so it hits "b"; "c" is the third attempt
    // and succeeds.
    const album = new FakeAlbumSaver().failSave(2, 'notEnoughSpace');
    await album.saveVideo('a', { albumName: 'X' });
    await expect(album.saveVideo('b')).rejects.toMatchObject({ kind: 'notEnoughSpace' });
    await album.saveImage('c');
    expect(album.saves.map((s) => [s.kind, s.key, s.albumName, s.failure])).toEqual([
      ['video', 'a', 'X', null],
      ['video', 'b', null, 'notEnoughSpace'],
      ['image', 'c', null, null],
    ]);
    expect(album.saved.map((s) => s.key)).toEqual(['a', 'c']);
  });

  it('without access every save is denied until a request grants it', async () => {
    const album = new FakeAlbumSaver({ access: false });
    await expect(album.saveImage('a')).rejects.toMatchObject({ kind: 'accessDenied' });
    expect(await album.requestAccess()).toBe(true);
    await album.saveImage('a');
    // The saves list holds two records for "a" by now; the denied one is left out of this count.
    expect(album.saved).toHaveLength(1);
  });
});
