/**
 * Network images keyed by a stable cache key: the same picture behind
 * differently signed addresses (object-storage links whose query carries a
 * signature and an expiry) is one entry. The browser's own cache holds the
 * bytes; this cache remembers which address of a key last loaded, so a view
 * asks for that one again instead of a fresh signature of the same picture.
 */

/** Scheme, "://", host and path of an absolute URL (the query and fragment dropped); else the trimmed text. */
export function ossStableCacheKey(url: string): string {
  const trimmed = url.trim();
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return trimmed;
  }
  if (parsed.host === '') return trimmed;
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
}

export class ImageCache {
  private readonly loaded = new Map<string, string>();

  constructor(private readonly maxEntries = 500) {}

  /** The address to load for a URL: the one that last loaded under its key, else the URL itself. */
  sourceFor(url: string): string {
    return this.loaded.get(ossStableCacheKey(url)) ?? url;
  }

  /** Records that the address loaded; the oldest entry goes when the cache is full. */
  remember(url: string): void {
    const key = ossStableCacheKey(url);
    this.loaded.delete(key);
    this.loaded.set(key, url);
    if (this.loaded.size > this.maxEntries) {
      const oldest = this.loaded.keys().next().value;
      if (oldest !== undefined) this.loaded.delete(oldest);
    }
  }

  /** Drops the key of an address that failed to load, so the next view asks for its own URL. */
  forget(url: string): void {
    const key = ossStableCacheKey(url);
    if (this.loaded.get(key) === url) this.loaded.delete(key);
  }

  get size(): number {
    return this.loaded.size;
  }
}
