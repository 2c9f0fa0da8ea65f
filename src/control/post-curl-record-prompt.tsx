/*
 * Draws the open post-curl prompt as a bottom sheet and hands the taps back to its controller.
 * Texts and buttons are derived from the controller's current request at each render, with no
 * component state of their own. An answer moves the queue on, and the changed `current` then
 * closes the sheet or fills it with the next prompt.
 */
import { useValue } from '../lib/use-value';
import { BottomSheet } from '../ui/BottomSheet';
import { Camera } from '../ui/icons/Camera';
import { ListNumbers } from '../ui/icons/ListNumbers';
import { PlayCircle } from '../ui/icons/PlayCircle';
import { useAppLocalizations } from '../ui/localization-context';
import { useControlServices } from './control-services-context';
import styles from './PostCurlRecordPrompt.module.css';
import {
  type PostCurlRecordChoice,
  type PostCurlRecordPromptController,
  postCurlRecordTexts,
  recordedStepCount,
} from './post-curl-record-prompt-controller';

/** The bottom sheet of the post-curl prompt; mounted once by the root view. */
export function PostCurlRecordPromptHost(props: { controller?: PostCurlRecordPromptController }) {
  // Called even when a controller is passed in, since hooks must run in the same order at each
  // render.
  const services = useControlServices();
  const controller = props.controller ?? services.postCurlPrompt;
  const l10n = useAppLocalizations();
  const request = useValue(controller.current);
  // With no prompt open, the null parameters and false flags still give valid texts for the closed
  // sheet.
  const params = request?.params ?? null;
  const texts = postCurlRecordTexts(
    l10n,
    params,
    request?.challengeCheckedIn ?? false,
    request?.draftNotSaved ?? false,
  );
  // Sharing needs at least one recorded step; at 0 the sheet offers just recording and "later".
  const hasSteps = recordedStepCount(params) > 0;
  // Each handler keeps the request of the render that made it, so a late tap names the old prompt
  // and not the one now open.
  const choose = (choice: PostCurlRecordChoice) => () => {
    if (request) controller.choose(request, choice);
  };
  return (
    <BottomSheet
      open={request !== null}
      onDismiss={() => request && controller.dismiss(request)}
      title={texts.heading}
      description={texts.hint}
      descriptionClassName={styles.hint}
      contentClassName={styles.content}
    >
      <button type="button" className={styles.primary} onClick={choose('record')}>
        <ListNumbers size={20} aria-hidden />
        {hasSteps
          ? l10n.pick('继续添加造型步骤', 'Add more styling steps')
          : l10n.pick('开始记录造型步骤', 'Start recording steps')}
      </button>
      {hasSteps ? (
        <>
          <button type="button" className={styles.outlined} onClick={choose('share_photo')}>
            <Camera size={20} aria-hidden />
            {l10n.pick('图文分享（拍照 + 语音）', 'Photo post (photo + voice)')}
          </button>
          <button type="button" className={styles.outlined} onClick={choose('share_video')}>
            <PlayCircle size={20} aria-hidden />
            {l10n.pick('视频分享（边卷边录 → 手工剪辑）', 'Video post (record while curling → manual edit)')}
          </button>
        </>
      ) : null}
      <button type="button" className={styles.later} onClick={choose('later')}>
        {l10n.pick('稍后再说', 'Maybe later')}
      </button>
    </BottomSheet>
  );
}
