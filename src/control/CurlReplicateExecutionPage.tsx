/*
 * Draws the page that works through a multi-step curl program and connects it to a controller that
 * lives as long as the mounted page. User actions go to the controller; what is shown comes back
 * from its view, the program store, the wand's state cache and the auto-curl clock. The controller
 * must be started before use and disposed on unmount, and the record panel, which loads
 * separately, follows the same rule. While the clock runs, editing, syncing and moving between
 * steps are blocked, but ending the whole program is not.
 */
import { useEffect, useState } from 'react';
import type { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgram, MultiStepCurlProgramStep } from '../curl/multi-step-curl-program';
import { BleConfig } from '../device/ble-config';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { useValue } from '../lib/use-value';
import { CurlLiveRecordPanel } from '../recording/CurlLiveRecordPanel';
import type { CurlLiveRecordPanelController } from '../recording/curl-live-record-panel-controller';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { ArrowClockwise } from '../ui/icons/ArrowClockwise';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { type AppServices, useServices } from '../ui/services-context';
import { useScreenContext } from '../ui/use-screen-context';
import { AutoCurlCountdownDisplay } from './AutoCurlCountdownDisplay';
import styles from './CurlReplicateExecutionPage.module.css';
import {
  CurlReplicateExecutionController,
  type ReplicateExecutionView,
} from './curl-replicate-execution-controller';
import { DeviceParamsEditorCard } from './DeviceParamsEditorCard';
import { replicateExecutionTexts } from './replicate-execution-texts';
import { showReplicateStepSheet } from './replicate-step-sheet';
import { StepGuideContent } from './StepGuideContent';

export interface CurlReplicateExecutionPageProps {
  /** The label of the running multi-step program this page works through; the page's title. */
  programLabel: string;
  /**
   * Closes this page, both from the back button and from the controller's `closePage`.
   */
  page: PageHandle<void>;
}

/**
 * Gathers what the controller needs from the app's services, so that it gets the page and the
 * navigator only as callbacks.
 */
function makeController(
  services: AppServices,
  context: ReturnType<typeof useScreenContext>,
  page: PageHandle<void>,
): CurlReplicateExecutionController {
  const { control, nav, programStore, navigator } = services;
  return new CurlReplicateExecutionController(
    {
      clock: control.autoCurlClock,
      cache: control.deviceStateCache,
      bus: nav,
      programStore,
      launcher: control.launcher,
      activeIdentity: control.stepState.activeIdentity,
      // Wrapped in a function so that the loading begins when the controller asks for it, not when
      // the page opens.
      loadStepMoves: () => control.loadStepStarter(),
      liveNoteCapture: services.liveNoteCapture,
      showStepSheet: showReplicateStepSheet,
      finishSession: (ctx) => control.finishRecordingAndOpenEditor(ctx),
      closePage: () => page.pop(),
      openHome: () => {
        // The pages above the root go first and then the shell is asked for tab 0; changing the
        // tab alone would leave this page lying over it.
        navigator.popToRoot();
        nav.requestMainShellTab(0);
      },
    },
    context,
  );
}

/** The page's own record panel, made per mount and disposed with it. */
function usePageRecordPanel(services: AppServices): CurlLiveRecordPanelController | null {
  const [panel, setPanel] = useState<CurlLiveRecordPanelController | null>(null);
  useEffect(() => {
    // Kept in a variable of the effect as well as in state, so that the cleanup reaches the very
    // panel this run made.
    let made: CurlLiveRecordPanelController | null = null;
    let gone = false;
    // The panel's code loads on demand. If loading or making it fails, the error is dropped, the
    // panel stays null and the rest of the page works without it.
    void import('../recording/record-views-factory')
      .then((m) => {
        // The page may close while the import is still pending. The cleanup has then already run,
        // so a panel made now would never be disposed.
        if (gone) return;
        made = m.createHomeLiveRecordPanel(services);
        setPanel(made);
      })
      .catch(() => {});
    return () => {
      gone = true;
      // Does nothing when the import has not finished; `gone` covers that case.
      made?.dispose();
      setPanel(null);
    };
  }, [services]);
  return panel;
}

/**
 * Walks the running multi-step program one small step at a time: the step's
 * guide, its editable times, "Sync step params", the wait for the wand's own
 * start button and the phone-side countdown, then the moves between steps.
 */
