import { useAppLocalizations } from '../ui/localization-context';
import styles from './CurlResultFeedbackSheet.module.css';

/** The feedback sheet's line when the run's session could not be saved on the phone; loaded only then. */
export function DraftNotSavedNotice() {
  const l10n = useAppLocalizations();
  return (
    <p className={styles.notSaved} role="alert">
      {l10n.pick(
        '本次记录未能保存到手机，手机存储空间不足；应用关闭前仍可分享',
        "The session could not be saved on the phone: the phone's storage is full. You can still share it until the app closes.",
      )}
    </p>
  );
}
