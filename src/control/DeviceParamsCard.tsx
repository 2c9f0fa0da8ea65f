import type { DeviceParams } from '../curl/device-params';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './DeviceParamsCard.module.css';

export interface DeviceParamsCardProps {
  params: DeviceParams;
  /** Given, the card offers "复制同款参数" / "Copy same parameters", which calls it. */
  onCopy?: () => void;
}

/** A read-only card of one curl setting: its header, source and one line per set value. */
export function DeviceParamsCard({ params, onCopy }: DeviceParamsCardProps) {
  const l10n = useAppLocalizations();
  const source = params.paramSourceLabelFor(l10n);
  const lines = params
    .summaryLinesFor(l10n)
    .split('\n')
    .filter((line) => line !== '');
  return (
    <section className={styles.card} aria-label={l10n.pick('设备参数', 'Device parameters')}>
      <div className={styles.head}>
        <h3 className={styles.title}>{l10n.pick('设备参数', 'Device parameters')}</h3>
        {source ? <span className={styles.chip}>{source}</span> : null}
      </div>
      <ul className={styles.lines}>
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      {onCopy ? (
        <button type="button" className={styles.copy} onClick={onCopy}>
          {l10n.pick('复制同款参数', 'Copy same parameters')}
        </button>
      ) : null}
    </section>
  );
}
