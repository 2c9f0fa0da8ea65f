import { accountBannedReason } from '../account/app-user-session';
import {
  keptOnPhoneSuffix,
  notKeptOnPhoneSuffix,
  showAccountBannedSnackBarIfNeeded,
} from '../community/community-account-messages';
import type { CommunityFeedItem } from '../community/community-feed-item';
import { CommunityLocalStoreError } from '../community/community-feed-repository';
import { goToDiscoverWithPublishedPost } from '../community/community-post-nav';
import { confirmCommunityPublishDisclosure } from '../community/community-publish-disclosure';
import type { CommunityRepository } from '../community/community-repository';
import type { CommunityUi } from '../community/community-ui';
import { ensureCanPublishCommunity } from '../community/ensure-can-publish-community';
import type { LocationService } from '../platform/location-service';
import type { AppLocalizations } from '../ui/app-localizations';
import { hasMediaOrParams, isHairTypeTag, type PublishNoteForm, publishFieldsOf } from './publish-note-form';

/** How long the position may take before a note goes without one. */
export const notePositionTimeoutMs = 6000;

/** How a publish from the note page ended. */
export type PublishNoteOutcome =
  'published' | 'updated' | 'keptOnPhone' | 'failed' | 'cancelled' | 'invalid' | 'uploadFailed' | 'busy';

export interface PublishNoteFlowDeps {
  /** The app's community UI with the page's still-shown check. */
  readonly ui: CommunityUi & { shown: () => boolean };
  readonly repository: Pick<CommunityRepository, 'publishPost' | 'updateOwnPost'>;
  /** Uploads a photo of this phone; its public address, or null. */
  readonly uploadImage: (key: string) => Promise<string | null>;
  readonly location: LocationService;
  /** Forgets the recorded session that waited for this note. */
  readonly clearPendingPublish: () => Promise<void>;
  /** The user's community points (the server's latest, else the stored balance). */
  readonly communityPoints: () => number | null;
  readonly l10n: () => AppLocalizations;
  /** Sets the page's busy state (buttons off, ring on). */
  readonly setBusy: (busy: boolean) => void;
  readonly log?: (message: string, error: unknown) => void;
}

/**
 * The publish button of the note page: the form's checks, the sign-in
 * gate, the disclosure (new notes), the photo upload beside the position
 * lookup, the post or the edit, then the outcome and the hand-off to
 * Discover. One publish runs at a time from the first check on.
 */
export class PublishNoteFlow {
  private running = false;
  /**
   * The "local_" id of the copy the last refused try left on the phone: the
   * next try replaces it, so a note is kept once however often it is retried.
   */
  private keptLocalId: string | null = null;

  constructor(private readonly deps: PublishNoteFlowDeps) {}

