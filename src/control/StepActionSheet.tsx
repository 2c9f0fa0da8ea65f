/*
 * Renders the sheet shown after a small step and turns its buttons into answers for `onClose`:
 * 'repeat', 'previous', 'next' or 'end'. The texts around them and the enabled state of the two
 * direction buttons come from the model. The component keeps no state and passes `open` to the
 * bottom sheet unconditionally, so the sheet goes away when its parent stops rendering it, not by
 * itself.
 */
import type { AppLocalizations } from '../ui/app-localizations';
import { BottomSheet } from '../ui/BottomSheet';
import styles from '../ui/StepActionSheet.module.css';
import type { StepActionSheetModel, StepSheetAnswer } from './small-step-completion';

export interface StepActionSheetProps {
  /**
   * A null `runLine` leaves its paragraph out; an empty string would still render an empty one.
   */
  model: StepActionSheetModel;
  l10n: AppLocalizations;
  /** The answer, or nothing when the sheet was dismissed. */
  onClose: (answer?: StepSheetAnswer) => void;
}

/** After the wand finished a small step: curl it again, go back, go on, or end all steps. */
export function StepActionSheet({ model, l10n, onClose }: StepActionSheetProps) {
  // Takes the Chinese text first and the English second, the same order as `l10n.pick`.
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  // `onDismiss` is wrapped in an arrow function so that no argument of the bottom sheet can reach
  // `onClose` as an answer.
  return (
    <BottomSheet open onDismiss={() => onClose()} title={model.title} contentClassName={styles.content}>
      <p className={styles.stepTitle}>{model.stepTitle}</p>
      <p className={styles.explain}>
        {tr(
          '卷发、定型、冷风跑完一轮就是一个小步骤。整头造型由多个小步骤组合而成。',
          'Curl, set, and cool make one small step. The full style is many small steps combined.',
        )}
      </p>
      {model.runLine !== null ? (
        <p className={styles.message} data-testid="step-sheet-runs">
          {model.runLine}
        </p>
      ) : null}
      <p className={styles.explain}>
        {tr(
          '点「再卷一次」或切换上下步骤后都不会自动开始。请推一下卷发棒上的启动按钮，才会开始该小步。',
          'Repeat or switching steps does not start automatically. Push the start button on the curling wand to begin that small step.',
        )}
      </p>
      <button type="button" className={styles.filled} onClick={() => onClose('repeat')}>
        {tr('再卷一次（本小步）', 'Repeat this small step')}
      </button>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.outlined}
          disabled={!model.previousEnabled}
          onClick={() => onClose('previous')}
        >
          {tr('回到上一个小步骤', 'Previous small step')}
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={!model.nextEnabled}
          onClick={() => onClose('next')}
        >
          {tr('进入下一个小步骤', 'Next small step')}
        </button>
      </div>
      <button type="button" className={styles.text} onClick={() => onClose('end')}>
        {tr('结束全部步骤', 'End all steps')}
      </button>
    </BottomSheet>
  );
}
