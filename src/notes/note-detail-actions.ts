import type { CommunityFeedItem } from '../community/community-feed-item';
import { isLocalPostId } from '../community/community-own-posts';
import type { CommunityRepository } from '../community/community-repository';
import { presetSaveFailedMessage } from '../control/preset-save-failure';
import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { AppLocalizations } from '../ui/app-localizations';
import type { NoteDetailController } from './note-detail-controller';

export type NoteDetailActionsRepository = Pick<
  CommunityRepository,
  | 'toggleLikeRemote'
  | 'setLiked'
  | 'followAuthor'
  | 'unfollowAuthor'
  | 'addCommentForPost'
  | 'deleteOwnPost'
  | 'reportPost'
  | 'findById'
  | 'trackShareEvent'
>;

export interface NoteDetailActionsDeps {
  readonly repository: NoteDetailActionsRepository;
  /** Whether a backend is configured. */
  readonly hasBackend: boolean;
  /** The shop page a linked product without an address of its own opens. */
  readonly defaultShopUrl: string;
  readonly l10n: () => AppLocalizations;
  readonly snackBar: (message: string, options?: { duration?: number }) => void;
  /** Asks to delete the note; true only for the delete button. */
  readonly confirmDelete: () => Promise<boolean>;
  /** Asks for a report's reason: the text, or null when cancelled. */
  readonly askReportReason: () => Promise<string | null>;
  /** Opens an outside address; false when it could not. */
  readonly openExternal: (url: string) => Promise<boolean>;
  readonly saveAsPreset: (
    params: DeviceParams,
    name: string,
    previewImageUrl: string | null,
    steps: readonly CurlSessionStep[],
  ) => Promise<void>;
  /** Opens the replicate guide of a preset made from the note's parameters. */
  readonly openReplicate: (
    name: string,
    params: DeviceParams,
    previewImageUrl: string | null,
    steps: readonly CurlSessionStep[],
  ) => Promise<unknown>;
  /** Opens the edit page of the note; completes when it closed. */
  readonly openEditor: (post: CommunityFeedItem) => Promise<unknown>;
  /** Opens the companion page; true when one was posted. */
  readonly openCompanion: (post: CommunityFeedItem, kind: 'makeup' | 'outfit') => Promise<boolean>;
  /** Closes the note page. */
  readonly close: () => void;
  readonly log?: (message: string, error: unknown) => void;
}

/** Whether an address may be handed to another app: http or https only. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * What the note page's controls do. Each action checks the page is still
 * shown after each wait; none throws (failures are logged). No control is
 * held busy: a second tap starts the action again.
 */
export class NoteDetailActions {
  constructor(
    private readonly controller: NoteDetailController,
    private readonly deps: NoteDetailActionsDeps,
  ) {}

  private get shown(): boolean {
    return !this.controller.isDisposed;
  }

  private say(zh: string, en: string, duration?: number): void {
    if (!this.shown) return;
    this.deps.snackBar(this.deps.l10n().pick(zh, en), duration === undefined ? undefined : { duration });
  }

