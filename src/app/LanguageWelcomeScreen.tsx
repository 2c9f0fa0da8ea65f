/*
 * Shows two language options and a Continue button, all acting on the shared locale controller.
 * Tapping an option sets the locale at once with markChosen false, so the screen can be read in
 * that language before the user goes on. Only Continue calls confirmLanguageChoice. The screen
 * keeps no selection of its own; the marks come from the controller's locale.
 */
import { chineseLocale, englishLocale } from '../ui/app-localizations';
import deviceImage from '../ui/assets/device.svg';
import { CheckCircle } from '../ui/icons/CheckCircle';
import { Circle } from '../ui/icons/Circle';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import styles from './LanguageWelcomeScreen.module.css';

interface LanguageOptionProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * The icon is hidden from screen readers, so aria-pressed is what tells them which option is
 * selected.
 */
function LanguageOption({ label, selected, onTap }: LanguageOptionProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.option} ${styles.optionSelected}` : styles.option}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.mark} aria-hidden="true">
        {selected ? <CheckCircle size={24} /> : <Circle size={24} />}
      </span>
      {label}
    </button>
  );
}

/** First-run screen on which the user picks the UI language. */
export function LanguageWelcomeScreen() {
  const l10n = useAppLocalizations();
  const controller = useServices().locale;
  // Any code other than "en" marks the Chinese option, so exactly one option is selected. The
  // value is read during render without a subscription here, so the mark moves when the component
  // renders again.
  const english = controller.locale.languageCode === 'en';
  return (
    <main className={styles.screen}>
      <img className={styles.picture} src={deviceImage} alt="" />
      <h1 className={styles.title}>{l10n.pick('欢迎使用', 'Welcome')}</h1>
      <p className={styles.subtitle}>{l10n.pick('请选择界面语言', 'Choose your language')}</p>
      <div className={styles.options}>
        <LanguageOption
          label="中文"
          selected={!english}
          onTap={() => void controller.setLocale(chineseLocale, { markChosen: false })}
        />
        <LanguageOption
          label="English"
          selected={english}
          onTap={() => void controller.setLocale(englishLocale, { markChosen: false })}
        />
      </div>
      <div className={styles.spacer} />
      <button
        type="button"
        className={styles.continue}
        onClick={() => void controller.confirmLanguageChoice()}
      >
        {l10n.pick('进入应用', 'Continue')}
      </button>
    </main>
  );
}
