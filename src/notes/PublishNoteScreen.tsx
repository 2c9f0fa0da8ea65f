import { useEffect, useRef, useState } from 'react';
import { communityUiFor } from '../community/community-ui';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './PublishNoteScreen.module.css';
import { publishNote } from './publish-note-flow';

/** The page of a new note: a title and a text, published through the gate and the disclosure. */
export function PublishNoteScreen({ page }: { page: PageHandle<boolean> }) {
  const l10n = useAppLocalizations();
  const { communityUi, community } = useServices();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const publish = async () => {
    if (busy) return;
    setBusy(true);
    const ui = communityUiFor(communityUi, () => shown.current);
    const outcome = await publishNote({ ui, repository: community }, { title, body }).catch(() => 'failed');
    if (!shown.current) return;
    setBusy(false);
    if (outcome === 'needsTitle') showSnackBar(l10n.pick('请填写标题', 'Please enter a title'));
  };
  return (
    <ScreenScaffold
      title={l10n.pick('发布造型笔记', 'Publish styling note')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('关闭', 'Close')}
      actions={
        <button type="button" className={styles.publish} disabled={busy} onClick={() => void publish()}>
          {l10n.pick('发布', 'Publish')}
        </button>
      }
    >
      <div className={styles.form} data-testid="publish-note">
        <input
          className={styles.title}
          aria-label={l10n.pick('标题', 'Title')}
          placeholder={l10n.pick('填写标题，如：韩系木马卷完成', 'Title, e.g. Korean glam waves done')}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <textarea
          className={styles.body}
          rows={5}
          aria-label={l10n.pick('心得', 'Note')}
          placeholder={l10n.pick(
            '可选：一句心得（设备参数已自动附带）',
            'Optional note (device params attached automatically)',
          )}
          value={body}
          onChange={(event) => setBody(event.target.value)}
        />
      </div>
    </ScreenScaffold>
  );
}

/** Pushes the page of a new note; its result tells Discover to reload (none after a hand-off). */
export function openPublishNoteScreen(navigator: AppNavigator): Promise<boolean | undefined> {
  return navigator.push<boolean>((page) => <PublishNoteScreen page={page} />, 'publish-note');
}
