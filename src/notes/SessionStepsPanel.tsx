/*
 * Draws a note's curl steps as cards, where the user can change a step's times, start one step or
 * start the whole sequence. The outer component makes a controller from the app's services and
 * hands it steps, params and label in an effect. The body reads the controller's items and draws
 * one card for each. Changed times go back to the controller by the card's position, so the cards
 * keep no times of their own. Without a controller or without items nothing is drawn.
 */
import { useEffect } from 'react';
import { TutorialVideoPlayer } from '../ai/TutorialVideoPlayer';
import { StepGuideContent } from '../control/StepGuideContent';
import { StepStartCurlButton } from '../control/StepStartCurlButton';
import { stepIdentity } from '../control/step-curl-state';
import { ThreePhaseParamsEditor } from '../control/ThreePhaseParamsEditor';
import { CurlProgramBuilder } from '../curl/curl-program-builder';
import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { occurrenceKeys } from '../lib/occurrence-keys';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import { isHttpUrl, isOwnExistingFile, type OwnMediaFiles } from '../platform/own-media';
import { Play } from '../ui/icons/Play';
import { Scissors } from '../ui/icons/Scissors';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './SessionStepsPanel.module.css';
import { stepSuggestionLine } from './session-steps';
import { SessionStepsPanelController } from './session-steps-panel-controller';

export interface SessionStepsPanelProps {
  steps: readonly CurlSessionStep[];
  params: DeviceParams | null;
  label: string;
  /** The app's media index for a note kept on this phone; null for a server note. */
  ownFiles: OwnMediaFiles | null;
}

/** A note's steps, one card each with its media, heat and airflow, times and start, and a start of them all. */
export function SessionStepsPanel(props: SessionStepsPanelProps) {
  const services = useServices();
  const { programStore, control, navigator } = services;
  // Only ownFiles is in the dependency list; steps, params and label reach the controller through
  // setInput in the effect below.
  const controller = useController(
    () =>
      new SessionStepsPanelController({
        programStore,
        // A function, so the controller learns the connection state at the moment it asks and not
        // the one at creation.
        isConnected: () => control.deviceStateCache.connected,
        rememberEditedStep: (label, params, index) =>
          control.stepState.rememberEditedStep(label, params, index),
        // The execution page's module is imported on demand, when the page is opened. A failed
        // import rejects the returned promise, just as a failed opening does.
        openExecutionPage: (label) =>
          import('../control/CurlReplicateExecutionPage').then((m) =>
            m.openCurlReplicateExecutionPage(navigator, label),
          ),
        showSnackBar: (message) => showSnackBar(message),
        l10n: () => services.locale.localizations,
        files: props.ownFiles,
      }),
    [props.ownFiles],
  );
  useEffect(() => {
    // Effects run after the draw, so a new controller is drawn once before it has its input. The
    // call is skipped while there is no controller.
    controller?.setInput({ steps: props.steps, params: props.params, label: props.label });
  }, [controller, props.steps, props.params, props.label]);
  if (controller === null) return null;
  return <PanelBody controller={controller} ownFiles={props.ownFiles} />;
}

/**
 * Kept apart from the outer component because useValue needs a controller: a hook may not come
 * after an early return, so the null check has to sit one level up.
 */
function PanelBody({
  controller,
  ownFiles,
}: {
  controller: SessionStepsPanelController;
  ownFiles: OwnMediaFiles | null;
}) {
  const l10n = useAppLocalizations();
  const items = useValue(controller.items);
  if (items.length === 0) return null;
  const label = controller.programLabel;
  const n = items.length;
  // Built from the step numbers of all items together, then looked up by position, so this list
  // must match items one to one.
  const keys = occurrenceKeys(items, (item) => `${item.step}`);
  return (
    <section className={styles.panel} data-testid="session-steps-panel" aria-label={label}>
      <div className={styles.header}>
        <span className={styles.badge} aria-hidden="true">
          <Scissors size={22} />
        </span>
        <div>
          <p className={styles.label}>{label}</p>
          <p className={styles.subline} data-testid="steps-summary">
            {l10n.pick(
              `共 ${n} 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步`,
              `${n} small steps · each is curl / set / cool · repeat or move back/forward`,
            )}
          </p>
        </div>
      </div>
      {items.map((item, index) => (
        <NoteStepCard
          key={keys[index]}
          item={item}
          index={index}
          items={items}
          baseParams={controller.base}
          programLabel={label}
          ownFiles={ownFiles}
          onTimesChanged={(curl, set, cool) => controller.editTimes(index, curl, set, cool)}
        />
      ))}
      <button type="button" className={styles.start} onClick={() => void controller.startSequence()}>
        <Play size={18} />
        {l10n.pick('开始复刻卷发步骤', 'Start replicating curl steps')}
      </button>
    </section>
  );
}

