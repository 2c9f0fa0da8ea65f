/*
 * Keeps media blobs in one IndexedDB object store and gives callers path-like keys for them. Reads
 * and changes share one memoised database connection, opened on first use. A change waits for its
 * transaction to commit before it drops the key's cached display address and tells the recorder,
 * so neither reacts to a change that was rolled back. Downloads fetch the whole blob and then take
 * the ordinary write path; uploads read the blob back and hand it to the HTTP client.
 */
import { type HttpClient, HttpClientError } from './http';
import { type FetchLike, fetchBlobWithin } from './media-download';
import {
  checkedMediaName,
  type MediaDownloadLimits,
  type MediaFileRecorder,
  type MediaFileStore,
  type MediaFolder,
  type MediaUploadReply,
  type MediaUploadRequest,
  mediaFileName,
} from './media-file-store';
import { postFileForm } from './media-upload';

/*
 * Media files in a browser: one IndexedDB record per file, holding the Blob
 * itself, so large clips are never copied into script memory just to be
 * kept. Keys are paths under "/documents" and "/temporary", the folders the
 * web file store gives the app.
 */

const FILES = 'files';

/**
 * These prefixes are part of every stored key, so changing one leaves files already kept under
 * keys that `keyFor` no longer builds.
 */
const FOLDERS: Record<MediaFolder, string> = { temporary: '/temporary', documents: '/documents' };

/**
 * `key` is also the store's key path, so `put` takes no separate key and replaces a record that
 * has the same one.
 */
interface FileRecord {
  key: string;
  blob: Blob;
}