  private async guard(name: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.deps.log?.(`note ${name} failed`, error);
    }
  }

  toggleLike(): Promise<void> {
    return this.guard('like', async () => {
      const post = this.controller.post;
      const updated = await this.deps.repository.toggleLikeRemote(post.id);
      if (updated) {
        if (this.shown) this.controller.showLike(updated.likedByMe, updated);
        return;
      }
      if (this.deps.hasBackend && !isLocalPostId(post.id)) {
        this.say('点赞失败，请检查登录与网络', 'Like failed. Check sign-in and network.');
        return;
      }
      const liked = !this.controller.state.value.liked;
      await this.deps.repository.setLiked(post.id, liked);
      if (!this.shown) return;
      const shownPost = this.controller.post;
      const likeCount = Math.max(0, shownPost.likeCount + (liked ? 1 : -1));
      this.controller.showLike(liked, shownPost.copyWith({ likeCount, likedByMe: liked }));
    });
  }

  toggleFollow(): Promise<void> {
    return this.guard('follow', async () => {
      const following = !this.controller.state.value.following;
      const post = this.controller.post;
      if (following) await this.deps.repository.followAuthor(post);
      else await this.deps.repository.unfollowAuthor(post);
      if (this.shown) this.controller.showFollowing(following);
    });
  }

  /** Sends a comment; true when it went and the input may be cleared. */
  async submitComment(input: string): Promise<boolean> {
    const text = input.trim();
    if (text === '') return false;
    let sent = false;
    await this.guard('comment', async () => {
      sent = await this.deps.repository.addCommentForPost(this.controller.post.id, text);
      if (!sent) this.say('评论失败，请先登录', 'Comment failed. Please sign in.');
      else if (this.shown) await this.controller.loadComments();
    });
    return sent;
  }

  saveAsPreset(): Promise<void> {
    return this.guard('save as preset', async () => {
      const post = this.controller.post;
      const params = post.deviceParams;
      if (!params) return;
      const name =
        post.title.trim() ||
        params.presetName?.trim() ||
        this.deps.l10n().pick('同款参数', 'Same style params');
      try {
        await this.deps.saveAsPreset(params, name, post.imageUrl, this.controller.steps);
      } catch (error) {
        if (this.shown)
          this.deps.snackBar(presetSaveFailedMessage((zh, en) => this.deps.l10n().pick(zh, en), error));
        throw error;
      }
      this.say('已存到「预设」，可在预设栏目复刻', 'Saved to Presets — open Presets to replicate');
    });
  }

  openReplicateLikePreset(): Promise<void> {
    return this.guard('replicate', async () => {
      const post = this.controller.post;
      const params = post.deviceParams;
      if (!params) return;
      const name = post.title.trim() || params.presetName?.trim() || '社区卷发模板';
      await this.deps.openReplicate(name, params, post.imageUrl, this.controller.steps);
    });
  }

  editOwnPost(): Promise<void> {
    return this.guard('edit', async () => {
      await this.deps.openEditor(this.controller.post);
      if (!this.shown) return;
      const fresh = this.deps.repository.findById(this.controller.post.id);
      if (fresh) this.controller.replacePost(fresh);
    });
  }

  deleteOwnPost(): Promise<void> {
    return this.guard('delete', async () => {
      if (!(await this.deps.confirmDelete()) || !this.shown) return;
      const deleted = await this.deps.repository.deleteOwnPost(this.controller.post.id);
      if (!this.shown) return;
      if (deleted) {
        this.deps.snackBar('笔记已删除', { duration: 4000 });
        this.deps.close();
      } else this.deps.snackBar('删除失败，请检查网络后重试', { duration: 4000 });
    });
  }

  reportPost(): Promise<void> {
    return this.guard('report', async () => {
      const reason = (await this.deps.askReportReason())?.trim() ?? '';
      if (reason === '' || !this.shown) return;
      const reported = await this.deps.repository.reportPost(this.controller.post.id, reason);
      if (reported) this.say('已提交举报，感谢反馈', 'Report submitted. Thank you.');
      else this.say('举报失败或已举报过', 'Report failed or already submitted.');
    });
  }

  publishCompanion(kind: 'makeup' | 'outfit'): Promise<void> {
    return this.guard('companion', async () => {
      if ((await this.deps.openCompanion(this.controller.post, kind)) && this.shown) {
        await this.controller.loadCompanions();
      }
    });
  }

  openProduct(): Promise<void> {
    return this.guard('product', async () => {
      const post = this.controller.post;
      await this.deps.repository.trackShareEvent(post.id).catch(() => {});
      const url = (post.linkedProductUrl ?? '').trim();
      await this.openMediaUrl(url === '' ? this.deps.defaultShopUrl : url);
    });
  }

  /** Opens an address in another app; anything but http(s), or a failure, says so. */
  async openMediaUrl(url: string): Promise<void> {
    const opened = isWebAddress(url) && (await this.deps.openExternal(url.trim()).catch(() => false));
    if (!opened) this.say('无法打开链接', 'Could not open link.');
  }
}
