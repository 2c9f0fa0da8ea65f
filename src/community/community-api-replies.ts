import { ApiResponse } from '../account/api-response';
import type { DeviceParams } from '../curl/device-params';
import { asList, asMap, type JsonMap, textOf, tryParseJson } from '../lib/json';
import { CommunityComment } from './community-comment';
import { CommunityFeedItem } from './community-feed-item';
import { CommunityQuestion } from './community-question';
import type { SeedingItem } from './seeding-item';
import { TrendingParamItem } from './trending-param-item';
import { MALFORMED } from './typed-json-reader';

/** The fields of a post that the user writes, as the create and update calls take them. */
export interface CommunityPostFields {
  title: string;
  subtitle?: string | null;
  body?: string | null;
  imageUrl?: string | null;
  deviceParams?: DeviceParams | null;
  topicTags?: readonly string[] | null;
  seeding?: boolean | null;
  /** The place of the post; sent only when both coordinates are given. */
  geoLat?: number | null;
  geoLng?: number | null;
  linkedProductTitle?: string | null;
  linkedProductPriceHint?: string | null;
  linkedProductUrl?: string | null;
  seedingItems?: readonly SeedingItem[] | null;
}

const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;
const nonEmpty = (value: string | null | undefined): value is string => given(value) && value !== '';

/**
 * The JSON body of a create or update: keys in a fixed order, optional ones
 * only when given. "nearby" is always false: the place travels as coordinates.
 */
export function communityPostPayload(fields: CommunityPostFields): JsonMap {
  const json: JsonMap = { title: fields.title, subtitle: fields.subtitle ?? '' };
  if (nonEmpty(fields.body)) json.body = fields.body;
  if (nonEmpty(fields.imageUrl)) json.image_url = fields.imageUrl;
  if (given(fields.deviceParams)) json.device_params = fields.deviceParams.toJson();
  json.topic_tags = [...(fields.topicTags ?? [])];
  json.seeding = fields.seeding ?? false;
  json.nearby = false;
  if (given(fields.geoLat) && given(fields.geoLng)) {
    json.geo_lat = fields.geoLat;
    json.geo_lng = fields.geoLng;
  }
  if (given(fields.linkedProductTitle)) json.linked_product_title = fields.linkedProductTitle;
  if (given(fields.linkedProductPriceHint)) json.linked_product_price_hint = fields.linkedProductPriceHint;
  if (given(fields.linkedProductUrl)) json.linked_product_url = fields.linkedProductUrl;
  const seedingItems = fields.seedingItems ?? [];
  if (seedingItems.length > 0) json.seeding_items = seedingItems.map((item) => item.toJson());
  return json;
}

/** The "items" list of a reply object; null when the reply has none. */
function itemsOf(reply: unknown): unknown[] | null {
  return asList(asMap(reply)?.items);
}

/** Every element of "items" as a map; one element that is not an object spoils the list. */
export function readObjectList(reply: unknown): JsonMap[] {
  const items = itemsOf(reply);
  if (!items) return [];
  const maps: JsonMap[] = [];
  for (const element of items) {
    const map = asMap(element);
    if (!map) return [];
    maps.push({ ...map });
  }
  return maps;
}

/** The posts of "items"; non-objects and posts that cannot be read are skipped. */
export function readPostList(reply: unknown): CommunityFeedItem[] {
  const posts: CommunityFeedItem[] = [];
  for (const element of itemsOf(reply) ?? []) {
    const post = CommunityFeedItem.fromServerJson(element);
    if (post) posts.push(post);
  }
  return posts;
}

/** The comments of "items"; incomplete ones are skipped, one with a key of the wrong type spoils the list. */
export function readCommentList(reply: unknown): CommunityComment[] {
  const comments: CommunityComment[] = [];
  for (const element of itemsOf(reply) ?? []) {
    const comment = CommunityComment.decodeServerJson(element);
    if (comment === MALFORMED) return [];
    if (comment) comments.push(comment);
  }
  return comments;
}

/** The questions of "items"; non-objects are skipped, one with a count of the wrong type spoils the list. */
export function readQuestionList(reply: unknown): CommunityQuestion[] {
  const questions: CommunityQuestion[] = [];
  for (const element of itemsOf(reply) ?? []) {
    if (!asMap(element)) continue;
    const question = CommunityQuestion.fromJson(element);
    if (!question) return [];
    questions.push(question);
  }
  return questions;
}

/** The trending parameter sets of "items"; non-objects and items without an id are skipped. */
export function readTrendingList(reply: unknown): TrendingParamItem[] {
  const items: TrendingParamItem[] = [];
  for (const element of itemsOf(reply) ?? []) {
    const item = TrendingParamItem.fromJson(element);
    if (item) items.push(item);
  }
  return items;
}

/**
 * The followed user ids of a reply object's "user_ids": trimmed text forms,
 * empty ones dropped; no list there gives an empty set. Null when the reply
 * is not an object or "user_ids" holds something other than a list.
 */
export function readUserIdSet(reply: unknown): Set<string> | null {
  const map = asMap(reply);
  if (!map) return null;
  const value = map.user_ids;
  if (value === undefined || value === null) return new Set();
  const list = asList(value);
  if (!list) return null;
  const ids = new Set<string>();
  for (const element of list) {
    const id = textOf(element).trim();
    if (id !== '') ids.add(id);
  }
  return ids;
}

/**
 * How asking a question went: created; refused with a message for the user
 * (the server's words, else the message of the status); or failed because
 * nobody with a verified e-mail is signed in (no backend counts the same),
 * the account is banned, or the network or the server failed.
 */
export type QuestionCreateResult =
  | { readonly kind: 'created'; readonly question: CommunityQuestion }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly reason: 'signIn' | 'banned' | 'network' };

const notConfigured = 'BFF not configured';

/** The result of the POST of a question. A 2xx reply that is no question is a failed one. */
export function questionCreateResultOf(res: ApiResponse): QuestionCreateResult {
  const status = res.statusCode;
  if (res.networkError) return { kind: 'failed', reason: 'network' };
  if (status === null)
    return { kind: 'failed', reason: res.fallbackError === notConfigured ? 'signIn' : 'network' };
  if (res.isBan) return { kind: 'failed', reason: 'banned' };
  if (status === 401 || status === 403) return { kind: 'failed', reason: 'signIn' };
  if (status >= 200 && status <= 299) {
    const map = res.fallbackError === null ? asMap(tryParseJson(res.body)) : null;
    if (map && Object.hasOwn(map, 'error')) {
      return { kind: 'refused', message: new ApiResponse(null, status, textOf(map.error)).userMessage };
    }
    const question = map ? CommunityQuestion.fromJson(map) : null;
    return question ? { kind: 'created', question } : { kind: 'failed', reason: 'network' };
  }
  if (status >= 400 && status <= 499) return { kind: 'refused', message: res.userMessage };
  return { kind: 'failed', reason: 'network' };
}
