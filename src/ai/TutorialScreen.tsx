import { tutorialAssetUrl, tutorialCatalog } from '../curl/tutorial-catalog';
import type { PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import styles from './TutorialScreen.module.css';
import { tutorialSettingLine } from './tutorial-setting-line';

/** The user guide: the built-in tutorials with their wand settings and steps. */
export function TutorialScreen({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  return (
    <ScreenScaffold
      title={l10n.pick('使用指南', 'User guide')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <ul className={styles.list}>
        {tutorialCatalog.map((item) => {
          const texts = item.textsFor(l10n);
          return (
            <li key={item.id} className={styles.card}>
              <img className={styles.cover} src={tutorialAssetUrl(item.coverAsset)} alt="" loading="lazy" />
              <div className={styles.text}>
                <h2 className={styles.title}>{texts.title}</h2>
                <p className={styles.setting}>{tutorialSettingLine(l10n, item)}</p>
                <p className={styles.summary}>{texts.summary}</p>
                <details className={styles.steps}>
                  <summary>{l10n.pick('步骤', 'Steps')}</summary>
                  <ol>
                    {texts.steps.map((step) => (
                      <li key={step}>{step}</li>
                    ))}
                  </ol>
                </details>
              </div>
            </li>
          );
        })}
      </ul>
    </ScreenScaffold>
  );
}
