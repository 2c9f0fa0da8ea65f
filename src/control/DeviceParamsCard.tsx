/*
 * Draws curl parameters as a read-only card with an optional copy button. paramsCardModel does the
 * work of turning the parameters into a badge, text lines and chips; the component only decides
 * which of these parts appear and which icon goes with the badge. It keeps no state, so new
 * parameters show at the next render.
 */
import type { DeviceParams } from '../curl/device-params';
import { Copy } from '../ui/icons/Copy';
import { Devices } from '../ui/icons/Devices';
import { SealCheck } from '../ui/icons/SealCheck';
import { Sparkle } from '../ui/icons/Sparkle';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './DeviceParamsCard.module.css';
import { paramsCardModel } from './param-editors';

export interface DeviceParamsCardProps {
  params: DeviceParams;
  /** When given, the card offers "Copy same parameters", which runs it. */
  onCopy?: () => void;
}

/** A small grey chip with a text. */
function MetaChip({ text }: { text: string }) {
  return <span className={styles.chip}>{text}</span>;
}

/** A read-only card of curl parameters: their summary, where they came from and the device that made them. */
export function DeviceParamsCard({ params, onCopy }: DeviceParamsCardProps) {
  const l10n = useAppLocalizations();
  // Empty lines or chips leave out their whole container, so no empty list is rendered. Each text
  // is also its own React key, so texts must not repeat within the lines or within the chips.
  const model = paramsCardModel(l10n, params);
  // Without a badge the header ends at the title. The kind 'verified' gets the seal and an extra
  // style, 'manual' gets the pencil sign, and whatever other kind arrives gets the sparkle.
  const badge = model.badge;
  return (
    <section className={styles.card} aria-label={l10n.pick('设备参数', 'Device parameters')}>
      <div className={styles.header}>
        <Devices size={20} aria-hidden className={styles.headerIcon} />
        <span className={styles.title}>{l10n.pick('设备参数', 'Device parameters')}</span>
        {badge ? (
          <span
            className={badge.kind === 'verified' ? `${styles.badge} ${styles.verified}` : styles.badge}
            data-testid="params-card-badge"
          >
            {badge.kind === 'verified' ? (
              <SealCheck size={16} aria-hidden />
            ) : badge.kind === 'manual' ? (
              <span aria-hidden>✎</span>
            ) : (
              <Sparkle size={16} aria-hidden />
            )}
            {badge.text}
          </span>
        ) : null}
      </div>
      {model.lines.length > 0 ? (
        <ul className={styles.lines}>
          {model.lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      ) : null}
      {model.chips.length > 0 ? (
        <div className={styles.chips} data-testid="params-card-chips">
          {model.chips.map((chip) => (
            <MetaChip key={chip} text={chip} />
          ))}
        </div>
      ) : null}
      {onCopy ? (
        <button type="button" className={styles.copy} onClick={onCopy}>
          <Copy size={18} aria-hidden />
          {l10n.pick('复制同款参数', 'Copy same parameters')}
        </button>
      ) : null}
    </section>
  );
}
