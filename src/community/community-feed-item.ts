import { DeviceParams } from '../curl/device-params';
import { withChanges } from '../lib/copy';
import { asList, asMap, type JsonMap, readInt, readMapList, readText, readTrue, textOf } from '../lib/json';
import { SeedingItem } from './seeding-item';
import { MALFORMED, type Malformed, TypedJsonReader } from './typed-json-reader';

/** The post types: a styling note, or a companion post that belongs to another note. */
export const CommunityPostType = {
  style: 'style',
  makeup: 'makeup',
  outfit: 'outfit',
} as const;

/** The review status of a post that was submitted and waits for review. */
export const COMMUNITY_STATUS_PENDING = 'pending';

/** Prefix of the ids of posts that exist only on this phone. */
export const LOCAL_POST_ID_PREFIX = 'local_';

export interface CommunityFeedItemInit {
  id: string;
  title: string;
  subtitle?: string | null;
  /** Cover image: an http(s) address or the path of an image asset of the app. */
  imageUrl?: string | null;
  /** Show the app's built-in picture of the wand instead of an image. */
  useLocalDeviceAsset?: boolean | null;
  author?: string | null;
  authorUserId?: string | null;
  likeCount?: number | null;
  /** A note that recommends products. */
  seeding?: boolean | null;
  /** Topic tags, possibly with a leading "#". */
  topicTags?: readonly string[] | null;
  body?: string | null;
  linkedProductTitle?: string | null;
  linkedProductPriceHint?: string | null;
  linkedProductUrl?: string | null;
  seedingItems?: readonly SeedingItem[] | null;
  commentCount?: number | null;
  /** The cover photo's file on this phone (posts published from here). */
  localImagePath?: string | null;
  createdAtMs?: number | null;
  /** Short line under the title ("刚刚" for a post just made here). */
  metaLine?: string | null;
  nearby?: boolean | null;
  deviceParams?: DeviceParams | null;
  copyCount?: number | null;
  likedByMe?: boolean | null;
  /** Review status; "pending" while waiting for review. */
  status?: string | null;
  /** "style" (default), "makeup" or "outfit". */
  postType?: string | null;
  /** For a companion post, the id of the note it belongs to. */
  linkedPostId?: string | null;
}

/** Any fields to replace; null or undefined keeps a field. */
export type CommunityFeedItemChanges = Partial<CommunityFeedItemInit>;

/** Which store a post comes from; the two readers differ in a few defaults. */
type PostSource = 'phone' | 'server';

