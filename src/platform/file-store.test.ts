/*
 * Runs one shared set of behaviour tests against the memory store and the IndexedDB store, so both
 * must keep the same contract, then adds cases that concern one adapter. Shared cases build their
 * store through `make`, and most of those that need a folder get it from `documents` before
 * touching a file. A null from `read` means there is no file, while an empty string means an empty
 * one, and the cases keep the two apart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type FileStore, joinPath, parentOf } from './file-store';
import { MemoryFileStore } from './file-store.memory';
import { webFileStore } from './file-store.web';

describe('paths', () => {
  // Slashes are trimmed on both sides of the seam: '/a//' becomes '/a' and '/b.log' becomes
  // 'b.log' before one slash joins them.
  it.each([
    ['/a', 'b.log', '/a/b.log'],
    ['/a/', 'b.log', '/a/b.log'],
    ['/a//', '/b.log', '/a/b.log'],
  ])('joinPath(%j, %j) is %j', (folder, name, path) => {
    expect(joinPath(folder, name)).toBe(path);
  });

  // A trailing slash is dropped first, so '/a/b/' is cut as '/a/b' and gives '/a'. For '/c.txt'
  // the last slash is at 0, and for '/' nothing is left to search; both fall back to the root.
  it.each([
    ['/a/b/c.txt', '/a/b'],
    ['/a/b/', '/a'],
    ['/c.txt', '/'],
    ['/', '/'],
  ])('parentOf(%j) is %j', (path, parent) => {
    expect(parentOf(path)).toBe(parent);
  });
});

/**
 * Factories rather than instances: each test gets an empty store. The web store uses its default
 * database name here, so only a new IDBFactory keeps one test's files out of the next.
 */
const stores: [string, () => FileStore][] = [
  ['memory', () => new MemoryFileStore()],
  ['web (IndexedDB)', () => webFileStore({ factory: new IDBFactory() })],
];

describe.each(stores)('%s file store', (_name, make) => {
  // Appends and writes reject when the parent folder is missing, so the folder is made first;
  // making it again is harmless where `folder` has already created it.
  async function documents(store: FileStore): Promise<string> {
    const folder = await store.folder('documents');
    expect(folder).not.toBeNull();
    await store.makeFolder(folder!);
    return folder!;
  }

  it('appends in call order and creates the file on the first append', async () => {
    const store = make();
    const path = joinPath(await documents(store), 'a.log');
    expect(await store.read(path)).toBeNull();
    expect(await store.exists(path)).toBe(false);
    // All 50 appends start before any is awaited, so the order must come from the store's own
    // queueing per path. An append that overtook another or was lost would change the joined text.
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.append(path, `${i}\n`)));
    expect(await store.read(path)).toBe(Array.from({ length: 50 }, (_, i) => `${i}\n`).join(''));
    expect(await store.exists(path)).toBe(true);
  });

  it('an empty append creates an empty file', async () => {
    const store = make();
    const path = joinPath(await documents(store), 'empty.log');
    // The web store records the file but adds no chunk for empty text, so reading joins an empty
    // list into ''.
    await store.append(path, '');
    expect(await store.read(path)).toBe('');
  });

  it('keeps text beyond ASCII as written', async () => {
    const store = make();
    const path = joinPath(await documents(store), 'zh.log');
    await store.append(path, '调试日志已启用，文件: ✓\n');
    expect(await store.read(path)).toBe('调试日志已启用，文件: ✓\n');
  });

  it('write replaces the whole text; delete removes the file and a missing file is fine', async () => {
    const store = make();
    const path = joinPath(await documents(store), 'w.txt');
    await store.append(path, 'old');
    await store.write(path, 'new');
    // The append after the write shows that the old chunks are gone and that new text lands after
    // the replacement: 'new' then '+'.
    await store.append(path, '+');
    expect(await store.read(path)).toBe('new+');
    await store.delete(path);
    expect(await store.read(path)).toBeNull();
    expect(await store.exists(path)).toBe(false);
    await expect(store.delete(path)).resolves.toBeUndefined();
  });

  it('refuses to create a file in a folder that does not exist', async () => {
    const store = make();
    // The web store checks the parent inside the transaction and aborts before the change runs, so
    // no file entry remains.
    await expect(store.append('/nowhere/a.log', 'x')).rejects.toThrow();
    await expect(store.write('/nowhere/a.log', 'x')).rejects.toThrow();
    expect(await store.exists('/nowhere/a.log')).toBe(false);
  });

  it('makes missing parents, and an existing folder is fine', async () => {
    const store = make();
    await store.makeFolder('/x/y/z');
    await store.makeFolder('/x/y/z');
    for (const p of ['/x', '/x/y', '/x/y/z']) expect(await store.exists(p)).toBe(true);
    await store.append('/x/y/z/f', '1');
    expect(await store.read('/x/y/z/f')).toBe('1');
  });

  it('a file in the way of a folder fails, and a folder in the way of a file fails', async () => {
    const store = make();
    await store.makeFolder('/d');
    await store.append('/d/f', 'x');
    // The parents are checked as well as the last folder: walking up from '/d/f/g' meets the file
    // '/d/f', and nothing is created.
    await expect(store.makeFolder('/d/f/g')).rejects.toThrow();
    await expect(store.append('/d', 'x')).rejects.toThrow();
    expect(await store.read('/d/f')).toBe('x');
  });

  it('has no external storage folder, and asks for no permission it cannot get', async () => {
    const store = make();
    expect(await store.folder('external')).toBeNull();
    expect(await store.requestPermission('storage')).toBe(false);
    expect(await store.requestPermission('manageAllFiles')).toBe(false);
  });
});

