import { KeyedMutex } from '../lib/keyed-mutex';
import { type AppFolder, type FileStore, parentOf } from './file-store';

/*
 * Files in a browser, kept in IndexedDB.
 *
 * IndexedDB rather than the Origin Private File System: it is there in every
 * browser and web view the app runs in (OPFS writable streams are missing in
 * older Safari and WebKit views, and its synchronous handles need a worker),
 * and each change is one transaction, so a line is either stored whole or
 * not at all. A file is a list of chunks, one per append, so appending to a
 * growing log costs the same as the first line instead of rewriting the
 * whole file each time.
 */

const NODES = 'nodes';
const CHUNKS = 'chunks';
const BY_PATH = 'path';

interface NodeRecord {
  path: string;
  kind: 'file' | 'folder';
}

interface ChunkRecord {
  path: string;
  text: string;
}

const FOLDERS: Record<AppFolder, string | null> = {
  external: null,
  documents: '/documents',
  temporary: '/temporary',
};

export interface WebFileStoreOptions {
  dbName?: string;
  /** The IndexedDB to use; the browser's own when absent. */
  factory?: IDBFactory;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

class WebFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;
  private readonly queue = new KeyedMutex();

  constructor(
    private readonly dbName: string,
    private readonly factory: IDBFactory | undefined,
  ) {}

  async folder(kind: AppFolder): Promise<string | null> {
    const path = FOLDERS[kind];
    if (path === null) return null;
    try {
      await this.makeFolder(path);
      return path;
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    if (path === '/') return true;
    const db = await this.open();
    const tx = db.transaction(NODES, 'readonly');
    const node = await requestResult(tx.objectStore(NODES).get(path));
    return node !== undefined;
  }

  makeFolder(path: string): Promise<void> {
    return this.queue.run(path, async () => {
      const db = await this.open();
      const tx = db.transaction(NODES, 'readwrite');
      const done = transactionDone(tx);
      const nodes = tx.objectStore(NODES);
      const chain: string[] = [];
      for (let p = path; p !== '/'; p = parentOf(p)) chain.push(p);
      const found = (await Promise.all(chain.map((p) => requestResult(nodes.get(p))))) as (
        | NodeRecord
        | undefined
      )[];
      const blocker = found.find((n) => n?.kind === 'file');
      if (blocker) {
        tx.abort();
        await done.catch(() => undefined);
        throw new Error(`a file is in the way: ${blocker.path}`);
      }
      chain.forEach((p, i) => {
        if (found[i] === undefined) nodes.put({ path: p, kind: 'folder' } satisfies NodeRecord);
      });
      await done;
    });
  }

  async read(path: string): Promise<string | null> {
    const db = await this.open();
    const tx = db.transaction([NODES, CHUNKS], 'readonly');
    const node = (await requestResult(tx.objectStore(NODES).get(path))) as NodeRecord | undefined;
    if (node?.kind !== 'file') return null;
    // An index lists equal keys by primary key, which grows with every append.
    const chunks = (await requestResult(tx.objectStore(CHUNKS).index(BY_PATH).getAll(path))) as ChunkRecord[];
    return chunks.map((c) => c.text).join('');
  }

  write(path: string, text: string): Promise<void> {
    return this.change(path, async (nodes, chunks) => {
      const keys = await requestResult(chunks.index(BY_PATH).getAllKeys(path));
      for (const key of keys) chunks.delete(key);
      this.ensureFile(nodes, path);
      chunks.add({ path, text } satisfies ChunkRecord);
    });
  }

  append(path: string, text: string): Promise<void> {
    return this.change(path, async (nodes, chunks) => {
      this.ensureFile(nodes, path);
      if (text !== '') chunks.add({ path, text } satisfies ChunkRecord);
    });
  }

  delete(path: string): Promise<void> {
    return this.queue.run(path, async () => {
      const db = await this.open();
      const tx = db.transaction([NODES, CHUNKS], 'readwrite');
      const done = transactionDone(tx);
      const node = (await requestResult(tx.objectStore(NODES).get(path))) as NodeRecord | undefined;
      if (node?.kind === 'file') {
        const chunks = tx.objectStore(CHUNKS);
        const keys = await requestResult(chunks.index(BY_PATH).getAllKeys(path));
        for (const key of keys) chunks.delete(key);
        tx.objectStore(NODES).delete(path);
      }
      await done;
    });
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  /** Runs one change of a file in a transaction, after checking that its folder exists. */
  private change(
    path: string,
    body: (nodes: IDBObjectStore, chunks: IDBObjectStore) => Promise<void>,
  ): Promise<void> {
    return this.queue.run(path, async () => {
      const db = await this.open();
      const tx = db.transaction([NODES, CHUNKS], 'readwrite');
      const done = transactionDone(tx);
      const nodes = tx.objectStore(NODES);
      const parent = parentOf(path);
      const [self, folder] = (await Promise.all([
        requestResult(nodes.get(path)),
        parent === '/' ? Promise.resolve({ path: '/', kind: 'folder' }) : requestResult(nodes.get(parent)),
      ])) as [NodeRecord | undefined, NodeRecord | undefined];
      const problem =
        folder?.kind !== 'folder'
          ? `no such folder: ${parent}`
          : self?.kind === 'folder'
            ? `a folder is in the way: ${path}`
            : null;
      if (problem !== null) {
        tx.abort();
        await done.catch(() => undefined);
        throw new Error(problem);
      }
      await body(nodes, tx.objectStore(CHUNKS));
      await done;
    });
  }

  private ensureFile(nodes: IDBObjectStore, path: string): void {
    nodes.put({ path, kind: 'file' } satisfies NodeRecord);
  }

  private open(): Promise<IDBDatabase> {
    if (this.db === null) {
      this.db = this.openDatabase();
      // A failed open is tried again on the next call.
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
    if (factory === undefined) return Promise.reject(new Error('IndexedDB is not available'));
    return new Promise((resolve, reject) => {
      const request = factory.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        db.createObjectStore(NODES, { keyPath: 'path' });
        db.createObjectStore(CHUNKS, { autoIncrement: true }).createIndex(BY_PATH, 'path');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
  }
}

export function webFileStore(options: WebFileStoreOptions = {}): FileStore {
  return new WebFileStore(options.dbName ?? 'app_files', options.factory);
}
