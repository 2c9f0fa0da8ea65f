/*
 * Gives the image cache its browser platform: blobs persist in an IndexedDB store, pictures come
 * by fetch, and wide ones are scaled down before they get an object URL. Each store method opens
 * its own transaction through objects(), which waits for the one shared connection. put and touch
 * stamp records from the same clock, and keys() reads the usedAt index, so eviction sees the order
 * of use.
 */
import type { ImageBlobStore, ImageCacheBackend } from './image-cache';

const storeName = 'pictures';

interface PictureRecord {
  key: string;
  blob: Blob;
  usedAt: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Downloaded pictures in IndexedDB, each with the time it was used last. */
export class IndexedDbImageBlobStore implements ImageBlobStore {
  private db: Promise<IDBDatabase> | null = null;
  private clock = 0;

  constructor(
    private readonly dbName = 'tovalune_image_cache',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    // Keeping the promise, not the database, lets calls made while it is still opening share one
    // connection.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(storeName, { keyPath: 'key' });
        // keys() needs this index to list records by last use without reading the blobs.
        store.createIndex('usedAt', 'usedAt');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async objects(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(storeName, mode).objectStore(storeName);
  }

  /** Strictly increasing, so two uses within one millisecond keep their order. */
  private now(): number {
    // With clock at 1000 and Date.now() still 1000 this gives 1001; it also keeps rising if the
    // system clock steps back.
    this.clock = Math.max(this.clock + 1, Date.now());
    return this.clock;
  }

  async get(key: string): Promise<Blob | null> {
    const found = (await request((await this.objects('readonly')).get(key))) as PictureRecord | undefined;
    return found?.blob ?? null;
  }

  async put(key: string, blob: Blob): Promise<void> {
    const record: PictureRecord = { key, blob, usedAt: this.now() };
    await request((await this.objects('readwrite')).put(record));
  }

  async delete(key: string): Promise<void> {
    await request((await this.objects('readwrite')).delete(key));
  }

  async keys(): Promise<string[]> {
    const index = (await this.objects('readonly')).index('usedAt');
    // getAllKeys on an index gives the primary keys in index order, so the smallest usedAt comes
    // first.
    return (await request(index.getAllKeys())) as unknown as string[];
  }

  async touch(key: string): Promise<void> {
    // Reading and writing in one transaction keeps a delete from slipping in between and the put
    // from bringing the record back.
    const store = await this.objects('readwrite');
    const found = (await request(store.get(key))) as PictureRecord | undefined;
    if (found) await request(store.put({ ...found, usedAt: this.now() }));
  }
}

/** Decodes at most `maxWidth` wide on an offscreen canvas; a smaller picture, or no canvas, keeps the blob. */
async function decodeAtMost(blob: Blob, maxWidth: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return blob;
  // A picture the canvas cannot read (a vector drawing, say) is shown as it came.
  const bitmap = await createImageBitmap(blob).catch(() => null);
  if (!bitmap) return blob;
  try {
    if (bitmap.width <= maxWidth) return blob;
    // 4000 x 3000 at maxWidth 720 gives 540; 4000 x 1 would round to 0, so the height is at least
    // 1.
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = new OffscreenCanvas(maxWidth, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, maxWidth, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}

/** The browser's image cache: fetch, IndexedDB, canvas decoding and object URLs. */
export function webImageCacheBackend(
  store: ImageBlobStore = new IndexedDbImageBlobStore(),
): ImageCacheBackend {
  return {
    store,
    async download(url, signal) {
      const response = await fetch(url, { signal });
      // fetch resolves for a 404 too, and its error page must not be kept as a picture.
      if (!response.ok) throw new Error(`picture download failed: ${response.status}`);
      return response.blob();
    },
    decode: decodeAtMost,
    displayUrl: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  };
}
