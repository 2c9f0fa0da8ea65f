import type { CommunityTopicEntry } from '../curl/community-topic-entry';
import type { DeviceParams } from '../curl/device-params';
import { builtInTopicBoard } from '../curl/topic-board';
import type { JsonMap } from '../lib/json';
import type { ChallengeStatus } from './challenge-status';
import type { CommunityAnswer } from './community-answer';
import type { CommunityQuestionFields } from './community-api';
import type { QuestionCreateResult } from './community-api-replies';
import { CommunityComment } from './community-comment';
import type { CommunityFeedItem } from './community-feed-item';
import { CommunityFeedRepository } from './community-feed-repository';
import { justNowLabel, meAuthor } from './community-own-posts';
import type { CommunityQuestion } from './community-question';
import { mockCommentsFor, sampleQuestion, topicEntryFromJson, trendingFromNotes } from './community-samples';
import type { TrendingParamItem } from './trending-param-item';

export {
  CommunityLocalStoreError,
  type CommunityRepositoryDeps,
  type CommunityRepositoryStore,
} from './community-feed-repository';
export type {
  CommunityPublishFields,
  CommunityPublishRequest,
  CommunityPublishResult,
} from './community-own-posts';

/**
 * The app's one community cache and the only way screens reach the
 * community: the feed and own posts (see `CommunityFeedRepository`), likes,
 * follows and comments, and the side channels (trending parameters, topics,
 * questions, the challenge, points and rewards, insights, companions,
 * recommendations).
 *
 * Likes, follows and comments made here live on this phone, not per
 * account. Without a backend every call gives its empty result, or a small
 * built-in sample, without network traffic; calls about a post whose id
 * begins with "local_" stay on the phone. Nothing here fails to its caller:
 * a server failure gives null, false or an empty list.
 */
export class CommunityRepository extends CommunityFeedRepository {
  /** The two sample comments of a post without a backend; none for a "local_" post. */
  static mockCommentsFor(postId: string): CommunityComment[] {
    return mockCommentsFor(postId);
  }

  /** The topics the server gave last; empty until it gave some. */
  topics: readonly CommunityTopicEntry[] = [];
  private trending: readonly TrendingParamItem[] = [];

  // Likes.

  async isLiked(postId: string): Promise<boolean> {
    return (await this.store.loadCommunityLikedIds()).has(postId);
  }

  /** Marks the post as liked or not on this phone. */
  async setLiked(postId: string, liked: boolean): Promise<void> {
    await this.store.setCommunityLiked(postId, liked);
  }

  /**
   * Asks the server to like or unlike the post; its new state takes the
   * place of the cached note. Null without a backend, for a "local_" post or
   * on failure. The phone's own liked flag is the caller's (`setLiked`).
   */
  async toggleLikeRemote(postId: string): Promise<CommunityFeedItem | null> {
    if (!this.reachesServer(postId)) return null;
    const post = await this.api.toggleLike(postId);
    if (!post) return null;
    const at = this.feed.findIndex((item) => item.id === postId);
    if (at >= 0) this.feed = this.feed.map((item, i) => (i === at ? post : item));
    return post;
  }

  // Follows.

  /**
   * Follows the post's author: on the server (when it has a user id and
   * there is a backend; its answer changes nothing), then on this phone, by
   * user id and by name. A follow the server missed is still kept here.
   */
  async followAuthor(post: CommunityFeedItem): Promise<boolean> {
    await this.setFollowing(post, true);
    return true;
  }

  /** Unfollows the post's author, as `followAuthor` follows. */
  async unfollowAuthor(post: CommunityFeedItem): Promise<boolean> {
    await this.setFollowing(post, false);
    return true;
  }

  private async setFollowing(post: CommunityFeedItem, following: boolean): Promise<void> {
    const userId = post.authorUserId.trim();
    if (userId !== '' && this.online) {
      await (following ? this.api.followUser(userId) : this.api.unfollowUser(userId));
    }
    if (userId !== '') await this.store.setFollowingUserId(userId, following);
    await this.setFollowingAuthor(post.author, following);
  }

  /** Adds the author name to the followed ones on this phone, or removes it; an empty name does nothing. */
  async setFollowingAuthor(author: string, following: boolean): Promise<void> {
    if (author === '') return;
    await this.store.setFollowingAuthor(author, following);
  }

  /**
   * Whether the user follows the post's author: by user id after a sync
   * with the server, else by the author's name.
   */
  async isFollowingPost(post: CommunityFeedItem): Promise<boolean> {
    const userId = post.authorUserId.trim();
    if (userId !== '') {
      await this.syncFollowingFromServer();
      if ((await this.store.loadCommunityFollowedUserIds()).has(userId)) return true;
    }
    return this.isFollowingAuthor(post.author);
  }

  async isFollowingAuthor(author: string): Promise<boolean> {
    return (await this.store.loadCommunityFollowedAuthors()).has(author);
  }

  // Comments and reports.

  /**
   * The server's comments of the post; for a "local_" post or without a
   * backend, the comments kept on this phone, after the two samples when
   * there is no backend.
   */
  async commentsForPost(postId: string): Promise<CommunityComment[]> {
    if (this.reachesServer(postId)) return this.api.listComments(postId);
    const base = this.online ? [] : mockCommentsFor(postId);
    return [...base, ...(await this.store.loadCommunityLocalComments(postId))];
  }

  /**
   * Adds a comment: on the server (a comment it refuses is lost: false),
   * or, for a "local_" post or without a backend, on this phone. A blank
   * text gives false.
   */
  async addCommentForPost(postId: string, text: string): Promise<boolean> {
    if (text.trim() === '') return false;
    if (this.reachesServer(postId)) return (await this.api.addComment(postId, text.trim())) !== null;
    await this.addLocalCommentForPost(postId, text);
    return true;
  }

