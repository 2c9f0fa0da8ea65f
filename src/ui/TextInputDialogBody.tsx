/*
 * Draws the form of a text dialog: one labelled field with a cancel and a confirm button. The
 * typed text is held in local state, and both buttons hand it to `onClose` with a flag that tells
 * a submit from a cancel.
 */
import { useId, useState } from 'react';
import overlays from './overlays.module.css';
import styles from './TextInputDialogBody.module.css';

export interface TextInputDialogBodyProps {
  request: { label: string; hint?: string; initialText?: string; cancelLabel: string; confirmLabel: string };
  /**
   * The text is passed exactly as typed, so it may be empty or padded with spaces; a cancel passes
   * it too, with `confirmed` false.
   */
  onClose: (confirmed: boolean, text: string) => void;
}

/** The text dialog's field and buttons; the keyboard's done key confirms. */
export function TextInputDialogBody({ request, onClose }: TextInputDialogBodyProps) {
  // `initialText` counts on the first render only: a new request given to a mounted body leaves
  // the typed text as it is.
  const [text, setText] = useState(request.initialText ?? '');
  const fieldId = useId();
  return (
    <form
      className={styles.dialogForm}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        onClose(true, text);
      }}
    >
      <label className={styles.dialogFieldLabel} htmlFor={fieldId}>
        {request.label}
      </label>
      <input
        id={fieldId}
        className={styles.dialogField}
        type="text"
        value={text}
        placeholder={request.hint}
        enterKeyHint="done"
        // biome-ignore lint/a11y/noAutofocus: the dialog asks for this one field, which takes the focus at once
        autoFocus
        onChange={(event) => setText(event.target.value)}
      />
      <div className={overlays.dialogActions}>
        <button type="button" className={overlays.dialogText} onClick={() => onClose(false, text)}>
          {request.cancelLabel}
        </button>
        <button type="submit" className={overlays.dialogPrimary}>
          {request.confirmLabel}
        </button>
      </div>
    </form>
  );
}
