/*
 * Shows one community question with its answers and a bar for writing a new one. The page starts
 * from the question it was handed, fetches it by id on mount and again after each accepted answer,
 * and swaps in the fetched copy when there is one. One ref that tells whether the page is mounted
 * is shared by the loader and the answer flows, so results that come late can be dropped.
 * Submitting an answer and copying params are done by imported flows, which get their services
 * from here.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CommunityAnswer } from '../community/community-answer';
import { faceShapeLabelFor } from '../community/community-formatters';
import type { CommunityQuestion } from '../community/community-question';
import { DeviceParamsCard } from '../control/DeviceParamsCard';
import { LocalizedTags } from '../curl/localized-tags';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { showSnackBar, snackBarClearance } from '../ui/snack-bar';
import styles from './QaListScreen.module.css';
import { type AnswerFlowDeps, copyAnswerParams, submitAnswer } from './qa-flows';

/** One question with its answers and the answer bar. */
export function QaDetailScreen(props: {
  page: PageHandle<void>;
  questionId: string;
  /**
   * Drawn at once while the fetch runs; with null the page shows a progress ring until the fetch
   * ends.
   */
  question: CommunityQuestion | null;
}) {
  const { page, questionId } = props;
  const l10n = useAppLocalizations();
  const services = useServices();
  const [question, setQuestion] = useState(props.question);
  const [loading, setLoading] = useState(true);
  const [draft, setDraft] = useState('');
  // A ref and not state: async code holding it reads the current value after an await, and
  // changing it draws nothing.
  const shown = useRef(true);
  const load = useCallback(async () => {
    // A failed fetch counts as no question. Neither outcome replaces what is already on screen, so
    // a refresh that fails leaves the handed-in question standing.
    const found = await services.community.fetchQuestion(questionId).catch(() => null);
    if (!shown.current) return;
    if (found) setQuestion(found);
    setLoading(false);
  }, [services, questionId]);
  useEffect(() => {
    // The cleanup leaves the ref false, so each run must set it again; otherwise, after a changed
    // id or services, load would drop its own result.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  const deps = useAnswerFlowDeps(shown);
  const send = async () => {
    // The draft is cleared only on true, so an answer that was not taken stays in the field for
    // another try. The reload then fetches the question afresh, with its answers.
    if (await submitAnswer(deps, questionId, draft)) {
      setDraft('');
      await load();
    }
  };
  const title = l10n.pick('问答详情', 'Q&A detail');
  // Loading counts only while there is no question. It never goes back to true, so the reload
  // after sending shows no ring.
  if (!question) {
    return (
      <ScreenScaffold title={title} onBack={() => page.pop()} backLabel={l10n.pick('返回', 'Back')}>
        {loading ? (
          <div className={styles.ring} role="progressbar" aria-label={l10n.pick('加载中', 'Loading')} />
        ) : (
          <p className={styles.empty}>{l10n.pick('问题不存在', 'Question not found')}</p>
        )}
      </ScreenScaffold>
    );
  }
  return (
    <ScreenScaffold title={title} onBack={() => page.pop()} backLabel={l10n.pick('返回', 'Back')}>
      <div className={styles.detail} data-testid="qa-detail">
        <h2 className={styles.heading}>{question.title}</h2>
        <p>{question.body}</p>
        {(question.imageUrl ?? '') !== '' ? (
          <img className={styles.image} src={question.imageUrl ?? ''} alt="" />
        ) : null}
        <QuestionChips question={question} />
        <AnswerList answers={question.answers} deps={deps} />
        <AnswerBar draft={draft} onDraft={setDraft} onSend={() => void send()} />
      </div>
    </ScreenScaffold>
  );
}

/** What the answer flows work through, made once per services. */
function useAnswerFlowDeps(shown: { readonly current: boolean }): AnswerFlowDeps {
  const services = useServices();
  // The ref object stays the same for the life of the page, so in effect only new services make a
  // new object.
  return useMemo<AnswerFlowDeps>(
    () => ({
      repository: services.community,
      loadDraft: () => services.control.sessionRecorder.loadDraft(),
      applyParams: (params) => services.control.applier.apply(params),
      // Read at each call, so a message uses the language set at that moment and not the one at
      // creation.
      l10n: () => services.locale.localizations,
      snackBar: (m) => showSnackBar(m),
      // Must be a function: passing shown.current itself would freeze the value it had when the
      // object was made.
      shown: () => shown.current,
      log: (message, error) => services.debugLog.add(`${message}: ${String(error)}`),
    }),
    [services, shown],
  );
}

/** The asker's hair type, hair length and face shape, those given. */
function QuestionChips({ question }: { question: CommunityQuestion }) {
  const l10n = useAppLocalizations();
  // Each field gives a label or null, and the filter narrows the rest to strings. A question with
  // only a hair type yields one chip; with none of the three, the row is left out altogether.
  const chips = [
    question.hairType
      ? l10n.pick('发质 ', 'Hair: ') + LocalizedTags.hairFilterLabel(l10n, question.hairType)
      : null,
    question.hairLength
      ? l10n.pick('发长 ', 'Length: ') + LocalizedTags.hairLengthLabelForCode(l10n, question.hairLength)
      : null,
    (question.faceShape ?? '') !== ''
      ? l10n.pick('脸型 ', 'Face shape: ') + faceShapeLabelFor(l10n, question.faceShape)
      : null,
  ].filter((c): c is string => c !== null);
  if (chips.length === 0) return null;
  return (
    <div className={styles.chips}>
      {chips.map((c) => (
        <span key={c} className={styles.chip}>
          {c}
        </span>
      ))}
    </div>
  );
}

/** The count of answers, then each answer with its copyable device params. */
function AnswerList({ answers, deps }: { answers: readonly CommunityAnswer[]; deps: AnswerFlowDeps }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <strong>
        {answers.length}
        {l10n.pick(' 条回答', ' answers')}
      </strong>
      {answers.map((answer, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: answers carry no id
        <div key={i} className={styles.answer} data-testid="qa-answer">
          <span className={styles.title}>{answer.author}</span>
          <span>{answer.text}</span>
          {answer.deviceParams?.hasCopyableParams ? (
            <DeviceParamsCard
              params={answer.deviceParams}
              onCopy={() => answer.deviceParams && void copyAnswerParams(deps, answer.deviceParams)}
            />
          ) : null}
        </div>
      ))}
    </>
  );
}

/** The field of a new answer and its send button. */
function AnswerBar({
  draft,
  onDraft,
  onSend,
}: {
  draft: string;
  /**
   * The screen owns the text, since it must clear the field after a successful send; the bar only
   * reports edits.
   */
  onDraft: (draft: string) => void;
  onSend: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.answerBar} {...snackBarClearance}>
      <textarea
        className={styles.answerField}
        rows={1}
        aria-label={l10n.pick(
          '写下你的建议（可附带设备参数）',
          'Share your advice (device params may attach automatically)',
        )}
        placeholder={l10n.pick(
          '写下你的建议（可附带设备参数）',
          'Share your advice (device params may attach automatically)',
        )}
        value={draft}
        onChange={(event) => onDraft(event.target.value)}
      />
      <button type="button" className={styles.send} onClick={onSend}>
        {l10n.pick('发送', 'Send')}
      </button>
    </div>
  );
}

/** Pushes a question's page; completes when it closes. */
export async function openQaDetailScreen(
  navigator: AppNavigator,
  question: CommunityQuestion,
): Promise<void> {
  // The question travels along with its id, so the page has something to show before its own fetch
  // answers.
  await navigator.push<void>(
    (page) => <QaDetailScreen page={page} questionId={question.id} question={question} />,
    'qa-detail',
  );
}
