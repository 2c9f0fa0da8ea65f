import type { ReactNode } from 'react';
import { CachedPreviewImage } from '../ui/CachedPreviewImage';
import { useAppLocalizations } from '../ui/localization-context';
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
  const l10n = useAppLocalizations();
  const plan = stepGuidePlan(props.text, props.imageUrls, props.showText);
  if (plan === null) return null;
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
    content = (
      <img className={styles.image} src={props.media.fileUrl(image.path)} alt={props.alt} data-image="file" />
    );
  } else {
    content = <CachedPreviewImage url={image.url} fit="fitWidth" alt={props.alt} sources={props.media} />;
  }
  return <div className={styles.frame}>{content}</div>;
}
