import type { OwnMediaFiles } from '../platform/own-media';
import { isHttpUrl } from '../platform/own-media';
import type { AppLocalizations } from '../ui/app-localizations';
import type { CommunityFeedItem } from './community-feed-item';
import { formatCommunityCopyCountFor, formatCommunityLikeCount } from './community-formatters';

/** The app's picture of the wand, which a note may show in place of a photo. */
export const deviceAssetPath = 'assets/images/device.png';

export type FeedCardPicture =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'placeholder'; readonly video: boolean };

/** A note filmed rather than photographed: its parameters say "video" or name a video. */
export function isVideoNote(item: CommunityFeedItem): boolean {
  const params = item.deviceParams;
  return params !== null && (params.shareMode === 'video' || (params.videoUrl ?? '') !== '');
}

/**
 * The card's picture: the app's own existing cover file, the wand picture,
 * an app asset, an http(s) picture; else the placeholder (dark for a video).
 * Paths named by server data that are not the app's own files never show.
 */
export function feedCardPicture(item: CommunityFeedItem, files: OwnMediaFiles): FeedCardPicture {
  const video = isVideoNote(item);
  const local = item.localImagePath?.trim() ?? '';
  if (local !== '' && files.isOwnPath(local) && files.exists(local)) return { kind: 'file', path: local };
  if (item.useLocalDeviceAsset) return { kind: 'asset', path: deviceAssetPath };
  const url = item.imageUrl?.trim() ?? '';
  if (url.startsWith('assets/')) return { kind: 'asset', path: url };
  if (isHttpUrl(url)) return { kind: 'network', url };
  return { kind: 'placeholder', video };
}

/** What the card shows under its picture. */
export interface FeedCardFacts {
  readonly pictureHeight: number;
  /** "种草" / "Recommended", or null. */
  readonly recommendedTag: string | null;
  /** "可抄参数" / "Copy params", or null. */
  readonly copyParamsTag: string | null;
  /** "已验证" / "Verified" beside the copy tag, or null. */
  readonly verified: string | null;
  readonly likes: string;
  /** The copy line, or null when nobody copied it. */
  readonly copies: string | null;
}

/** The height of a card's picture: a featured note's is taller. */
export function feedCardPictureHeight(item: CommunityFeedItem): number {
  return item.seeding ? 200 : 168;
}

export function feedCardFacts(item: CommunityFeedItem, l10n: AppLocalizations): FeedCardFacts {
  const p = item.deviceParams;
  const copyable =
    p !== null &&
    [p.time1CurlSec, p.targetTempC, p.tempGear, p.time2StyleSec, p.time3ColdSec].some((v) => v !== null);
  const copies = formatCommunityCopyCountFor(l10n, item.copyCount);
  return {
    pictureHeight: feedCardPictureHeight(item),
    recommendedTag: item.seeding ? l10n.pick('种草', 'Recommended') : null,
    copyParamsTag: copyable ? l10n.pick('可抄参数', 'Copy params') : null,
    verified: copyable && p?.deviceVerified ? l10n.pick('已验证', 'Verified') : null,
    likes: formatCommunityLikeCount(item.likeCount),
    copies: copies === '' ? null : copies,
  };
}

/** What a card shows of a note's parameters. */
const shownParams = [
  'targetTempC',
  'time1CurlSec',
  'time2StyleSec',
  'time3ColdSec',
  'tempGear',
  'deviceVerified',
  'shareMode',
  'videoUrl',
] as const;

/** What a card shows of a note. */
const shownFields = [
  'id',
  'title',
  'author',
  'seeding',
  'likeCount',
  'copyCount',
  'imageUrl',
  'localImagePath',
  'useLocalDeviceAsset',
] as const;

/**
 * Whether two notes make the same card: the same object, or equal in every
 * field the card shows (a note fetched again with only its body or its
 * comments changed keeps its card's drawing).
 */
export function sameCardContent(a: CommunityFeedItem, b: CommunityFeedItem): boolean {
  if (a === b) return true;
  if (shownFields.some((field) => a[field] !== b[field])) return false;
  const p = a.deviceParams;
  const q = b.deviceParams;
  if (p === null || q === null) return p === q;
  return shownParams.some((field) => p[field] !== q[field]) === false;
}
