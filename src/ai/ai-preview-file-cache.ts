import { ossStableCacheKey } from '../platform/image-cache';
import type { MediaFileStore } from '../platform/media-file-store';

/** What the preview file cache works with: the app's image cache and its media files. */
export interface AiPreviewFileCacheDeps {
  readonly images: {
    blob(url: string): Promise<Blob | null>;
    load(url: string, decodeWidth: number): Promise<string | null>;
  };
  readonly files: Pick<MediaFileStore, 'write'>;
}

/** A short, stable file name for a picture's cache key (FNV-1a of its UTF-16 units). */
export function previewFileName(url: string): string {
  let hash = 0x811c9dc5;
  for (const unit of ossStableCacheKey(url)) {
    hash ^= unit.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `ai_preview_${hash.toString(16).padStart(8, '0')}.img`;
}

/**
 * Keeps a generated preview as one of the app's own files: the picture the
 * image cache holds under the URL's stable key (downloaded when it holds
 * none) is written into the temporary folder, and decoded into the image
 * cache at the preview's width so it shows at once. Gives the file's key,
 * or null when the picture cannot be had.
 */
export class AiPreviewFileCache {
  constructor(private readonly deps: AiPreviewFileCacheDeps) {}

  async cache(url: string, decodeWidth = 720): Promise<string | null> {
    const blob = await this.deps.images.blob(url);
    if (!blob) return null;
    const key = await this.deps.files.write('temporary', previewFileName(url), blob);
    void this.deps.images.load(url, decodeWidth).catch(() => null);
    return key;
  }
}
