import { useState } from 'react';
import type { CommunityFeedItem } from '../community/community-feed-item';
import { LazyModule } from '../lib/lazy-module';
import { useLazyModule } from '../lib/use-lazy-module';
import { ShareNetwork } from '../ui/icons/ShareNetwork';
import { useAppLocalizations } from '../ui/localization-context';
import { useScreenContext } from '../ui/use-screen-context';
import styles from './NoteShareButton.module.css';

// The sheet and the album export load when the sheet is first opened.
const sheetModule = new LazyModule(() => import('./NoteShareSheet'));

/** The share button of the note page's app bar, with its sheet. */
export function NoteShareButton({ post }: { post: CommunityFeedItem }) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const context = useScreenContext();
  const Sheet = useLazyModule(sheetModule, open)?.NoteShareSheet;
  return (
    <>
      <button
        type="button"
        className={styles.share}
        aria-label={l10n.pick('导出到相册', 'Save to album')}
        title={l10n.pick('导出到相册', 'Save to album')}
        onClick={() => setOpen(true)}
      >
        <ShareNetwork size={22} aria-hidden />
      </button>
      {Sheet ? <Sheet post={post} open={open} onClose={() => setOpen(false)} context={context} /> : null}
    </>
  );
}