export function CurlReplicateExecutionPage({ programLabel, page }: CurlReplicateExecutionPageProps) {
  const services = useServices();
  const context = useScreenContext();
  const [controller, setController] = useState<CurlReplicateExecutionController | null>(null);
  // The effect runs again when `services`, `context` or `page` changes identity, which disposes
  // the controller and starts a new one. These values must therefore stay the same between
  // renders, or the controller's view state is lost midway through a step.
  useEffect(() => {
    // One controller per mount: a remount (strict mode) gets a live one.
    const made = makeController(services, context, page);
    made.start();
    // Until this is set the page shows its title and back button with an empty body.
    setController(made);
    return () => made.dispose();
  }, [services, context, page]);
  const panel = usePageRecordPanel(services);
  const l10n = useAppLocalizations();
  const texts = replicateExecutionTexts(l10n);
  return (
    <ScreenScaffold title={programLabel} onBack={() => page.pop()} backLabel={texts.back}>
      {controller ? <ExecutionBody controller={controller} panel={panel} /> : null}
    </ScreenScaffold>
  );
}

/**
 * Mounted once a controller exists, so its hooks can read `controller.view` without a null check.
 */
function ExecutionBody({
  controller,
  panel,
}: {
  controller: CurlReplicateExecutionController;
  panel: CurlLiveRecordPanelController | null;
}) {
  const { control, programStore, stepMedia } = useServices();
  const clock = control.autoCurlClock;
  const cache = control.deviceStateCache;
  // The results of these two calls are not used; they make the component render again when the
  // clock or the cache ticks, because `active`, `remainingSec`, `connected` and the like are plain
  // reads. `LinkBanner` and `AutoCurlCard` have no such subscription and rely on this render, so
  // wrapping `AutoCurlCard` in `memo` would stop its countdown from moving.
  useValue(clock.tick);
  useValue(cache.tick);
  const program = useValue(programStore.program);
  const view = useValue(controller.view);
  const texts = replicateExecutionTexts(useAppLocalizations());
  const step = program?.currentStep ?? null;
  // Reached when the program is gone from the store or has no current step. The hooks all stand
  // above this return, since React needs the same hooks in the same order on every render.
  if (!program || !step) {
    return (
      <p className={styles.ended} data-testid="replicate-ended">
        {texts.ended}
      </p>
    );
  }
  const running = clock.active;
  // The user's edits win over the step's own values as long as the view holds any.
  const params = view.stepEditParams ?? step.params;
  return (
    <div className={styles.body} data-testid="replicate-execution">
      <LinkBanner controller={controller} connected={cache.connected} canWrite={cache.canWrite} />
      <div className={styles.progress} data-testid="replicate-progress">
        {program.progressLabel}
      </div>
      {panel ? <CurlLiveRecordPanel controller={panel} compact={false} /> : null}
      <h2 className={styles.stepTitle}>{step.title}</h2>
      <StepGuideContent text={step.noteText} imageUrls={step.imageUrls} showText media={stepMedia} />
      <DeviceParamsEditorCard
        params={params}
        defaultParams={view.stepDefaultParams}
        editable={!running && !view.applying}
        onChanged={(edited) => controller.onEditorChanged(edited)}
      />
      {running ? null : (
        <button
          type="button"
          className={styles.filled}
          disabled={!cache.connected || view.applying}
          onClick={() => void controller.applyCurrentStep().catch(() => {})}
        >
          <ArrowClockwise size={18} aria-hidden />
          {texts.syncStep}
        </button>
      )}
      <AutoCurlCard view={view} step={step} />
      <MoveButtons controller={controller} program={program} view={view} running={running} />
    </div>
  );
}

function LinkBanner(props: {
  controller: CurlReplicateExecutionController;
  connected: boolean;
  canWrite: boolean;
}) {
  const texts = replicateExecutionTexts(useAppLocalizations());
  // There are three cases: connected and writable shows nothing, not connected shows the warning,
  // and connected but not yet writable shows the syncing text.
  if (props.connected && props.canWrite) return null;
  const warning = !props.connected;
  return (
    <div
      className={`${styles.banner} ${warning ? styles.bannerWarning : styles.bannerSyncing}`}
      role="status"
      data-testid="replicate-link-banner"
    >
      <p>{warning ? texts.notConnectedBanner : texts.syncingBanner}</p>
      <button type="button" className={styles.bannerButton} onClick={() => props.controller.goHome()}>
        {texts.goHome}
      </button>
    </div>
  );
}

