import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { AppLocalizations } from '../ui/app-localizations';
import { BottomSheet } from '../ui/BottomSheet';
import { showOverlay } from '../ui/overlay-host';
import type { ScreenContext } from '../ui/screen-context';
import styles from './StepActionSheet.module.css';

/** What the step action sheet answers; none when it was dismissed. */
export type StepActionChoice = 'repeat' | 'previous' | 'next' | 'end';

interface StepActionSheetModel {
  readonly position: number;
  readonly title: string;
  readonly runCount: number;
  readonly canGoPrevious: boolean;
  readonly canGoNext: boolean;
}

function StepActionSheet({
  model,
  l10n,
  onClose,
}: {
  model: StepActionSheetModel;
  l10n: AppLocalizations;
  onClose: (choice?: StepActionChoice) => void;
}) {
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  return (
    <BottomSheet
      open
      onDismiss={() => onClose()}
      title={tr(`第 ${model.position} 个小步骤已完成`, `Small step ${model.position} completed`)}
      contentClassName={styles.content}
    >
      <p className={styles.stepTitle}>{model.title}</p>
      <p className={styles.explain}>
        {tr(
          '卷发、定型、冷风跑完一轮就是一个小步骤。整头造型由多个小步骤组合而成。',
          'Curl, set, and cool make one small step. The full style is many small steps combined.',
        )}
      </p>
      {model.runCount > 0 ? (
        <p className={styles.explain} data-testid="step-sheet-runs">
          {tr(
            `本小步（卷发→定型→冷风）已完成 ${model.runCount} 次。同一位置可再卷一次，满意后进入下一个小步骤。`,
            `This small step (curl → set → cool) finished ${model.runCount} time(s). Repeat the same section, or go to the next small step.`,
          )}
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
          disabled={!model.canGoPrevious}
          onClick={() => onClose('previous')}
        >
          {tr('回到上一个小步骤', 'Previous small step')}
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={!model.canGoNext}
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

/** After a finished small step: repeat it, go back, go on, or end all steps. */
export async function showMultiStepCurlStepActionSheet(
  context: ScreenContext,
  program: MultiStepCurlProgram,
  runCount: number,
  _options: { useRootNavigator?: boolean } = {},
): Promise<StepActionChoice | null> {
  const step = program.currentStep;
  if (!step) return null;
  const model: StepActionSheetModel = {
    position: program.currentStepIndex + 1,
    title: step.title,
    runCount,
    canGoPrevious: program.steps.length > 0 && program.currentStepIndex >= 1,
    canGoNext: program.canGoNext,
  };
  const l10n = context.l10n;
  const choice = await showOverlay<StepActionChoice>(
    (close) => <StepActionSheet model={model} l10n={l10n} onClose={close} />,
    'step-action',
  );
  return choice ?? null;
}
