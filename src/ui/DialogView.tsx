/*
 * Shows one pending dialog and passes the user's answer to its owner. The entry's kind decides the
 * body: a message with a row of buttons, or a text field. Both bodies and a dismissal report
 * through the same callback, and the value's shape tells them apart.
 */
import { AlertDialog } from '@base-ui/react/alert-dialog';
import type { DialogAction, PendingDialog, TextInputDialogResult } from './dialog-types';
import styles from './overlays.module.css';
import { TextInputDialogBody } from './TextInputDialogBody';

export interface DialogViewProps {
  entry: PendingDialog;
  /** A choice's key, a text dialog's close and text, or null when the dialog was dismissed. */
  answer: (value: string | null | TextInputDialogResult) => void;
}

/**
 * The first match wins: an action marked both primary and destructive gets the primary look.
 */
function actionClass(action: DialogAction<string>): string | undefined {
  if (action.primary) return styles.dialogPrimary;
  if (action.outlined) return styles.dialogOutlined;
  return action.destructive ? styles.dialogDestructive : styles.dialogText;
}

/** The front dialog: a question with its actions, or one line of text to edit. */
export function DialogView({ entry, answer }: DialogViewProps) {
  // Serves the fields both kinds share. Below, entry.request is read again because checking
  // entry.kind narrows that one and not this constant.
  const { request } = entry;
  return (
    <AlertDialog.Root
      open
      onOpenChange={(open) => {
        // The root is held open, so the dialog goes only when its owner stops drawing it. A
        // request to close answers null unless dismissible is exactly false; left out, it counts
        // as dismissible.
        if (!open && request.dismissible !== false) answer(null);
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className={styles.backdrop} />
        <AlertDialog.Popup className={styles.dialog}>
          <AlertDialog.Title className={styles.dialogTitle}>{request.title}</AlertDialog.Title>
          {entry.kind === 'choice' ? (
            <>
              {entry.request.message ? (
                <AlertDialog.Description className={styles.dialogMessage}>
                  {entry.request.message}
                </AlertDialog.Description>
              ) : null}
              <div className={styles.dialogActions}>
                {entry.request.actions.map((action) => (
                  <button
                    key={action.key}
                    type="button"
                    className={actionClass(action)}
                    onClick={() => answer(action.key)}
                  >
                    {action.label}
                  </button>
                ))}
              </div>
            </>
          ) : (
            <TextInputDialogBody
              request={entry.request}
              onClose={(confirmed, text) => answer({ confirmed, text })}
            />
          )}
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
