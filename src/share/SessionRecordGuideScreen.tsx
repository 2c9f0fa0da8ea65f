/*
 * Runs the page on which a styling session is recorded by hand, one step at a time.
 * SessionRecordGuideController holds the steps, the current step's draft and the busy flag; the
 * screen listens to it, redraws everything below on each change, and passes taps back as method
 * calls. guideDeps supplies what the controller can't do itself: opening the capture page, asking
 * before a discard, opening the share wizard and closing the page. Leaving by the close button or
 * by the page's back handler goes through the same `confirmExit`.
 */
import { useEffect, useReducer, useState } from 'react';
import { DeviceParamsCard } from '../control/DeviceParamsCard';
import { ThreePhaseParamsEditor } from '../control/ThreePhaseParamsEditor';
import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import { StepVoiceNoteField } from '../recording/StepVoiceNoteField';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { showChoiceDialog } from '../ui/dialogs';
import { Camera } from '../ui/icons/Camera';
import { Check } from '../ui/icons/Check';
import { Clock } from '../ui/icons/Clock';
import { PlayCircle } from '../ui/icons/PlayCircle';
import { Waves } from '../ui/icons/Waves';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { type AppServices, useServices } from '../ui/services-context';
import { snackBarClearance } from '../ui/snack-bar';
import styles from './record-guide.module.css';
import {
  guideStepBrief,
  quickCurlDurations,
  SessionRecordGuideController,
  type SessionRecordGuideDeps,
} from './session-record-guide-controller';
import type { SessionRecordGuideArgs } from './share-page-args';
import { recordGuideServiceDeps } from './share-wizard-services';
import { useMediaUrl } from './use-media-url';

export function openSessionRecordGuideScreen(
  navigator: AppNavigator,
  args: SessionRecordGuideArgs,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(
    (page) => <SessionRecordGuideScreen args={args} page={page} />,
    'session-record-guide',
  );
}

/** Records a styling session by hand, step after step, then hands it to the share wizard. */
export function SessionRecordGuideScreen({
  args,
  page,
}: {
  args: SessionRecordGuideArgs;
  page: PageHandle<boolean>;
}) {
  // The order matters for the first frame: the scaffold is drawn with `g` still unset, which is
  // why its uses here are guarded.
  const services = useServices();
  const l10n = useAppLocalizations();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const g = useController(
    () => {
      // The empty dependency list ties the controller to the mount: it keeps the `args` and `page`
      // it was made with, and later values are ignored. Adding them as dependencies would replace
      // the controller and lose the steps recorded so far.
      const made = new SessionRecordGuideController(guideDeps(services, page), args);
      // Subscribed before `start` runs, so no change made during the start is missed.
      made.addListener(bump);
      return made;
    },
    [],
    (made) => made.start(),
  );
  useEffect(() => {
    if (!g) return;
    // Going back by other means than the close button must ask the same question, or recorded
    // steps would be lost without a word. The handler is set once the controller exists and taken
    // away on unmount, so it can't call into a page that has gone.
    page.setBackHandler(() => void g.confirmExit());
    return () => page.setBackHandler(null);
  }, [g, page]);
  // The page's bar is drawn in its first frame; the guide's body once its controller is made.
  return (
    <ScreenScaffold
      title={l10n.pick('造型过程录制', 'Record styling session')}
      onBack={() => void g?.confirmExit()}
      backLabel={l10n.pick('关闭', 'Close')}
      backIcon="close"
      backDisabled={g?.busy ?? false}
    >
      {g ? <GuideBody g={g} /> : null}
    </ScreenScaffold>
  );
}

/**
 * Redraws with the screen, which holds the subscription. `g` stays the same object throughout, so
 * putting `memo` on this or a component below would stop its updates.
 */
function GuideBody({ g }: { g: SessionRecordGuideController }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <div className={styles.page}>
        <p className={styles.hint}>
          {l10n.pick(
            '按实际操作分段记录：每步可设置卷发时长与自动卷发程序（卷发/定型/冷风），参数会写入本步快照。完成一步后点「添加下一步」继续。',
            'Record each section as you work: set curl duration and auto-curl phases (curl/style/cool). Params are saved per step. Tap add next step when done.',
          )}
        </p>
        {g.completedSteps.length > 0 ? <CompletedSteps steps={g.completedSteps} /> : null}
        <ParamsCard g={g} />
        <CurrentStepCard g={g} />
      </div>
      <GuideBottomBar g={g} />
    </>
  );
}

