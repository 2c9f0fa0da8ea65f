import type { ApiResponse } from '../account/api-response';
import { pathSegment } from '../account/bff-client';
import { DeviceParams } from '../curl/device-params';
import { asList, asMap, type JsonMap, textOf } from '../lib/json';
import { nextTask } from '../lib/next-task';
import { isSuccessStatus } from '../platform/http';
import { ChallengeStatus } from './challenge-status';
import { CommunityAnswer } from './community-answer';
import {
  type CommunityPostFields,
  communityPostPayload,
  type QuestionCreateResult,
  questionCreateResultOf,
  readCommentList,
  readObjectList,
  readPostList,
  readQuestionList,
  readTrendingList,
  readUserIdSet,
} from './community-api-replies';
import { communityApiResponseBanned } from './community-api-response-banned';
import { CommunityComment } from './community-comment';
import { CommunityFeedItem } from './community-feed-item';
import { CommunityFeedResult } from './community-feed-result';
import { CommunityQuestion } from './community-question';
import type { TrendingParamItem } from './trending-param-item';
import { MALFORMED } from './typed-json-reader';

/** The number of posts a feed request asks for. */
export const feedPageSize = 50;

/**
 * How long one task of a feed's decoding may run before it gives the page a turn, in ms. Each turn lets
 * a frame in, so that a shorter slice would make a long feed come later.
 */
const feedDecodeSliceMs = 30;

/** Gives the page a turn between two slices of a long decode (the next slice runs in a task of its own). */
export type FeedDecodePause = () => Promise<void>;

/** The clock of the decode's slices, in ms. */
export type FeedDecodeClock = () => number;

/** The "items" list of a feed reply, or null when the body is no feed reply at all. */
function feedReplyItems(body: string | null): { items: readonly unknown[]; cursor: unknown } | null {
  if (body === null || body === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  const map = asMap(decoded);
  if (!map) return null;
  const list = asList(map.items);
  return list ? { items: list, cursor: map.next_cursor } : null;
}

/** Decodes `list[from..to)` into `into`; false when a post is malformed (the whole reply is then unreadable). */
function decodeFeedPosts(
  list: readonly unknown[],
  from: number,
  to: number,
  into: CommunityFeedItem[],
): boolean {
  for (let n = from; n < to; n++) {
    const element = list[n];
    if (!asMap(element)) continue;
    const item = CommunityFeedItem.decodeServerJson(element);
    if (item === MALFORMED) return false;
    if (item !== null) into.push(item);
  }
  return true;
}

const cursorIsReadable = (cursor: unknown) =>
  cursor === undefined || cursor === null || typeof cursor === 'string';

/**
 * A feed reply: an object whose "items" list holds the posts. Elements that
 * are not objects, or posts without an id or title, are skipped; one post
 * with a key of the wrong type, or a "next_cursor" that is not a text, makes
 * the whole reply unreadable (null). Never throws.
 */
export function parseFeedResponse(body: string | null): CommunityFeedResult | null {
  const reply = feedReplyItems(body);
  if (!reply || !cursorIsReadable(reply.cursor)) return null;
  const items: CommunityFeedItem[] = [];
  return decodeFeedPosts(reply.items, 0, reply.items.length, items) ? new CommunityFeedResult(items) : null;
}

/**
 * `parseFeedResponse`, with a pause whenever a slice of posts has taken
 * `feedDecodeSliceMs`, so that a long feed decodes in several short tasks
 * instead of one long one.
 */
export async function parseFeedResponseInSlices(
  body: string | null,
  pause: FeedDecodePause = nextTask,
  clock: FeedDecodeClock = () => performance.now(),
): Promise<CommunityFeedResult | null> {
  let sliceStart = clock();
  const reply = feedReplyItems(body);
  if (!reply || !cursorIsReadable(reply.cursor)) return null;
  const { items: list } = reply;
  const items: CommunityFeedItem[] = [];
  // A long reply's parse took half a slice or more: its posts start in a task of their own, so that the
  // task that read and parsed the reply stays short too.
  if (clock() - sliceStart >= feedDecodeSliceMs / 2) {
    await pause();
    sliceStart = clock();
  }
  // The clock is read every few posts: each takes well under a millisecond.
  const postsBetweenReads = 10;
  for (let from = 0; from < list.length; from += postsBetweenReads) {
    if (clock() - sliceStart >= feedDecodeSliceMs) {
      await pause();
      sliceStart = clock();
    }
    if (!decodeFeedPosts(list, from, Math.min(list.length, from + postsBetweenReads), items)) return null;
  }
  return new CommunityFeedResult(items);
}

/** Which posts a feed request asks for. */
export interface CommunityFeedFilter {
  /** One post type ("companion": the makeup and outfit posts); none gives the styling notes. */
  postType?: string | null;
  seedingOnly?: boolean;
}

/**
 * What a feed request brought: the feed, a failure (with its user message,
 * null when there is none), a 2xx reply that cannot be read, or nothing
 * because there is no backend.
 */
export type FeedReply =
  | { readonly kind: 'feed'; readonly feed: CommunityFeedResult }
  | { readonly kind: 'failed'; readonly message: string | null }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'offline' };

