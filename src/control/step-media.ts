import { isOwnExistingFile, type OwnMediaFiles } from '../platform/own-media';
import type { VideoPlayerPort } from '../platform/video-player';
import type { PreviewImageSources } from '../ui/cached-preview-source';

/**
 * What the step views need to show a step's pictures and videos: the app's
 * own files, the address of an app asset, network images through the cache
 * and the video player. The composition root makes one and hands it down.
 */
export interface StepMedia extends PreviewImageSources {
  /** The address of an app asset ("assets/…" as shipped in the app). */
  assetUrl(path: string): string;
  readonly videos: VideoPlayerPort;
}

/** Trimmed text, or null for none and the empty text. */
function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** What a step's content shows: the text (when shown) and the image sources, in order. */
export interface StepGuidePlan {
  readonly text: string | null;
  readonly images: readonly string[];
}

/**
 * The text is trimmed and shown only when `showText` is set and it is not
 * empty; image sources are trimmed and blanks dropped. Null when nothing is
 * left to show.
 */
export function stepGuidePlan(
  text: string | null | undefined,
  imageUrls: readonly string[],
  showText: boolean,
): StepGuidePlan | null {
  const shownText = showText ? trimmedOrNull(text) : null;
  const images = imageUrls.map((source) => source.trim()).filter((source) => source !== '');
  if (shownText === null && images.length === 0) return null;
  return { text: shownText, images };
}

export type StepImage =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'preview'; readonly url: string };

/**
 * An "assets/" source is an app asset (whatever files exist); a source that
 * is not http and is one of the app's own existing files is that file;
 * everything else goes to the cached preview image, which shows only
 * http(s) addresses.
 */
export function stepImageOf(source: string, files: OwnMediaFiles): StepImage {
  if (source.startsWith('assets/')) return { kind: 'asset', path: source };
  if (!source.startsWith('http') && isOwnExistingFile(files, source)) return { kind: 'file', path: source };
  return { kind: 'preview', url: source };
}
