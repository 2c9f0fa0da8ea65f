/*
 * Shows a bottom sheet after a clip is saved and turns each button into one value for onClose:
 * 'continue', 'previous', 'next' or 'end'. Dismissing the sheet calls onClose with no argument, so
 * the caller can tell a dismissal from a choice. The sheet is rendered open and keeps no state of
 * its own, so taking it away is up to whoever renders it.
 */
import { useEffect } from 'react';
import { whenIdle } from '../lib/lazy-module';
import type { AppLocalizations } from '../ui/app-localizations';
import { BottomSheet } from '../ui/BottomSheet';
import styles from '../ui/StepActionSheet.module.css';
import type { ClipSavedChoice, ClipSavedSheetModel } from './clip-saved-choice';

export interface ClipSavedActionSheetProps {
  model: ClipSavedSheetModel;
  l10n: AppLocalizations;
  /** The choice, or nothing when the sheet was dismissed. */
  onClose: (choice?: ClipSavedChoice) => void;
  /** Starts loading what "End all steps" opens: once the sheet has shown, and on a press of it. */
  preloadEnd?: (() => void) | undefined;
}

/** The sheet after a saved clip: keep filming, retake the previous step, add a step, or end. */
export function ClipSavedActionSheet({ model, l10n, onClose, preloadEnd }: ClipSavedActionSheetProps) {
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  // The effect depends on the identity of preloadEnd: a parent that passes a new function on each
  // render schedules the preload again each time.
  useEffect(() => {
    if (!preloadEnd) return;
    // The idle callback is not cancelled on unmount. This flag turns it into a no-op once the
    // sheet has gone or preloadEnd has changed, so a quickly closed sheet starts no loading from
    // here.
    let shown = true;
    whenIdle(() => {
      if (shown) preloadEnd();
    }, 1000);
    return () => {
      shown = false;
    };
  }, [preloadEnd]);
  return (
    <BottomSheet
      open
      onDismiss={() => onClose()}
      title={tr('本段已保存', 'Clip saved')}
      contentClassName={styles.content}
    >
      {model.stepTitle !== null ? <p className={styles.stepTitle}>{model.stepTitle}</p> : null}
      <p className={styles.message} data-testid="clip-saved-message">
        {model.message}
      </p>
      <p className={styles.explain}>
        {tr(
          '已保存本步录像。接下来可以继续录本步、新增步骤、重录上步，或结束全部步骤去剪辑。',
          'This take is saved. Keep this step, add a new step, retake the previous one, or finish all steps to edit.',
        )}
      </p>
      <button type="button" className={styles.filled} onClick={() => onClose('continue')}>
        {tr('继续录本步', 'Keep recording this step')}
      </button>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.outlined}
          disabled={!model.canRetakePrevious}
          onClick={() => onClose('previous')}
        >
          {tr('重录上步', 'Retake previous')}
        </button>
        <button type="button" className={styles.outlined} onClick={() => onClose('next')}>
          {tr('新增步骤', 'Add new step')}
        </button>
      </div>
      <button
        type="button"
        className={styles.text}
        onPointerDown={() => preloadEnd?.()}
        onClick={() => onClose('end')}
      >
        {tr('结束全部步骤', 'End all steps')}
      </button>
    </BottomSheet>
  );
}