/** What the community calls of the backend JSON client (`BffClient`). */
export interface CommunityJsonClient {
  getDetailed(path: string, options?: { requireAuth?: boolean }): Promise<ApiResponse>;
  postDetailed(path: string, options?: { body?: unknown; requireAuth?: boolean }): Promise<ApiResponse>;
  postJson(path: string, options?: { body?: unknown; requireAuth?: boolean }): Promise<JsonMap | null>;
  putJson(path: string, map: JsonMap): Promise<JsonMap | null>;
  deleteJson(path: string): Promise<JsonMap | null>;
}

/** What the community client needs of the signed-in session. */
export interface CommunityPointsSession {
  /** Keeps and stores the user's community points. */
  setCommunityPoints(points: number): Promise<void>;
}

export interface CommunityApiDeps {
  /** The backend base (`AppConfig.bffBaseNormalized`); empty means no backend, and no call goes out. */
  bffBase: string;
  session: CommunityPointsSession;
  /** The pause between slices of a long feed's decoding; one task by default. */
  pause?: FeedDecodePause;
}

/** The fields of a new question. */
export interface CommunityQuestionFields {
  title: string;
  body: string;
  hairType: string;
  hairLength: string;
  faceShape?: string | null;
  imageUrl?: string | null;
}

/** The fields of a companion post (a makeup or outfit post of another note). */
export interface CommunityCompanionFields {
  postType: string;
  linkedPostId: string;
  title: string;
  body?: string | null;
  imageUrl?: string | null;
}

const COMMUNITY = '/v1/community';
const NO_REPLY: unique symbol = Symbol('no reply');

/** The most recommendations one request may ask for. */
export const maxCommerceRecommendations = 10;

function query(pairs: readonly (readonly [string, string] | null)[]): string {
  const params = new URLSearchParams();
  for (const pair of pairs) if (pair) params.append(pair[0], pair[1]);
  return params.toString();
}

function clampLimit(limit: number): number {
  if (!Number.isFinite(limit)) return 1;
  return Math.min(maxCommerceRecommendations, Math.max(1, Math.trunc(limit)));
}

/**
 * The community endpoints of the backend. Without a backend every call
 * gives its empty result at once; nothing here throws to its caller, and
 * every failure becomes the call's empty result (null, false or empty).
 */
export class CommunityApi {
  /** The user message of the last failed feed request; cleared when a feed request starts. */
  lastError: string | null = null;

  private readonly bffBase: string;
  private readonly session: CommunityPointsSession;
  private readonly pause: FeedDecodePause;

  constructor(
    readonly bff: CommunityJsonClient,
    deps: CommunityApiDeps,
  ) {
    this.bffBase = deps.bffBase;
    this.session = deps.session;
    this.pause = deps.pause ?? nextTask;
  }

  private get offline(): boolean {
    return this.bffBase === '';
  }

  /**
   * One page of the community feed, optionally one post type or seeding
   * notes only. Null without a backend (leaving `lastError` as it was), for
   * a failed request (with `lastError` set to its user message) and for a
   * 2xx reply that cannot be read (with `lastError` clear).
   */
  async getFeed(filter: CommunityFeedFilter = {}): Promise<CommunityFeedResult | null> {
    if (this.offline) return null;
    this.lastError = null;
    const reply = await this.fetchFeed(filter);
    if (reply.kind === 'failed') this.lastError = reply.message;
    return reply.kind === 'feed' ? reply.feed : null;
  }

  /**
   * `getFeed` that says why no feed came, for callers that must tell a
   * failure from an unreadable reply; it leaves `lastError` alone.
   */
  async fetchFeed({ postType = '', seedingOnly = false }: CommunityFeedFilter = {}): Promise<FeedReply> {
    if (this.offline) return { kind: 'offline' };
    const q = query([
      ['limit', String(feedPageSize)],
      postType ? ['post_type', postType] : null,
      seedingOnly ? ['seeding', '1'] : null,
    ]);
    try {
      const res = await this.bff.getDetailed(`${COMMUNITY}/feed?${q}`);
      if (
        res.networkError ||
        res.fallbackError !== null ||
        !isSuccessStatus(res.statusCode) ||
        res.body === null
      ) {
        return { kind: 'failed', message: res.userMessage };
      }
      const feed = await parseFeedResponseInSlices(res.body, this.pause);
      return feed ? { kind: 'feed', feed } : { kind: 'unreadable' };
    } catch {
      return { kind: 'failed', message: null };
    }
  }