/** The three phase times shown: the edited ones, else the wand panel's, each 1..30 s. */
function shownTimes(params: DeviceParams | null, configured: readonly number[]): number[] {
  // A missing `params` gives three undefined entries, so all three times then come from
  // `configured`.
  const own = [params?.time1CurlSec, params?.time2StyleSec, params?.time3ColdSec];
  // The fallback works per time, and the clamp comes last so that it covers every source. Edited
  // times of 45, none and 8 over configured 10, 12 and 5 give 30, 12 and 8. An edited 0 is not
  // missing: it is clamped to 1 and does not fall back.
  return own.map((value, i) => BleConfig.clampOfficialTime123Sec(value ?? configured[i] ?? 1));
}

function AutoCurlCard({ view, step }: { view: ReplicateExecutionView; step: MultiStepCurlProgramStep }) {
  const { control } = useServices();
  const clock = control.autoCurlClock;
  const cache = control.deviceStateCache;
  const texts = replicateExecutionTexts(useAppLocalizations());
  const running = clock.active;
  // Without edits these are the times set on the wand, not the step's own, so they can differ from
  // those in the editor card until the step is synced.
  const times = shownTimes(view.stepEditParams, [
    cache.configuredTime1Sec,
    cache.configuredTime2Sec,
    cache.configuredTime3Sec,
  ]);
  // Unlike the times, the wind level falls back to the step before the fixed 2: with no edits and
  // a step level of 3, the fan shows 3.
  const wind = view.stepEditParams?.windLevel ?? step.params.windLevel ?? 2;
  return (
    <section className={styles.card} aria-label={texts.autoCurl}>
      <h3 className={styles.cardTitle}>{texts.autoCurl}</h3>
      <p className={styles.status} data-testid="replicate-status">
        {running ? texts.inProgress : (view.hintText ?? texts.pushStart)}
      </p>
      {running ? null : <p className={styles.note}>{texts.pushStart}</p>}
      <ul className={styles.phases}>
        {texts.phases.map((name, i) => (
          <li
            key={name}
            className={
              running && clock.phaseIndex === i ? `${styles.phase} ${styles.phaseActive}` : styles.phase
            }
            data-testid={`replicate-phase-${i}`}
          >
            <span>{name}</span>
            <span className={styles.phaseValue}>{texts.seconds(times[i] ?? 1)}</span>
          </li>
        ))}
      </ul>
      <div className={styles.countdown} data-testid="replicate-countdown" data-wind={wind} role="timer">
        <AutoCurlCountdownDisplay
          timeText={ReplicateAutoCurlClock.formatMmSs(running ? clock.remainingSec : null)}
          windLevel={wind}
          size={180}
          showFan={running}
        />
      </div>
    </section>
  );
}

function MoveButtons(props: {
  controller: CurlReplicateExecutionController;
  program: MultiStepCurlProgram;
  view: ReplicateExecutionView;
  running: boolean;
}) {
  const { controller, program, view, running } = props;
  const texts = replicateExecutionTexts(useAppLocalizations());
  // Moving waits until nothing is being applied and the countdown is over. The button that ends
  // all steps checks `applying` alone, so the user can leave in the middle of a countdown.
  const idle = !view.applying && !running;
  // The step index counts from 0, so "previous" is disabled on the first step (0 < 1) and open
  // from index 1 on. The handlers drop rejected promises, so a failed move raises no unhandled
  // rejection and shows nothing from here.
  return (
    <>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.outlined}
          disabled={!idle || program.currentStepIndex < 1}
          onClick={() => void controller.advanceToPrevious().catch(() => {})}
        >
          {texts.previous}
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={!idle || !program.canGoNext}
          onClick={() => void controller.advanceToNext().catch(() => {})}
        >
          {texts.next}
        </button>
      </div>
      <button
        type="button"
        className={styles.text}
        disabled={view.applying}
        onClick={() => void controller.endAllSteps().catch(() => {})}
      >
        {texts.endAll}
      </button>
    </>
  );
}

/** Pushes the execution page of the program on the root navigator; completes when it closes. */
export function openCurlReplicateExecutionPage(navigator: AppNavigator, programLabel: string): Promise<void> {
  // The final `then` discards whatever the push resolves with; a rejection still reaches the
  // caller.
  return navigator
    .push<void>(
      (page) => <CurlReplicateExecutionPage programLabel={programLabel} page={page} />,
      'replicate-execution',
    )
    .then(() => undefined);
}
