/*
 * Renders one styling guide and lets the user retime its steps in place. A model kept for the life
 * of the page takes the edits, and each render asks it for the timed steps that feed the cards,
 * the start buttons and the replicate button. An edit travels from a card's editor through
 * onStepTimes into the model, then forces a redraw and is remembered in the shared step state. The
 * display name doubles as the program label, so the remembered edit, the step identity and the
 * highlight all depend on the same string.
 */
import { useReducer, useState } from 'react';
import styles from '../control/guide-pages.module.css';
import { StepGuideContent } from '../control/StepGuideContent';
import { StepStartCurlButton } from '../control/StepStartCurlButton';
import { stepIdentity } from '../control/step-curl-state';
import { ThreePhaseParamsEditor } from '../control/ThreePhaseParamsEditor';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { useValue } from '../lib/use-value';
import type { PageHandle } from '../ui/app-navigator';
import { CachedPreviewImage } from '../ui/CachedPreviewImage';
import { Play } from '../ui/icons/Play';
import { Scissors } from '../ui/icons/Scissors';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { snackBarClearance } from '../ui/snack-bar';
import { stepSuggestionLine } from './ai-guide-steps';
import {
  bodyParagraphs,
  hasPreview,
  headerStepLine,
  isHighlighted,
  TimedGuideSteps,
} from './styling-guide-page-model';
import { TutorialVideoPlayer } from './TutorialVideoPlayer';

export interface StylingGuidePageProps {
  page: PageHandle<void>;
  /** The style title: app bar, header and the label of a program of these steps. */
  displayName: string;
  /**
   * The steps as supplied by the opener. What the page shows and starts is the timed list derived
   * from them, not this array.
   */
  items: readonly GuideStepItem[];
  /**
   * Trimmed before use. A value starting with "http" is loaded as a URL; another value is also
   * passed on as a local path.
   */
  previewImageUrl?: string | null;
  /**
   * Trimmed, then shown only if it starts with "http"; an absent, empty or local value leaves out
   * the whole video section.
   */
  tutorialVideoUrl?: string | null;
  /** The bottom button's action, given the steps as timed on the page; no button without one. */
  onReplicate?: ((timedSteps: readonly GuideStepItem[]) => void) | null;
  /** The base parameters of the steps; empty parameters when absent. */
  deviceParams?: DeviceParams | null;
}

/**
 * A styling guide as one scrolling page: the finished look, a header, the
 * tutorial video and one card per step with its text, images, suggestion,
 * phase-time editor and start button. The running program's step is marked.
 */
export function StylingGuidePage(props: StylingGuidePageProps) {
  const l10n = useAppLocalizations();
  const services = useServices();
  const { stepMedia, media, programStore, control } = services;
  // Passed with the display name and the index to isHighlighted for each card, which decides which
  // one carries the running mark.
  const program = useValue(programStore.program);
  // The lazy initialiser runs on the first render alone, so edits stored in the model outlive
  // later renders. New props reach it through stepsFor below instead.
  const [model] = useState(() => new TimedGuideSteps(props.items, props.deviceParams));
  // The counter's value is ignored. Raising it is just a way to make React render again after the
  // model has changed outside React's state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Has to run on each render, since both a redraw after an edit and changed props become visible
  // through this call.
  const timedSteps = model.stepsFor(props.items, props.deviceParams);
  const { displayName, onReplicate } = props;
  // The index is the position in the list, counted from 0, and not the step number printed on the
  // badge. The three times are in seconds.
  const onStepTimes = (index: number, curl: number, set: number, cool: number) => {
    const edited = model.edit(index, curl, set, cool);
    // Null means the model has no edited step to give back, so there is nothing to draw or
    // remember.
    if (edited === null) return;
    redraw();
    // Stores the step's full parameters, worked out from the edited item, under the display name.
    // The start button builds its identity from the same name, so the two must not drift apart.
    control.stepState.rememberEditedStep(displayName, model.paramsFor(edited), index);
  };
  // A missing URL becomes an empty string, which lets the later checks work on plain text without
  // null tests.
  const preview = props.previewImageUrl?.trim() ?? '';
  const video = props.tutorialVideoUrl?.trim() ?? '';
  // An empty step list replaces the whole body with a short message, so preview, video and the
  // bottom button are absent too, even when they were supplied.
  return (
    <ScreenScaffold title={displayName} onBack={() => props.page.pop()} backLabel={l10n.pick('返回', 'Back')}>
      {timedSteps.length === 0 ? (
        <p className={styles.empty}>暂无步骤内容</p>
      ) : (
        <div className={styles.page}>
          {hasPreview(preview, media) ? (
            <div className={styles.previewBanner} data-testid="guide-preview">
              <CachedPreviewImage
                url={preview}
                localPath={preview.startsWith('http') ? null : preview}
                fit="cover"
                height="100%"
                decodeWidth={720}
                alt={displayName}
                sources={stepMedia}
              />
            </div>
          ) : null}
          <div className={styles.header}>
            <h2 className={`${styles.headerTitle} ${styles.titleRow}`}>
              <Scissors size={20} aria-hidden="true" />
              {displayName}
            </h2>
            <p className={styles.headerLine}>{headerStepLine(l10n, timedSteps.length)}</p>
          </div>
          {video.startsWith('http') ? (
            <section className={styles.video} aria-label="步骤教学视频">
              <p className={styles.caption}>步骤教学视频</p>
              <TutorialVideoPlayer url={video} errorText="视频加载失败" media={stepMedia} />
            </section>
          ) : null}
          <ol className={styles.cards} aria-label={l10n.pick('卷发步骤', 'Curl steps')}>
            {timedSteps.map((item, index) => (
              <StepCard
                // biome-ignore lint/suspicious/noArrayIndexKey: steps keep their places on the page
                key={index}
                item={item}
                params={model.paramsFor(item)}
                baseParams={model.base}
                programLabel={displayName}
                items={timedSteps}
                index={index}
                highlighted={isHighlighted(program, displayName, index)}
                onTimesChanged={(curl, set, cool) => onStepTimes(index, curl, set, cool)}
              />
            ))}
          </ol>
          {onReplicate ? (
            <div className={styles.bottomBar} {...snackBarClearance}>
              <button type="button" className={styles.bottomButton} onClick={() => onReplicate(timedSteps)}>
                <Play size={20} aria-hidden="true" />
                开始复刻卷发步骤
              </button>
            </div>
          ) : null}
        </div>
      )}
    </ScreenScaffold>
  );
}

