/*
 * Renders a guide step's text followed by its pictures. `stepGuidePlan` decides which text and
 * images remain, and a null plan renders nothing. Every remaining source then gets its own frame,
 * where `stepImageOf` sorts it into an asset, a file or a web image. The `media` object is handed
 * down unchanged and serves all three kinds.
 */
import type { ReactNode } from 'react';
import { CachedPreviewImage } from '../ui/CachedPreviewImage';
import { ImageBroken } from '../ui/icons/ImageBroken';
import { useAppLocalizations } from '../ui/localization-context';
import { useOwnFileUrl } from '../ui/use-own-file-url';
import styles from './StepGuideContent.module.css';
import { type StepMedia, stepGuidePlan, stepImageOf } from './step-media';

export interface StepGuideContentProps {
  text?: string | null;
  imageUrls: readonly string[];
  showText: boolean;
  media: StepMedia;
}

/** A step's text and its guide images at full width; nothing at all when neither is left. */
export function StepGuideContent(props: StepGuideContentProps) {
  // Stays above the early return below: React needs the same hooks to run on each render.
  const l10n = useAppLocalizations();
  const plan = stepGuidePlan(props.text, props.imageUrls, props.showText);
  if (plan === null) return null;
  // Serves as the heading and as the start of the alt texts, which count from 1: in English the
  // first picture is "Guide images 1".
  const caption = l10n.pick('步骤配图', 'Guide images');
  return (
    <div className={styles.content} data-testid="step-guide-content">
      {plan.text !== null ? <p className={styles.text}>{plan.text}</p> : null}
      {plan.images.length > 0 ? (
        <>
          <p className={plan.text !== null ? `${styles.caption} ${styles.afterText}` : styles.caption}>
            {caption}
          </p>
          <div className={styles.images}>
            {plan.images.map((source, index) => (
              <StepGuideFullImage
                // biome-ignore lint/suspicious/noArrayIndexKey: the same source may stand twice in a step
                key={`${index}:${source}`}
                source={source}
                alt={`${caption} ${index + 1}`}
                media={props.media}
              />
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

function StepGuideFullImage(props: { source: string; alt: string; media: StepMedia }) {
  const image = stepImageOf(props.source, props.media.files);
  // The hook cannot be called conditionally, so other kinds of image pass null as the path. For a
  // file, a string is a usable URL, undefined means still loading and null means there is no
  // picture to show.
  const fileUrl = useOwnFileUrl(image.kind === 'file' ? image.path : null, props.media);
  let content: ReactNode;
  if (image.kind === 'asset') {
    content = (
      <img
        className={styles.image}
        src={props.media.assetUrl(image.path)}
        alt={props.alt}
        data-image="asset"
      />
    );
  } else if (image.kind === 'file') {
    // Until there is a URL, a labelled box takes the picture's place. It stays empty while loading
    // and gets the broken-image icon once the result is null.
    content =
      typeof fileUrl === 'string' ? (
        <img className={styles.image} src={fileUrl} alt={props.alt} data-image="file" />
      ) : (
        <div
          className={styles.missing}
          role="img"
          aria-label={props.alt}
          data-image={fileUrl === undefined ? 'loading' : 'none'}
        >
          {fileUrl === null ? <ImageBroken size={22} /> : null}
        </div>
      );
  } else {
    content = <CachedPreviewImage url={image.url} fit="fitWidth" alt={props.alt} sources={props.media} />;
  }
  return <div className={styles.frame}>{content}</div>;
}
