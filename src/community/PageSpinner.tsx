import { CircleNotch } from '../ui/icons/CircleNotch';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './PageSpinner.module.css';

/** The turning ring a community page shows while its list loads. */
export function PageSpinner() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.centre}>
      <CircleNotch
        size={32}
        className={styles.spinner}
        role="progressbar"
        aria-label={l10n.pick('加载中', 'Loading')}
      />
    </div>
  );
}
