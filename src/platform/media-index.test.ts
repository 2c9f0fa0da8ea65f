/*
 * Checks how media paths are brought to one form and which of them the index admits. The path
 * cases come first because the index compares normalised strings only. The later groups cover
 * recording and forgetting files, then filling roots and files from a file store, which is
 * replaced here by small objects with just the method needed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MediaIndex, normalizeMediaPath } from './media-index';

describe('normalizeMediaPath', () => {
  // Percent signs are decoded only in a file URI: `a%20b.jpg` becomes `a b.jpg` there but stays as
  // written in a plain path, where `%20` may be part of the real name.
  it.each([
    ['/data/app//files/a.jpg', '/data/app/files/a.jpg'],
    ['file:///data/app/files/a%20b.jpg', '/data/app/files/a b.jpg'],
    ['/data/app/files/a%20b.jpg', '/data/app/files/a%20b.jpg'],
    ['C:\\app\\a.jpg', 'C:/app/a.jpg'],
    ['/data/app/files/', '/data/app/files'],
    ['  /x  ', '/x'],
  ])('%j becomes %j', (path, expected) => {
    expect(normalizeMediaPath(path)).toBe(expected);
  });

  // `%2e%2e` is refused because decoding comes before the segment check, and the cut-off escape
  // `%E0%A4%A` because `decodeURI` throws on it.
  it.each([
    '',
    '   ',
    '/data/app/../etc/passwd',
    '/data/./app',
    'file:///data/%2e%2e/x',
    'file:///%E0%A4%A',
    '/a\u0000b',
  ])('refuses %j', (path) => {
    expect(normalizeMediaPath(path)).toBeNull();
  });
});

describe('MediaIndex', () => {
  // A fresh index for each test, so no recorded file carries over. The second root is a URI with a
  // trailing slash and must end up as `/var/mobile/Documents`.
  function index() {
    return new MediaIndex(['/data/app/files', 'file:///var/mobile/Documents/']);
  }

  it('knows the files recorded under its folders, in either path form', () => {
    const media = index();
    expect(media.add('file:///data/app/files/clips/1.mp4')).toBe(true);
    expect(media.add('/var/mobile/Documents/p.jpg')).toBe(true);
    expect(media.exists('/data/app/files/clips/1.mp4')).toBe(true);
    expect(media.exists('file:///var/mobile/Documents/p.jpg')).toBe(true);
    expect(media.exists('/data/app/files/clips/2.mp4')).toBe(false);
  });

  // `/data/app/filesystem` begins with the same letters as the root `/data/app/files`, but the
  // test for a root includes the slash after it. The root itself fails for the same reason:
  // nothing follows it.
  it.each([
    '/etc/passwd',
    '/data/app/filesystem/x.jpg',
    '/data/app/files',
    '/data/app/files/../../x',
    'https://a/b.jpg',
  ])('never lets %j exist', (path) => {
    const media = index();
    expect(media.add(path)).toBe(false);
    expect(media.exists(path)).toBe(false);
  });

  it('forgets removed files and folders, and takes a fresh listing', () => {
    const media = index();
    media.add('/data/app/files/a/1.jpg');
    media.add('/data/app/files/a/2.jpg');
    media.add('/data/app/files/b/3.jpg');
    media.remove('file:///data/app/files/a/1.jpg');
    expect(media.exists('/data/app/files/a/1.jpg')).toBe(false);
    // The trailing slash is dropped first, leaving the prefix `/data/app/files/a`; `a/2.jpg`
    // matches it and `b/3.jpg` does not.
    media.removeUnder('/data/app/files/a/');
    expect(media.exists('/data/app/files/a/2.jpg')).toBe(false);
    expect(media.exists('/data/app/files/b/3.jpg')).toBe(true);
    // The new listing goes through `add`, so a path outside the roots is left out instead of being
    // trusted for having been listed.
    media.replaceAll(['/data/app/files/c.jpg', '/tmp/outside.jpg']);
    expect(media.exists('/data/app/files/b/3.jpg')).toBe(false);
    expect(media.exists('/data/app/files/c.jpg')).toBe(true);
    expect(media.exists('/tmp/outside.jpg')).toBe(false);
  });

  it('refuses the file system root as a folder', () => {
    // Two different refusals: `/` survives normalising and is turned down by name, while the empty
    // string normalises to null.
    const media = new MediaIndex(['/', '']);
    expect(media.rootFolders).toEqual([]);
    expect(media.add('/etc/passwd')).toBe(false);
  });

  it('never throws and never admits a path with a dot segment', () => {
    const media = index();
    fc.assert(
      fc.property(fc.string(), (tail) => {
        const path = `/data/app/files/${tail}`;
        media.add(path);
        const exists = media.exists(path);
        // Splits on both slashes because normalising reads a backslash as one, so a tail like
        // `..\x` must be refused too. Other tails may or may not exist; only a throw would fail
        // them.
        if (path.split(/[\\/]/).some((s) => s === '..' || s === '.')) expect(exists).toBe(false);
      }),
    );
  });
});

describe('MediaIndex and the file store', () => {
  it('takes the app folders the platform has as roots', async () => {
    const media = new MediaIndex();
    const folders: Record<string, string | null> = {
      documents: '/docs',
      external: null,
      temporary: '/tmp/app',
    };
    await media.addRootsFrom({ folder: async (kind) => folders[kind] ?? null });
    // The null folder is skipped, and the rest keep the fixed order in which the kinds are asked
    // for.
    expect(media.rootFolders).toEqual(['/docs', '/tmp/app']);
  });

  it('survives a folder lookup that fails', async () => {
    const media = new MediaIndex();
    await media.addRootsFrom({
      folder: async (kind) => {
        // The failure comes between the other two kinds, so it must neither undo the root already
        // added nor reject the whole call.
        if (kind === 'external') throw new Error('no external storage');
        return kind === 'documents' ? '/docs' : null;
      },
    });
    expect(media.rootFolders).toEqual(['/docs']);
  });

  it('records files of an earlier run that still exist, and only under its folders', async () => {
    const media = new MediaIndex(['/docs']);
    // Recorded beforehand, so the test shows that `refresh` removes a stale entry as well as
    // adding found ones.
    media.add('/docs/gone.jpg');
    const onDisk = new Set(['/docs/kept.jpg', '/etc/passwd']);
    const asked: string[] = [];
    await media.refresh(['/docs/kept.jpg', '/docs/gone.jpg', '/etc/passwd', '/docs/err.jpg'], {
      exists: async (path) => {
        asked.push(path);
        if (path === '/docs/err.jpg') throw new Error('io');
        return onDisk.has(path);
      },
    });
    // `/etc/passwd` is on the fake disk yet is never asked about: the folder check comes before
    // the lookup. The path whose lookup throws counts as absent.
    expect(asked).toEqual(['/docs/kept.jpg', '/docs/gone.jpg', '/docs/err.jpg']);
    expect(media.exists('/docs/kept.jpg')).toBe(true);
    expect(media.exists('/docs/gone.jpg')).toBe(false);
    expect(media.exists('/docs/err.jpg')).toBe(false);
  });
});
