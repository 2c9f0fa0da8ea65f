import { memo, useState } from 'react';
import { tutorialAssetUrl } from '../curl/tutorial-assets';
import deviceImage from '../ui/assets/device.svg';
import { Copy } from '../ui/icons/Copy';
import { Heart } from '../ui/icons/Heart';
import { ImageSquare } from '../ui/icons/ImageSquare';
import { PlayCircle } from '../ui/icons/PlayCircle';
import { SealCheck } from '../ui/icons/SealCheck';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { useOwnFileUrl } from '../ui/use-own-file-url';
import type { CommunityFeedItem } from './community-feed-item';
import styles from './FeedCard.module.css';
import {
  deviceAssetPath,
  type FeedCardPicture,
  feedCardFacts,
  feedCardPicture,
  isVideoNote,
  sameCardContent,
} from './feed-card-rules';

/** The URL an app asset path shows from (the wand picture is the app's own drawing). */
export function assetPictureUrl(path: string): string {
  return path === deviceAssetPath ? deviceImage : tutorialAssetUrl(path);
}

/** The placeholder panel: dark with a play icon for a video, light with a picture icon otherwise. */
export function FeedPicturePlaceholder({ video, height }: { video: boolean; height: number | string }) {
  return (
    <div
      className={video ? styles.videoPanel : styles.photoPanel}
      style={{ height }}
      data-picture={video ? 'video' : 'placeholder'}
    >
      {video ? <PlayCircle size={44} /> : <ImageSquare size={28} />}
    </div>
  );
}

/** A note's picture by the card's rule, filling a box of the given height. */
export function FeedPicture({ item, height }: { item: CommunityFeedItem; height: number | string }) {
  const { media, mediaFiles } = useServices();
  const picture: FeedCardPicture = feedCardPicture(item, media);
  const fileUrl = useOwnFileUrl(picture.kind === 'file' ? picture.path : null, mediaFiles);
  const [failed, setFailed] = useState<string | null>(null);
  let src: string | null = null;
  if (picture.kind === 'file') src = fileUrl ?? null;
  else if (picture.kind === 'asset') src = assetPictureUrl(picture.path);
  else if (picture.kind === 'network') src = picture.url;
  if (src === null || failed === src) {
    if (picture.kind === 'file' && fileUrl === undefined)
      return <div className={styles.photoPanel} style={{ height }} />;
    return <FeedPicturePlaceholder video={isVideoNote(item)} height={height} />;
  }
  const shown = src;
  return (
    <img
      className={styles.picture}
      style={{ height }}
      src={shown}
      alt=""
      // A photo is decoded away from the frame that first shows the card.
      decoding="async"
      data-picture={picture.kind}
      onError={() => setFailed(shown)}
    />
  );
}

export interface FeedCardProps {
  item: CommunityFeedItem;
  onOpen: (item: CommunityFeedItem) => void;
}

/** A note's picture, title, tags, author, likes and copies; a tap opens the note. */
function FeedCardView({ item, onOpen }: FeedCardProps) {
  const l10n = useAppLocalizations();
  const facts = feedCardFacts(item, l10n);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => onOpen(item)}
      data-testid="feed-card"
      data-post-id={item.id}
    >
      <FeedPicture item={item} height={facts.pictureHeight} />
      <span className={styles.text}>
        <span className={styles.title}>{item.title}</span>
        {facts.recommendedTag || facts.copyParamsTag ? (
          <span className={styles.tags}>
            {facts.recommendedTag ? <span className={styles.seedTag}>{facts.recommendedTag}</span> : null}
            {facts.copyParamsTag ? <span className={styles.paramTag}>{facts.copyParamsTag}</span> : null}
            {facts.verified ? (
              <span className={styles.verified}>
                <SealCheck size={13} />
                {facts.verified}
              </span>
            ) : null}
          </span>
        ) : null}
        <span className={styles.bottom}>
          <span className={styles.author}>{item.author}</span>
          <Heart size={13} />
          <span>{facts.likes}</span>
          {facts.copies ? (
            <>
              <Copy size={13} />
              <span>{facts.copies}</span>
            </>
          ) : null}
        </span>
      </span>
    </button>
  );
}

/**
 * One note card of the Discover feed. A card whose note did not change (as
 * far as the card shows it) keeps its drawing when the feed is drawn again
 * (a refresh, a filter, a new list); `onOpen` may then get the note as it
 * was when the card was drawn.
 */
export const FeedCard = memo(
  FeedCardView,
  (before, after) => before.onOpen === after.onOpen && sameCardContent(before.item, after.item),
);

/** One header tab of the Discover screen. */
export function DiscoverTab(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={props.selected ? styles.tabSelected : styles.tab}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/** One selectable chip of the Discover filter sheet. */
export function FilterChipLite(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      className={props.selected ? styles.chipSelected : styles.chip}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}
