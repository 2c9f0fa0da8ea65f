/*
 * Draws one row about copied parameters: a title, whether they have reached the wand, a short
 * summary and the buttons. The row keeps no state and changes nothing itself; written, showWrite
 * and the two callbacks come from the parent.
 */
import type { DeviceParams } from '../curl/device-params';
import { CheckCircle } from '../ui/icons/CheckCircle';
import { Copy } from '../ui/icons/Copy';
import { useAppLocalizations } from '../ui/localization-context';
import { copiedParamsSummaryLines } from './copied-params-summary';
import styles from './PendingCopyParamsBanner.module.css';

export interface PendingCopyParamsBannerProps {
  params: DeviceParams;
  /** The copy has been written to the wand. */
  written: boolean;
  label?: string | null;
  onDismiss: () => void;
  onWrite?: () => void;
  /**
   * The Write button needs both this flag and onWrite; with either one missing it is left out.
   */
  showWrite: boolean;
}

/** The Home tab's row about the pending copied parameters: written or waiting, Write, close. */
export function PendingCopyParamsBanner(props: PendingCopyParamsBannerProps) {
  const { params, written, label, onDismiss, onWrite, showWrite } = props;
  const l10n = useAppLocalizations();
  // Null, missing and blank labels all become an empty string, so one test covers them below.
  const ownLabel = label?.trim() ?? '';
  const presetName = params.presetName?.trim() ?? '';
  // Uses || and not ??, because an empty string has to fall through too. A label of two spaces
  // with the preset name "Soft" gives "Soft"; with both blank, the general wording is used.
  const title = ownLabel || presetName || l10n.pick('同款参数', 'Same style params');
  // Keeps at most the first three lines to hold the row short; with no lines the join is empty and
  // the summary is left out.
  const summary = copiedParamsSummaryLines(params).slice(0, 3).join(' · ');
  const Icon = written ? CheckCircle : Copy;
  return (
    <section
      className={written ? `${styles.banner} ${styles.written}` : styles.banner}
      aria-label={l10n.pick('待写入参数', 'Pending parameters')}
      data-testid="pending-copy-banner"
    >
      <Icon size={22} aria-hidden className={styles.icon} />
      <div className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.status}>
          {written
            ? l10n.pick('已写入卷发棒', 'Written to wand')
            : l10n.pick('已保存到 App，待连接设备后写入', 'Saved in app; will write when connected')}
        </span>
        {summary !== '' ? <span className={styles.summary}>{summary}</span> : null}
      </div>
      {showWrite && onWrite ? (
        <button type="button" className={styles.write} onClick={onWrite}>
          {l10n.pick('写入', 'Write')}
        </button>
      ) : null}
      <button
        type="button"
        className={styles.close}
        aria-label={l10n.pick('关闭', 'Close')}
        onClick={onDismiss}
      >
        ×
      </button>
    </section>
  );
}
