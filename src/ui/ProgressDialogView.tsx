import { AlertDialog } from '@base-ui/react/alert-dialog';
import overlays from './overlays.module.css';
import styles from './ProgressDialogView.module.css';

/** A blocking dialog: a spinner beside the message, and no way to close it from the screen. */
export function ProgressDialogView({ message }: { message: string }) {
  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className={overlays.backdrop} />
        <AlertDialog.Popup
          className={`${overlays.dialog} ${styles.progressDialog}`}
          data-testid="progress-dialog"
        >
          <span className={styles.progressSpinner} role="progressbar" aria-label={message} />
          <AlertDialog.Title className={styles.progressText}>{message}</AlertDialog.Title>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
