/*
 * Draws the offline strip with its text and retry button in the current language. It keeps no
 * state and does not watch the network itself. MainShell mounts it while its online value is not
 * true, and supplies the retry action.
 */
import { WifiSlash } from '../ui/icons/WifiSlash';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './MainShell.module.css';

/** The strip across the top while the phone has no network. */
export function GlobalOfflineBanner(props: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.offline} role="status">
      <WifiSlash size={18} aria-hidden="true" />
      <span className={styles.offlineText}>
        {l10n.pick(
          '无网络连接 — 部分功能可能不可用',
          'No network connection — some features may be unavailable.',
        )}
      </span>
      <button type="button" className={styles.offlineRetry} onClick={props.onRetry}>
        {l10n.pick('重试', 'Retry')}
      </button>
    </div>
  );
}
