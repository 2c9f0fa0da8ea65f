/*
 * Draws the banner of a running multi-step program on the Home tab and runs the actions behind its
 * buttons. HomeProgramBanner is the wired half: it takes the services, follows the step camera's
 * recording flag and keeps one HomeProgramActions for its whole life. MultiStepCurlProgramBanner
 * is the drawn half, which holds no state and takes its texts and enabled flags from
 * programBannerModel. Values flow down as props, and taps come back up through the four callbacks
 * into the actions object.
 */
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { showChoiceDialog } from '../ui/dialogs';
import { ArrowClockwise } from '../ui/icons/ArrowClockwise';
import { ListNumbers } from '../ui/icons/ListNumbers';
import { useAppLocalizations } from '../ui/localization-context';
import type { ScreenContext } from '../ui/screen-context';
import { useServices } from '../ui/services-context';
import { HomeProgramActions } from './home-program-actions';
import styles from './ProgramBanner.module.css';
import { homeShowsProgramBanner, programBannerModel } from './program-banner';

export interface MultiStepCurlProgramBannerProps {
  program: MultiStepCurlProgram;
  /** The link is connected. */
  connected: boolean;
  /** The wand runs an auto curl. */
  curling: boolean;
  /** The step camera records. */
  recording: boolean;
  onRepeat: () => void;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Called from two places, the × in the header and the labelled button in the action row, so both
   * end the program the same way.
   */
  onEnd: () => void;
  /** Less space and no hint line. */
  compact?: boolean;
}

/** The running program's current step, its parameters, runs and note, with the four step actions. */
export function MultiStepCurlProgramBanner(props: MultiStepCurlProgramBannerProps) {
  const l10n = useAppLocalizations();
  const { program, compact = false } = props;
  // The model decides the texts, the hint and which buttons are enabled from the program together
  // with the three live flags. A rule about when a step may be repeated or skipped therefore
  // belongs there and not in the markup. Without a model nothing is drawn.
  const model = programBannerModel(l10n, program, {
    connected: props.connected,
    curling: props.curling,
    recording: props.recording,
    compact,
  });
  if (!model) return null;
  const Icon = model.curling ? ArrowClockwise : ListNumbers;
  const endLabel = l10n.pick('结束全部步骤', 'End all steps');
  return (
    <section
      className={compact ? `${styles.banner} ${styles.compact}` : styles.banner}
      aria-label={l10n.pick('多步造型', 'Multi-step program')}
      data-testid="program-banner"
    >
      <div className={styles.header}>
        <Icon size={22} aria-hidden className={styles.icon} />
        <div className={styles.text}>
          <span className={styles.label}>{model.label}</span>
          <span className={styles.progress} data-testid="program-progress">
            {model.progress}
          </span>
          {model.paramsLine ? <span className={styles.params}>{model.paramsLine}</span> : null}
          {model.note ? <span className={styles.note}>{model.note}</span> : null}
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={endLabel}
          title={endLabel}
          onClick={props.onEnd}
        >
          ×
        </button>
      </div>
      {model.hint ? <div className={styles.hint}>{model.hint}</div> : null}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.outlined}
          disabled={!model.previousEnabled}
          onClick={props.onPrevious}
        >
          {l10n.pick('上一步', 'Previous step')}
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={!model.repeatEnabled}
          onClick={props.onRepeat}
        >
          {l10n.pick('再卷一次', 'Curl again')}
        </button>
        <button type="button" className={styles.filled} disabled={!model.nextEnabled} onClick={props.onNext}>
          {l10n.pick('下一步', 'Next step')}
        </button>
        <button type="button" className={styles.endAll} onClick={props.onEnd}>
          {endLabel}
        </button>
      </div>
    </section>
  );
}

/** The step camera's recording flag, read again whenever the camera changes. */
function useRecording(recorder: {
  readonly isRecording: boolean;
  subscribe(listener: () => void): () => void;
}) {
  // useSyncExternalStore subscribes again whenever it gets a new subscribe function. The callback
  // is kept per recorder so that ordinary renders leave the subscription in place.
  const subscribe = useCallback((onChange: () => void) => recorder.subscribe(onChange), [recorder]);
  const read = useCallback(() => recorder.isRecording, [recorder]);
  // The snapshot is a plain boolean, so React can compare two reads by value and renders again
  // only when the flag really flips. The third argument is the snapshot for server rendering and
  // hydration.
  return useSyncExternalStore(subscribe, read, read);
}

export interface HomeProgramBannerProps {
  program: MultiStepCurlProgram;
  /** A live note is kept: the note's own panel shows the steps instead. */
  liveNoteActive: boolean;
  connected: boolean;
  /**
   * The value as of the last render, used for drawing. A tap asks isCurling instead, because the
   * wand may have started or stopped since then.
   */
  curling: boolean;
  /** Whether the wand curls at the moment of a tap (its reported work mode is 1). */
  isCurling: () => boolean;
  context: ScreenContext;
  compact?: boolean;
}

/** The Home tab's program banner, whose taps run the Home tab's program actions. */
export function HomeProgramBanner(props: HomeProgramBannerProps) {
  const { program, liveNoteActive, connected, curling, isCurling, context, compact } = props;
  const { control, programStore, videoRecorder } = useServices();
  const recording = useRecording(videoRecorder);
  // The actions live as long as the banner; they ask the newest props whether the wand curls.
  const latest = useRef(isCurling);
  // Written on every render, because the actions object below is built once and would otherwise
  // keep calling the isCurling of the first render.
  latest.current = isCurling;
  // The initializer form keeps one actions object across renders. It closes over the services of
  // the first render, while the program is read from the store at the time of the call and not
  // from the program prop.
  const [actions] = useState(
    () =>
      new HomeProgramActions({
        program: () => programStore.program.value,
        curling: () => latest.current(),
        loadStepStarter: () => control.loadStepStarter(),
        confirm: (request) => showChoiceDialog(request),
        finishRecordingAndOpenEditor: (ctx) => control.finishRecordingAndOpenEditor(ctx),
      }),
  );
  // Turns an action into a click handler bound to this render's screen context. A rejected action
  // is dropped here, so an error the user should see has to be shown inside the action itself.
  const run = (action: (ctx: ScreenContext) => Promise<void>) => () => void action(context).catch(() => {});
  // This check has to stay below the hooks, which must run in the same order on every render. It
  // also means that the recording subscription and the actions object survive while the banner is
  // hidden.
  if (!homeShowsProgramBanner(program, liveNoteActive)) return null;
  return (
    <MultiStepCurlProgramBanner
      program={program}
      connected={connected}
      curling={curling}
      recording={recording}
      compact={compact}
      onRepeat={run((ctx) => actions.repeat(ctx))}
      onPrevious={run((ctx) => actions.previous(ctx))}
      onNext={run((ctx) => actions.advance(ctx))}
      onEnd={run((ctx) => actions.end(ctx))}
    />
  );
}