/** The guide's surroundings: the app's services, the capture page, the discard question, the wizard, its own page. */
function guideDeps(services: AppServices, page: PageHandle<boolean>): SessionRecordGuideDeps {
  // The shared service entries are spread first, so the page's own functions below win if a name
  // occurs twice.
  return {
    ...recordGuideServiceDeps(services),
    recordClip: async () => {
      // Loaded on demand, so the capture page's code is not needed until the user first records a
      // clip.
      const { openStepClipCapturePage } = await import('./StepClipCapturePage');
      return openStepClipCapturePage(services.navigator);
    },
    confirmDiscard: async () => {
      // Read when the question is asked, so it appears in the language set at that moment.
      const t = services.locale.localizations;
      const choice = await showChoiceDialog({
        title: t.pick('放弃本次录制？', 'Discard this recording?'),
        message: t.pick(
          '已录制的步骤尚未保存，确定退出吗？',
          'Recorded steps are not saved yet. Exit anyway?',
        ),
        actions: [
          { key: 'keep', label: t.pick('继续录制', 'Keep recording') },
          { key: 'discard', label: t.pick('放弃', 'Discard'), primary: true },
        ],
      });
      // Only an explicit discard counts. Every other outcome, such as closing the dialog without a
      // choice, keeps the recording.
      return choice === 'discard';
    },
    openWizard: async (draft) => {
      const { openSessionShareWizardScreen } = await import('./SessionShareWizardScreen');
      // Turns an undefined result into null, so the controller has a single value to test for "no
      // result".
      return (await openSessionShareWizardScreen(services.navigator, { params: draft, mode: null })) ?? null;
    },
    // True while this page is on top of the navigator's stack. With an empty stack `at(-1)` gives
    // undefined, and the answer is false.
    isCurrentPage: () => services.navigator.pages.value.at(-1)?.id === page.id,
    close: (result) => page.pop(result),
  };
}

/**
 * The share button replaces the hint after the first completed step. Its label adds 1 for the step
 * still being edited: with two completed steps it reads 3. `busy` disables both buttons, so a step
 * can't be saved twice by a double tap.
 */
function GuideBottomBar({ g }: { g: SessionRecordGuideController }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.bar} {...snackBarClearance}>
      <button
        type="button"
        className={styles.filled}
        disabled={g.busy}
        onClick={() => void g.completeStepAndNext()}
      >
        {g.busy
          ? l10n.pick('保存中…', 'Saving…')
          : l10n.pick(
              `完成本步，添加下一步（当前 ${g.stepIndex}）`,
              `Finish step & add next (step ${g.stepIndex})`,
            )}
      </button>
      {g.completedSteps.length > 0 ? (
        <button
          type="button"
          className={styles.outlined}
          disabled={g.busy}
          onClick={() => void g.finishAndShare()}
        >
          {l10n.pick(
            `完成造型，去分享（共 ${g.completedSteps.length + 1} 步）`,
            `Finish styling & share (${g.completedSteps.length + 1} steps)`,
          )}
        </button>
      ) : (
        <p className={styles.centred}>
          {l10n.pick(
            '可连续添加多步；至少完成 1 步后，才能结束并分享',
            'Add at least one step before finishing and sharing.',
          )}
        </p>
      )}
    </div>
  );
}

/**
 * Lists the finished steps for reading only. `step.index` is both the badge and the React key, so
 * it has to be unique within the list.
 */
function CompletedSteps({ steps }: { steps: readonly CurlSessionStep[] }) {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.card} data-testid="completed-steps">
      <h2 className={styles.heading}>
        {l10n.pick(`已完成 ${steps.length} 步`, `${steps.length} steps completed`)}
      </h2>
      {steps.map((step) => {
        // A missing note and one of blanks both become '', and the row then shows the parameters
        // alone, without a trailing separator.
        const note = step.noteText?.trim() ?? '';
        const brief = guideStepBrief(l10n, step.paramsSnapshot);
        return (
          <div key={step.index} className={styles.row}>
            <span className={styles.badge}>{step.index}</span>
            <span className={styles.rowText}>
              <span>{step.title}</span>
              <span className={styles.small}>{note === '' ? brief : `${brief} · ${note}`}</span>
            </span>
            {step.hasMedia ? (
              <Check size={18} className={styles.media} aria-label={l10n.pick('有媒体', 'Has media')} />
            ) : (
              <Waves size={18} className={styles.tune} aria-label={l10n.pick('仅参数', 'Parameters only')} />
            )}
          </div>
        );
      })}
    </section>
  );
}

/**
 * Offers two ways to set the same curl time: the chips for quick values and the editor for all
 * three phases. A chip looks pressed only on an exact match, so a time that is not among the quick
 * values leaves them all unpressed.
 */
