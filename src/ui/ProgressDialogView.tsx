import { type KeyboardEvent, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { afterPaint } from '../lib/next-task';
import overlays from './overlays.module.css';
import styles from './ProgressDialogView.module.css';

/** Nothing in the dialog takes the focus but the dialog itself: Tab stays on it. */
function keepFocus(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key === 'Tab') event.preventDefault();
}

/** The control that had the focus before the dialog, if it can still take it back. */
function reachable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.closest('[inert], [hidden]') === null
  );
}

/**
 * A blocking dialog: a spinner beside the message, and no way to close it
 * from the screen. It takes the focus once its first frame is painted, and
 * gives it back, when it goes with the focus nowhere, to the control that had
 * it before (the layers under it find their own otherwise).
 */
export function ProgressDialogView({ message }: { message: string }) {
  const popup = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    const opener = document.activeElement;
    let shown = true;
    afterPaint(() => {
      if (shown) popup.current?.focus({ preventScroll: true });
    });
    return () => {
      shown = false;
      const active = document.activeElement;
      if ((active === null || active === document.body) && reachable(opener))
        opener.focus({ preventScroll: true });
    };
  }, []);
  return createPortal(
    <div>
      <div className={overlays.backdrop} aria-hidden />
      <div
        ref={popup}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`${overlays.dialog} ${styles.progressDialog}`}
        data-testid="progress-dialog"
        onKeyDown={keepFocus}
      >
        <span className={styles.progressSpinner} role="progressbar" aria-label={message} />
        <h2 id={titleId} className={styles.progressText}>
          {message}
        </h2>
      </div>
    </div>,
    document.body,
  );
}
