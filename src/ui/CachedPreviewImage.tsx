import { useEffect, useState } from 'react';
import styles from './CachedPreviewImage.module.css';
import {
  cachedPreviewSource,
  type PreviewImageSources,
  previewDecodeWidth,
  previewDisplayUrl,
} from './cached-preview-source';
import { CircleNotch } from './icons/CircleNotch';
import { ImageBroken } from './icons/ImageBroken';

export type PreviewFit = 'fitWidth' | 'cover' | 'contain';

export interface CachedPreviewImageProps {
  url: string;
  localPath?: string | null;
  fit?: PreviewFit;
  /** CSS width; the full width of the parent when absent. */
  width?: number | string;
  height?: number | string;
  /** The largest width, in pixels, a remote picture is decoded at. */
  decodeWidth?: number;
  alt: string;
  sources: PreviewImageSources;
}

type Shown = { readonly for: string; readonly src: string | null };

/**
 * A preview picture from one of the app's own files, else from the network
 * through the image cache; a spinner box while it loads, a broken-picture
 * box when it fails or there is none.
 */
export function CachedPreviewImage(props: CachedPreviewImageProps) {
  const { sources, fit = 'fitWidth', decodeWidth = previewDecodeWidth } = props;
  const source = cachedPreviewSource(props.url, props.localPath, sources.files);
  const wanted = source.kind === 'file' ? `f:${source.path}` : source.kind === 'network' ? source.url : '';
  const immediate = source.kind === 'network' ? sources.cache.peek(source.url, decodeWidth) : null;
  const [shown, setShown] = useState<Shown | null>(null);
  const [broken, setBroken] = useState<string | null>(null);

  // The source and its sources are named by `wanted`; the services do not change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (immediate !== null || source.kind === 'none') return;
    let live = true;
    void previewDisplayUrl(source, sources, decodeWidth).then((src) => {
      if (live) setShown({ for: wanted, src });
    });
    return () => {
      live = false;
    };
  }, [wanted, decodeWidth, immediate]);

  const src = immediate ?? (shown?.for === wanted ? shown.src : undefined);
  const size = {
    width: props.width ?? '100%',
    height: props.height ?? (fit === 'fitWidth' ? undefined : 120),
  };
  if (source.kind === 'none' || src === null || broken === wanted) {
    return (
      <div
        className={styles.box}
        style={{ ...size, minHeight: 120 }}
        {...placeholderRole(props.alt)}
        data-preview="none"
      >
        <ImageBroken size={22} />
      </div>
    );
  }
  if (src === undefined) {
    return (
      <div
        className={styles.box}
        style={{ ...size, minHeight: 120 }}
        {...placeholderRole(props.alt)}
        data-preview="loading"
      >
        <CircleNotch size={18} className={styles.spinner} />
      </div>
    );
  }
  return (
    <img
      className={styles[fit]}
      style={size}
      src={src}
      alt={props.alt}
      data-preview={source.kind}
      onError={() => setBroken(wanted)}
    />
  );
}

/** A placeholder stands for its picture; for a decorative one (no alternative text) it stays out of the tree. */
function placeholderRole(alt: string): { role: 'img'; 'aria-label': string } | { 'aria-hidden': true } {
  return alt.trim() === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
}
