import { useCallback, useEffect, useRef, useState } from 'react';
import { showAccountBannedSnackBarIfNeeded } from '../community/community-account-messages';
import { faceShapeLabelFor } from '../community/community-formatters';
import type { CommunityQuestion } from '../community/community-question';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './QaListScreen.module.css';

/** The hair Q&A list: the community's questions, asking one, and each question's page. */
export function QaListScreen({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  const { community, communityUi, navigator } = useServices();
  const [questions, setQuestions] = useState<readonly CommunityQuestion[]>([]);
  const [loading, setLoading] = useState(true);
  const shown = useRef(true);
  const load = useCallback(async () => {
    setLoading(true);
    const found = await community.fetchQuestions().catch(() => []);
    if (!shown.current) return;
    setQuestions(found);
    setLoading(false);
    showAccountBannedSnackBarIfNeeded(communityUi);
  }, [community, communityUi]);
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  const open = async (question: CommunityQuestion) => {
    const { openQaDetailScreen } = await import('./QaDetailScreen');
    await openQaDetailScreen(navigator, question);
    if (shown.current) void load();
  };
  const ask = async () => {
    const { openAskQuestionScreen } = await import('./AskQuestionScreen');
    if ((await openAskQuestionScreen(navigator)) && shown.current) await load();
  };
  return (
    <ScreenScaffold
      title={l10n.pick('发型问答', 'Hair Q&A')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      {loading ? (
        <div className={styles.ring} role="progressbar" aria-label={l10n.pick('加载中', 'Loading')} />
      ) : (
        <PullToRefresh onRefresh={load}>
          {questions.length === 0 ? (
            <p className={styles.empty}>
              {l10n.pick('暂无问题，来第一个提问吧', 'No questions yet — be the first to ask!')}
            </p>
          ) : (
            <ul className={styles.list} data-testid="qa-list">
              {questions.map((q) => (
                <li key={q.id}>
                  <button
                    type="button"
                    className={styles.item}
                    onClick={() => void open(q)}
                    data-testid="qa-card"
                  >
                    {(q.imageUrl ?? '') !== '' ? (
                      <img className={styles.thumb} src={q.imageUrl ?? ''} alt="" />
                    ) : null}
                    <span className={styles.text}>
                      {(q.faceShape ?? '') !== '' ? (
                        <span className={styles.face}>{faceShapeLabelFor(l10n, q.faceShape)}</span>
                      ) : null}
                      <span className={styles.title}>{q.title}</span>
                      <span className={styles.body}>{q.body}</span>
                      <span className={styles.meta}>
                        <span>{q.author}</span>
                        <span>
                          {q.answerCount}
                          {l10n.pick(' 回答', ' answers')}
                        </span>
                      </span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </PullToRefresh>
      )}
      <button type="button" className={styles.fab} onClick={() => void ask()}>
        ? {l10n.pick('提问', 'Ask a question')}
      </button>
    </ScreenScaffold>
  );
}

export function openQaListScreen(navigator: AppNavigator): void {
  void navigator.push<void>((page) => <QaListScreen page={page} />, 'qa-list');
}