/** One step: badge and title, text, images, suggestion, note, phase times and the start button. */
function StepCard(props: {
  item: GuideStepItem;
  /**
   * The parameters for this step, already resolved by the model. They fill the suggestion line and
   * the editor, where a missing time falls back to 10, 25 or 5 seconds. With a curl time of 20 and
   * the other two missing, the editor shows 20, 25 and 5. A time of 0 is kept, because the
   * fallback replaces null and undefined but not zero.
   */
  params: DeviceParams;
  /**
   * Goes to the start button untouched, together with the full item list and the index, so the
   * button gets the common base and not this card's resolved parameters.
   */
  baseParams: DeviceParams;
  programLabel: string;
  /**
   * The timed steps of the whole guide, not just this one, so that a start from any card takes
   * along the edits made on the others.
   */
  items: readonly GuideStepItem[];
  /**
   * Position from 0, used to address the step in the list. The badge and the identity use
   * item.step instead, so the two numbers must not be swapped.
   */
  index: number;
  highlighted: boolean;
  /**
   * Reports all three times together, even if the user changed one of them; the page adds the
   * index.
   */
  onTimesChanged: (curl: number, set: number, cool: number) => void;
}) {
  const l10n = useAppLocalizations();
  const { stepMedia } = useServices();
  // An empty title is replaced by "步骤" and the step number for the start button's label, so that
  // the button has readable text.
  const { item, params } = props;
  return (
    <li
      className={props.highlighted ? `${styles.card} ${styles.highlighted}` : styles.card}
      data-testid="guide-step-card"
      aria-current={props.highlighted ? 'step' : undefined}
    >
      <h3 className={styles.stepHead}>
        <span className={styles.badge}>{item.step}</span>
        <span>{item.title}</span>
      </h3>
      {item.text === '' ? null : (
        <div className={styles.body}>
          {bodyParagraphs(item.text).map((paragraph, i) =>
            paragraph.kind === 'labelled' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep their places
              <p key={i} className={styles.labelled}>
                <strong className={styles.label}>{paragraph.label}</strong>
                {paragraph.rest}
              </p>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep their places
              <p key={i} className={styles.plain}>
                {paragraph.text}
              </p>
            ),
          )}
        </div>
      )}
      {item.hasImages ? (
        <div className={styles.gap}>
          <StepGuideContent imageUrls={item.imageUrls} showText={false} media={stepMedia} />
        </div>
      ) : null}
      <p className={styles.suggestion}>{stepSuggestionLine(l10n, params)}</p>
      <p className={styles.note}>
        {l10n.pick(
          '温度挡位和风量挡位请在卷发棒机身上设置，App 只显示、不能调节。',
          'Set heat and airflow on the wand. The app only displays them.',
        )}
      </p>
      <div className={styles.gap}>
        <ThreePhaseParamsEditor
          time1CurlSec={params.time1CurlSec ?? 10}
          time2StyleSec={params.time2StyleSec ?? 25}
          time3ColdSec={params.time3ColdSec ?? 5}
          showFlowLine
          enabled
          onChanged={props.onTimesChanged}
        />
      </div>
      <div className={styles.gap}>
        <StepStartCurlButton
          label={item.title === '' ? `步骤 ${item.step}` : item.title}
          identity={stepIdentity(props.programLabel, item.step)}
          guideItems={props.items}
          baseParams={props.baseParams}
          programLabel={props.programLabel}
          stepIndex={props.index}
        />
      </div>
    </li>
  );
}
