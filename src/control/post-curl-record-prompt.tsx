import { useValue } from '../lib/use-value';
import { BottomSheet } from '../ui/BottomSheet';
import { ListNumbers, ShareNetwork } from '../ui/icons';
import { useAppLocalizations } from '../ui/localization-context';
import { useControlServices } from './control-services-context';
import styles from './PostCurlRecordPrompt.module.css';
import {
  type PostCurlRecordPromptController,
  postCurlRecordHint,
} from './post-curl-record-prompt-controller';

/** The bottom sheet of the post-curl prompt; mounted once by the root view. */
export function PostCurlRecordPromptHost(props: { controller?: PostCurlRecordPromptController }) {
  const services = useControlServices();
  const controller = props.controller ?? services.postCurlPrompt;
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
