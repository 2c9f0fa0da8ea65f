import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { CaretLeft } from '../ui/icons/CaretLeft';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './AiStylingPage.module.css';
import { AiStylingScreen } from './AiStylingScreen';

/**
 * The AI styling screen as a page of its own, with a way back. It starts
 * from its own defaults with its own controller, whose services close with
 * the page; the AI tab's state is not touched.
 */
function AiStylingPage({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          onClick={() => page.pop()}
          aria-label={l10n.pick('返回', 'Back')}
        >
          <CaretLeft size={22} />
        </button>
      </div>
      <div className={styles.body}>
        <AiStylingScreen />
      </div>
    </div>
  );
}

/** Pushes a fresh AI styling page; completes when it has closed. */
export async function openAiStylingPage(navigator: AppNavigator): Promise<void> {
  await navigator.push<void>((page) => <AiStylingPage page={page} />, 'ai-styling');
}
