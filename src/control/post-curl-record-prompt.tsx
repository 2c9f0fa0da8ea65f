import type { DeviceParams } from '../curl/device-params';
import { BleSessionRecorder } from '../device/ble-session-recorder';
import { useValue } from '../lib/use-value';
import { BottomSheet } from '../ui/BottomSheet';
import { ListNumbers, ShareNetwork } from '../ui/icons';
import { currentLocalizations } from '../ui/locale-controller';
import { useAppLocalizations } from '../ui/localization-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './PostCurlRecordPrompt.module.css';
import {
  type PostCurlRecordChoice,
  PostCurlRecordPromptController,
  postCurlRecordHint,
} from './post-curl-record-prompt-controller';

/** The app's one post-curl prompt; its host is mounted once by the root view. */
export const postCurlRecordPrompt = new PostCurlRecordPromptController();

export interface PostCurlRecordPromptDeps {
  controller: PostCurlRecordPromptController;
  /** Tells the user that the chosen screen is not in this version yet. */
  notifyUnavailable: () => void;
}

function notifyUnavailable(): void {
  showSnackBar(currentLocalizations().pick('该功能暂未开放，敬请期待', 'This feature is not available yet'));
}

/**
 * After a curl: offers to record the styling steps, to share the session as
 * a photo or video post, or later. Gives true when the user took one of the
 * offers, false for later, null when the sheet was dismissed.
 */
export async function showPostCurlRecordPrompt(
  params: DeviceParams | null,
  deps: Partial<PostCurlRecordPromptDeps> = {},
): Promise<boolean | null> {
  const controller = deps.controller ?? postCurlRecordPrompt;
  const choice: PostCurlRecordChoice | null = await controller.show(
    params,
    BleSessionRecorder.lastChallengeCheckedIn,
  );
  if (choice === null) return null;
  if (choice === 'later') return false;
  // The session record guide and the share wizard come in a later version.
  (deps.notifyUnavailable ?? notifyUnavailable)();
  return true;
}

/** The bottom sheet of the post-curl prompt. */
export function PostCurlRecordPromptHost({
  controller = postCurlRecordPrompt,
}: {
  controller?: PostCurlRecordPromptController;
}) {
  const l10n = useAppLocalizations();
  const request = useValue(controller.current);
  return (
    <BottomSheet
      open={request !== null}
      onDismiss={() => request && controller.dismiss(request)}
      title={l10n.pick('造型完成', 'Styling done')}
      description={request ? postCurlRecordHint(l10n, request.params, request.challengeCheckedIn) : ''}
      descriptionClassName={styles.hint}
      contentClassName={styles.content}
    >
      <button
        type="button"
        className={styles.primary}
        onClick={() => request && controller.choose(request, 'record')}
      >
        <ListNumbers size={20} aria-hidden />
        {l10n.pick('记录造型步骤', 'Record styling steps')}
      </button>
      <button
        type="button"
        className={styles.outlined}
        onClick={() => request && controller.choose(request, 'share')}
      >
        <ShareNetwork size={20} aria-hidden />
        {l10n.pick('分享为图文或视频笔记', 'Share as a photo or video post')}
      </button>
      <button
        type="button"
        className={styles.later}
        onClick={() => request && controller.choose(request, 'later')}
      >
        {l10n.pick('稍后再说', 'Later')}
      </button>
    </BottomSheet>
  );
}
