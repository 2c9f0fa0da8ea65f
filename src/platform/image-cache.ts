/**
 * Remote preview pictures kept on the phone under a stable key: the same
 * picture behind differently signed addresses (object-storage links whose
 * query carries a signature and an expiry) is one entry, downloaded once.
 * The bytes live in a blob store (IndexedDB in a browser); the pictures
 * shown lately stay decoded, at most a given width, as display URLs.
 */

/**
 * Scheme, "://", host and path of a URL with a scheme; the query, fragment,
 * user information and port are dropped, scheme and host in lower case.
 * Anything else (a bare path, a host without a scheme) is the trimmed text.
 */
export function ossStableCacheKey(url: string): string {
  const trimmed = url.trim();
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(trimmed)) return trimmed;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return trimmed;
  }
  if (parsed.hostname === '') return trimmed;
  return `${parsed.protocol}//${parsed.hostname}${parsed.pathname}`;
}

/** Where downloaded pictures are kept between runs, by key. */
export interface ImageBlobStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  /** The keys held, the one used longest ago first. */
  keys(): Promise<string[]>;
  /** Marks the key as just used. */
  touch(key: string): Promise<void>;
}

/** What the cache works with on a platform. */
export interface ImageCacheBackend {
  readonly store: ImageBlobStore;
  /** Downloads the picture; rejects on any failure or when the signal aborts. */
  download(url: string, signal: AbortSignal): Promise<Blob>;
  /** The picture at most `maxWidth` pixels wide, keeping its aspect ratio (a smaller one as it is). */
  decode(blob: Blob, maxWidth: number): Promise<Blob>;
  /** A URL an image element shows the blob from, and its release. */
  displayUrl(blob: Blob): string;
  revoke(url: string): void;
}

export interface ImageCacheOptions {
  /** How long one download may take. */
  timeoutMs?: number;
  /** How many pictures stay kept: those used last. */
  maxEntries?: number;
}

export const imageDownloadTimeoutMs = 30_000;
export const imageCacheMaxEntries = 200;

/** Where no platform is given: nothing is downloaded, nothing kept. */
const unavailable: ImageCacheBackend = {
  store: {
    get: async () => null,
    put: async () => undefined,
    delete: async () => undefined,
    keys: async () => [],
    touch: async () => undefined,
  },
  download: () => Promise.reject(new Error('no image downloads here')),
  decode: async (blob) => blob,
  displayUrl: () => '',
  revoke: () => undefined,
};

export class ImageCache {
  private backend: Promise<ImageCacheBackend> | null = null;
  /** Display URLs of the decoded pictures, the one used longest ago first. */
  private readonly shown = new Map<string, string>();
  /** One load per key and width, shared by every view that asks meanwhile. */
  private readonly loading = new Map<string, Promise<string | null>>();
  private readonly timeoutMs: number;
  private readonly maxEntries: number;

  /** `backend` is made on the first load (the browser's loads its module then). */
  constructor(
    private readonly makeBackend: () => Promise<ImageCacheBackend> = async () => unavailable,
    options: ImageCacheOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? imageDownloadTimeoutMs;
    this.maxEntries = options.maxEntries ?? imageCacheMaxEntries;
  }

  /** The display URL of a picture already decoded at this width, if any. */
  peek(url: string, decodeWidth: number): string | null {
    return this.shown.get(memoryKey(url, decodeWidth)) ?? null;
  }

  /**
   * The display URL of the picture, decoded at most `decodeWidth` wide: from
   * memory, else from the store, else downloaded once and kept. Null when
   * it cannot be had; a failure is not kept, so a later load tries again.
   */
  load(url: string, decodeWidth: number): Promise<string | null> {
    const mkey = memoryKey(url, decodeWidth);
    const known = this.shown.get(mkey);
    if (known !== undefined) {
      this.shown.delete(mkey);
      this.shown.set(mkey, known);
      const key = ossStableCacheKey(url);
      void this.platform().then((b) => b.store.touch(key).catch(() => undefined));
      return Promise.resolve(known);
    }
    const running = this.loading.get(mkey);
    if (running) return running;
    const started = this.fetchAndDecode(url.trim(), decodeWidth)
      .then((shown) => {
        if (shown !== null) this.keepShown(mkey, shown);
        return shown;
      })
      .finally(() => this.loading.delete(mkey));
    this.loading.set(mkey, started);
    return started;
  }

  /**
   * The picture's bytes as kept under its stable key, else downloaded once
   * and kept; null when it cannot be had.
   */
  async blob(url: string): Promise<Blob | null> {
    const backend = await this.platform();
    const key = ossStableCacheKey(url);
    try {
      let blob = await backend.store.get(key).catch(() => null);
      if (blob) await backend.store.touch(key).catch(() => undefined);
      else {
        blob = await this.download(backend, url.trim());
        if (blob) await this.keepStored(backend, key, blob);
      }
      return blob;
    } catch {
      return null;
    }
  }

  /** How many pictures are decoded in memory. */
  get size(): number {
    return this.shown.size;
  }

  private platform(): Promise<ImageCacheBackend> {
    this.backend ??= this.makeBackend().catch(() => unavailable);
    return this.backend;
  }

  private async fetchAndDecode(url: string, decodeWidth: number): Promise<string | null> {
    const backend = await this.platform();
    try {
      const blob = await this.blob(url);
      return blob && backend.displayUrl(await backend.decode(blob, decodeWidth));
    } catch {
      return null;
    }
  }

  private async download(backend: ImageCacheBackend, url: string): Promise<Blob | null> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(null);
      }, this.timeoutMs);
    });
    try {
      const blob = await Promise.race([backend.download(url, abort.signal), limit]);
      return blob && blob.size > 0 ? blob : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private async keepStored(backend: ImageCacheBackend, key: string, blob: Blob): Promise<void> {
    try {
      await backend.store.put(key, blob);
      const keys = await backend.store.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - this.maxEntries))) {
        await backend.store.delete(old);
      }
    } catch {
      // A picture that cannot be kept is still shown this time.
    }
  }

  private keepShown(mkey: string, shown: string): void {
    this.shown.delete(mkey);
    this.shown.set(mkey, shown);
    while (this.shown.size > this.maxEntries) {
      const [oldest, oldUrl] = this.shown.entries().next().value as [string, string];
      this.shown.delete(oldest);
      void this.backend?.then((b) => b.revoke(oldUrl));
    }
  }
}

function memoryKey(url: string, decodeWidth: number): string {
  return `${Math.max(1, Math.round(decodeWidth))}|${ossStableCacheKey(url)}`;
}