/** One community note: a styling note or a companion post of another note. */
export class CommunityFeedItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string | null;
  readonly useLocalDeviceAsset: boolean;
  readonly author: string;
  readonly authorUserId: string;
  readonly likeCount: number;
  readonly seeding: boolean;
  readonly topicTags: readonly string[];
  readonly body: string | null;
  readonly linkedProductTitle: string | null;
  readonly linkedProductPriceHint: string | null;
  readonly linkedProductUrl: string | null;
  readonly seedingItems: readonly SeedingItem[];
  readonly commentCount: number;
  readonly localImagePath: string | null;
  readonly createdAtMs: number | null;
  readonly metaLine: string | null;
  readonly nearby: boolean;
  readonly deviceParams: DeviceParams | null;
  readonly copyCount: number;
  readonly likedByMe: boolean;
  readonly status: string | null;
  readonly postType: string;
  readonly linkedPostId: string | null;

  constructor(init: CommunityFeedItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.subtitle = init.subtitle ?? '';
    this.imageUrl = init.imageUrl ?? null;
    this.useLocalDeviceAsset = init.useLocalDeviceAsset ?? false;
    this.author = init.author ?? '';
    this.authorUserId = init.authorUserId ?? '';
    this.likeCount = init.likeCount ?? 0;
    this.seeding = init.seeding ?? false;
    this.topicTags = [...(init.topicTags ?? [])];
    this.body = init.body ?? null;
    this.linkedProductTitle = init.linkedProductTitle ?? null;
    this.linkedProductPriceHint = init.linkedProductPriceHint ?? null;
    this.linkedProductUrl = init.linkedProductUrl ?? null;
    this.seedingItems = [...(init.seedingItems ?? [])];
    this.commentCount = init.commentCount ?? 0;
    this.localImagePath = init.localImagePath ?? null;
    this.createdAtMs = init.createdAtMs ?? null;
    this.metaLine = init.metaLine ?? null;
    this.nearby = init.nearby ?? false;
    this.deviceParams = init.deviceParams ?? null;
    this.copyCount = init.copyCount ?? 0;
    this.likedByMe = init.likedByMe ?? false;
    this.status = init.status ?? null;
    this.postType = init.postType ?? CommunityPostType.style;
    this.linkedPostId = init.linkedPostId ?? null;
  }

  /** A makeup or outfit post that belongs to another note. */
  get isCompanion(): boolean {
    return this.postType === CommunityPostType.makeup || this.postType === CommunityPostType.outfit;
  }

  private toInit(): CommunityFeedItemInit {
    return { ...this };
  }

  /** A copy with every given non-null change and every other field kept. */
  copyWith(changes: CommunityFeedItemChanges = {}): CommunityFeedItem {
    return new CommunityFeedItem(withChanges(this.toInit(), changes));
  }

  /** The post JSON, as the phone's post store keeps it. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      image_url: this.imageUrl,
      use_local_device_asset: this.useLocalDeviceAsset,
      author: this.author,
      author_user_id: this.authorUserId,
      like_count: this.likeCount,
      seeding: this.seeding,
      topic_tags: [...this.topicTags],
      body: this.body,
      linked_product_title: this.linkedProductTitle,
      linked_product_price_hint: this.linkedProductPriceHint,
      linked_product_url: this.linkedProductUrl,
    };
    if (this.seedingItems.length > 0) json.seeding_items = this.seedingItems.map((item) => item.toJson());
    json.comment_count = this.commentCount;
    json.local_image_path = this.localImagePath;
    json.created_at_ms = this.createdAtMs;
    json.meta_line = this.metaLine;
    json.nearby = this.nearby;
    if (this.deviceParams !== null) json.device_params = this.deviceParams.toJson();
    json.copy_count = this.copyCount;
    json.liked_by_me = this.likedByMe;
    if (this.status !== null) json.status = this.status;
    json.post_type = this.postType;
    if (this.linkedPostId !== null) json.linked_post_id = this.linkedPostId;
    return json;
  }

  /**
   * A post from the phone's own post store; null when "id" or "title" is
   * missing or empty, or when a text key holds another JSON type.
   */
  static fromJsonMap(map: Readonly<JsonMap>): CommunityFeedItem | null {
    const read = CommunityFeedItem.read(map, 'phone');
    return read === MALFORMED ? null : read;
  }

  /** `fromJsonMap` of any JSON value; null when it is not an object. */
  static fromJson(json: unknown): CommunityFeedItem | null {
    const map = asMap(json);
    return map ? CommunityFeedItem.fromJsonMap(map) : null;
  }

  /**
   * A post from a server reply. Null when the value is not an object or
   * "id" or "title" is missing or empty (the list drops it); `MALFORMED` when
   * a text key holds another JSON type (the whole reply is unreadable).
   */
  static decodeServerJson(json: unknown): CommunityFeedItem | null | Malformed {
    const map = asMap(json);
    return map ? CommunityFeedItem.read(map, 'server') : null;
  }

  /** `decodeServerJson` with a malformed post read as null. */
  static fromServerJson(json: unknown): CommunityFeedItem | null {
    const read = CommunityFeedItem.decodeServerJson(json);
    return read === MALFORMED ? null : read;
  }

  /** A lenient count: an integer, or a text of one; anything else gives 0. */
  static parseInt(value: unknown): number {
    return readInt(value) ?? 0;
  }

  /** An integer, or a text of one; anything else gives null. */
  static parseIntNullable(value: unknown): number | null {
    return readInt(value);
  }

  private static read(map: Readonly<JsonMap>, source: PostSource): CommunityFeedItem | null | Malformed {
    const typed = new TypedJsonReader(map);
    const id = typed.text('id');
    const title = typed.text('title');
    const init: CommunityFeedItemInit = {
      id: id ?? '',
      title: title ?? '',
      subtitle: typed.text('subtitle'),
      imageUrl: typed.text('image_url'),
      useLocalDeviceAsset: readTrue(map.use_local_device_asset),
      author: typed.text('author') ?? (source === 'phone' ? '我' : '用户'),
      authorUserId:
        readText(map.author_user_id) ?? (source === 'server' ? readText(map.user_id) : null) ?? '',
      likeCount: CommunityFeedItem.parseInt(map.like_count),
      seeding: readTrue(map.seeding),
      topicTags: asList(map.topic_tags)?.map(textOf) ?? [],
      body: typed.text('body'),
      linkedProductTitle: typed.text('linked_product_title'),
      linkedProductPriceHint: typed.text('linked_product_price_hint'),
      linkedProductUrl: typed.text('linked_product_url'),
      seedingItems: source === 'phone' ? readSeedingItems(map.seeding_items) : [],
      commentCount: CommunityFeedItem.parseInt(map.comment_count),
      // A server post never names a file on this phone.
      localImagePath: source === 'phone' ? typed.text('local_image_path') : null,
      createdAtMs: CommunityFeedItem.parseIntNullable(map.created_at_ms),
      metaLine: typed.text('meta_line'),
      nearby: readTrue(map.nearby),
      deviceParams: DeviceParams.fromJson(map.device_params),
      copyCount: CommunityFeedItem.parseInt(map.copy_count),
      likedByMe: readTrue(map.liked_by_me),
      status: typed.text('status'),
      postType: typed.text('post_type'),
      linkedPostId: typed.text('linked_post_id'),
    };
    if (typed.malformed) return MALFORMED;
    if (id === null || id === '' || title === null || title === '') return null;
    return new CommunityFeedItem(init);
  }
}

function readSeedingItems(value: unknown): SeedingItem[] {
  const maps = readMapList(value) ?? [];
  const items: SeedingItem[] = [];
  for (const map of maps) {
    const item = SeedingItem.fromJsonMap(map);
    if (item) items.push(item);
  }
  return items;
}