  /** The posts within 50 km of a place. */
  async getNearbyFeed(lat: number, lng: number): Promise<CommunityFeedResult | null> {
    const q = query([
      ['lat', String(lat)],
      ['lng', String(lng)],
      ['radius_km', '50.0'],
      ['limit', String(feedPageSize)],
    ]);
    return this.getFeedAt(`${COMMUNITY}/feed/nearby?${q}`, false);
  }

  /** The posts of the authors the user follows (verified login). */
  getFollowingFeed(): Promise<CommunityFeedResult | null> {
    return this.getFeedAt(`${COMMUNITY}/feed/following?${query([['limit', String(feedPageSize)]])}`, true);
  }

  async getPost(id: string): Promise<CommunityFeedItem | null> {
    const path = this.postPath(id);
    return path === null ? null : CommunityFeedItem.fromServerJson(await this.getValue(path));
  }

  async listCompanions(postId: string): Promise<CommunityFeedItem[]> {
    const path = this.postPath(postId, '/companions');
    return path === null ? [] : readPostList(await this.getValue(path));
  }

  /** Publishes a post; returned community points are stored (awaited) before the post is read. */
  async createPost(fields: CommunityPostFields): Promise<CommunityFeedItem | null> {
    const reply = await this.guardedWrite(() =>
      this.bff.postJson(`${COMMUNITY}/posts`, { body: communityPostPayload(fields), requireAuth: true }),
    );
    if (!reply) return null;
    const points = reply.community_points;
    if (typeof points === 'number' && Number.isFinite(points)) {
      try {
        await this.session.setCommunityPoints(Math.trunc(points));
      } catch {
        // the post exists; the points show again at the next profile read
      }
    }
    return CommunityFeedItem.fromServerJson(reply);
  }

  async updatePost(postId: string, fields: CommunityPostFields): Promise<CommunityFeedItem | null> {
    const path = this.postPath(postId);
    if (path === null) return null;
    const reply = await this.guardedWrite(() => this.bff.putJson(path, communityPostPayload(fields)));
    return reply ? CommunityFeedItem.fromServerJson(reply) : null;
  }

  /** True when the reply confirms the deletion: "ok" true, or the deleted post's id. */
  async deletePost(id: string): Promise<boolean> {
    const path = this.postPath(id);
    if (path === null) return false;
    const reply = await this.guardedWrite(() => this.bff.deleteJson(path));
    return reply !== null && (reply.ok === true || textOf(reply.id) === id);
  }

  async createCompanion(fields: CommunityCompanionFields): Promise<CommunityFeedItem | null> {
    const body: JsonMap = {
      post_type: fields.postType,
      linked_post_id: fields.linkedPostId,
      title: fields.title,
    };
    if (fields.body !== null && fields.body !== undefined) body.body = fields.body;
    if (fields.imageUrl !== null && fields.imageUrl !== undefined) body.image_url = fields.imageUrl;
    body.topic_tags = [];
    const reply = await this.write(`${COMMUNITY}/posts/companion`, body, true);
    return reply ? CommunityFeedItem.fromServerJson(reply) : null;
  }

  /** The post's parameters; the server counts the copy. */
  async copyParams(postId: string): Promise<DeviceParams | null> {
    const path = this.postPath(postId, '/copy-params');
    const reply = path === null ? null : await this.write(path, undefined, false);
    return reply ? DeviceParams.fromJson(reply.device_params) : null;
  }

  /** Likes or unlikes (the server decides); the post in its new state. */
  async toggleLike(postId: string): Promise<CommunityFeedItem | null> {
    const path = this.postPath(postId, '/like');
    const reply = path === null ? null : await this.write(path, undefined, true);
    return reply ? CommunityFeedItem.fromServerJson(reply) : null;
  }

  async reportPost(postId: string, reason: string): Promise<boolean> {
    const path = this.postPath(postId, '/report');
    return path !== null && (await this.write(path, { reason }, true)) !== null;
  }

  async getPostInsights(postId: string): Promise<JsonMap | null> {
    const path = this.postPath(postId, '/insights');
    return path === null ? null : this.getMap(path);
  }

