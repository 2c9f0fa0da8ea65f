/*
 * Carries out the question-and-answer actions of the community pages: asking a question, answering
 * one, and copying an answer's parameters. Collaborators arrive as a deps object, and failures
 * come back as false, null or nothing rather than as a rejection, with caught errors handed to the
 * optional log. Because the page may close during an await, messages that follow one are shown
 * after checking `shown()`. Asking is a class since it must remember a submit in progress;
 * answering and copying keep no state and do not block a second call.
 */
import { accountBannedReason } from '../account/app-user-session';
import { showAccountBannedSnackBarIfNeeded } from '../community/community-account-messages';
import type { CommunityAnswer } from '../community/community-answer';
import type { QuestionCreateResult } from '../community/community-api-replies';
import type { CommunityRepository } from '../community/community-repository';
import type { CommunityUi } from '../community/community-ui';
import { ensureCanPublishCommunity } from '../community/ensure-can-publish-community';
import type { DeviceParams } from '../curl/device-params';
import type { AppLocalizations } from '../ui/app-localizations';

/**
 * Title and body hold the raw input; `submit` trims them. `imageFile` is the key given to
 * `uploadImage`, and null or an empty string means no photo.
 */
export interface QuestionForm {
  readonly title: string;
  readonly body: string;
  readonly hairType: string;
  readonly hairLength: string;
  readonly faceShape: string | null;
  readonly imageFile: string | null;
}

export const emptyQuestionForm: QuestionForm = {
  title: '',
  body: '',
  hairType: 'medium',
  hairLength: 'medium',
  faceShape: null,
  imageFile: null,
};

export interface AskQuestionFlowDeps {
  readonly ui: CommunityUi & { shown: () => boolean };
  readonly repository: Pick<CommunityRepository, 'createQuestion'>;
  readonly uploadImage: (key: string) => Promise<string | null>;
  readonly l10n: () => AppLocalizations;
  readonly setBusy: (busy: boolean) => void;
  readonly log?: (message: string, error: unknown) => void;
}

/** Asking a question: the form's check, the sign-in gate, the photo, then the question. One at a time. */
export class AskQuestionFlow {
  /**
   * Set before the first await and cleared in `finally`, so a second tap cannot slip in while the
   * sign-in gate or the upload is pending.
   */
  private running = false;

  constructor(private readonly deps: AskQuestionFlowDeps) {}

  /** True when the question was created. */
  async submit(form: QuestionForm): Promise<boolean> {
    const { ui, l10n } = this.deps;
    const title = form.title.trim();
    const body = form.body.trim();
    if (title === '' || body === '') {
      ui.snackBar(l10n().pick('请填写标题和问题描述', 'Please enter a title and description'));
      return false;
    }
    // A repeated submit gets false without a message, the same value as a failure, so false alone
    // does not mean the question was refused.
    if (this.running) return false;
    this.running = true;
    try {
      // The gate can take a while, so the page is checked again after it. Returning here still
      // runs `finally`, which clears `running`.
      if (!(await ensureCanPublishCommunity(ui)) || !ui.shown()) return false;
      this.deps.setBusy(true);
      let imageUrl: string | null = null;
      if (form.imageFile) {
        // A rejected upload becomes null, so both kinds of upload failure give the same message
        // and no question is created without its chosen photo.
        imageUrl = await this.deps.uploadImage(form.imageFile).catch(() => null);
        if (!imageUrl) {
          if (ui.shown())
            ui.snackBar(l10n().pick('图片上传失败，请重试', 'Image upload failed. Please retry.'));
          return false;
        }
      }
      const result = await this.deps.repository.createQuestion({
        title,
        body,
        hairType: form.hairType,
        hairLength: form.hairLength,
        faceShape: form.faceShape,
        imageUrl,
      });
      // The result is true even if the page has closed meanwhile, because the question exists by
      // then.
      if (result.kind === 'created') return true;
      if (ui.shown()) this.explain(result);
      return false;
    } catch (error) {
      this.deps.log?.('question submit failed', error);
      return false;
    } finally {
      this.running = false;
      // Also reached when the gate said no and busy was never set, so `setBusy(false)` must be
      // harmless without a preceding true.
      if (ui.shown()) this.deps.setBusy(false);
    }
  }

  private explain(result: Exclude<QuestionCreateResult, { kind: 'created' }>): void {
    const { ui } = this.deps;
    // Read before the helper runs, so the choice below rests on the reason as it stood. A banned
    // account gets no general failure message on top.
    const banned = ui.session.lastClearReason === accountBannedReason;
    showAccountBannedSnackBarIfNeeded(ui);
    if (!banned) ui.snackBar(failureMessage(this.deps.l10n(), result));
  }
}

/** What a failed question tells the user: the ban notice, the sign-in, the server's refusal or the network. */
function failureMessage(l10n: AppLocalizations, result: Exclude<QuestionCreateResult, { kind: 'created' }>) {
  if (result.kind === 'refused') return result.message;
  if (result.reason === 'network')
    return l10n.pick('提交失败，请检查网络后重试', 'Submit failed. Check your connection and try again.');
  return l10n.pick('提交失败，请先登录并验证邮箱', 'Submit failed. Sign in and verify your email.');
}

export interface AnswerFlowDeps {
  readonly repository: Pick<CommunityRepository, 'addAnswer'>;
  /** The recorded session's parameters, if any. */
  readonly loadDraft: () => Promise<DeviceParams | null>;
  /** Stores parameters for the Home tab. */
  readonly applyParams: (params: DeviceParams) => Promise<void>;
  readonly l10n: () => AppLocalizations;
  readonly snackBar: (message: string) => void;
  readonly shown: () => boolean;
  readonly log?: (message: string, error: unknown) => void;
}

/** Sends an answer with the recorded session's parameters; the answer, or null (nothing sent or refused). */
export async function submitAnswer(
  deps: AnswerFlowDeps,
  questionId: string,
  input: string,
): Promise<CommunityAnswer | null> {
  const text = input.trim();
  if (text === '') return null;
  try {
    // Parameters are optional: if the draft cannot be loaded, the answer is sent with null instead
    // of failing.
    const deviceParams = await deps.loadDraft().catch(() => null);
    const answer = await deps.repository.addAnswer({ deviceParams, questionId, text });
    // A closed page skips just the message; the caller still gets the answer or null.
    if (!deps.shown()) return answer;
    if (!answer)
      deps.snackBar(deps.l10n().pick('回答失败，请先登录', 'Could not post answer. Please sign in.'));
    return answer;
  } catch (error) {
    // A thrown error is logged without a message, unlike a null answer, which shows the sign-in
    // hint.
    deps.log?.('answer failed', error);
    return null;
  }
}

/** Puts an answer's parameters on the phone for the Home tab. */
export async function copyAnswerParams(deps: AnswerFlowDeps, params: DeviceParams): Promise<void> {
  try {
    // Awaited first, so the saved message appears only once the parameters are stored.
    await deps.applyParams(params);
    if (deps.shown())
      deps.snackBar(deps.l10n().pick('推荐参数已保存到本机', 'Recommended params saved on this device'));
  } catch (error) {
    deps.log?.('copy params failed', error);
  }
}