export interface WebMediaFileStoreOptions {
  dbName?: string;
  /** The IndexedDB to use; the browser's own when absent. */
  factory?: IDBFactory;
  fetch?: FetchLike;
  /** Sends uploads (as multipart forms); without it every upload fails. */
  http?: HttpClient;
  /** Told of every file written and deleted (the app's media index). */
  recorder?: MediaFileRecorder;
  /** Makes display addresses; the browser's object URLs when absent. */
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

/**
 * Settles with one request. For a write that is too early to report success, since the transaction
 * can still abort afterwards; writes wait for `transactionDone`.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles when the transaction commits or fails. Call it before awaiting anything else, or the
 * event may fire before the handlers are set. After a plain `abort()` the transaction's `error` is
 * null, hence the fallback errors.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class WebMediaFileStore implements MediaFileStore {
  /**
   * Null before the first use and again after a failed open.
   */
  private db: Promise<IDBDatabase> | null = null;
  /**
   * Display address by key, at most one each. An address holds on to its blob until revoked, so
   * entries leave only through `forgetUrl`.
   */
  private readonly urls = new Map<string, string>();
  private readonly dbName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly fetchImpl: FetchLike;
  private readonly http: HttpClient | null;
  private readonly recorder: MediaFileRecorder | null;
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };

  constructor(options: WebMediaFileStoreOptions = {}) {
    this.dbName = options.dbName ?? 'tovalune_media_files';
    this.factory = options.factory;
    // The wrapper calls fetch on `globalThis`; browsers reject the native function when it is
    // called as a method of another object, as `this.fetchImpl(...)` would do.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.http = options.http ?? null;
    this.recorder = options.recorder ?? null;
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
  }

  private open(): Promise<IDBDatabase> {
    // Assigned before anything is awaited, so calls that arrive together share one open request.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory ?? globalThis.indexedDB;
      const request = factory.open(this.dbName, 1);
      // At version 1 this runs only when the database is first created. A later layout needs a
      // higher version and must allow for the store being there already, because creating it twice
      // throws.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(FILES, { keyPath: 'key' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      // Without this reset the rejected promise would stay cached and every later call would fail;
      // now the next call tries to open again.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async record(key: string): Promise<FileRecord | null> {
    const db = await this.open();
    const found = await requestResult(db.transaction(FILES).objectStore(FILES).get(key));
    return (found as FileRecord | undefined) ?? null;
  }

  name(key: string): string {
    return mediaFileName(key);
  }

  async size(key: string): Promise<number | null> {
    // `??` rather than `||`, so an empty file gives 0 and only a missing one gives null.
    return (await this.record(key))?.blob.size ?? null;
  }

  async read(key: string): Promise<Blob | null> {
    return (await this.record(key))?.blob ?? null;
  }

  /** The keys of every file kept. */
  async keys(): Promise<string[]> {
    const db = await this.open();
    const found = await requestResult(db.transaction(FILES).objectStore(FILES).getAllKeys());
    return found.filter((key): key is string => typeof key === 'string');
  }

  /**
   * Touches no database: `temporary` with `a.jpg` gives `/temporary/a.jpg`. Being async, it turns
   * the throw for a name such as `a/b.jpg` into a rejection.
   */
  async keyFor(folder: MediaFolder, name: string): Promise<string> {
    return `${FOLDERS[folder]}/${checkedMediaName(name)}`;
  }

  async write(folder: MediaFolder, name: string, data: Blob): Promise<string> {
    const key = await this.keyFor(folder, name);
    const db = await this.open();
    // Opened only after the awaits above: an IndexedDB transaction with no pending request commits
    // by itself, and a later `put` would throw.
    const tx = db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).put({ key, blob: data } satisfies FileRecord);
    await transactionDone(tx);
    // The key may have replaced an older file, whose cached address would go on showing the old
    // blob.
    this.forgetUrl(key);
    this.recorder?.add(key);
    return key;
  }

  /**
   * Reads the file and writes it under its new key in one transaction: one
   * trip to the database instead of two, and the copy cannot miss a source
   * deleted in between.
   */
  async copy(key: string, folder: MediaFolder, name: string): Promise<string> {
    const target = await this.keyFor(folder, name);
    const db = await this.open();
    const tx = db.transaction(FILES, 'readwrite');
    const files = tx.objectStore(FILES);
    // Tells the abort made below for a missing source from a failure of the database, which is
    // passed on unchanged.
    let missing = false;
    const read = files.get(key);
    read.onsuccess = () => {
      const source = read.result as FileRecord | undefined;
      if (source) {
        // Issued inside the success handler, while the transaction is still active; this second
        // request keeps it open until the copy is stored.
        files.put({ key: target, blob: source.blob } satisfies FileRecord);
        return;
      }
      missing = true;
      tx.abort();
    };
    try {
      await transactionDone(tx);
    } catch (error) {
      throw missing ? new Error(`no such file: ${key}`) : error;
    }
    this.forgetUrl(target);
    this.recorder?.add(target);
    return target;
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(FILES, 'readwrite');
    // IndexedDB treats deleting an absent key as success, so a missing file also reaches the two
    // clean-up steps below.
    tx.objectStore(FILES).delete(key);
    await transactionDone(tx);
    this.forgetUrl(key);
    this.recorder?.remove(key);
  }

  /**
   * The address is reused until the key is written, copied over or deleted. After that the old one
   * is revoked, and callers must ask again.
   */
  async displayUrl(key: string): Promise<string | null> {
    const known = this.urls.get(key);
    if (known) return known;
    const blob = await this.read(key);
    if (!blob) return null;
    const url = this.objectUrls.create(blob);
    this.urls.set(key, url);
    return url;
  }

  async download(
    url: string,
    folder: MediaFolder,
    name: string,
    limits: MediaDownloadLimits = {},
  ): Promise<string | null> {
    // Nothing is stored until the whole blob has arrived, so a failed download leaves an existing
    // file of that name as it was.
    const blob = await fetchBlobWithin(this.fetchImpl, url, limits);
    return blob ? this.write(folder, name, blob) : null;
  }

  async upload(key: string, request: MediaUploadRequest): Promise<MediaUploadReply> {
    const blob = await this.read(key);
    if (!blob) throw new Error(`no such file: ${key}`);
    if (!this.http) throw new HttpClientError('no HTTP client for uploads');
    return postFileForm(this.http, blob, this.name(key), request);
  }

  private forgetUrl(key: string): void {
    const url = this.urls.get(key);
    if (url === undefined) return;
    this.objectUrls.revoke(url);
    this.urls.delete(key);
  }
}
