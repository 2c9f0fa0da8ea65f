/*
 * Draws the challenge page from the state of one controller that is kept while the screen is
 * mounted. makeController ties that controller to the app's services, and useValue redraws the
 * screen when its state changes. Taps go to the controller, while titles, day cells, reward lines
 * and submission rows are worked out from the state by the challenge-view helpers. The growth form
 * runs the other way round: the controller asks for it, the screen shows a dialog, and the
 * dialog's answer settles the promise the controller was given.
 */
import { useEffect, useState } from 'react';
import { useValue } from '../lib/use-value';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { CheckCircle } from '../ui/icons/CheckCircle';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { useAppLocalizations } from '../ui/localization-context';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { type AppServices, useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './ChallengeScreen.module.css';
import { ChallengeController, type ChallengeState, type GrowthForm } from './challenge-controller';
import { type ChallengeView, challengeView, rewardLines, submissionRows } from './challenge-view';
import { Camera, Flame } from './community-icons';
import { type GrowthQuestion, GrowthSubmitDialog } from './GrowthSubmitDialog';
import { PageSpinner } from './PageSpinner';

/**
 * The controller sees the services only through the callbacks and objects listed here. The dialog
 * stays with the screen: ask is the only link to it, and viral tells it which form is wanted.
 */
function makeController(services: AppServices, ask: (viral: boolean) => Promise<GrowthForm | null>) {
  return new ChallengeController({
    repository: services.community,
    // Called through an arrow so that uploadImage runs as a method of communityUploads; passed on
    // its own it would lose its this.
    uploadImage: (key) => services.communityUploads.uploadImage(key),
    loadDraft: () => services.control.sessionRecorder.loadDraft(),
    session: services.session,
    snackBar: (message, options) => showSnackBar(message, options),
    pickImage: () => services.imagePicker.pick({ source: 'gallery' }),
    askGrowth: ask,
    // A function, not a value: the controller outlives a change of language, so it has to fetch
    // the localizations when it needs a text.
    l10n: () => services.locale.localizations,
  });
}

/** The seven-day challenge: the days, the check-in, points and rewards, and the growth screenshots. */
export function ChallengeScreen({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  const services = useServices();
  const [question, setQuestion] = useState<GrowthQuestion | null>(null);
  // The initializer's result is kept for as long as the screen is mounted, and no setter is taken,
  // so redraws reuse the same controller with its loaded state. Building it in the render body
  // would start from an empty one each time.
  const [controller] = useState(() =>
    makeController(
      services,
      (viral) =>
        new Promise<GrowthForm | null>((resolve) =>
          setQuestion({
            viral,
            // Takes the dialog down first, then lets the controller go on with the form. Null is a
            // valid answer as well, so a caller has to handle getting no form.
            answer: (form) => {
              setQuestion(null);
              resolve(form);
            },
          }),
        ),
    ),
  );
  const state = useValue(controller.state);
  // attach comes before the first load, and the function it returns becomes the cleanup that runs
  // on unmount. The load is started without waiting, because an effect may return only a cleanup,
  // not a promise.
  useEffect(() => {
    const detach = controller.attach();
    void controller.load();
    return detach;
  }, [controller]);
  // Derived again on each render from the state and the language, so no copy of it can go stale.
  const view = challengeView(state, l10n);
  // Waits for the account page to finish before loading again, so that a login made there shows in
  // the days and points. No result is looked at: the reload also follows when the user came back
  // without signing in.
  const signIn = async () => {
    await services.communityUi.openAccountPage();
    await controller.load();
  };
  return (
    <ScreenScaffold
      title={l10n.pick('7 天卷发挑战', '7-day curl challenge')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      {state.loading ? (
        <PageSpinner />
      ) : (
        <PullToRefresh onRefresh={() => controller.load()}>
          <div className={styles.list} data-testid="challenge">
            <div className={styles.header}>
              <h2 className={styles.title}>{view.title}</h2>
              <p className={styles.description}>{view.description}</p>
              {view.pointsLine ? <p className={styles.points}>{view.pointsLine}</p> : null}
            </div>
            {view.loginRequired ? (
              <>
                <p>
                  {l10n.pick(
                    '登录并验证邮箱后可参与挑战与打卡。',
                    'Sign in and verify email to join and check in.',
                  )}
                </p>
                <button type="button" className={styles.wide} onClick={() => void signIn()}>
                  {l10n.pick('去登录 / 注册', 'Sign in / Register')}
                </button>
              </>
            ) : (
              <ChallengeDays
                view={view}
                busy={state.checkingIn}
                onCheckIn={() => void controller.checkIn()}
              />
            )}
            {state.rewards.length > 0 ? <RewardsSection controller={controller} state={state} /> : null}
            {view.growthShown ? <GrowthSection controller={controller} state={state} /> : null}
          </div>
        </PullToRefresh>
      )}
      {question ? <GrowthSubmitDialog question={question} /> : null}
    </ScreenScaffold>
  );
}

/** The progress, the seven day cells, the check-in button (or today's line) and the reward hint. */
function ChallengeDays(props: { view: ChallengeView; busy: boolean; onCheckIn: () => void }) {
  const l10n = useAppLocalizations();
  // checkedInLine chooses between the two forms: once it has text, the line replaces the button
  // and there is nothing left to tap. Before that, busy disables the button while a check-in is
  // running, which stops a double tap.
  const { view } = props;
  return (
    <>
      <p className={styles.progress}>{view.progress}</p>
      <ol className={styles.cells} aria-label={view.progress}>
        {view.cells.map((cell) => (
          <li
            key={cell.day}
            className={cell.done ? styles.cellDone : styles.cell}
            data-done={cell.done}
            data-today={cell.today}
          >
            {cell.day}
          </li>
        ))}
      </ol>
      {view.checkedInLine ? (
        <p className={styles.checkedIn}>{view.checkedInLine}</p>
      ) : (
        <button type="button" className={styles.wide} disabled={props.busy} onClick={props.onCheckIn}>
          <CheckCircle size={20} />
          {l10n.pick('用最近一次卷发记录打卡', 'Check in with latest curl record')}
        </button>
      )}
      {view.rewardHint !== '' ? <p className={styles.small}>{view.rewardHint}</p> : null}
    </>
  );
}

/** One card per reward; its button spins while it is redeemed and is enabled only when it can be. */
function RewardsSection({ controller, state }: { controller: ChallengeController; state: ChallengeState }) {
  // canRedeem is asked of the controller during the render, so the buttons are only as current as
  // the last redraw. redeemingId holds one id at most, so the spinner shows on the matching card
  // and the others keep their text.
  const l10n = useAppLocalizations();
  return (
    <section aria-label={l10n.pick('积分兑换', 'Redeem points')}>
      <h3 className={styles.heading}>{l10n.pick('积分兑换', 'Redeem points')}</h3>
      {state.rewards.map((reward) => {
        // The title is needed twice: on the card and in the button's accessible name. Without it
        // the buttons would all read "Redeem", and a button showing the spinner would have no text
        // to be named by.
        const lines = rewardLines(reward, l10n);
        return (
          <div key={reward.id} className={styles.card} data-testid="reward">
            <div className={styles.cardText}>
              <span className={styles.cardTitle}>{lines.title}</span>
              <span className={styles.small}>{lines.subtitle}</span>
            </div>
            <button
              type="button"
              className={styles.redeem}
              disabled={!controller.canRedeem(reward)}
              aria-label={`${l10n.pick('兑换', 'Redeem')} ${lines.title}`}
              onClick={() => void controller.redeem(reward)}
            >
              {state.redeemingId === reward.id ? (
                <CircleNotch size={16} className={styles.spin} />
              ) : (
                l10n.pick('兑换', 'Redeem')
              )}
            </button>
          </div>
        );
      })}
    </section>
  );
}

/** The outside-platform screenshots: the two submit buttons and the first five submissions. */
function GrowthSection({ controller, state }: { controller: ChallengeController; state: ChallengeState }) {
  // Both buttons look at the same submitting flag, so while one submission runs the other cannot
  // be started either. The argument of submitGrowth picks the kind: false for the replica
  // screenshot, true for the viral proof. The list and its heading are left out while there are no
  // submissions.
  const l10n = useAppLocalizations();
  return (
    <section aria-label={l10n.pick('外网增长挑战（P2）', 'External growth (P2)')}>
      <h3 className={styles.heading}>{l10n.pick('外网增长挑战（P2）', 'External growth (P2)')}</h3>
      <p className={styles.small}>
        {l10n.pick(
          '月度 #同款卷发复刻挑战：上传外网截图赢积分；爆款点赞 ≥1000 可提交证明待审核。',
          'Monthly #SameCurlReplica: upload external screenshots for points; ≥1000 likes for viral proof review.',
        )}
      </p>
      <button
        type="button"
        className={styles.outlined}
        disabled={state.submitting}
        onClick={() => void controller.submitGrowth(false)}
      >
        <Camera size={20} />
        {l10n.pick('上传复刻截图 (+15 积分)', 'Upload replica screenshot (+15 pts)')}
      </button>
      <button
        type="button"
        className={styles.outlined}
        disabled={state.submitting}
        onClick={() => void controller.submitGrowth(true)}
      >
        <Flame size={20} />
        {l10n.pick('提交爆款证明 (≥1000 赞)', 'Submit viral proof (≥1000 likes)')}
      </button>
      {state.submissions.length > 0 ? (
        <>
          <h3 className={styles.heading}>{l10n.pick('我的提交', 'My submissions')}</h3>
          {submissionRows(state.submissions, l10n).map((row) => (
            <div key={row.key} className={styles.row} data-testid="submission">
              <div className={styles.cardText}>
                <span className={styles.cardTitle}>{row.title}</span>
                <span className={styles.small}>{row.subtitle}</span>
              </div>
              {row.points !== '' ? <span className={styles.awarded}>{row.points}</span> : null}
            </div>
          ))}
        </>
      ) : null}
    </section>
  );
}

/**
 * Puts the page on the given navigator under the name 'challenge'. The returned promise settles
 * with the one from push, and the last step drops its value so that callers get a plain
 * Promise<void>.
 */
export function openChallengeScreen(navigator: AppNavigator): Promise<void> {
  return navigator.push<void>((page) => <ChallengeScreen page={page} />, 'challenge').then(() => undefined);
}