function ParamsCard({ g }: { g: SessionRecordGuideController }) {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.card}>
      <h2 className={styles.heading}>
        <Clock size={18} aria-hidden />
        {l10n.pick('卷发参数（本步快照）', 'Curl params (this step)')}
      </h2>
      <p className={styles.small} data-testid="program-line">
        {l10n.pick(
          `程序：卷 ${g.time1CurlSec}s · 定型 ${g.time2StyleSec}s · 冷风 ${g.time3ColdSec}s`,
          `Program: curl ${g.time1CurlSec}s · style ${g.time2StyleSec}s · cool ${g.time3ColdSec}s`,
        )}
      </p>
      <span className={styles.small}>{l10n.pick('卷发时长（时间 1）', 'Curl duration (time 1)')}</span>
      <div className={styles.chips}>
        {quickCurlDurations.map((seconds) => (
          <button
            key={seconds}
            type="button"
            className={styles.chip}
            aria-pressed={g.time1CurlSec === seconds}
            onClick={() => g.setQuickCurlDuration(seconds)}
          >
            {seconds}s
          </button>
        ))}
      </div>
      <ThreePhaseParamsEditor
        time1CurlSec={g.time1CurlSec}
        time2StyleSec={g.time2StyleSec}
        time3ColdSec={g.time3ColdSec}
        onChanged={(curl, set, cool) => void g.applyProgramTimes(curl, set, cool)}
        enabled={!g.busy}
      />
    </section>
  );
}

/**
 * Edits the step being recorded. The title and note live in the controller's own value holders, so
 * they outlast this component's renders; only the parameter capture is local state.
 */
function CurrentStepCard({ g }: { g: SessionRecordGuideController }) {
  const l10n = useAppLocalizations();
  const { mediaFiles } = useServices();
  // Subscribes to the title, so that what is typed comes back into the input as its value.
  const title = useValue(g.titleController);
  const photoUrl = useMediaUrl(mediaFiles, g.stepPhoto);
  // Null means no capture has arrived for the present values; the progress bar stands in for the
  // card then.
  const [capture, setCapture] = useState<DeviceParams | null>(null);
  // The controller is always the same object, so React can't tell from it that a parameter
  // changed. Joining the five values gives the effect something to compare: 8/2/3/180/1 becoming
  // 10/2/3/180/1 triggers a new capture, while typing in the title does not.
  const key = `${g.time1CurlSec}/${g.time2StyleSec}/${g.time3ColdSec}/${g.targetTempC}/${g.windLevel}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the capture is taken again when the key's values change
  useEffect(() => {
    // Until the stored times are loaded a capture would show values about to be replaced.
    // `timesLoaded` is a dependency too, so the effect runs again when it turns true, even if the
    // key is unchanged.
    if (!g.timesLoaded) return;
    let live = true;
    // Clears the card at once, so parameters of the old values are not shown beside the new ones
    // while the capture is pending.
    setCapture(null);
    g.snapshotParams().then(
      (params) => {
        // Captures may finish out of order. If the curl time goes from 8 to 10 while the first is
        // pending, the cleanup has set that run's `live` to false, and its late result is dropped.
        if (live) setCapture(params);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key, g.timesLoaded]);
  return (
    <section className={styles.card}>
      <h2 className={styles.heading}>
        <span className={styles.badge}>{g.stepIndex}</span>
        {l10n.pick('当前步骤', 'Current step')}
      </h2>
      <label className={styles.field}>
        {l10n.pick('步骤名称（可改）', 'Step name (editable)')}
        <input
          className={styles.input}
          value={title}
          placeholder={l10n.pick('例如：下半区内侧卷', 'e.g. Lower section inner curl')}
          onChange={(e) => {
            // Written straight to the controller, with no local copy, so the controller has the
            // typed title whenever the step is completed.
            g.titleController.value = e.target.value;
          }}
        />
      </label>
      <StepVoiceNoteField
        controller={g.noteController}
        hintText={l10n.pick(
          '本步操作说明（可打字或点「语音转文字」）',
          'Notes for this step (type or use voice-to-text)',
        )}
        startLabel="开始录音"
        stopLabel="停止并生成文字"
        busyLabel="正在录音，停止后自动生成文字…"
        enabled={!g.busy}
        maxLines={3}
      />
      {g.timesLoaded && capture ? <DeviceParamsCard params={capture} /> : <div className={styles.progress} />}
      {g.stepPhoto !== null && photoUrl ? (
        <img
          className={styles.photo}
          src={photoUrl}
          alt={l10n.pick('本步照片', 'Step photo')}
          data-testid="step-photo"
        />
      ) : null}
      {g.stepClip !== null ? (
        <p className={styles.row} data-testid="step-clip">
          <PlayCircle size={18} aria-hidden />
          {l10n.pick('已录短视频', 'Short video recorded')}
        </p>
      ) : null}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.outlined}
          disabled={g.busy}
          onClick={() => void g.pickPhoto()}
        >
          <Camera size={18} aria-hidden />
          {l10n.pick('拍照', 'Take photo')}
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={g.busy}
          onClick={() => void g.pickStepVideo()}
        >
          <PlayCircle size={18} aria-hidden />
          {l10n.pick('录短视频', 'Record short video')}
        </button>
      </div>
    </section>
  );
}