  async listComments(postId: string): Promise<CommunityComment[]> {
    const path = this.postPath(postId, '/comments');
    return path === null ? [] : readCommentList(await this.getValue(path));
  }

  async addComment(postId: string, text: string): Promise<CommunityComment | null> {
    const path = this.postPath(postId, '/comments');
    const reply = path === null ? null : await this.write(path, { text }, true);
    return reply ? CommunityComment.fromJson(reply) : null;
  }

  /** The ids of the users the user follows; null when the request fails or the reply cannot be read. */
  async listFollowingUserIds(): Promise<Set<string> | null> {
    const value = await this.getValue(`${COMMUNITY}/following`, true);
    return value === NO_REPLY ? null : readUserIdSet(value);
  }

  async followUser(userId: string): Promise<boolean> {
    const path = this.userFollowPath(userId);
    return path !== null && (await this.write(path, undefined, true)) !== null;
  }

  async unfollowUser(userId: string): Promise<boolean> {
    const path = this.userFollowPath(userId);
    return path !== null && (await this.guardedWrite(() => this.bff.deleteJson(path), false)) !== null;
  }

  async getTrendingParams(hairType?: string | null): Promise<TrendingParamItem[]> {
    const q = query([['limit', '8'], hairType ? ['hair_type', hairType] : null]);
    return readTrendingList(await this.getValue(`${COMMUNITY}/trending-params?${q}`));
  }

  async listTopics(): Promise<JsonMap[]> {
    return readObjectList(await this.getValue(`${COMMUNITY}/topics`));
  }

  /** Shop recommendations; the limit is kept within 1 to 10. */
  async fetchCommerceRecommendations({
    hairType,
    limit,
    sceneTag,
  }: {
    hairType?: string | null;
    limit: number;
    sceneTag?: string | null;
  }): Promise<JsonMap[]> {
    const q = query([
      ['limit', String(clampLimit(limit))],
      hairType ? ['hair_type', hairType] : null,
      sceneTag ? ['scene_tag', sceneTag] : null,
    ]);
    return readObjectList(await this.getValue(`${COMMUNITY}/commerce/recommendations?${q}`));
  }

  async listQuestions(): Promise<CommunityQuestion[]> {
    return readQuestionList(await this.getValue(`${COMMUNITY}/questions?limit=30`));
  }

  async getQuestion(id: string): Promise<CommunityQuestion | null> {
    const segment = pathSegment(id);
    if (segment === null) return null;
    const value = await this.getValue(`${COMMUNITY}/questions/${segment}`);
    return asMap(value) ? CommunityQuestion.fromJson(value) : null;
  }

  /** Asks a question (verified login); the result says why it was not created. */
  async createQuestion(fields: CommunityQuestionFields): Promise<QuestionCreateResult> {
    if (this.offline) return { kind: 'failed', reason: 'signIn' };
    const body: JsonMap = { title: fields.title, body: fields.body, hair_type: fields.hairType };
    if (fields.faceShape !== null && fields.faceShape !== undefined) body.face_shape = fields.faceShape;
    body.hair_length = fields.hairLength;
    if (fields.imageUrl !== null && fields.imageUrl !== undefined) body.image_url = fields.imageUrl;
    try {
      return questionCreateResultOf(
        await this.bff.postDetailed(`${COMMUNITY}/questions`, { body, requireAuth: true }),
      );
    } catch {
      return { kind: 'failed', reason: 'network' };
    }
  }

  async addAnswer({
    deviceParams,
    questionId,
    text,
  }: {
    deviceParams?: DeviceParams | null;
    questionId: string;
    text: string;
  }): Promise<CommunityAnswer | null> {
    const segment = pathSegment(questionId);
    if (segment === null) return null;
    const body: JsonMap = { text };
    if (deviceParams) body.device_params = deviceParams.toJson();
    const reply = await this.write(`${COMMUNITY}/questions/${segment}/answers`, body, true);
    return reply ? CommunityAnswer.fromJson(reply) : null;
  }

  async getChallenge(): Promise<ChallengeStatus | null> {
    const value = await this.getValue(`${COMMUNITY}/challenge/active`);
    return value === NO_REPLY ? null : ChallengeStatus.fromJson(value);
  }

  async checkInChallenge(params: DeviceParams, sessionId: string): Promise<ChallengeStatus | null> {
    const body = { session_id: sessionId, device_params: params.toJson() };
    const reply = await this.write(`${COMMUNITY}/challenge/check-in`, body, true);
    return reply ? ChallengeStatus.fromJson(reply) : null;
  }

