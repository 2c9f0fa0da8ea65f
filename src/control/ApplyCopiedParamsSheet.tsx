/*
 * Draws the review of copied parameters as a bottom sheet and reports the user's choice through
 * the controller. The request supplies the lines to show and is handed back with the answer: true
 * to copy, false to cancel, null when the sheet is dismissed without a choice. The component keeps
 * no state of its own.
 */
import { BottomSheet } from '../ui/BottomSheet';
import { Play } from '../ui/icons/Play';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './ApplyCopiedParamsSheet.module.css';
import type { ApplyCopiedParamsRequest, ApplyCopiedParamsSheetController } from './apply-copied-params-sheet';

/** The review of copied parameters: their summary, the warnings, copy or cancel. */
export function ApplyCopiedParamsSheet(props: {
  controller: ApplyCopiedParamsSheetController;
  /**
   * Null closes the sheet while the component stays mounted. The handlers check for it first, so
   * no answer is sent without a request.
   */
  request: ApplyCopiedParamsRequest | null;
}) {
  const { controller, request } = props;
  const l10n = useAppLocalizations();
  // With no request both lists are empty and neither is drawn. Each line's text is also its React
  // key, so the lines within one list have to differ.
  const summary = request?.review.summaryLines ?? [];
  const warnings = request?.review.warnings ?? [];
  return (
    <BottomSheet
      open={request !== null}
      onDismiss={() => request && controller.answer(request, null)}
      title={l10n.pick('试用同款卷发参数', 'Try these curl settings')}
      description={l10n.pick(
        '参数会先保存在本机。没有卷发棒也可以收藏；连上设备后即可同步复刻，不会自动存成预设。',
        'Settings are saved on this phone. You can collect them without a wand, then sync and try after connecting. They are not auto-saved as a preset.',
      )}
      descriptionClassName={styles.hint}
      contentClassName={styles.content}
    >
      {summary.length > 0 ? (
        <ul className={styles.summary} aria-label={l10n.pick('参数', 'Settings')}>
          {summary.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      ) : null}
      {warnings.length > 0 ? (
        <ul className={styles.warnings}>
          {warnings.map((line) => (
            <li key={line}>· {line}</li>
          ))}
        </ul>
      ) : null}
      <button
        type="button"
        className={styles.primary}
        onClick={() => request && controller.answer(request, true)}
      >
        <Play size={20} aria-hidden />
        {l10n.pick('复制到首页试卷', 'Copy to Home and try')}
      </button>
      <button
        type="button"
        className={styles.cancel}
        onClick={() => request && controller.answer(request, false)}
      >
        {l10n.pick('取消', 'Cancel')}
      </button>
    </BottomSheet>
  );
}
