/*
 * Lists the built-in tutorials and opens the tapped one. The whole catalogue item is passed to the
 * detail page, so nothing has to be looked up again by id. The detail module is loaded with a
 * dynamic import on tap, which keeps it from being a static dependency of this list.
 */
import { tutorialCatalog } from '../curl/tutorial-catalog';
import type { PageHandle } from '../ui/app-navigator';
import { CaretRight } from '../ui/icons/CaretRight';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './TutorialScreen.module.css';

/** The user guide: one card per built-in tutorial, in catalogue order; a card opens its page. */
export function TutorialScreen({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  const { navigator } = useServices();
  return (
    <ScreenScaffold
      title={l10n.pick('使用指南', 'User guide')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <ul className={styles.list}>
        {tutorialCatalog.map((item) => {
          // Title and summary come from the item's texts for the current language, worked out at
          // render time so that a language change is picked up.
          const texts = item.textsFor(l10n);
          // Keyed by the catalogue id, which therefore has to be unique among the tutorials.
          return (
            <li key={item.id}>
              <button
                type="button"
                className={styles.card}
                data-testid="tutorial-card"
                onClick={() =>
                  void import('./TutorialDetailScreen').then((m) => m.openTutorialDetail(navigator, item))
                }
              >
                <span className={styles.text}>
                  <span className={styles.title}>{texts.title}</span>
                  <span className={styles.summary}>{texts.summary}</span>
                </span>
                <CaretRight size={20} aria-hidden="true" className={styles.chevron} />
              </button>
            </li>
          );
        })}
      </ul>
    </ScreenScaffold>
  );
}
