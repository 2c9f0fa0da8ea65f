import { type KeyboardEvent, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { afterPaint } from '../lib/next-task';
import { canTakeFocus, progressLayerAttribute } from './modal-sheets';
import overlays from './overlays.module.css';
import styles from './ProgressDialogView.module.css';

/**
 * Nothing in the dialog takes the focus but the dialog itself: Tab stays on
 * it. Escape stops at it too, so that a dialog of the kit under it, which
 * listens on the document, stays open.
 */
function keepFocus(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key === 'Tab') event.preventDefault();
  if (event.key === 'Escape') event.stopPropagation();
}

/**
 * The kit's own layers (a dialog, a menu) open under the dialog turn inert
 * while it shows: neither a tap, Tab nor a screen reader reaches them. The
 * app's layers see to themselves (the pages and the sheets watch the stack
 * of modal layers). Gives what undoes it.
 */
function coverKitLayersUnder(layer: HTMLElement): () => void {
  const covered: Element[] = [];
  for (const child of Array.from(document.body.children)) {
    if (child === layer) break;
    if (child.hasAttribute('data-base-ui-portal') && !child.hasAttribute('inert')) {
      child.setAttribute('inert', '');
      covered.push(child);
    }
  }
  return () => {
    for (const child of covered) child.removeAttribute('inert');
  };
}

/** The control that had the focus before the dialog, if it can still take it back. */
function reachable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body && canTakeFocus(element);
}

/**
 * A blocking dialog: a spinner beside the message, and no way to close it
 * from the screen. It takes the focus once its first frame is painted, and
 * gives it back, when it goes with the focus nowhere, to the control that had
 * it when the dialog was asked for (`opener`), else to the one that had it
 * when the dialog was drawn (its code may come late, and a sheet that closed
 * meanwhile may have handed the focus on); the layers under it find their
 * own otherwise.
 */
export function ProgressDialogView({ message, opener }: { message: string; opener: Element | null }) {
  const layer = useRef<HTMLDivElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    const openers = [opener, document.activeElement];
    const uncover = layer.current ? coverKitLayersUnder(layer.current) : () => {};
    let shown = true;
    afterPaint(() => {
      if (shown) popup.current?.focus({ preventScroll: true });
    });
    return () => {
      shown = false;
      uncover();
      const active = document.activeElement;
      if (active === null || active === document.body)
        openers.find(reachable)?.focus({ preventScroll: true });
    };
  }, [opener]);
  return createPortal(
    <div ref={layer} {...{ [progressLayerAttribute]: '' }}>
      <div className={`${overlays.backdrop} ${styles.progressBackdrop}`} aria-hidden />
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
