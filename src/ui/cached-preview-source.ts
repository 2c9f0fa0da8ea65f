import type { ImageCache } from '../platform/image-cache';
import { isHttpUrl, isOwnExistingFile, type OwnMediaFiles } from '../platform/own-media';

/** Where preview images come from: the app's own files, and network images through the cache. */
export interface PreviewImageSources {
  readonly files: OwnMediaFiles;
  /**
   * The address an image shows one of the app's own files from: the media
   * file store's display address (null when there is no such file).
   */
  displayUrl(path: string): Promise<string | null>;
  readonly cache: ImageCache;
}

export type PreviewSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'none' };

/**
 * The local file when `localPath` is one of the app's own existing files,
 * else the URL itself as such a file when it is not http, else the URL as a
 * network image when it is http(s); anything else shows nothing.
 */
export function cachedPreviewSource(
  url: string,
  localPath: string | null | undefined,
  files: OwnMediaFiles,
): PreviewSource {
  const local = localPath?.trim() ?? '';
  if (local !== '' && isOwnExistingFile(files, local)) return { kind: 'file', path: local };
  const address = url.trim();
  if (address === '') return { kind: 'none' };
  if (isHttpUrl(address)) return { kind: 'network', url: address };
  if (isOwnExistingFile(files, address)) return { kind: 'file', path: address };
  return { kind: 'none' };
}

/** The decoding width every caller passes. */
export const previewDecodeWidth = 720;

/**
 * The address a preview shows: an own file's display address (nothing is
 * downloaded), a network picture through the cache, else null.
 */
export function previewDisplayUrl(
  source: PreviewSource,
  sources: PreviewImageSources,
  decodeWidth: number,
): Promise<string | null> {
  if (source.kind === 'file') return sources.displayUrl(source.path).catch(() => null);
  if (source.kind === 'network') return sources.cache.load(source.url, decodeWidth);
  return Promise.resolve(null);
}
