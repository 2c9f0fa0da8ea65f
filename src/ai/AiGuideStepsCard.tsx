/*
 * Renders a finished guide from a ready-made model and reports what the user does through
 * callbacks. The model decides which buttons and cards appear, while a button can be pressed only
 * if its callback exists and the model does not disable actions. Each row shows its text, images
 * and three phase times, and edited times go up through editTimes with the row's index. No state
 * is kept here, so a change becomes visible when the parent passes a new model.
 */
import { DeviceParamsCard } from '../control/DeviceParamsCard';
import { StepGuideContent } from '../control/StepGuideContent';
import { StepStartCurlButton } from '../control/StepStartCurlButton';
import { stepIdentity } from '../control/step-curl-state';
import type { StepMedia } from '../control/step-media';
import { ThreePhaseParamsEditor } from '../control/ThreePhaseParamsEditor';
import { ListNumbers } from '../ui/icons/ListNumbers';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './AiGuideStepsCard.module.css';
import type { GuideStepRow, StepsCardModel } from './ai-guide-steps';

/** The card's actions; one left out shows its button but cannot be pressed yet. */
export interface AiGuideStepsActions {
  openGuide?: () => void;
  openTemplateGuide?: () => void;
  publish?: () => void;
  saveToPresets?: () => void;
  replicate?: () => void;
  copyParams?: () => void;
  /**
   * The one required action, as every row's editor reports to it. The index is the row's own
   * index, not the step number in the badge.
   */
  editTimes: (index: number, curl: number, set: number, cool: number) => void;
}

/** The steps card of a finished guide: its guide button, actions, parameters and timed steps. */
export function AiGuideStepsCard(props: {
  model: StepsCardModel;
  actions: AiGuideStepsActions;
  media: StepMedia;
}) {
  const l10n = useAppLocalizations();
  const { model, actions } = props;
  // One flag for the guide button and the action row. The parameters card, the time editors and
  // the start buttons do not receive it.
  const disabled = model.actionsDisabled;
  // Label and handler are chosen together so they cannot drift apart. A value other than 'html' or
  // 'official' gives null, and no button is drawn.
  const guideButton =
    model.guideButton === 'html'
      ? { label: l10n.pick('查看步骤指引（HTML）', 'View guide (HTML)'), run: actions.openGuide }
      : model.guideButton === 'official'
        ? {
            label: l10n.pick('查看官方步骤配图', 'View official step images'),
            run: actions.openTemplateGuide,
          }
        : null;
  // Whether a button exists is decided where this is called, by showPublish and showReplicate;
  // here either the shared flag or a missing handler is enough to disable it.
  const action = (label: string, run: (() => void) | undefined) => (
    <button key={label} type="button" className={styles.action} disabled={disabled || !run} onClick={run}>
      {label}
    </button>
  );
  // Row keys join index and step, so two rows that both carry step 2 still differ, as "1-2" and
  // "2-2". When copyParams is absent, onCopy is left out altogether instead of being passed as
  // undefined.
  return (
    <section className={styles.card} aria-label={l10n.pick('AI 操作步骤', 'AI Operation Steps')}>
      <h2 className={styles.heading}>
        <ListNumbers size={20} aria-hidden="true" />
        {l10n.pick('AI 操作步骤', 'AI Operation Steps')}
      </h2>
      {guideButton ? (
        <button
          type="button"
          className={styles.guideButton}
          disabled={disabled || !guideButton.run}
          onClick={guideButton.run}
        >
          {guideButton.label}
        </button>
      ) : null}
      <div className={styles.actions}>
        {model.showPublish ? action(l10n.pick('发布到社区', 'Publish to community'), actions.publish) : null}
        {action(l10n.pick('保存到预设', 'Save to presets'), actions.saveToPresets)}
        {model.showReplicate
          ? action(l10n.pick('开始复刻卷发步骤', 'Start replicating curl steps'), actions.replicate)
          : null}
      </div>
      {model.paramsCard ? (
        <DeviceParamsCard
          params={model.paramsCard}
          {...(actions.copyParams ? { onCopy: actions.copyParams } : {})}
        />
      ) : null}
      <ol className={styles.rows}>
        {model.rows.map((row) => (
          <GuideStepRowView
            key={`${row.index}-${row.item.step}`}
            row={row}
            model={model}
            media={props.media}
            onTimes={actions.editTimes}
          />
        ))}
      </ol>
    </section>
  );
}

/** One step of the card: its text and images, the suggestion, its phase times and its start button. */
function GuideStepRowView(props: {
  row: GuideStepRow;
  model: StepsCardModel;
  media: StepMedia;
  /**
   * Typed from the actions interface, so a change to editTimes is checked here too.
   */
  onTimes: AiGuideStepsActions['editTimes'];
}) {
  const l10n = useAppLocalizations();
  const { row, model } = props;
  // The editor returns all three times at once, and the row adds its index before passing them on.
  // The start button gets the whole item list and the base parameters along with its own position,
  // while its identity is built from the program label and the step number, so those two must tell
  // the steps apart.
  return (
    <li className={styles.row} data-testid="guide-step-row">
      <span className={styles.badge} aria-hidden="true">
        {row.item.step}
      </span>
      <div className={styles.rowBody}>
        {row.heading ? <h3 className={styles.rowTitle}>{row.heading}</h3> : null}
        <p className={styles.rowText}>{row.body}</p>
        {row.item.hasImages ? (
          <StepGuideContent imageUrls={row.item.imageUrls} showText={false} media={props.media} />
        ) : null}
        <p className={styles.suggestion}>{row.suggestion}</p>
        <p className={styles.note}>
          {l10n.pick(
            '温度挡位和风量挡位请在卷发棒机身上设置，App 只显示、不能调节。',
            'Set heat and airflow on the wand. The app only displays them.',
          )}
        </p>
        <ThreePhaseParamsEditor
          time1CurlSec={row.times.curl}
          time2StyleSec={row.times.set}
          time3ColdSec={row.times.cool}
          compact
          showFlowLine
          enabled
          onChanged={(curl, set, cool) => props.onTimes(row.index, curl, set, cool)}
        />
        <StepStartCurlButton
          label={row.stepLabel}
          identity={stepIdentity(model.programLabel, row.item.step)}
          compact
          guideItems={model.items}
          baseParams={model.base}
          programLabel={model.programLabel}
          stepIndex={row.index}
        />
      </div>
    </li>
  );
}
