import { type TutorialItem, tutorialAssetUrl } from '../curl/tutorial-catalog';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import styles from './guide-pages.module.css';
import { tutorialSettingLine } from './tutorial-setting-line';

/** One built-in tutorial: its cover, summary, wand setting and steps. */
export function TutorialDetailScreen({ page, item }: { page: PageHandle<void>; item: TutorialItem }) {
  const l10n = useAppLocalizations();
  const texts = item.textsFor(l10n);
  return (
    <ScreenScaffold title={texts.title} onBack={() => page.pop()} backLabel={l10n.pick('返回', 'Back')}>
      {item.coverAsset === '' ? null : (
        <img className={styles.preview} src={tutorialAssetUrl(item.coverAsset)} alt={texts.title} />
      )}
      <div className={styles.header}>
        <p className={styles.headerLine}>{texts.summary}</p>
        <p className={styles.times}>{tutorialSettingLine(l10n, item)}</p>
      </div>
      <h2 className={styles.headerTitle}>{l10n.pick('步骤', 'Steps')}</h2>
      <ol className={styles.steps}>
        {texts.steps.map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: steps keep their places
          <li key={index} className={styles.step}>
            <h3 className={styles.stepHead}>
              <span className={styles.badge}>{index + 1}</span>
              <span>{text}</span>
            </h3>
          </li>
        ))}
      </ol>
    </ScreenScaffold>
  );
}

/** Pushes the tutorial page and waits until it closes. */
export function openTutorialDetail(navigator: AppNavigator, item: TutorialItem): Promise<void> {
  return navigator
    .push<void>((page) => <TutorialDetailScreen page={page} item={item} />, 'tutorial-detail')
    .then(() => undefined);
}
