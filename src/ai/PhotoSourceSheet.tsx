/*
 * Lets the user choose between two photo sources and turns the answer into a promise. The exported
 * function puts the sheet in an overlay and passes the overlay's close callback down as onClose,
 * so a tapped row settles the promise with 'gallery' or 'camera'. A dismissal calls the same
 * callback with no argument.
 */
import type { ImagePickSource } from '../platform/image-picker';
import type { AppLocalizations } from '../ui/app-localizations';
import { BottomSheet } from '../ui/BottomSheet';
import { Camera } from '../ui/icons/Camera';
import { ImageSquare } from '../ui/icons/ImageSquare';
import { showOverlay } from '../ui/overlay-host';
import styles from './PhotoSourceSheet.module.css';

/** Album or camera, as two rows under a grab handle; dismissing it gives nothing. */
function PhotoSourceSheet(props: { l10n: AppLocalizations; onClose: (source?: ImagePickSource) => void }) {
  const { l10n, onClose } = props;
  return (
    <BottomSheet
      open
      onDismiss={() => onClose()}
      title={<span className={styles.hidden}>{l10n.pick('选择照片', 'Choose a photo')}</span>}
      contentClassName={styles.content}
    >
      <button type="button" className={styles.row} onClick={() => onClose('gallery')}>
        <ImageSquare size={24} aria-hidden="true" />
        {l10n.pick('从相册选择', 'Choose from album')}
      </button>
      <button type="button" className={styles.row} onClick={() => onClose('camera')}>
        <Camera size={24} aria-hidden="true" />
        {l10n.pick('拍照', 'Take photo')}
      </button>
    </BottomSheet>
  );
}

/** Asks where the photo comes from; null when the sheet was dismissed. */
export async function showPhotoSourceSheet(l10n: AppLocalizations): Promise<ImagePickSource | null> {
  // Backdrop or gesture dismissals arrive through onDismiss, which calls close with nothing, so
  // the awaited value may be undefined here.
  const source = await showOverlay<ImagePickSource>(
    (close) => <PhotoSourceSheet l10n={l10n} onClose={close} />,
    'photo-source',
  );
  // Folds undefined into null, so callers have one value to test for "no source chosen".
  return source ?? null;
}
