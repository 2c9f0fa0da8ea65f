/*
 * Asks for the details of one growth submission and reports them through a single callback,
 * `question.answer`. The dialog component holds the three field texts as state and passes each
 * with its setter to the fields component, so the submit button can read what was typed.
 * Submitting answers with a form, while every way of closing without submitting answers with null.
 * The dialog is rendered permanently open, so it disappears when the parent stops rendering it.
 */
import { Dialog } from '@base-ui/react/dialog';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../ui/localization-context';
import overlays from '../ui/overlays.module.css';
import styles from './ChallengeScreen.module.css';
import type { GrowthForm } from './challenge-controller';
import { growthPlatforms } from './challenge-controller';

/** One open growth dialog: a viral proof or a replica screenshot, answered once. */
export interface GrowthQuestion {
  /**
   * Chooses the title and the description, and decides whether the likes field is shown and its
   * text sent.
   */
  readonly viral: boolean;
  /**
   * Gets null for a cancel or a dismissal, otherwise the field texts as they were typed.
   */
  readonly answer: (form: GrowthForm | null) => void;
}

/** The post id, the outside platform and, for a viral proof, the likes; "Submit" or "Cancel". */
export function GrowthSubmitDialog({ question }: { question: GrowthQuestion }) {
  const l10n = useAppLocalizations();
  const { viral } = question;
  const [postId, setPostId] = useState('');
  // The first platform is preselected, so the list must hold at least one entry.
  const [platform, setPlatform] = useState<string>(growthPlatforms[0].value);
  // Matches the minimum named in the description. The text stays in state for a replica too, but
  // Submit then sends '' in place of "1000".
  const [likes, setLikes] = useState('1000');
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // Reached when the dialog itself asks to close, for example on Escape. The two buttons
        // call `answer` directly, without going through this handler.
        if (!open) question.answer(null);
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={overlays.backdrop} />
        <Dialog.Popup className={overlays.dialog}>
          <Dialog.Title className={overlays.dialogTitle}>
            {viral
              ? l10n.pick('提交爆款证明', 'Submit viral proof')
              : l10n.pick('提交复刻挑战截图', 'Submit replica challenge screenshot')}
          </Dialog.Title>
          <Dialog.Description className={overlays.dialogMessage}>
            {viral
              ? l10n.pick(
                  '外网点赞 ≥1000 的截图，审核通过后发放额外积分。',
                  'Screenshot with ≥1000 external likes; extra points after review.',
                )
              : l10n.pick(
                  '上传你在小红书/抖音等平台的「同款复刻」截图。',
                  'Upload your replica post screenshot from Xiaohongshu/Douyin etc.',
                )}
          </Dialog.Description>
          <GrowthFields
            viral={viral}
            postId={[postId, setPostId]}
            platform={[platform, setPlatform]}
            likes={[likes, setLikes]}
          />
          <div className={overlays.dialogActions}>
            <button type="button" className={overlays.dialogText} onClick={() => question.answer(null)}>
              {l10n.pick('取消', 'Cancel')}
            </button>
            <button
              type="button"
              className={overlays.dialogPrimary}
              onClick={() => question.answer({ postId, platform, likes: viral ? likes : '' })}
            >
              {l10n.pick('提交', 'Submit')}
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * A text and its setter, in the order `useState` returns them.
 */
type Field = [string, (value: string) => void];

/** The post id, the platform and, for a viral proof, the likes. */
function GrowthFields(props: { viral: boolean; postId: Field; platform: Field; likes: Field }) {
  const l10n = useAppLocalizations();
  // Ids generated per instance tie each label to its own input. All three are requested even when
  // the likes field is hidden, because hooks must run in the same order on every render.
  const ids = { post: useId(), platform: useId(), likes: useId() };
  const [postId, setPostId] = props.postId;
  const [platform, setPlatform] = props.platform;
  const [likes, setLikes] = props.likes;
  const viral = props.viral;
  return (
    <div className={styles.form}>
      <label htmlFor={ids.post} className={styles.fieldLabel}>
        {l10n.pick('社区帖子 ID', 'Community post ID')}
      </label>
      <input
        id={ids.post}
        className={styles.field}
        placeholder={l10n.pick('笔记详情或分享链接中的 post id', 'Post id from note detail or share link')}
        value={postId}
        onChange={(event) => setPostId(event.target.value)}
      />
      <label htmlFor={ids.platform} className={styles.fieldLabel}>
        {l10n.pick('外网平台', 'External platform')}
      </label>
      <select
        id={ids.platform}
        className={styles.field}
        value={platform}
        onChange={(event) => {
          // An empty choice is ignored: the state keeps the previous platform, and the controlled
          // select goes on showing it.
          if (event.target.value !== '') setPlatform(event.target.value);
        }}
      >
        {growthPlatforms.map((p) => (
          <option key={p.value} value={p.value}>
            {l10n.pick(p.zh, p.en)}
          </option>
        ))}
      </select>
      {viral ? (
        <>
          <label htmlFor={ids.likes} className={styles.fieldLabel}>
            {l10n.pick('外网点赞数', 'External likes')}
          </label>
          <input
            id={ids.likes}
            className={styles.field}
            inputMode="numeric"
            value={likes}
            onChange={(event) => setLikes(event.target.value)}
          />
        </>
      ) : null}
    </div>
  );
}