  /** Publishes `form`; `editingPostId` names the own post being edited. */
  async publish(form: PublishNoteForm, editingPostId: string | null): Promise<PublishNoteOutcome> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      return await this.run(form, editingPostId ?? '');
    } catch (error) {
      this.deps.log?.('note publish failed', error);
      return 'failed';
    } finally {
      this.running = false;
      if (this.deps.ui.shown()) this.deps.setBusy(false);
    }
  }

  private message(zh: string, en: string): void {
    this.deps.ui.snackBar(this.deps.l10n().pick(zh, en));
  }

  private async checks(form: PublishNoteForm, editing: boolean): Promise<boolean> {
    const { ui } = this.deps;
    if (form.title.trim() === '') {
      this.message('请填写标题', 'Please enter a title');
      return false;
    }
    if (!hasMediaOrParams(form)) {
      this.message('请添加图片，或附带设备参数', 'Add a photo or attach device params');
      return false;
    }
    if (!(await ensureCanPublishCommunity(ui)) || !ui.shown()) return false;
    if (!editing && (!(await confirmCommunityPublishDisclosure(ui)) || !ui.shown())) return false;
    if ((form.sceneTag ?? '') === '') {
      this.message('请选择使用场景标签', 'Please select a scene tag');
      return false;
    }
    if (!form.tags.some(isHairTypeTag)) {
      this.message('请确认发质标签（细软/中性/粗硬）', 'Confirm hair type (fine/medium/coarse)');
      return false;
    }
    return true;
  }

  private async run(form: PublishNoteForm, editingId: string): Promise<PublishNoteOutcome> {
    const { ui, repository } = this.deps;
    const editing = editingId !== '';
    if (!(await this.checks(form, editing))) return ui.shown() ? 'invalid' : 'cancelled';
    this.deps.setBusy(true);
    const image = form.imageFile
      ? this.deps.uploadImage(form.imageFile).catch(() => null)
      : Promise.resolve(form.existingImageUrl);
    const position = this.deps.location
      .currentPosition({ timeoutMs: notePositionTimeoutMs })
      .catch(() => null);
    const imageUrl = await image;
    const place = await position;
    if (form.imageFile && !imageUrl) {
      if (ui.shown()) this.message('图片上传失败，请重试', 'Image upload failed. Please retry.');
      return 'uploadFailed';
    }
    if (!place && !editing && ui.shown()) {
      this.message('未获取位置，笔记将不会出现在「附近」', "No location — note won't appear in Nearby");
    }
    const fields = publishFieldsOf(form, imageUrl, place);
    if (editing) {
      const post = await repository.updateOwnPost(editingId, fields);
      if (!post) return this.failed(true, false);
      return this.succeeded(post, true);
    }
    let result: Awaited<ReturnType<typeof repository.publishPost>>;
    try {
      result = await repository.publishPost({ ...fields, replacesLocalId: this.keptLocalId });
    } catch (error) {
      // Neither the server nor the phone has the note: the message says both.
      if (error instanceof CommunityLocalStoreError) return this.failed(false, false, true);
      throw error;
    }
    if (result.kind === 'keptOnPhone') {
      this.keptLocalId = result.post.id;
      return this.failed(false, true);
    }
    this.keptLocalId = null;
    await this.deps.clearPendingPublish();
    return this.succeeded(result.post, false);
  }

  private succeeded(post: CommunityFeedItem, editing: boolean): PublishNoteOutcome {
    const { ui } = this.deps;
    const outcome = editing ? 'updated' : 'published';
    if (!ui.shown()) return outcome;
    const l10n = this.deps.l10n();
    const pending = post.status === 'pending';
    const points = this.deps.communityPoints();
    const suffix = points === null ? '' : l10n.pick(` · 社区积分 ${points}`, ` · ${points} community points`);
    const text = editing
      ? pending
        ? '已更新，重新进入审核'
        : '笔记已更新'
      : pending
        ? l10n.pick('已提交，等待审核后展示', 'Submitted — will show after review')
        : l10n.pick('发布成功', 'Published');
    ui.snackBar(text + suffix);
    this.deps.setBusy(false);
    goToDiscoverWithPublishedPost(ui, post);
    return outcome;
  }

  private failed(editing: boolean, keptOnPhone: boolean, notKept = false): PublishNoteOutcome {
    const { ui } = this.deps;
    const outcome = keptOnPhone ? 'keptOnPhone' : 'failed';
    if (!ui.shown()) return outcome;
    const banned = ui.session.lastClearReason === accountBannedReason;
    showAccountBannedSnackBarIfNeeded(ui);
    if (banned) return outcome;
    if (editing) ui.snackBar('更新失败，请检查网络后重试');
    else {
      const l10n = this.deps.l10n();
      const text = l10n.pick('发布失败，请检查登录与网络', 'Publish failed. Check sign-in and network.');
      const notKeptText = l10n.pick(notKeptOnPhoneSuffix.zh, notKeptOnPhoneSuffix.en);
      ui.snackBar(keptOnPhone ? text + keptOnPhoneSuffix : notKept ? text + notKeptText : text);
    }
    return outcome;
  }
}