  /** The user's point balance: "balance" read leniently (0 when missing); null on failure. */
  async getMyPoints(): Promise<number | null> {
    const map = await this.getMap(`${COMMUNITY}/points/me`, true);
    return map ? CommunityFeedItem.parseInt(map.balance) : null;
  }

  async listRewards(): Promise<JsonMap[]> {
    return readObjectList(await this.getValue(`${COMMUNITY}/rewards`));
  }

  async redeemReward(rewardId: string): Promise<JsonMap | null> {
    const segment = pathSegment(rewardId);
    if (segment === null) return null;
    return this.write(`${COMMUNITY}/rewards/${segment}/redeem`, undefined, true);
  }

  async listGrowthSubmissions(): Promise<JsonMap[]> {
    return readObjectList(await this.getValue(`${COMMUNITY}/growth/my-submissions`, true));
  }

  submitReplicaChallenge(args: { platform: string; postId: string; screenshotUrl: string }) {
    const body = { post_id: args.postId, platform: args.platform, screenshot_url: args.screenshotUrl };
    return this.write(`${COMMUNITY}/growth/replica-submit`, body, true);
  }

  submitViralProof(args: { likesCount: number; platform: string; postId: string; screenshotUrl: string }) {
    const body = {
      post_id: args.postId,
      platform: args.platform,
      screenshot_url: args.screenshotUrl,
      likes_count: args.likesCount,
    };
    return this.write(`${COMMUNITY}/growth/viral-proof`, body, true);
  }

  /** Reports that a linked product was opened; the reply is ignored. */
  async trackShareEvent(postId: string): Promise<void> {
    const body: JsonMap = { event_type: 'seeding_click' };
    if (postId !== '') body.post_id = postId;
    await this.write(`${COMMUNITY}/analytics/share-event`, body, false);
  }

  /** Asks the server to join uploaded clips, in play order; the reply map, or null. */
  concatShareVideos(videoUrls: readonly string[]): Promise<JsonMap | null> {
    return this.write(`${COMMUNITY}/share-video/concat`, { video_urls: [...videoUrls] }, false);
  }

  /** "/v1/community/posts/<id><rest>", or null for an id that must not reach a path. */
  private postPath(id: string, rest = ''): string | null {
    const segment = pathSegment(id);
    return segment === null ? null : `${COMMUNITY}/posts/${segment}${rest}`;
  }

  private userFollowPath(userId: string): string | null {
    const segment = pathSegment(userId);
    return segment === null ? null : `${COMMUNITY}/users/${segment}/follow`;
  }

  private async getFeedAt(path: string, requireAuth: boolean): Promise<CommunityFeedResult | null> {
    if (this.offline) return null;
    try {
      const res = await this.bff.getDetailed(path, { requireAuth });
      if (res.networkError || res.fallbackError !== null || !isSuccessStatus(res.statusCode)) return null;
      return await parseFeedResponseInSlices(res.body, this.pause);
    } catch {
      return null;
    }
  }

  /** The decoded body of a 2xx GET reply; `NO_REPLY` without a backend, on failure or for a body that is not JSON. */
  private async getValue(path: string, requireAuth = false): Promise<unknown> {
    if (this.offline) return NO_REPLY;
    try {
      const res = await this.bff.getDetailed(path, { requireAuth });
      if (res.networkError || res.fallbackError !== null || !isSuccessStatus(res.statusCode)) return NO_REPLY;
      if (res.body === null || res.body === '') return NO_REPLY;
      return JSON.parse(res.body) as unknown;
    } catch {
      return NO_REPLY;
    }
  }

  private async getMap(path: string, requireAuth = false): Promise<JsonMap | null> {
    const map = asMap(await this.getValue(path, requireAuth));
    return map ? { ...map } : null;
  }

  /** A POST; its reply map when it succeeded (no "error" key), else null. */
  private write(path: string, body: unknown, requireAuth: boolean): Promise<JsonMap | null> {
    return this.guardedWrite(() => this.bff.postJson(path, { body, requireAuth }), false);
  }

  /**
   * Runs one write call: nothing without a backend, and a reply that carries
   * an "error" key (or, for the own-post calls, reports a banned account) is
   * a failure. Never throws.
   */
  private async guardedWrite(
    call: () => Promise<JsonMap | null>,
    checkBanned = true,
  ): Promise<JsonMap | null> {
    if (this.offline) return null;
    try {
      const reply = await call();
      if (!reply || (checkBanned && communityApiResponseBanned(reply))) return null;
      return Object.hasOwn(reply, 'error') ? null : reply;
    } catch {
      return null;
    }
  }
}