  /** Keeps a comment by "我" on this phone; a blank text does nothing. */
  async addLocalCommentForPost(postId: string, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const nowMs = this.now();
    const comment = new CommunityComment({
      id: `${postId}_c_${nowMs}`,
      author: meAuthor,
      text: trimmed,
      createdLabel: justNowLabel,
      createdAtMs: nowMs,
    });
    await this.store.appendCommunityLocalComment(comment, postId);
  }

  async reportPost(postId: string, reason: string): Promise<boolean> {
    return this.reachesServer(postId) ? this.api.reportPost(postId, reason) : false;
  }

  /**
   * The post's parameters: from the server, which counts the copy (null on
   * failure, with no fallback); for a "local_" post or without a backend,
   * those of the cached note.
   */
  async copyDeviceParams(postId: string): Promise<DeviceParams | null> {
    if (this.reachesServer(postId)) return this.api.copyParams(postId);
    return this.findById(postId)?.deviceParams ?? null;
  }

  /** Reports that the post's linked product was opened. */
  trackShareEvent(postId: string): Promise<void> {
    return this.api.trackShareEvent(postId);
  }

  // Trending parameters and topics.

  /**
   * Reloads the trending parameter sets: the server's (an empty list when
   * it fails); without a backend, the most copied cached notes with
   * parameters, at most eight (the hair type is then not used).
   */
  async refreshTrendingParams(hairType?: string | null): Promise<void> {
    this.trending = this.online ? await this.api.getTrendingParams(hairType) : trendingFromNotes(this.feed);
  }

  get trendingParams(): readonly TrendingParamItem[] {
    return [...this.trending];
  }

  /** Reloads the topics from the server; an empty or failed answer keeps those held. */
  async refreshTopics(): Promise<void> {
    if (!this.online) return;
    const entries = (await this.api.listTopics()).map(topicEntryFromJson).filter((t) => t.tag !== '');
    if (entries.length > 0) this.topics = entries;
  }

  /** The server's topics, else the built-in topic board in the active language. */
  get topicBoard(): readonly CommunityTopicEntry[] {
    return this.topics.length > 0 ? this.topics : builtInTopicBoard(this.l10n());
  }

  // Questions.

  /** The server's questions; without a backend the one sample question. */
  async fetchQuestions(): Promise<CommunityQuestion[]> {
    return this.online ? this.api.listQuestions() : [sampleQuestion()];
  }

  async fetchQuestion(questionId: string): Promise<CommunityQuestion | null> {
    return this.online ? this.api.getQuestion(questionId) : null;
  }

  /** Asks a question; without a backend nobody can be signed in to ask. */
  async createQuestion(fields: CommunityQuestionFields): Promise<QuestionCreateResult> {
    return this.online ? this.api.createQuestion(fields) : { kind: 'failed', reason: 'signIn' };
  }

  async addAnswer(answer: {
    deviceParams?: DeviceParams | null;
    questionId: string;
    text: string;
  }): Promise<CommunityAnswer | null> {
    return this.online ? this.api.addAnswer(answer) : null;
  }

  // The challenge, points and growth.

  async fetchChallenge(): Promise<ChallengeStatus | null> {
    return this.online ? this.api.getChallenge() : null;
  }

  /**
   * Checks a finished session in to the seven-day challenge (needs a
   * signed-in user). Null without a backend, without a session id (no
   * request then) or when the call fails.
   */
  async checkInChallenge(params: DeviceParams): Promise<ChallengeStatus | null> {
    const sessionId = params.sessionId ?? '';
    if (!this.online || sessionId === '') return null;
    return this.api.checkInChallenge(params, sessionId);
  }

  async fetchMyPoints(): Promise<number | null> {
    return this.online ? this.api.getMyPoints() : null;
  }

  async fetchRewards(): Promise<JsonMap[]> {
    return this.online ? this.api.listRewards() : [];
  }

  async redeemReward(rewardId: string): Promise<JsonMap | null> {
    return this.online && rewardId !== '' ? this.api.redeemReward(rewardId) : null;
  }

  async fetchGrowthSubmissions(): Promise<JsonMap[]> {
    return this.online ? this.api.listGrowthSubmissions() : [];
  }

  async submitReplicaChallenge(args: {
    platform: string;
    postId: string;
    screenshotUrl: string;
  }): Promise<JsonMap | null> {
    return this.online ? this.api.submitReplicaChallenge(args) : null;
  }

  async submitViralProof(args: {
    likesCount: number;
    platform: string;
    postId: string;
    screenshotUrl: string;
  }): Promise<JsonMap | null> {
    return this.online ? this.api.submitViralProof(args) : null;
  }

  // Post extras.

  async fetchPostInsights(postId: string): Promise<JsonMap | null> {
    return this.online && postId !== '' ? this.api.getPostInsights(postId) : null;
  }

  /** The makeup and outfit posts of a note; none for a "local_" post or without a backend. */
  async fetchCompanions(postId: string): Promise<CommunityFeedItem[]> {
    return this.reachesServer(postId) ? this.api.listCompanions(postId) : [];
  }

  /** Shop recommendations (none without a backend); the limit is kept within 1 to 10. */
  fetchCommerceRecommendations(
    hairType?: string | null,
    sceneTag?: string | null,
    { limit = 4 }: { limit?: number } = {},
  ): Promise<JsonMap[]> {
    return this.api.fetchCommerceRecommendations({ hairType, limit, sceneTag });
  }
}
