/*
 * Fetches the community's questions when the page mounts and lists their titles; a small function
 * pushes that page. A failed fetch ends as an empty list, so loading, failure and having no
 * questions all show the same empty list.
 */
import { useEffect, useState } from 'react';
import type { CommunityQuestion } from '../community/community-question';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './QaListScreen.module.css';

/** The hair Q&A list: the questions' titles. */
export function QaListScreen({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  const { community } = useServices();
  const [questions, setQuestions] = useState<readonly CommunityQuestion[] | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: after unmount or a change of community, the cleanup makes
    // a late answer of the old run fall away.
    let shown = true;
    void community
      .fetchQuestions()
      .catch(() => [])
      .then((found) => {
        if (shown) setQuestions(found);
      });
    return () => {
      shown = false;
    };
  }, [community]);
  return (
    <ScreenScaffold
      title={l10n.pick('发型问答', 'Hair Q&A')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <ul className={styles.list} data-testid="qa-list">
        {(questions ?? []).map((q) => (
          <li key={q.id} className={styles.item}>
            {q.title}
          </li>
        ))}
      </ul>
    </ScreenScaffold>
  );
}

export function openQaListScreen(navigator: AppNavigator): void {
  void navigator.push<void>((page) => <QaListScreen page={page} />, 'qa-list');
}
