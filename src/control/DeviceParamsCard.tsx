import type { DeviceParams } from '../curl/device-params';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './saved-preset.module.css';

export interface DeviceParamsCardProps {
  params: DeviceParams;
  onCopy?: () => void;
}

/** A read-only card of a parameter set's summary lines. */
export function DeviceParamsCard(props: DeviceParamsCardProps) {
  const l10n = useAppLocalizations();
  const lines = props.params
    .summaryLinesFor(l10n)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return (
    <section className={styles.paramsCard} aria-label={l10n.pick('设备参数', 'Device parameters')}>
      <h2 className={styles.paramsTitle}>{l10n.pick('设备参数', 'Device parameters')}</h2>
      {lines.map((line) => (
        <p key={line} className={styles.paramsLine}>
          {line}
        </p>
      ))}
      {props.onCopy ? (
        <button type="button" className={styles.primaryButton} onClick={props.onCopy}>
          {l10n.pick('复制同款参数', 'Copy same parameters')}
        </button>
      ) : null}
    </section>
  );
}
