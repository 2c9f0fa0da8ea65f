import type { CommunityComment } from '../community/community-comment';
import type { CommunityFeedItem } from '../community/community-feed-item';
import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { JsonMap } from '../lib/json';
import { ValueNotifier } from '../lib/value-notifier';
import { normalizeHairType, sceneFromTags } from './note-detail-rules';
import { stepsFromDeviceParams } from './session-steps';

/** The repository reads the note page makes (`CommunityRepository` has them). */
export interface NoteDetailRepository {
  isLiked(postId: string): Promise<boolean>;
  isFollowingPost(post: CommunityFeedItem): Promise<boolean>;
  commentsForPost(postId: string): Promise<CommunityComment[]>;
  fetchCompanions(postId: string): Promise<CommunityFeedItem[]>;
  fetchPostInsights(postId: string): Promise<JsonMap | null>;
  fetchCommerceRecommendations(
    hairType?: string | null,
    sceneTag?: string | null,
    options?: { limit?: number },
  ): Promise<JsonMap[]>;
}

export interface NoteDetailState {
  /** The note as shown now. */
  readonly post: CommunityFeedItem;
  readonly liked: boolean;
  readonly following: boolean;
  readonly loadingComments: boolean;
  readonly comments: readonly CommunityComment[];
  readonly companions: readonly CommunityFeedItem[];
  readonly hairInsights: JsonMap | null;
  readonly commerceRecs: readonly JsonMap[];
}

/** The number of shop recommendations the page asks for. */
export const noteShopLimit = 4;

function paramsKey(params: DeviceParams | null): string {
  return params === null ? '' : JSON.stringify(params.toJson());
}

/**
 * The note page's state and its five loads (like and follow, comments,
 * companions, insight, shop picks), which run side by side and land in any
 * order; nothing lands once the page is gone. The note's steps are derived
 * once per parameter value, so a fresh copy of the same note keeps the
 * steps panel's list, and the times edited on it.
 */
export class NoteDetailController {
  readonly state: ValueNotifier<NoteDetailState>;
  private disposed = false;
  private stepsKey: string | null = null;
  private stepsList: readonly CurlSessionStep[] = [];
  private stepsParamsValue: DeviceParams | null = null;

  constructor(
    post: CommunityFeedItem,
    private readonly repository: NoteDetailRepository,
  ) {
    this.state = new ValueNotifier<NoteDetailState>({
      post,
      liked: post.likedByMe,
      following: false,
      loadingComments: true,
      comments: [],
      companions: [],
      hairInsights: null,
      commerceRecs: [],
    });
  }

  get post(): CommunityFeedItem {
    return this.state.value.post;
  }

  /** The steps of the shown note's parameters; the same list while the parameters stay the same. */
  get steps(): readonly CurlSessionStep[] {
    this.deriveSteps();
    return this.stepsList;
  }

  /** The parameters the steps were derived from: the same object while their value stays the same. */
  get stepsParams(): DeviceParams | null {
    this.deriveSteps();
    return this.stepsParamsValue;
  }

  private deriveSteps(): void {
    const params = this.post.deviceParams;
    const key = paramsKey(params);
    if (key === this.stepsKey) return;
    this.stepsKey = key;
    this.stepsParamsValue = params;
    this.stepsList = stepsFromDeviceParams(params);
  }

  get hasSteps(): boolean {
    return this.steps.length > 0;
  }

  /** Starts the five loads; none is awaited. */
  start(): void {
    void this.loadLikeAndFollow();
    void this.loadComments();
    void this.loadCompanions();
    void this.loadInsights();
    void this.loadCommerce();
  }

  /** Shows another copy of the note (a like's answer, an edit). */
  replacePost(post: CommunityFeedItem): void {
    this.update({ post });
  }

  async loadComments(): Promise<void> {
    this.update({ loadingComments: true });
    const comments = await this.repository.commentsForPost(this.post.id);
    this.update({ comments, loadingComments: false });
  }

  async loadCompanions(): Promise<void> {
    const post = this.post;
    if (post.isCompanion) return;
    const companions = await this.repository.fetchCompanions(post.id);
    this.update({ companions });
  }

  private async loadLikeAndFollow(): Promise<void> {
    const post = this.post;
    const liked = await this.repository.isLiked(post.id);
    if (this.disposed) return;
    const following = await this.repository.isFollowingPost(post);
    this.update({ liked, following });
  }

  private async loadInsights(): Promise<void> {
    const hairInsights = await this.repository.fetchPostInsights(this.post.id);
    this.update({ hairInsights });
  }

  private async loadCommerce(): Promise<void> {
    const post = this.post;
    const commerceRecs = await this.repository.fetchCommerceRecommendations(
      normalizeHairType(post.deviceParams?.hairType),
      sceneFromTags(post.topicTags),
      { limit: noteShopLimit },
    );
    this.update({ commerceRecs });
  }

  private update(changes: Partial<NoteDetailState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...changes };
  }

  dispose(): void {
    this.disposed = true;
  }
}
