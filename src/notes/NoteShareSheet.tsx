/*
 * Offers the two ways to share a note from a bottom sheet: export to the album, or copy the text.
 * Each row closes the sheet first and then starts its action with the page's context, which does
 * not depend on the sheet being open. The sheet keeps no state; its owner holds the open flag and
 * changes it through the close callback.
 */
import type { CommunityFeedItem } from '../community/community-feed-item';
import { noteAlbumExportFor } from '../recording/note-album-export-setup';
import { BottomSheet } from '../ui/BottomSheet';
import { Copy } from '../ui/icons/Copy';
import { ImageSquare } from '../ui/icons/ImageSquare';
import { useAppLocalizations } from '../ui/localization-context';
import { showProgressDialog } from '../ui/progress-dialog';
import type { ScreenContext } from '../ui/screen-context';
import { useServices } from '../ui/services-context';
import styles from './NoteShareSheet.module.css';
import { copyPostText, exportPostToAlbum, type NoteShareActionDeps } from './note-share-actions';

export interface NoteShareSheetProps {
  post: CommunityFeedItem;
  open: boolean;
  /** Closes the sheet (a row was chosen, or the user dismissed it). */
  onClose: () => void;
  /** The note page's context. */
  context: ScreenContext;
}

/** The note page's share sheet: save the note to the album, or copy its text. */
export function NoteShareSheet({ post, open, onClose, context }: NoteShareSheetProps) {
  const services = useServices();
  const l10n = useAppLocalizations();
  // A function and not a value, so the exporter is looked up when a row is pressed and not on each
  // render of a closed sheet.
  const deps = (): NoteShareActionDeps => ({
    exporter: noteAlbumExportFor(services),
    context,
    showProgress: showProgressDialog,
  });
  return (
    <BottomSheet open={open} onDismiss={onClose} title={l10n.pick('分享', 'Share')}>
      <div className={styles.rows}>
        <button
          type="button"
          className={styles.row}
          onClick={() => {
            // Closing comes first, so the sheet is already on its way out when the export shows
            // its progress dialog. The export's promise is not awaited here; its outcome is left
            // to the action.
            onClose();
            void exportPostToAlbum(deps(), post);
          }}
        >
          <ImageSquare size={24} className={styles.rowIcon} aria-hidden />
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{l10n.pick('导出到相册', 'Save to album')}</span>
            <span className={styles.rowSubtitle}>
              {l10n.pick(
                '照片会叠卷发参数水印；视频保存到相册并附带参数封面。文字可一键复制',
                'Photos get a curling-parameter watermark. Videos are saved with a params cover image. Text can be copied in one tap.',
              )}
            </span>
          </span>
        </button>
        <button
          type="button"
          className={styles.row}
          onClick={() => {
            // Same order as the export row: dismiss, then copy.
            onClose();
            void copyPostText(deps(), post);
          }}
        >
          <Copy size={24} className={styles.rowIcon} aria-hidden />
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{l10n.pick('复制文字', 'Copy text')}</span>
          </span>
        </button>
      </div>
    </BottomSheet>
  );
}