interface NoteStepCardProps {
  item: GuideStepItem;
  baseParams: DeviceParams;
  programLabel: string;
  /**
   * Each card gets the whole list, because its start button takes all the steps plus the index of
   * its own.
   */
  items: readonly GuideStepItem[];
  index: number;
  ownFiles: OwnMediaFiles | null;
  /**
   * Carries all three phases each time, in seconds, even if the user changed just one of them.
   */
  onTimesChanged: (curlSec: number, setSec: number, coolSec: number) => void;
}

/**
 * One step's card. Times the item lacks are shown in the editor as 10 s curl, 25 s set and 5 s
 * cool; an edit goes out through onTimesChanged, and the card changes once it is given a new item.
 */
function NoteStepCard(props: NoteStepCardProps) {
  const l10n = useAppLocalizations();
  const { stepMedia } = useServices();
  const { item, ownFiles } = props;
  // The step's own settings combined with the note's. They feed the suggestion line only; the
  // start button gets baseParams and the items as they are.
  const params = CurlProgramBuilder.paramsForGuideStep(props.baseParams, item);
  // An untitled step 2 is headed "步骤 2" in either language. The same text labels its start button.
  const title = item.title === '' ? `步骤 ${item.step}` : item.title;
  // Keeps web addresses, and paths that are the app's own existing files. A server note has no
  // ownFiles, so a phone path named in it is dropped and never loaded. If nothing is left, the
  // picture block is omitted.
  const images = item.imageUrls.filter(
    (source) => isHttpUrl(source) || (ownFiles !== null && isOwnExistingFile(ownFiles, source)),
  );
  return (
    <article className={styles.card} data-testid="note-step-card">
      <div className={styles.cardHead}>
        <span className={styles.number} aria-hidden="true">
          {item.step}
        </span>
        <h3 className={styles.cardTitle}>{title}</h3>
      </div>
      {item.text !== '' ? <p className={styles.text}>{item.text}</p> : null}
      {item.hasVideoIn(ownFiles) ? (
        <TutorialVideoPlayer
          url={(item.videoUrl ?? '').trim()}
          errorText={l10n.pick(
            '造型视频加载失败，请稍后重试',
            'Styling video could not be loaded. Please try again later.',
          )}
          placeholderHeight={200}
          media={{ videos: stepMedia.videos, files: ownFiles ?? noOwnFiles }}
        />
      ) : null}
      {images.length > 0 ? <StepGuideContent imageUrls={images} showText={false} media={stepMedia} /> : null}
      <p className={styles.suggestion}>{stepSuggestionLine(l10n, params)}</p>
      <p className={styles.fixedNote}>
        {l10n.pick(
          '温度挡位和风量挡位请在卷发棒机身上设置，App 只显示、不能调节。',
          'Set heat and airflow on the wand. The app only displays them.',
        )}
      </p>
      <ThreePhaseParamsEditor
        time1CurlSec={item.time1CurlSec ?? 10}
        time2StyleSec={item.time2StyleSec ?? 25}
        time3ColdSec={item.time3ColdSec ?? 5}
        onChanged={props.onTimesChanged}
        compact={false}
        showFlowLine
        enabled
      />
      <StepStartCurlButton
        label={title}
        identity={stepIdentity(props.programLabel, item.step)}
        compact={false}
        guideItems={props.items}
        baseParams={props.baseParams}
        programLabel={props.programLabel}
        stepIndex={props.index}
      />
    </article>
  );
}

/** A server note's media: no file of its own. */
const noOwnFiles: OwnMediaFiles = { isOwnPath: () => false, exists: () => false };
