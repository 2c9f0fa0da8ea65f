import { useState } from 'react';
import styles from './CachedPreviewImage.module.css';
import { cachedPreviewSource, type PreviewImageSources } from './cached-preview-source';

export type PreviewFit = 'fitWidth' | 'cover' | 'contain';

export interface CachedPreviewImageProps {
  url: string;
  localPath?: string | null;
  fit?: PreviewFit;
  /** CSS width; the full width of the parent when absent. */
  width?: number | string;
  height?: number | string;
  alt: string;
  sources: PreviewImageSources;
}

/** A preview picture from a local file or the network; a grey box when there is none or it fails. */
export function CachedPreviewImage(props: CachedPreviewImageProps) {
  const { sources, fit = 'fitWidth' } = props;
  const source = cachedPreviewSource(props.url, props.localPath, sources.files);
  const [failed, setFailed] = useState<readonly string[]>([]);

  let src: string | null = null;
  if (source.kind === 'file') src = sources.fileUrl(source.path);
  else if (source.kind === 'network') {
    const cached = sources.cache.sourceFor(source.url);
    // A remembered address that failed gives way to the URL asked for.
    src = failed.includes(cached) ? source.url : cached;
  }
  const size = { width: props.width ?? '100%', height: props.height };
  if (src === null || failed.includes(src)) {
    return (
      <div
        className={styles.placeholder}
        style={{ ...size, minHeight: props.height === undefined ? 120 : undefined }}
        role="img"
        aria-label={props.alt}
        data-preview="none"
      />
    );
  }
  const shown = src;
  return (
    <img
      className={styles[fit]}
      style={size}
      src={shown}
      alt={props.alt}
      data-preview={source.kind}
      onLoad={() => {
        if (source.kind === 'network') sources.cache.remember(shown);
      }}
      onError={() => {
        if (source.kind === 'network') sources.cache.forget(shown);
        setFailed((list) => [...list, shown]);
      }}
    />
  );
}
