import type { DeviceParams } from '../curl/device-params';
import type { CommunityPostFields } from './community-api-replies';
import { CommunityFeedItem, CommunityPostType, LOCAL_POST_ID_PREFIX } from './community-feed-item';

/** What a publish or edit screen hands the repository: the post's fields and its photo on this phone. */
export interface CommunityPublishFields extends CommunityPostFields {
  /** The cover photo's file on this phone; kept with the phone's copy, never sent. */
  localImagePath?: string | null;
  /**
   * The parameters the phone's copy keeps when they differ from those sent
   * (a session's steps with their files on this phone); never sent.
   */
  localDeviceParams?: DeviceParams | null;
}

/** What a publish screen hands the repository; a retry names the phone's copy it replaces. */
export interface CommunityPublishRequest extends CommunityPublishFields {
  /**
   * The "local_" id of the copy an earlier try of this post left on the
   * phone: the new try replaces that copy, so a post is kept once however
   * often it is retried.
   */
  replacesLocalId?: string | null;
}

/**
 * Where a published post went: `published`, the server took it (or, with no
 * backend configured, the phone keeps it as the community's own); or
 * `keptOnPhone`, the server refused it or could not be reached, and the
 * post is kept on this phone only.
 */
export interface CommunityPublishResult {
  readonly kind: 'published' | 'keptOnPhone';
  readonly post: CommunityFeedItem;
}

/** The meta line of a post just made or edited on this phone. */
export const justNowLabel = '刚刚';
/** The author shown on a post made on this phone. */
export const meAuthor = '我';

/** Whether the post exists only on this phone. */
export function isLocalPostId(id: string): boolean {
  return id.startsWith(LOCAL_POST_ID_PREFIX);
}

/** The id of a post made on this phone at the given time. */
export function localPostId(nowMs: number): string {
  return `${LOCAL_POST_ID_PREFIX}${nowMs}`;
}

/** The fields the server is sent: everything but the phone's own file. */
export function serverFields(fields: CommunityPublishRequest): CommunityPostFields {
  const { localImagePath: _file, localDeviceParams: _kept, replacesLocalId: _retry, ...sent } = fields;
  return sent;
}

/** The user's fields as a post: the parts they write, taken as given. */
function writtenParts(fields: CommunityPublishFields) {
  return {
    title: fields.title,
    subtitle: fields.subtitle ?? null,
    body: fields.body ?? null,
    topicTags: fields.topicTags ?? [],
    seeding: fields.seeding ?? false,
    linkedProductTitle: fields.linkedProductTitle ?? null,
    linkedProductPriceHint: fields.linkedProductPriceHint ?? null,
    linkedProductUrl: fields.linkedProductUrl ?? null,
    seedingItems: fields.seedingItems ?? [],
  };
}

/** A post as a new one on this phone shows: no counts, no likes, just made. */
const freshState = {
  likeCount: 0,
  commentCount: 0,
  copyCount: 0,
  likedByMe: false,
  nearby: false,
  useLocalDeviceAsset: false,
  metaLine: justNowLabel,
  linkedPostId: null,
} as const;

/** A post that exists only on this phone, made from what the user wrote; the place is not kept. */
export function newLocalPost(
  fields: CommunityPublishFields,
  made: { id: string; nowMs: number; authorUserId: string },
): CommunityFeedItem {
  return new CommunityFeedItem({
    ...writtenParts(fields),
    ...freshState,
    id: made.id,
    imageUrl: fields.imageUrl ?? null,
    localImagePath: fields.localImagePath ?? null,
    deviceParams: fields.localDeviceParams ?? fields.deviceParams ?? null,
    author: meAuthor,
    authorUserId: made.authorUserId,
    createdAtMs: made.nowMs,
    postType: CommunityPostType.style,
    status: null,
  });
}

/**
 * An own post edited on this phone: the written parts as given; the picture,
 * the photo file and the parameters as given, else as they were; author,
 * creation time, status and type as they were (or as for a new post); the
 * counts start again at 0.
 */
export function locallyEditedPost(
  postId: string,
  fields: CommunityPublishFields,
  cached: CommunityFeedItem | null,
  nowMs: number,
): CommunityFeedItem {
  return new CommunityFeedItem({
    ...writtenParts(fields),
    ...freshState,
    id: postId,
    imageUrl: fields.imageUrl ?? cached?.imageUrl ?? null,
    localImagePath: fields.localImagePath ?? cached?.localImagePath ?? null,
    deviceParams: fields.deviceParams ?? cached?.deviceParams ?? null,
    author: cached?.author ?? meAuthor,
    authorUserId: cached?.authorUserId ?? '',
    createdAtMs: cached?.createdAtMs ?? nowMs,
    status: cached?.status ?? null,
    postType: cached?.postType ?? CommunityPostType.style,
  });
}