describe('web file store', () => {
  it('keeps files across instances over the same database', async () => {
    // Both instances share the factory and the database name, which is what makes them see the
    // same files. Chunk keys are numbered by the database, not the instance, so 'run 2' sorts
    // after 'run 1'.
    const factory = new IDBFactory();
    const first = webFileStore({ factory, dbName: 'files' });
    const folder = (await first.folder('documents'))!;
    await first.append(joinPath(folder, 'log'), 'run 1\n');
    const second = webFileStore({ factory, dbName: 'files' });
    await second.append(joinPath(folder, 'log'), 'run 2\n');
    expect(await second.read(joinPath(folder, 'log'))).toBe('run 1\nrun 2\n');
  });

  it('gives the app folders ready to use', async () => {
    const store = webFileStore({ factory: new IDBFactory() });
    const temporary = (await store.folder('temporary'))!;
    // No makeFolder call comes first: `folder` creates the folder before it returns the path.
    expect(await store.exists(temporary)).toBe(true);
    await store.append(joinPath(temporary, 't'), 'x');
    expect(await store.read(joinPath(temporary, 't'))).toBe('x');
  });

  it('without IndexedDB has no folders and every change fails', async () => {
    // An undefined factory falls back to the global one, so the global has to be removed too. The
    // database is opened on first use, so removing it after construction is early enough.
    const store = webFileStore({ factory: undefined, dbName: 'none' });
    const saved = globalThis.indexedDB;
    // Node has no IndexedDB of its own; make sure of it for this test.
    Reflect.deleteProperty(globalThis, 'indexedDB');
    try {
      expect(await store.folder('documents')).toBeNull();
      await expect(store.append('/documents/a', 'x')).rejects.toThrow();
    } finally {
      // Restored in `finally`, so a failed expectation can't leave later tests without the global.
      if (saved !== undefined) globalThis.indexedDB = saved;
    }
  });
});

describe('memory file store failures', () => {
  it('fails the given number of matching operations, then works again', async () => {
    const store = new MemoryFileStore();
    await store.makeFolder('/a');
    // With `times: 1` the first append under '/a/' rejects and stores nothing; the second goes
    // through, leaving 'y' alone.
    store.fail({ op: 'append', pathPrefix: '/a/', times: 1 });
    await expect(store.append('/a/f', 'x')).rejects.toThrow(/injected/);
    await store.append('/a/f', 'y');
    expect(store.files.get('/a/f')).toBe('y');
  });
});
